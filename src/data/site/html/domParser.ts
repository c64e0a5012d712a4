// The browser's own HTML parser: nothing added to the app's bundle.
import { unreadableSchedule } from '../../errors';
import { MAX_DEPTH, asBodyDocument, classTokens, type HtmlNode, type HtmlParser } from './tree';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_NODE = 4;

/**
 * Comments and other node kinds give null, which childrenOf drops, so the tree holds nothing but
 * elements and text.
 */
function convert(node: Node, depth: number): HtmlNode | null {
  if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_NODE) {
    return { type: 'text', text: node.nodeValue ?? '' };
  }
  if (node.nodeType !== ELEMENT_NODE) return null;
  const element = node as Element;
  return {
    type: 'element',
    name: element.localName.toLowerCase(),
    classes: classTokens(element.getAttribute('class')),
    children: childrenOf(element, depth + 1),
  };
}

/**
 * The body's own list is read at depth 0 and each nested element adds one, so 200 elements inside
 * one another still pass and the 201st throws, even when it is empty.
 */
function childrenOf(parent: Node, depth: number): HtmlNode[] {
  if (depth > MAX_DEPTH) throw unreadableSchedule('markup nested too deep');
  const out: HtmlNode[] = [];
  for (const child of Array.from(parent.childNodes)) {
    const converted = convert(child, depth);
    if (converted) out.push(converted);
  }
  return out;
}

/** Made on first use, so that choosing the service touches no DOM. */
export function domHtmlParser(Parser?: typeof DOMParser): HtmlParser {
  let parser: DOMParser | null = null;
  return (markup) => {
    // The global DOMParser is looked up when the first markup arrives, and that instance then
    // serves the later calls.
    parser ??= new (Parser ?? globalThis.DOMParser)();
    const body = parser.parseFromString(asBodyDocument(markup), 'text/html').body;
    return { type: 'element', name: 'body', classes: [], children: childrenOf(body, 0) };
  };
}
