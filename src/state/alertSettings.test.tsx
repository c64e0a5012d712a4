// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  coerceLead,
  DEFAULT_ALERT_SETTINGS,
  loadAlertSettings,
  quietRuleOf,
  updateAlertSettings,
  useAlertSettings,
} from './alertSettings';
import { memoryStore, setStoreBackend } from './store';

const KEY = 'dremvel:alert-settings';
afterEach(() => setStoreBackend(undefined));

describe('coerceLead', () => {
  // Halves round up through floor(n + 0.5): 7.5 gives 8 and 12.5 gives 13. The result is then held
  // between 1 and 120, so -3 becomes 1 and 500 becomes 120. Null, false and blank text count as 0
  // and so end at 1, not at the fallback. "0x10" and [5] take the fallback although Number would
  // convert both, and Infinity takes it instead of being cut to 120.
  it.each<[unknown, number]>([
    [7.4, 7],
    [7.5, 8],
    ['45', 45],
    [' 45 ', 45],
    ['12.5', 13],
    [0, 1],
    [-3, 1],
    [500, 120],
    [90, 90],
    [null, 1],
    [false, 1],
    ['', 1],
    [true, 1],
    ['abc', 30],
    ['0x10', 30],
    [undefined, 30],
    [[5], 30],
    [{}, 30],
    [Infinity, 30],
    [NaN, 30],
  ])('%j reads as %d', (value, minutes) => {
    // The fallback of 30 differs from both limits, so a row shows whether a value was clamped or
    // refused.
    expect(coerceLead(value, 30)).toBe(minutes);
  });
});

describe('loadAlertSettings', () => {
  // A field that is missing or unreadable takes its own default and leaves the other alone; stored
  // text that does not hold a plain object gives the defaults for both.
  it.each([
    ['absent', undefined, DEFAULT_ALERT_SETTINGS],
    ['rounded and read from text', '{"offLead":7.4,"onLead":"45"}', { offLead: 7, onLead: 45 }],
    ['a missing field', '{"offLead":7.5}', { offLead: 8, onLead: 30 }],
    ['out of range', '{"offLead":0,"onLead":500}', { offLead: 1, onLead: 120 }],
    ['not JSON', 'oops', DEFAULT_ALERT_SETTINGS],
    ['an array', '[10,10]', DEFAULT_ALERT_SETTINGS],
    ['a bare number', '15', DEFAULT_ALERT_SETTINGS],
  ])('%s', (_name, stored, expected) => {
    setStoreBackend(memoryStore(stored === undefined ? {} : { [KEY]: stored }));
    expect(loadAlertSettings()).toEqual(expected);
  });
});

describe('updateAlertSettings', () => {
  it('lays the given fields over the current ones', () => {
    expect(updateAlertSettings({ offLead: 30, onLead: 45 }, { offLead: 5 })).toEqual({
      offLead: 5,
      onLead: 45,
    });
    expect(updateAlertSettings({ offLead: 30, onLead: 45 }, {})).toEqual({
      offLead: 30,
      onLead: 45,
    });
  });
});

describe('useAlertSettings', () => {
  it('writes the cleaned settings back at start and after each change', () => {
    // The fields are stored in reverse order with an extra one. Saving builds a new object,
    // offLead first, so the exact text below also shows that "extra" is gone. 3.6 rounds to 4 and
    // "abc" falls back to 30.
    const store = memoryStore({ [KEY]: '{"onLead":"abc","offLead":3.6,"extra":1}' });
    setStoreBackend(store);
    const { result } = renderHook(() => useAlertSettings());
    expect(result.current[0]).toEqual({ offLead: 4, onLead: 30 });
    expect(store.data.get(KEY)).toBe('{"offLead":4,"onLead":30}');

    act(() => result.current[1]({ onLead: 5 }));
    expect(result.current[0]).toEqual({ offLead: 4, onLead: 5 });
    expect(store.data.get(KEY)).toBe('{"offLead":4,"onLead":5}');
  });

  it.each([{ read: true }, { write: true }])(
    'works from memory with a failing store %j',
    (failing) => {
      // With reads failing the hook starts from the defaults, with writes failing from the stored
      // 10; the change to 60 must hold in state either way.
      setStoreBackend(memoryStore({ [KEY]: '{"offLead":10,"onLead":10}' }, failing));
      const { result } = renderHook(() => useAlertSettings());
      act(() => result.current[1]({ offLead: 60 }));
      expect(result.current[0].offLead).toBe(60);
    },
  );
});

describe('quiet hours and the summary in the stored settings', () => {
  // Times are minutes of the day: 1380 is 23:00 and 420 is 07:00, so a span across midnight has
  // its start above its end. In the last row 1385 moves to 1380, "x" gives the default 420, and
  // 1500, past the day's 1440 minutes, ends as 1200. The summary's "on" of 1 reads as off, since
  // only true itself counts.
  it.each<[string, unknown, object]>([
    ['old settings', { offLead: 10, onLead: 5 }, { offLead: 10, onLead: 5 }],
    [
      'quiet hours across midnight',
      { offLead: 30, onLead: 30, quiet: { on: true, start: 1380, end: 420, powerOnAtNight: true } },
      { quiet: { on: true, start: 1380, end: 420, powerOnAtNight: true } },
    ],
    [
      'ends off the half-hour grid',
      { quiet: { on: true, start: 1385, end: 'x' }, summary: { on: 1, at: 1500 } },
      {
        quiet: { on: true, start: 1380, end: 420, powerOnAtNight: false },
        summary: { on: false, at: 1200 },
      },
    ],
  ])('%s', (_name, stored, expected) => {
    setStoreBackend(memoryStore({ [KEY]: JSON.stringify(stored) }));
    // Only the fields a row names are compared, so rows may leave out the leads.
    expect(loadAlertSettings()).toMatchObject(expected);
  });

  it('keeps the old stored form until quiet hours or the summary are set, then both', () => {
    const store = memoryStore({});
    setStoreBackend(store);
    const { result } = renderHook(() => useAlertSettings());
    // Unset quiet hours and summary add no key at all, not even a null one.
    expect(store.data.get(KEY)).toBe('{"offLead":30,"onLead":30}');
    act(() =>
      result.current[1]({ quiet: { on: true, start: 1380, end: 420, powerOnAtNight: false } }),
    );
    // A patch that names only a lead must carry the quiet hours over from the current settings.
    act(() => result.current[1]({ offLead: 5 }));
    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({
      offLead: 5,
      onLead: 30,
      quiet: { on: true, start: 1380, end: 420, powerOnAtNight: false },
    });
    // The span is given because quiet hours are on; when they are off, the rule has a null span.
    expect(quietRuleOf(result.current[0])).toEqual({
      span: { start: 1380, end: 420 },
      powerOnAtNight: false,
    });
  });
});
