// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../../config';
import { scheduleCacheKey } from '../../feed/scheduleCache';
import { memoryStore, readText, setStoreBackend, writeText } from '../../state/store';
import { testAddress } from '../../../tests/support/addresses';
import { savedDayText } from '../../../tests/support/schedules';

import { putPicture, readPicture } from './homePicture';
import { drawHomePicture, keepHomePicture } from './pictureKeeper';
import { SavedHome, savedModel } from './savedHome';
import { HomePlaces } from '../screens/homeParts';
import { HOME_PICTURE_KEY } from '../../model/storageKeys';
import { INSTALLED_VERSION_KEY } from '../../model/storageKeys';

// Started apps have the places' part of home before they keep a picture.
beforeAll(() => HomePlaces.load());

/**
 * Must name the same local day as AT_10, because savedModel derives the schedule key from the date
 * it is given.
 */
const TODAY = '2026-01-05';
const AT_10 = new Date(2026, 0, 5, 10, 0);
/**
 * The end of the outage in the saved day, in milliseconds, as a picture's until is kept.
 */
const NOON = new Date(2026, 0, 5, 12, 0).getTime();
const BUILD = '/assets/index-abc.js';
const HOME = testAddress('a', { label: 'Дім', queue: '3.2' });

const savedDay = (isoDate = TODAY) => savedDayText(isoDate);

/**
 * Sets up a start that can be drawn, then lets a test spoil one part of it: entries are spread
 * last, so a key given there replaces the default. An empty string leaves the key present with
 * empty text.
 */
function store(entries: Record<string, string>): void {
  setStoreBackend(
    memoryStore({
      [INSTALLED_VERSION_KEY]: APP_VERSION,
      'kestrin:addresses': JSON.stringify([HOME]),
      'kestrin:active': 'a',
      [scheduleCacheKey(TODAY)]: savedDay(),
      ...entries,
    }),
  );
}

/**
 * Goes through putPicture rather than innerHTML, because the inline styles are kept aside from the
 * markup and only come back when the picture is put in.
 */
const markup = (html: string) => {
  const box = document.createElement('div');
  putPicture(box, html);
  return box;
};

afterEach(() => {
  setStoreBackend(null);
  vi.useRealTimers();
});

describe('the home picture', () => {
  it('is the home screen with the status the saved day gives now, stamped as saved data', () => {
    store({});
    const picture = drawHomePicture(AT_10, BUILD);
    const drawn = markup(picture?.html ?? '');
    expect(drawn.querySelector('.status-card h2')?.textContent).toBe('Світло відсутнє до 12:00');
    expect(drawn.querySelector('.status-day')?.textContent).toBe(
      'Сьогодні, 05.01.2026 · черга 3.2',
    );
    expect(drawn.querySelector('.stamp-button')?.textContent).toContain('(кеш)');
    expect(picture?.build).toBe(BUILD);
    // What it was drawn from, for the page to check before it shows it.
    expect(picture?.inputs.keys).toEqual(
      expect.arrayContaining(['kestrin:addresses', 'kestrin:active', scheduleCacheKey(TODAY)]),
    );
  });

  // At 10:00 the model stands at minute 600 and the next change is minute 720. The picture is
  // therefore compared with the screen at minutes 601 and 719, and whatever differs in either is
  // marked. Had the shapes differed, until would be 10:01 instead of noon.
  it('holds until the outage ends, with what counts down hidden and the rest shown', () => {
    store({});
    const picture = drawHomePicture(AT_10, BUILD);
    expect(picture?.from).toBe(AT_10.getTime());
    expect(picture?.until).toBe(NOON);
    const drawn = markup(picture?.html ?? '');
    expect(drawn.querySelector('.status-detail')?.hasAttribute('data-ticking')).toBe(true);
    expect(drawn.querySelector('.status-headline')?.hasAttribute('data-ticking')).toBe(false);
    expect(drawn.querySelector('.day-bar-now')?.hasAttribute('data-ticking')).toBe(true);
    // Kept aside from the markup, which the page's policy would refuse, and put back.
    expect(picture?.html).not.toMatch(/ style=/);
    expect(drawn.querySelector<HTMLElement>('.day-bar-now')?.style.left).toMatch(/%$/);
  });

  // The marks exist only in the stored picture and not in what SavedHome renders, so the app's
  // render has to clear them while it reuses the elements.
  it('is taken over element by element by a render of the same model, marks and all', () => {
    store({});
    const root = markup(drawHomePicture(AT_10, BUILD)?.html ?? '');
    const card = root.querySelector('.status-card');
    const model = savedModel(AT_10, { state: () => null });
    if (!model) throw new Error('no model');
    render(<SavedHome model={model} />, root);
    // Identity, not equality: a card that was rebuilt with the same content would fail here.
    expect(root.querySelector('.status-card')).toBe(card);
    expect(root.querySelector('[data-ticking]')).toBeNull();
    const fresh = document.createElement('div');
    render(<SavedHome model={model} />, fresh);
    expect(root.innerHTML).toBe(fresh.innerHTML);
  });

  // Every row makes savedModel return null, by way of the version rule, the active address or
  // today's schedule. The empty address list is refused here although startModel accepts it,
  // because savedModel never allows the first visit's home.
  it.each([
    ['no saved address', { 'kestrin:addresses': '[]' }],
    ['an unreadable address list', { 'kestrin:addresses': '{not json' }],
    ['no saved day', { [scheduleCacheKey(TODAY)]: '' }],
    ['a damaged saved day', { [scheduleCacheKey(TODAY)]: '{"schedule":' }],
    ['a saved day of another date', { [scheduleCacheKey(TODAY)]: savedDay('2026-01-04') }],
    ['a first start after an update', { [INSTALLED_VERSION_KEY]: '1.9' }],
    ['a first start on this device', { [INSTALLED_VERSION_KEY]: '' }],
  ])('is not drawn with %s', (_name, entries) => {
    store(entries);
    expect(drawHomePicture(AT_10, BUILD)).toBeNull();
  });
});

describe('keeping the picture', () => {
  // The keeper's clock reads this variable, so a test moves the time by assigning it. Advancing
  // the fake timers fires timeouts but leaves it as it is.
  let now: Date;
  beforeEach(() => {
    vi.useFakeTimers();
    now = AT_10;
  });
  // One second outlasts the 200 ms that whenIdle waits where there is no requestIdleCallback. The
  // drawing then finishes synchronously, because HomePlaces is already loaded; otherwise save
  // would wait on a promise that advancing timers does not settle.
  const idle = () => vi.advanceTimersByTime(1000);

  it('draws it after start and again after the saved data change', () => {
    store({});
    const stop = keepHomePicture(BUILD, () => now);
    idle();
    expect(readPicture(readText(HOME_PICTURE_KEY))?.until).toBe(NOON);
    // A write to any key but the picture's own queues a new drawing. With no address left there is
    // no model, so the stored picture is removed rather than left out of date.
    writeText('kestrin:addresses', '[]');
    idle();
    expect(readText(HOME_PICTURE_KEY)).toBeNull();
    stop();
  });

  it('draws the next stretch when the span of the last one runs out', () => {
    store({});
    const stop = keepHomePicture(BUILD, () => now);
    idle();
    // The clock moves before the timers do, because save reads it when the expiry fires. The
    // expiry was set for the 7,200,000 ms from 10:00 to noon, so the advance below, added to the
    // idle second already spent, carries past it.
    now = new Date(NOON);
    vi.advanceTimersByTime(NOON - AT_10.getTime());
    idle();
    const picture = readPicture(readText(HOME_PICTURE_KEY));
    // At minute 720 the outage's end no longer counts as a coming change, since nextChange takes
    // only later minutes, so the new span starts at noon and runs on from there.
    expect(picture?.from).toBe(NOON);
    expect(markup(picture?.html ?? '').querySelector('.status-headline')?.textContent).not.toBe(
      'Світло відсутнє до 12:00',
    );
    stop();
  });
});
