// The home screen as the app will first draw it on the next start, kept as
// markup so that a return visit shows it before any module has run (the
// page's first inline script puts it in). What changes by the minute — the
// countdowns, the "now" marker — is marked to stay hidden until the app has
// worked it out for the current minute. The picture is shown only by the
// build that drew it, when the page opens on home, and only within the span
// of time in which everything else it says still holds, and while the saved
// data it was drawn from are still what the store holds (so that the app's
// first render draws the same); otherwise the app starts as it would
// without it.
import { readHistoryEntry } from '../navigation/historyEntry';

// Kept apart, so that the app's entry can take the mark off without the rest.
export { FIRST_PAINT_MARK } from './firstPaintMark';

/** On what the picture must not show before the app has drawn it for the current minute. */
export const TICKING_MARK = 'data-ticking';

/**
 * Where the picture keeps an element's own style: the page's policy refuses
 * style attributes in markup, so the page's script sets them as the app's
 * renderer does, through the element's style object.
 */
const STYLE_MARK = 'data-style';

/** The markup of a drawn screen as the picture keeps it: style attributes moved aside. */
export function pictureMarkup(drawn: Element): string {
  for (const el of drawn.querySelectorAll('[style]')) {
    el.setAttribute(STYLE_MARK, el.getAttribute('style') ?? '');
    el.removeAttribute('style');
  }
  return drawn.innerHTML;
}

/** Puts the picture's markup into the root, each element's own style restored. */
export function putPicture(root: HTMLElement, html: string): void {
  root.innerHTML = html;
  for (const el of root.querySelectorAll<HTMLElement>(`[${STYLE_MARK}]`)) {
    el.style.cssText = el.getAttribute(STYLE_MARK) ?? '';
    el.removeAttribute(STYLE_MARK);
  }
}

export interface HomePicture {
  /** The address of the entry script of the build that drew it. */
  build: string;
  /** When it was drawn and when the first of its statements stops holding, ms since the epoch. */
  from: number;
  until: number;
  /** The store keys it was drawn from, and a digest of their texts then. */
  inputs: { keys: string[]; digest: string };
  /** The root's content. */
  html: string;
}

/** A digest of stored texts (FNV-1a): tells a change, not a secret. */
export function digestOf(texts: readonly (string | null)[]): string {
  let hash = 0x811c9dc5;
  for (const text of texts) {
    const part = text === null ? '\u0000' : `${text.length}:${text}`;
    for (let i = 0; i < part.length; i++) {
      hash ^= part.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    hash ^= 0x1f;
  }
  return hash.toString(16);
}

/** The stored picture, or null when absent or not one. */
export function readPicture(text: string | null): HomePicture | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { build, from, until, inputs, html } = value as Record<string, unknown>;
  const { keys, digest } = (inputs ?? {}) as Record<string, unknown>;
  const ok =
    typeof build === 'string' &&
    typeof html === 'string' &&
    html !== '' &&
    Number.isFinite(from) &&
    Number.isFinite(until) &&
    (from as number) < (until as number) &&
    Array.isArray(keys) &&
    keys.every((k) => typeof k === 'string') &&
    typeof digest === 'string';
  if (!ok) return null;
  return {
    build,
    from: from as number,
    until: until as number,
    inputs: { keys: keys as string[], digest },
    html,
  };
}

/**
 * The picture to put in the page now, or null: not one of this build, not
 * for this moment (a clock set back counts as not), drawn from saved data
 * that have changed since (or been damaged), or the page opens on another
 * screen than home (a reload of another screen).
 */
export function pictureToShow(
  text: string | null,
  now: number,
  build: string,
  historyState: unknown,
  read: (key: string) => string | null,
): HomePicture | null {
  const picture = readPicture(text);
  if (!picture || picture.build !== build) return null;
  if (now < picture.from || now >= picture.until) return null;
  if (digestOf(picture.inputs.keys.map(read)) !== picture.inputs.digest) return null;
  const entry = readHistoryEntry(historyState);
  return entry && entry.screen !== 'home' ? null : picture;
}
