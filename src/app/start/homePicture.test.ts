/*
 * Checks which stored text is accepted as a home picture and when it may be shown, with the clock,
 * the build, the history state and the store all passed in as arguments, so no browser is needed.
 * One valid picture is the base, and the refusal cases mostly change one thing about it or its
 * surroundings. The digest ties the picture to the saved texts, so the fixtures for both must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { digestOf, pictureToShow, readPicture, type HomePicture } from './homePicture';

const BUILD = '/assets/index-abc.js';
const FROM = new Date(2026, 0, 5, 10, 0).getTime();
const UNTIL = new Date(2026, 0, 5, 12, 0).getTime();
// The saved data it was drawn from, as the store holds them now.
const SAVED: Record<string, string> = {
  'kestrin:addresses': '[{"id":"a"}]',
  'kestrin:active': 'a',
};
/**
 * Gives null for a missing key, as localStorage does.
 */
const read = (key: string) => SAVED[key] ?? null;
/**
 * The third key has no saved text, so null takes its place in the digest. The texts must follow
 * the order of the keys, since the digest depends on it.
 */
const PICTURE: HomePicture = {
  build: BUILD,
  from: FROM,
  until: UNTIL,
  inputs: {
    keys: ['kestrin:addresses', 'kestrin:active', 'kestrin:schedule:2026-01-06'],
    digest: digestOf(['[{"id":"a"}]', 'a', null]),
  },
  html: '<div>дім</div>',
};
/**
 * Patch values are unknown rather than typed, so that a test can write a field of the wrong type.
 */
const stored = (patch: Partial<Record<keyof HomePicture, unknown>> = {}) =>
  JSON.stringify({ ...PICTURE, ...patch });
const MINUTE = 60_000;

describe('which saved picture a page shows', () => {
  it('shows the picture of this build while its statements hold, on a page opening on home', () => {
    expect(pictureToShow(stored(), FROM + 30 * MINUTE, BUILD, null, read)).toEqual(PICTURE);
    expect(
      pictureToShow(
        stored(),
        FROM,
        BUILD,
        { quellin: 1, screen: 'home', currentDate: 'today' },
        read,
      ),
    ).toEqual(PICTURE);
  });

  // The span includes its start and excludes its end: FROM is accepted above, while UNTIL is
  // already refused here.
  it.each<[string, string | null, number, string, unknown]>([
    ['nothing saved', null, FROM, BUILD, null],
    ['another build', stored(), FROM, '/assets/index-new.js', null],
    ['its span over', stored(), UNTIL, BUILD, null],
    ['a day later', stored(), FROM + 24 * 60 * MINUTE, BUILD, null],
    ['a clock set back before it was drawn', stored(), FROM - MINUTE, BUILD, null],
    [
      'a reload of another screen',
      stored(),
      FROM,
      BUILD,
      { quellin: 1, screen: 'schedule', currentDate: 'today' },
    ],
    ['damaged text', '{"build":', FROM, BUILD, null],
    ['no markup', stored({ html: '' }), FROM, BUILD, null],
    ['a span that ends before it begins', stored({ until: FROM - 1 }), FROM, BUILD, null],
    ['times that are no numbers', stored({ from: 'morning' }), FROM, BUILD, null],
  ])('shows nothing with %s', (_name, text, now, build, state) => {
    expect(pictureToShow(text, now, build, state, read)).toBeNull();
  });

  // Absence counts as a value too: a text appearing under the schedule key changes the digest just
  // as an edit does.
  it.each<[string, Record<string, string>]>([
    ['changed', { ...SAVED, 'kestrin:active': 'b' }],
    ['removed', { 'kestrin:addresses': SAVED['kestrin:addresses'] ?? '' }],
    ['added where there was none', { ...SAVED, 'kestrin:schedule:2026-01-06': '{}' }],
  ])('shows nothing once a text it was drawn from is %s', (_name, now) => {
    expect(pictureToShow(stored(), FROM, BUILD, null, (key) => now[key] ?? null)).toBeNull();
  });

  it('reads only records of the picture’s shape', () => {
    // An array passes the object check and is refused only because it has none of the fields.
    expect(readPicture('[]')).toBeNull();
    expect(readPicture('"text"')).toBeNull();
    expect(readPicture(stored({ html: 5 }))).toBeNull();
    expect(readPicture(stored({ inputs: { keys: [1], digest: 'x' } }))).toBeNull();
    // Null inputs are read as an empty object, so the missing keys cause a refusal instead of a
    // throw.
    expect(readPicture(stored({ inputs: null }))).toBeNull();
  });
});
