// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showHomePicture } from './earlyPicture';
import { digestOf, FIRST_PAINT_MARK } from './homePicture';
import { HOME_PICTURE_KEY } from '../../model/storageKeys';

const BUILD = '/assets/index-abc.js';
/**
 * Given to showHomePicture as its clock, so the removal timer is always 12:00 − 10:30 = 90
 * minutes, whatever the real time.
 */
const NOW = new Date(2026, 0, 5, 10, 30).getTime();
const UNTIL = new Date(2026, 0, 5, 12, 0).getTime();
const ACTIVE = 'kestrin:active';
/**
 * Stores a picture that passes every check: its digest is taken from the same text that is put
 * under the active key. The patch replaces whole top-level fields, so a test spoils one of them
 * and keeps the rest valid.
 */
const save = (patch: object = {}) => {
  localStorage.setItem(ACTIVE, 'a');
  const picture = {
    build: BUILD,
    from: NOW - 60_000,
    until: UNTIL,
    inputs: { keys: [ACTIVE], digest: digestOf(['a']) },
    html: '<main>дім</main>',
  };
  localStorage.setItem(HOME_PICTURE_KEY, JSON.stringify({ ...picture, ...patch }));
};

let root: HTMLElement;
beforeEach(() => {
  // Must come before the picture is shown, or its removal would be set on a real timer that
  // advanceTimersByTime cannot move.
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  vi.useRealTimers();
  root.remove();
  localStorage.clear();
});

describe('the page’s first script', () => {
  it('puts the picture into the empty root and marks it', () => {
    save();
    expect(showHomePicture(root, BUILD, NOW)).toBe(true);
    expect(root.innerHTML).toBe('<main>дім</main>');
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(true);
  });

  it('takes the picture down at the end of its span if the app has not taken over', () => {
    save();
    showHomePicture(root, BUILD, NOW);
    // One millisecond short of the end the picture still stands; the next one removes both the
    // markup and the mark.
    vi.advanceTimersByTime(UNTIL - NOW - 1);
    expect(root.hasChildNodes()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.hasChildNodes()).toBe(false);
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(false);
  });

  it('leaves the app’s own drawing alone once it has taken over', () => {
    save();
    showHomePicture(root, BUILD, NOW);
    // Taking the mark off is how startApp signals the takeover. The timer still fires, finds no
    // mark and returns without touching the content.
    root.removeAttribute(FIRST_PAINT_MARK);
    vi.advanceTimersByTime(UNTIL - NOW);
    expect(root.innerHTML).toBe('<main>дім</main>');
  });

  it.each([
    ['nothing saved', () => {}],
    ['a picture of another build', () => save({ build: '/assets/index-old.js' })],
    ['a damaged picture', () => localStorage.setItem(HOME_PICTURE_KEY, '{"html":"<p')],
    [
      'saved data changed since it was drawn',
      () => {
        // The picture itself stays intact; only the text under its key goes from a to b, so the
        // digest no longer matches.
        save();
        localStorage.setItem(ACTIVE, 'b');
      },
    ],
  ])('draws nothing with %s', (_name, prepare) => {
    prepare();
    expect(showHomePicture(root, BUILD, NOW)).toBe(false);
    expect(root.hasChildNodes()).toBe(false);
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(false);
  });

  // A valid picture is saved first, so the refusal comes from the root's existing child alone.
  it('never draws over a root that already holds something', () => {
    save();
    root.append(document.createElement('p'));
    expect(showHomePicture(root, BUILD, NOW)).toBe(false);
    expect(root.querySelector('main')).toBeNull();
  });
});
