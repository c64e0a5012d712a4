// Measures of a laid-out screen for the layout tests: words broken across
// lines, content cut off at a box's edge, and the size of every text, so a
// test can compare the same screen at two text sizes. All measuring runs in
// the page, on what the browser actually drew.
import type { BrowserContext, Page } from 'playwright-core';

export interface LayoutReport {
  /** "word" in "text of its element" for each word drawn on more than one line that could fit one. */
  brokenWords: string[];
  /** Boxes whose content is wider than the box and cut off there, with the widths. */
  clipped: string[];
  /** Text elements by their place in the page, with their computed font size in px. */
  fontSizes: Record<string, number>;
}

/**
 * The person's text size, as the browser's own setting sets it: the default
 * font size the page's rem units follow (16 px is 100 %).
 */
export async function setTextSize(
  context: BrowserContext,
  page: Page,
  percent: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const standard = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard, fixed: Math.round((13 * percent) / 100) },
  });
}

/** Runs in the page: see LayoutReport. */
function measure(): LayoutReport {
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return true;
      // Visually hidden texts for screen readers: a clip of the whole box.
      if (style.clipPath === 'inset(50%)') return true;
      if (e.classList.contains('snowfall')) return true;
    }
    return false;
  };
  const name = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const parent: Element | null = e.parentElement;
      const index = parent ? Array.prototype.indexOf.call(parent.children, e) : 0;
      const cls =
        typeof e.className === 'string' && e.className ? `.${e.className.split(' ')[0]}` : '';
      parts.unshift(`${e.localName}${cls}:${index}`);
    }
    return parts.join('>');
  };

  // A word wider than four fifths of the window (a long place name at large
  // text) may have no line to fit on once a row's padding and icons are off.
  const lineRoom = window.innerWidth * 0.8;
  const naturalWidth = (el: Element, word: string): number => {
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
    probe.textContent = word;
    el.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  };
  const brokenWords: string[] = [];
  const fontSizes: Record<string, number> = {};
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const el = text.parentElement;
    if (!el || text.data.trim() === '' || hidden(el)) continue;
    fontSizes[name(el)] = parseFloat(getComputedStyle(el).fontSize);
    // A web address has no words to keep whole and is longer than a phone's line.
    if (/^(?:https?|webcal):\/\/\S+$/.test(text.data.trim())) continue;
    // A word is a run of letters, digits and apostrophes: a line may end after
    // a hyphen or a dash, never inside such a run, unless the run is too wide
    // for any line (lineRoom).
    for (const match of text.data.matchAll(/[\p{L}\p{N}’']{2,}/gu)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const lines = new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.bottom)),
      );
      if (lines.size > 1 && naturalWidth(el, match[0]) <= lineRoom) {
        brokenWords.push(`${match[0]} in "${el.textContent?.trim() ?? ''}" (${name(el)})`);
      }
    }
  }

  const clipped: string[] = [];
  // A text is cut off where any of its letters lies outside the window or
  // outside an ancestor that clips what overflows it.
  const clippers = (el: Element): Element[] => {
    const found: Element[] = [];
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') found.push(e);
    }
    return found;
  };
  const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
    const text = node as Text;
    const el = text.parentElement;
    if (!el || text.data.trim() === '' || hidden(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (box.width === 0) continue;
    const outside = (r: { left: number; right: number; top: number; bottom: number }) =>
      box.left < r.left - 1 ||
      box.right > r.right + 1 ||
      box.top < r.top - 1 ||
      box.bottom > r.bottom + 1;
    const where = `${name(el)} "${text.data.trim().slice(0, 40)}"`;
    if (box.left < -1 || box.right > window.innerWidth + 1)
      clipped.push(`${where} leaves the window`);
    for (const clip of clippers(el)) {
      const r = clip.getBoundingClientRect();
      const inner = {
        left: r.left + clip.clientLeft,
        top: r.top + clip.clientTop,
        right: r.left + clip.clientLeft + clip.clientWidth,
        bottom: r.top + clip.clientTop + clip.clientHeight,
      };
      if (outside(inner)) clipped.push(`${where} cut by ${name(clip)}`);
    }
    if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      clipped.push(`${where} ends in an ellipsis`);
    }
  }
  if (document.documentElement.scrollWidth > window.innerWidth) {
    clipped.push(`the page ${document.documentElement.scrollWidth} > ${window.innerWidth}`);
  }
  return { brokenWords, clipped, fontSizes };
}

export async function measureLayout(page: Page): Promise<LayoutReport> {
  return page.evaluate(measure);
}

/** Texts whose size did not follow the text size from `base` to `grown` (by at least `factor`). */
export function textsNotGrowing(base: LayoutReport, grown: LayoutReport, factor: number): string[] {
  return Object.entries(base.fontSizes)
    .filter(([key, size]) => {
      const after = grown.fontSizes[key];
      return after !== undefined && after < size * factor;
    })
    .map(([key, size]) => `${key}: ${size} → ${grown.fontSizes[key]} px`);
}
