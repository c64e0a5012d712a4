// The page's first script, inlined into it by the build right after the
// root: it puts the saved home picture in before the browser first paints,
// with no module loaded yet. Nothing usable saved, or anything unreadable:
// it leaves the root empty and the app starts as it would without it.
import { FIRST_PAINT_MARK, pictureToShow, putPicture } from './homePicture';
import { HOME_PICTURE_KEY } from '../../model/storageKeys';

/** The build's entry script address, written in by the build. */
declare const QUELLIN_BUILD: string;

/** Puts the picture into an empty root; returns whether it did. */
export function showHomePicture(root: HTMLElement, build: string, now = Date.now()): boolean {
  if (root.hasChildNodes()) return false;
  const read = (key: string) => localStorage.getItem(key);
  const picture = pictureToShow(read(HOME_PICTURE_KEY), now, build, history.state, read);
  if (!picture) return false;
  putPicture(root, picture.html);
  root.setAttribute(FIRST_PAINT_MARK, '');
  // Not even an app that fails to start leaves it up past its time.
  setTimeout(() => {
    if (!root.hasAttribute(FIRST_PAINT_MARK)) return;
    root.removeAttribute(FIRST_PAINT_MARK);
    root.replaceChildren();
  }, picture.until - now);
  return true;
}

if (typeof QUELLIN_BUILD === 'string') {
  try {
    const root = document.getElementById('root');
    if (root) showHomePicture(root, QUELLIN_BUILD);
  } catch {
    // a store that refuses access, say: the app draws everything itself
  }
}
