// The device's notices of one change, told through one record: the open app's
// change notice and its in-app alert say the same change in different words,
// and each change is told once, whichever gets to it first, also across starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueDay } from '../../tests/support/schedules';
import { testAddress } from '../../tests/support/addresses';
import type { OffPeriod } from '../model/types';
import { memoryStore, setStoreBackend } from '../state/store';

import { watchScheduleChange } from './changeNotices';
import { collectAlerts, readAlertRecord, type InAppAlertsInput } from './inAppAlerts';
import type { ShowNotification } from './showNotification';
import { writeJson } from '../state/store';
import { ALERTS_KEY } from '../model/storageKeys';
import { TOLD_CHANGES_KEY } from '../model/storageKeys';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const p = (start: string, end: string): OffPeriod => ({ start, end });
/**
 * With no zone suffix the string is read as local time, so "09:30" is half past nine on whatever
 * machine runs the tests.
 */
const at = (hhmm: string) => new Date(`${TODAY}T${hhmm}:00`);
const home = testAddress('a1', { label: 'Дім' });

/**
 * Kept in a variable so tests can read or damage the raw JSON; a fresh one per test keeps a told
 * change from silencing the next test.
 */
let store: ReturnType<typeof memoryStore>;
const shown = vi.fn<ShowNotification>(async () => {});

beforeEach(() => {
  store = memoryStore();
  setStoreBackend(store);
  shown.mockClear();
});
afterEach(() => setStoreBackend(undefined));

/** What a start of the app does with tomorrow's day: the change notice, then the in-app check. */
function open(tomorrow: OffPeriod[], hhmm: string, pushStatus: 'on' | 'off' = 'off'): string[] {
  const now = at(hhmm);
  const schedule = queueDay(TOMORROW, tomorrow);
  const titles: string[] = [];
  // The watcher starts delivery without awaiting it, but an async function runs up to its first
  // await when called, so the title is in the list before the in-app titles are added.
  shown.mockImplementation(async (title) => {
    titles.push(title);
  });
  watchScheduleChange({
    mode: 'web',
    day: 'tomorrow',
    schedule,
    active: home,
    isoDate: TOMORROW,
    pushStatus,
    show: shown,
    // Web mode returns before the native loader is used, so a rejection here goes unnoticed.
    native: () => Promise.reject(new Error('web')),
    now,
  });
  const record = readAlertRecord();
  const input: InAppAlertsInput = {
    queue: '3.2',
    label: 'Дім',
    today: queueDay(TODAY, []),
    tomorrow: schedule,
    now,
    ...(pushStatus === 'on' && { recordOnly: true }),
  };
  titles.push(...collectAlerts(record, input).map((n) => n.title));
  // Storing the record makes the next call behave like a later start of the app instead of a first
  // one.
  writeJson(ALERTS_KEY, record);
  return titles;
}

describe('one change, one notice', () => {
  it('is told once in one wording, and not again on reopen', () => {
    // The first reading has nothing to compare with, so it becomes the baseline silently.
    expect(open([p('10:00', '12:00')], '09:00')).toEqual([]);
    expect(open([p('10:00', '14:00')], '09:30')).toEqual(['Графік на завтра змінився · черга 3.2']);
    expect(open([p('10:00', '14:00')], '09:31')).toEqual([]);
    // By 11:00 the 15 minutes opened at 09:30 are long over, so the silence comes from the change
    // being recorded as told, not from waiting.
    expect(open([p('10:00', '14:00')], '11:00')).toEqual([]);
  });

  it('is told by the in-app check alone when it saw the change first', () => {
    open([p('10:00', '12:00')], '09:00');
    const record = readAlertRecord();
    const first = collectAlerts(record, {
      queue: '3.2',
      label: 'Дім',
      today: queueDay(TODAY, []),
      tomorrow: queueDay(TOMORROW, [p('10:00', '14:00')]),
      now: at('09:30'),
    });
    writeJson(ALERTS_KEY, record);
    expect(first.map((n) => n.title)).toEqual(['Графік змінився · черга 3.2']);
    // The watcher's own announced record still holds 10:00-12:00, so it does find news; the shared
    // told record already has 10:00-14:00 as sent and stops a second notice.
    expect(open([p('10:00', '14:00')], '09:30')).toEqual([]);
  });

  it('while push is on, keeps what push tells as told, so turning push off repeats none of it', () => {
    open([p('10:00', '12:00')], '09:00');
    expect(open([p('10:00', '14:00')], '09:30', 'on')).toEqual([]);
    expect(open([p('10:00', '14:00')], '10:00')).toEqual([]);
    expect(JSON.parse(store.data.get(TOLD_CHANGES_KEY) ?? '{}')).toMatchObject({
      [`3.2:${TOMORROW}`]: { sent: '10:00-14:00' },
    });
  });

  it('waits inside the window and then replaces the notice quietly, in both deliveries', () => {
    open([p('10:00', '12:00')], '09:00');
    open([p('10:00', '14:00')], '09:30');
    // Five minutes after the alert the answer is "hold", and the watcher returns before recording
    // the day as announced. That is why the 09:45 run, exactly 15 minutes after the alert, finds
    // the same change again.
    expect(open([p('10:00', '15:00')], '09:35')).toEqual([]);
    expect(open([p('10:00', '15:00')], '09:45')).toEqual(['Графік на завтра змінився · черга 3.2']);
    expect(shown.mock.lastCall?.[3]).toBe('quiet');
  });

  it('forgets the days before yesterday as it writes', () => {
    store.data.set(
      TOLD_CHANGES_KEY,
      JSON.stringify({ '3.2:2026-01-01': { sent: 'x', alertedAt: 1, heldUntil: null } }),
    );
    // This run only sets the baseline: with no told entry for the day, settling writes nothing.
    // The change at 09:30 causes the write that drops 2026-01-01.
    open([p('10:00', '12:00')], '09:00');
    open([p('10:00', '14:00')], '09:30');
    expect(Object.keys(JSON.parse(store.data.get(TOLD_CHANGES_KEY) ?? '{}'))).toEqual([
      `3.2:${TOMORROW}`,
    ]);
  });

  // The cases are text that does not parse, JSON of the wrong shape, and an entry whose signature
  // is a number.
  it.each(['not json', '[1]', '{"3.2:2026-01-06":{"sent":5}}'])(
    'counts a damaged record %s as nothing told',
    (stored) => {
      open([p('10:00', '12:00')], '09:00');
      // Damaged only after the baseline is stored, so the change is still measured from the
      // watcher's own 10:00-12:00.
      store.data.set(TOLD_CHANGES_KEY, stored);
      expect(open([p('10:00', '14:00')], '09:30')).toEqual([
        'Графік на завтра змінився · черга 3.2',
      ]);
    },
  );
});
