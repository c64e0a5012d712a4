// Which parts of a drawn screen change with the time alone: the same screen
// drawn for a later minute is laid beside it, node by node, and every
// element whose text or attributes differ is marked.
import { TICKING_MARK } from './homePicture';

function sameAttributes(a: Element, b: Element): boolean {
  const names = (e: Element) => e.getAttributeNames().filter((n) => n !== TICKING_MARK);
  const ours = names(a);
  return (
    ours.length === names(b).length && ours.every((n) => a.getAttribute(n) === b.getAttribute(n))
  );
}

/**
 * Marks in `picture` every element that differs from its place in `later`;
 * false, with nothing more marked, once the two differ in shape (an element
 * more or less, another tag), which no mark can cover.
 */
export function markTicking(picture: Element, later: Element): boolean {
  const ours = picture.childNodes;
  const theirs = later.childNodes;
  if (ours.length !== theirs.length) return false;
  for (let i = 0; i < ours.length; i++) {
    const a = ours[i];
    const b = theirs[i];
    if (!a || !b || a.nodeType !== b.nodeType) return false;
    if (a instanceof Element && b instanceof Element) {
      if (a.tagName !== b.tagName) return false;
      if (!sameAttributes(a, b)) a.setAttribute(TICKING_MARK, '');
      if (!markTicking(a, b)) return false;
    } else if (a.nodeValue !== b.nodeValue) {
      picture.setAttribute(TICKING_MARK, '');
    }
  }
  return true;
}
