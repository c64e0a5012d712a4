// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressResolution } from '../model/records/types';
import { testAddress } from '../../tests/support/addresses';
import { fakeDataService } from '../../tests/support/dataServices';
import { platformWrapper } from '../../tests/support/fakePlatform';
import type { Address } from '../state/types';
import { refreshedPlaces, usePlacesRefresh, type PlacesBook } from './usePlacesRefresh';

/**
 * Handed to the hook as its refresh interval, so advancing the fake clock by this much fires one
 * round.
 */
const REFRESH_MS = 1000;
const place = (id: string, house: string) => testAddress(id, { house });
const home = place('home', '1');
const parents = place('parents', '2');

/**
 * The default answer has to match the fields saved in the test addresses: the patch then comes out
 * empty, which the tests expecting no update rely on.
 */
const found = (over: Partial<AddressResolution> = {}): AddressResolution => ({
  queue: '3.2',
  accident: null,
  planned: null,
  gavMessage: null,
  ...over,
});

/** A lookup whose answers per house the test sets; each call is counted by house. */
function lookups() {
  // Read at the moment of a lookup, so a test can change a house's answer between rounds; a house
  // with no entry gets found().
  const answers = new Map<string, () => Promise<AddressResolution>>();
  const resolve = vi.fn((_city: number, _street: number, house: string) =>
    (answers.get(house) ?? (async () => found()))(),
  );
  const asked = (house: string) => resolve.mock.calls.filter((c) => c[2] === house).length;
  return { service: fakeDataService({ resolve }), resolve, answers, asked };
}

/**
 * The first address given becomes the active one. The update is a bare mock, so the book itself
 * does not change and a patch shows up as a call.
 */
function mount(addresses: Address[], service: ReturnType<typeof lookups>['service']) {
  const update = vi.fn();
  const view = renderHook(
    (p: { book: PlacesBook; reloadCount: number }) =>
      usePlacesRefresh(p.book, p.reloadCount, REFRESH_MS, () => Date.now()),
    {
      initialProps: { book: { addresses, active: addresses[0] ?? null, update }, reloadCount: 0 },
      wrapper: platformWrapper({ service }),
    },
  );
  return { ...view, update };
}

// Installed before mount, so that the hook's setInterval and Date.now both run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('refreshedPlaces', () => {
  const book = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => place(id, id));
  // With c active the order is c, a, b, d, e, f, g, cut after e.
  it.each([
    ['the active one first, then book order, five at most', 'c', ['c', 'a', 'b', 'd', 'e']],
    ['the first five without an active one', null, ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_case, activeId, ids) => {
    expect(refreshedPlaces(book, activeId).map((a) => a.id)).toEqual(ids);
  });
});

describe('usePlacesRefresh', () => {
  // The active place's own effect runs first and enters home as pending, so the opening round
  // skips it and asks for parents alone.
  it('looks every place up at start, the active one once', async () => {
    const l = lookups();
    mount([home, parents], l.service);
    await act(async () => {});
    expect([l.asked('1'), l.asked('2')]).toEqual([1, 1]);
  });

  it('brings a new emergency at a second place to that place within one round', async () => {
    const l = lookups();
    const { update } = mount([home, parents], l.service);
    await act(async () => {});
    expect(update).not.toHaveBeenCalled();

    l.answers.set('2', async () => found({ accident: 'Аварійне відключення' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
    });
    expect(update).toHaveBeenCalledTimes(1);
    // The answered queue equals the saved one, so the patch carries the accident field alone.
    expect(update).toHaveBeenCalledWith('parents', { accident: 'Аварійне відключення' });
  });

  // Home's id and queue stay the same, so its second lookup comes from the round restarted by the
  // new count, not from the active place's effect.
  it('looks again at once when the reload count changes', async () => {
    const l = lookups();
    const { rerender, update } = mount([home, parents], l.service);
    await act(async () => {});
    rerender({ book: { addresses: [home, parents], active: home, update }, reloadCount: 1 });
    await act(async () => {});
    expect([l.asked('1'), l.asked('2')]).toEqual([2, 2]);
  });

  it('does not ask again for a place whose lookup is on its way, and a failure of one place leaves it', async () => {
    const l = lookups();
    let release: (r: AddressResolution) => void = () => {};
    l.answers.set('1', () => new Promise((done) => (release = done)));
    l.answers.set('2', async () => Promise.reject(new Error('Сервер обленерго відповів 503')));
    const { update } = mount([home, parents], l.service);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    });
    // Parents is asked at start and on three rounds, 1 + 3 = 4, as a rejection also clears its
    // pending entry; home is still pending and stays at 1.
    expect([l.asked('1'), l.asked('2')]).toEqual([1, 4]);
    expect(update).not.toHaveBeenCalled();

    await act(async () => release(found({ planned: 'Планові роботи' })));
    expect(update).toHaveBeenCalledWith('home', { planned: 'Планові роботи' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
    });
    // The released answer took home out of the pending set, so the next round asks for it again.
    expect(l.asked('1')).toBe(2);
  });

  it('tells when each place’s lookup last answered; a failed one keeps its older time', async () => {
    const l = lookups();
    vi.setSystemTime(1_000_000);
    const { result } = mount([home, parents], l.service);
    // Advancing by 0 settles the lookups without moving the clock, so both stamps are exactly
    // 1_000_000.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toEqual({ home: 1_000_000, parents: 1_000_000 });
    l.answers.set('2', async () => Promise.reject(new Error('Failed to fetch')));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
    });
    expect(result.current).toEqual({ home: 1_000_000 + REFRESH_MS, parents: 1_000_000 });
  });

  it('stops with the app: no more rounds and no answer applied', async () => {
    const l = lookups();
    let release: (r: AddressResolution) => void = () => {};
    l.answers.set('2', () => new Promise((done) => (release = done)));
    const { unmount, update } = mount([home, parents], l.service);
    // Both lookups have started by now; unmounting clears the interval and turns the cancelled
    // check true, so the late answer is dropped before it reaches update.
    unmount();
    await act(async () => release(found({ accident: 'Аварія' })));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    });
    expect(update).not.toHaveBeenCalled();
    expect(l.resolve).toHaveBeenCalledTimes(2);
  });
});
