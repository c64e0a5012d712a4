// parse5 implements the HTML parsing rules as browsers do, so the server reads
// a page into the very tree the phone's DOMParser gives. Node only: the app's
// bundle never imports this module.
import { parse } from 'parse5';
import { unreadableSchedule } from '../../errors';
import {
  MAX_DEPTH,
  asBodyDocument,
  classTokens,
  type HtmlElement,
  type HtmlNode,
  type HtmlParser,
} from './tree';

/**
 * The fields of parse5's nodes that are read here. They are optional because each kind of node
 * carries its own: text has a value, an element has a tag name, attributes and children.
 */
interface P5Node {
  nodeName: string;
  tagName?: string;
  value?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: P5Node[];
}

function convert(node: P5Node, depth: number): HtmlNode | null {
  if (node.nodeName === '#text') return { type: 'text', text: node.value ?? '' };
  // Comments and the doctype have no tag name, so they are left out here, as the DOM version
  // leaves them out by node type.
  if (node.tagName === undefined) return null;
  return {
    type: 'element',
    name: node.tagName.toLowerCase(),
    classes: classTokens(node.attrs?.find((a) => a.name === 'class')?.value),
    children: childrenOf(node, depth + 1),
  };
}

function childrenOf(node: P5Node, depth: number): HtmlNode[] {
  // The same bound and error as in the DOM version, counted from 0 at the body, so both parsers
  // refuse the same nesting.
  if (depth > MAX_DEPTH) throw unreadableSchedule('markup nested too deep');
  const out: HtmlNode[] = [];
  for (const child of node.childNodes ?? []) {
    const converted = convert(child, depth);
    if (converted) out.push(converted);
  }
  return out;
}

/**
 * Descends into the html element alone, so the search ends near the top of the tree however deep
 * the page is.
 */
function findBody(node: P5Node): P5Node | null {
  for (const child of node.childNodes ?? []) {
    if (child.tagName === 'body') return child;
    const found = child.tagName === 'html' ? findBody(child) : null;
    if (found) return found;
  }
  return null;
}

export const parse5HtmlParser: HtmlParser = (markup) => {
  const document = parse(asBodyDocument(markup)) as unknown as P5Node;
  const body = findBody(document);
  return {
    type: 'element',
    name: 'body',
    classes: [],
    children: body ? childrenOf(body, 0) : [],
  } satisfies HtmlElement;
};
