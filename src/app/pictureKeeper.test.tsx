// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../config';
import { scheduleCacheKey } from '../feed/scheduleCache';
import { memoryStore, setStoreBackend } from '../state/store';
import { testAddress } from '../../tests/support/addresses';
import { INSTALLED_VERSION_KEY } from '../update/installedVersion';
import { realBrowser } from '../platform/browser';
import { FIRST_PAINT_MARK, paintSavedHome, SavedHome, savedModel } from './savedHome';

const TODAY = '2026-01-05';
/**
 * Months count from 0, so this is 5 January at 10:00 local time. It lies inside the 08:00–12:00
 * outage of savedDay, which is why the heading expected below ends at 12:00.
 */
const AT_10 = new Date(2026, 0, 5, 10, 0);
const HOME = testAddress('a', { label: 'Дім', queue: '3.2' });

/**
 * The saved day as raw text, the form the store holds. Only isoDate follows the argument:
 * savedDay('2026-01-04') still says 05-01-2026 in date, so that case differs from the good record
 * in isoDate alone.
 */
const savedDay = (isoDate = TODAY) =>
  JSON.stringify({
    schedule: {
      date: '05-01-2026',
      isoDate,
      available: true,
      periods: { '3.2': [{ start: '08:00', end: '12:00' }] },
      affected: [],
      headline: null,
      fetchedAt: '2026-01-05T07:30:00.000Z',
    },
    events: [],
    fetchedAt: '2026-01-05T07:30:00.000Z',
  });

/**
 * Without overrides this holds what the first paint needs: the running version as the installed
 * one, an address, its id as the active one and today's saved day. The entries are spread last, so
 * a case replaces a single key and its refusal can be put down to that key.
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

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
// The backend is set outside the test's own scope, so it has to be taken back here, or one case's
// entries would still be in place for the next.
afterEach(() => {
  root.remove();
  setStoreBackend(null);
});

describe('paintSavedHome', () => {
  it('draws the home screen with the status the saved day gives now, and marks the root', () => {
    store({});
    expect(paintSavedHome(root, AT_10, realBrowser().history)).toBe(true);
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(true);
    expect(root.querySelector('.status-card h2')?.textContent).toBe('Світло відсутнє до 12:00');
    expect(root.querySelector('.status-day')?.textContent).toBe('Сьогодні, 05.01.2026 · черга 3.2');
    expect(root.querySelector('.stamp-button')?.textContent).toContain('(кеш)');
    // Nothing of the stored data is changed by looking at it.
    expect(savedModel(AT_10, realBrowser().history)?.todayFeed.fromCache).toBe(true);
  });

  it('leaves markup a render of the same model takes over element by element', () => {
    store({});
    paintSavedHome(root, AT_10, realBrowser().history);
    const before = root.innerHTML;
    const card = root.querySelector('.status-card');
    // Built from the same store and the same moment as the painted one, so any difference after
    // the render comes from rendering and not from the data.
    const model = savedModel(AT_10, realBrowser().history);
    if (!model) throw new Error('no model');
    render(<SavedHome model={model} />, root);
    // Compares the node itself, not its content: a render that swapped the card for an equal new
    // one would pass the markup check below but fail here.
    expect(root.querySelector('.status-card')).toBe(card);
    expect(root.innerHTML).toBe(before);
  });

  it.each([
    ['no saved address', { 'kestrin:addresses': '[]' }],
    ['an unreadable address list', { 'kestrin:addresses': '{not json' }],
    ['no saved day', { [scheduleCacheKey(TODAY)]: '' }],
    ['a damaged saved day', { [scheduleCacheKey(TODAY)]: '{"schedule":' }],
    ['a saved day of another date', { [scheduleCacheKey(TODAY)]: savedDay('2026-01-04') }],
    ['a first start after an update', { [INSTALLED_VERSION_KEY]: '1.9' }],
    ['a first start on this device', { [INSTALLED_VERSION_KEY]: '' }],
  ])('draws nothing with %s', (_name, entries) => {
    store(entries);
    expect(paintSavedHome(root, AT_10, realBrowser().history)).toBe(false);
    // Returning false is not enough: a refusal must also leave no half-drawn children and no mark
    // claiming a first paint.
    expect(root.hasChildNodes()).toBe(false);
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(false);
  });

  it('never draws over a root that already holds something', () => {
    store({});
    // The store is complete in this test, so the paragraph already in the root is the only reason
    // left to refuse.
    root.append(document.createElement('p'));
    expect(paintSavedHome(root, AT_10, realBrowser().history)).toBe(false);
    expect(root.querySelector('.status-card')).toBeNull();
  });
});
