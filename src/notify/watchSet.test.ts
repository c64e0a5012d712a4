/*
 * Checks how addresses and alert settings become the record sent to the backend, and when that
 * record is sent or the backend is told to stop. One address without quiet hours or summary gives
 * a flat record; several, or one with those settings, give a list of places. The later cases pass
 * the mode, status and toggled addresses to the two decisions built on this.
 */
import { describe, expect, it } from 'vitest';
import { testAddress } from '../../tests/support/addresses';
import { resendWatch, stopsWatching, watchSet } from './notificationStatus';

const home = testAddress('a1', { label: 'Дім', queue: '3.2' });
const dacha = testAddress('a2', { label: 'Дача', queue: '1.1' });
const noQueue = testAddress('a3', { label: 'Без черги', queue: null });
const leads = { offLead: 15, onLead: 45 };
/**
 * The flat form expected for one address; its lead minutes repeat those in leads.
 */
const record = (a: typeof home) => ({
  queue: a.queue,
  label: a.label,
  addressId: a.id,
  offLead: 15,
  onLead: 45,
});
/**
 * Minutes of the day: 1380 is 23:00 and 420 is 07:00, so the span crosses midnight.
 */
const quiet = { on: true, start: 1380, end: 420, powerOnAtNight: true };

describe('watchSet', () => {
  it.each([
    ['one address, no quiet hours: the single-watch form', [home], leads, record(home)],
    ['none with a queue', [noQueue, null], leads, null],
    [
      'several, each once, those without a queue left out',
      [home, noQueue, dacha, home],
      leads,
      { places: [record(home), record(dacha)], quiet: null, summaryAt: null },
    ],
    [
      'one with quiet hours and the summary',
      [home],
      { ...leads, quiet, summary: { on: true, at: 1200 } },
      {
        places: [record(home)],
        quiet: { start: 1380, end: 420, powerOnAtNight: true },
        summaryAt: 1200,
      },
    ],
    [
      'quiet hours and summary turned off',
      [home],
      { ...leads, quiet: { ...quiet, on: false }, summary: { on: false, at: 1200 } },
      record(home),
    ],
  ])('%s', (_name, addresses, settings, expected) => {
    expect(watchSet(addresses, settings)).toEqual(expected);
  });

  it('caps the list at five', () => {
    const many = [1, 2, 3, 4, 5, 6].map((n) => testAddress(`x${n}`, { queue: '2.1' }));
    const set = watchSet(many, leads);
    // The check for places narrows the type; null or the flat form would count as 0 and fail.
    expect(set && 'places' in set ? set.places.length : 0).toBe(5);
  });

  it('sends the watched addresses again, or the active one when no list is given', () => {
    expect(resendWatch('web', 'on', home, leads)).toEqual(record(home));
    expect(resendWatch('web', 'on', home, leads, [dacha])).toEqual(record(dacha));
    expect(resendWatch('web', 'off', home, leads, [dacha])).toBeNull();
    expect(resendWatch('native', 'on', home, leads, [dacha])).toBeNull();
  });

  it('every toggle off: nothing to send, and the backend is told to stop (web, push on)', () => {
    expect(resendWatch('web', 'on', home, leads, [])).toBeNull();
    expect(stopsWatching('web', 'on', [])).toBe(true);
    expect(stopsWatching('web', 'on', [dacha])).toBe(false);
    // An absent list means the active address is watched, so it must not count as all toggles off.
    expect(stopsWatching('web', 'on')).toBe(false);
    expect(stopsWatching('web', 'off', [])).toBe(false);
    expect(stopsWatching('native', 'on', [])).toBe(false);
  });
});
