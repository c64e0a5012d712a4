// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markTicking } from './pictureMarks';

/**
 * The box stands for the drawn root: markTicking compares its children and never its own
 * attributes.
 */
const tree = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};
/**
 * Names the marked elements in document order, by class or else by tag. The box itself is not
 * searched, so a mark put on it would not show.
 */
const ticking = (box: Element) =>
  [...box.querySelectorAll('[data-ticking]')].map((e) => e.className || e.localName);

describe('what changes with the time alone', () => {
  // A changed text marks the element that holds it, here the paragraph; a changed attribute marks
  // the element that carries it.
  it('marks the elements whose text or attributes differ, and nothing else', () => {
    const picture = tree(
      '<h2 class="head">Світло відсутнє до 12:00</h2><p class="left">Залишилось: 2 г</p>' +
        '<span class="now" style="left: 41%"></span><span class="track" style="left: 0%"></span>',
    );
    const later = tree(
      '<h2 class="head">Світло відсутнє до 12:00</h2><p class="left">Залишилось: 1 г 59 хв</p>' +
        '<span class="now" style="left: 42%"></span><span class="track" style="left: 0%"></span>',
    );
    expect(markTicking(picture, later)).toBe(true);
    expect(ticking(picture)).toEqual(['left', 'now']);
  });

  // The first call marks only a, the second adds b. The mark already on a is left out of the
  // attribute comparison and is never taken off, which lets one picture be compared with several
  // later minutes.
  it('keeps the marks of an earlier comparison and adds to them', () => {
    const picture = tree('<p class="a">1</p><p class="b">x</p>');
    expect(markTicking(picture, tree('<p class="a">2</p><p class="b">x</p>'))).toBe(true);
    expect(markTicking(picture, tree('<p class="a">3</p><p class="b">y</p>'))).toBe(true);
    expect(ticking(picture)).toEqual(['a', 'b']);
  });

  // The rows reach the three shape checks in turn: one child against two, P against H2, and an
  // element node against a text node.
  it.each([
    ['an element more', '<p>a</p>', '<p>a</p><p>b</p>'],
    ['another tag', '<p>a</p>', '<h2>a</h2>'],
    ['text in place of an element', '<p>a</p>', 'a'],
  ])('says so when the two differ in shape: %s', (_name, a, b) => {
    expect(markTicking(tree(a), tree(b))).toBe(false);
  });
});
