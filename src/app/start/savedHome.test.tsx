// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../config';
import { scheduleCacheKey } from '../../feed/scheduleCache';
import { memoryStore, setStoreBackend } from '../../state/store';
import { testAddress } from '../../../tests/support/addresses';
import { savedDayText } from '../../../tests/support/schedules';

import { FIRST_PAINT_MARK } from './firstPaintMark';
import { paintSavedHome, SavedHome, startModel } from './savedHome';
import { INSTALLED_VERSION_KEY } from '../../model/storageKeys';

const TODAY = '2026-01-05';
const AT_10 = new Date(2026, 0, 5, 10, 0);
const HOME = testAddress('a', { label: 'Дім', queue: '3.2' });
const ON_HOME = { state: () => null };

const savedDay = savedDayText(TODAY);

/**
 * A complete start that may be drawn: the current version, one address that is also the active
 * one, and today's schedule. The refusal rows below each spread it and spoil a single entry.
 */
const SAVED = {
  [INSTALLED_VERSION_KEY]: APP_VERSION,
  'kestrin:addresses': JSON.stringify([HOME]),
  'kestrin:active': 'a',
  [scheduleCacheKey(TODAY)]: savedDay,
};
/**
 * Neither a version nor an address list, the one case in which drawableView accepts a missing
 * version.
 */
const FIRST_VISIT = {};

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  setStoreBackend(null);
});

describe('the home drawn before the app arrives', () => {
  it('is the saved home with its status for now, in plain elements, and marks the root', async () => {
    setStoreBackend(memoryStore(SAVED));
    expect(await paintSavedHome(root, AT_10, ON_HOME)).toBe(true);
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(true);
    expect(root.querySelector('.status-card h2')?.textContent).toBe('Світло відсутнє до 12:00');
    expect(root.querySelector('.stamp-button')?.textContent).toContain('(кеш)');
  });

  // With no addresses the active one is null, so the check for a saved schedule is skipped and
  // todayStatus stays null, which leaves no status card to draw.
  it('is, on a first visit, the home that asks for an address', async () => {
    setStoreBackend(memoryStore(FIRST_VISIT));
    expect(await paintSavedHome(root, AT_10, ON_HOME)).toBe(true);
    expect(root.querySelector('h2')?.textContent).toBe('Додайте свою адресу');
    expect(root.querySelector('.status-card')).toBeNull();
  });

  // paintHome renders into a detached box and moves the nodes over, so the root carries no earlier
  // Preact tree and this render adopts the plain elements it finds. The model is built for the
  // same AT_10, or the countdown text would differ.
  it('is taken over element by element by a render of the same model', async () => {
    setStoreBackend(memoryStore(SAVED));
    await paintSavedHome(root, AT_10, ON_HOME);
    const before = root.innerHTML;
    // Held from before the render, so that the later check compares the very same element.
    const card = root.querySelector('.status-card');
    const model = startModel(AT_10, ON_HOME);
    if (!model) throw new Error('no model');
    render(<SavedHome model={model} />, root);
    expect(root.querySelector('.status-card')).toBe(card);
    expect(root.innerHTML).toBe(before);
  });

  // The first two rows have an active address but no usable schedule. The others fail the version
  // rule: an empty version passes only when there are no addresses, and '1.9' is refused even
  // then, because a recorded version means the device has been started before.
  it.each([
    ['an address but no saved day', { ...SAVED, [scheduleCacheKey(TODAY)]: '' }],
    ['a damaged saved day', { ...SAVED, [scheduleCacheKey(TODAY)]: '{"schedule":' }],
    ['a first start after an update', { ...SAVED, [INSTALLED_VERSION_KEY]: '1.9' }],
    ['addresses but no record of the version', { ...SAVED, [INSTALLED_VERSION_KEY]: '' }],
    ['an update on a device with no address', { [INSTALLED_VERSION_KEY]: '1.9' }],
  ])('is not drawn with %s: the app draws that start itself', async (_name, entries) => {
    setStoreBackend(memoryStore(entries));
    // A null model stops before paintHome, so the root keeps neither children nor mark and the app
    // finds it untouched.
    expect(await paintSavedHome(root, AT_10, ON_HOME)).toBe(false);
    expect(root.hasChildNodes()).toBe(false);
    expect(root.hasAttribute(FIRST_PAINT_MARK)).toBe(false);
  });

  it('is not drawn on a reload of another screen, nor over a root that holds something', async () => {
    setStoreBackend(memoryStore(SAVED));
    // An entry that startView reads as another screen, for which drawableView gives null although
    // the saved data alone would be enough to draw.
    const onSchedule = { state: () => ({ quellin: 1, screen: 'schedule', currentDate: 'today' }) };
    expect(await paintSavedHome(root, AT_10, onSchedule)).toBe(false);
    // The refused call above left the root empty, so this paragraph is the only reason the next
    // call, with a home entry, returns false.
    root.append(document.createElement('p'));
    expect(await paintSavedHome(root, AT_10, ON_HOME)).toBe(false);
    expect(root.querySelector('.status-card')).toBeNull();
  });
});
