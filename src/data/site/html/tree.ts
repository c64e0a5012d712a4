// The one shape of parsed markup the readers work on, whichever HTML parser
// built it: the browser's own DOMParser in the app, parse5 in Node. Both follow
// the HTML parsing rules, so a page gives the same tree in either.

export interface HtmlElement {
  type: 'element';
  /** Lower case, as the parsing rules give it. */
  name: string;
  /** Class tokens, lower case. */
  classes: readonly string[];
  children: HtmlNode[];
}

interface HtmlText {
  type: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

/** Deeper markup is no schedule page; the bound keeps the readers' walks shallow. */
export const MAX_DEPTH = 200;

/** Markup of a fragment to the element that holds it (the document's body). */
export type HtmlParser = (markup: string) => HtmlElement;

/**
 * The fragment is parsed as a document body: after an explicit "<body>" a
 * style block at its start stays in place instead of moving to the head, and
 * the doctype keeps both parsers out of quirks mode.
 */
export const asBodyDocument = (markup: string): string => `<!doctype html><body>${markup}`;

export function classTokens(value: string | null | undefined): string[] {
  return (value ?? '')
    .toLowerCase()
    .split(/[\t\n\f\r ]+/)
    .filter((token) => token !== '');
}

export function* descendants(root: HtmlElement): Generator<HtmlElement> {
  for (const child of root.children) {
    if (child.type !== 'element') continue;
    yield child;
    yield* descendants(child);
  }
}

const SPACED = new Set([
  'br',
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'tr',
  'td',
  'th',
  'table',
  'section',
]);

export const isSpaced = (name: string): boolean => SPACED.has(name);

// A parsed tree is never changed, so each element's text is worked out once.
const texts = new WeakMap<HtmlElement, string>();

/** The text of a node, a space around block elements and line breaks, white space as it is. */
export function rawText(node: HtmlNode): string {
  if (node.type === 'text') return node.text;
  let text = texts.get(node);
  if (text === undefined) {
    const inner = node.children.map(rawText).join('');
    text = SPACED.has(node.name) ? ` ${inner} ` : inner;
    texts.set(node, text);
  }
  return text;
}

/** Runs of white space (the no-break space included) as one space, trimmed. */
export const squash = (text: string): string => text.replace(/\s+/g, ' ').trim();

export const textOf = (node: HtmlNode): string => squash(rawText(node));
