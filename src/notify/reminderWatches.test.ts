// The phone's reminders for several watched queues and under quiet hours.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueDay } from '../../tests/support/schedules';
import { testAddress } from '../../tests/support/addresses';
import { buildSegments } from '../model/segments';
import type { OffPeriod } from '../model/types';
import {
  fakeBackgroundSync,
  fakeNativePlatform,
  nativeLoader,
} from '../../tests/support/fakePlatform';
import { memoryStore, setStoreBackend } from '../state/store';
import { planAllReminders, planSummary, type PlanInput } from './reminderPlan';
import { createReminderWatcher, phoneReminders } from './reminderWatcher';

/**
 * Every expected tag and clock time below is worked out against this pair of consecutive days. A
 * night span that starts on the first ends on the second.
 */
const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const p = (start: string, end: string): OffPeriod => ({ start, end });
/**
 * The string carries no zone, so it is read as local time. The checks read it back with
 * toTimeString and getHours, which are local too, so the expected clock times hold in any time
 * zone.
 */
const at = (hhmm: string, iso = TODAY) => new Date(`${iso}T${hhmm}:00`);
/**
 * Minutes since midnight, 1380 to 420. The start is greater than the end, which makes the span run
 * across midnight into the next day.
 */
const night = { span: { start: 23 * 60, end: 7 * 60 }, powerOnAtNight: false };

/**
 * With the clock at 20:00 and leads of 30 minutes, an outage at 21:00 is still ahead and its
 * reminder falls at 20:30. Cases override only what they are about.
 */
const plan = (over: Partial<PlanInput>): PlanInput => ({
  queue: '3.2',
  label: 'Дім',
  segments: [],
  offLead: 30,
  onLead: 30,
  now: at('20:00'),
  ...over,
});
/**
 * Folds a reminder into its tag, local time and body, so one string comparison covers identity,
 * moment and wording together.
 */
const line = (r: { extra?: unknown; body?: string; at: Date }) =>
  `${(r.extra as { tag: string }).tag} ${r.at.toTimeString().slice(0, 5)} ${r.body}`;

describe('planAllReminders', () => {
  // 21:00 is minute 1260 of the day, and 30 minutes earlier gives 20:30 for both queues. Only the
  // plan with tagQueue gets the queue appended to its tag; without that suffix the two tags would
  // be equal.
  it('keeps two queues’ outages at the same minute apart, each with its labels', () => {
    const same = buildSegments([p('21:00', '22:00')]);
    const result = planAllReminders(
      [
        plan({ segments: same, label: 'Дім, Батьки' }),
        plan({ queue: '1.1', label: 'Дача', segments: same, tagQueue: '1.1' }),
      ],
      {},
    );
    expect(result.reminders.filter((r) => r.title.startsWith('Світло вимкнуть')).map(line)).toEqual(
      [
        `kestrin:off:${TODAY}:1260 20:30 Дім, Батьки · черга 3.2 · за 30 хв`,
        `kestrin:off:${TODAY}:1260:1.1 20:30 Дача · черга 1.1 · за 30 хв`,
      ],
    );
    // Ids are compared over the whole result, power-on reminders included, since the filter above
    // looks at the outage ones alone.
    expect(new Set(result.reminders.map((r) => r.id)).size).toBe(result.reminders.length);
  });

  // With a lead of 30, the 07:10 outage (minute 430) would be told at 06:40, inside the quiet
  // span, so it moves to 07:00 with 10 minutes left. The outage at 02:00 is over before the span
  // ends, so nothing of it remains to tell. Letting power-on through keeps the 02:30 reminder for
  // 03:00 (minute 180), while the outage reminder at 01:30 stays dropped.
  it.each([
    ['an outage at 02:00 is dropped', [p('02:00', '03:00')], false, []],
    [
      'an outage at 07:10 is told at 07:00 with what is left',
      [p('07:10', '08:00')],
      false,
      [`kestrin:off:${TOMORROW}:430 07:00 Дім · черга 3.2 · залишилось 10 хв`],
    ],
    [
      'a power-on at 03:00 is told when let through',
      [p('02:00', '03:00')],
      true,
      [`kestrin:on:${TOMORROW}:180 02:30 Дім · черга 3.2 · за 30 хв`],
    ],
  ])('under quiet hours 23:00–07:00, %s', (_name, periods, powerOnAtNight, expected) => {
    const result = planAllReminders(
      [plan({ tomorrowSegments: buildSegments(periods), quiet: { ...night, powerOnAtNight } })],
      {},
    );
    // Only the night and its end are in question; reminders of the morning stay as they were.
    const inQuestion = result.reminders.filter(
      (r) =>
        r.at.getHours() < 7 ||
        r.at.getHours() === 23 ||
        r.at.getTime() === at('07:00', TOMORROW).getTime(),
    );
    expect(inQuestion.map(line)).toEqual(expected);
  });
});

describe('planSummary', () => {
  // The summary is due at minute 1200, that is 20:00 today, though its iso and its text are about
  // tomorrow.
  const summary = { iso: TOMORROW, text: 'Завтра · Дім (3.2): 06:00–08:00', at: 20 * 60 };
  const when = (r: ReturnType<typeof planSummary>) =>
    r ? `${r.notice.at.toTimeString().slice(0, 8)}${r.fired ? ' fired' : ''}` : null;
  // A late summary is set one second after the clock, hence 21:15:01, and is marked as fired. The
  // record that stops a repeat is keyed by the day the summary describes. At 23:30 the quiet span
  // lasts past midnight, so the summary is dropped, whereas a span of 19:30 to 21:00 only delays
  // it to 21:00.
  it.each([
    ['before its time: at its time', '19:00', undefined, {}, '20:00:00'],
    ['after its time: at once', '21:15', undefined, {}, '21:15:01 fired'],
    ['once given: not again', '21:15', undefined, { [`kestrin:summary:${TOMORROW}`]: true }, null],
    ['inside quiet hours till midnight: dropped', '23:30', night, {}, null],
    [
      'its time inside quiet hours that end before midnight: at their end',
      '19:00',
      { span: { start: 19 * 60 + 30, end: 21 * 60 }, powerOnAtNight: false },
      {},
      '21:00:00',
    ],
  ] as const)('%s', (_name, clock, quiet, fired, expected) => {
    expect(when(planSummary(summary, quiet, at(clock), fired))).toBe(expected);
  });
});

describe('the reminder watcher over several watched addresses', () => {
  let sync: ReturnType<typeof fakeBackgroundSync>;
  beforeEach(() => {
    setStoreBackend(memoryStore());
    sync = fakeBackgroundSync();
  });
  afterEach(() => {
    setStoreBackend(undefined);
  });

  // Home and parents share queue 3.2 and merge into one watch with joined labels, although the
  // dacha stands between them in the list. The schedule has periods for 3.2 alone, so queue 1.1 is
  // handed an empty list.
  it('hands BackgroundSync every watched queue and the quiet hours', async () => {
    const home = testAddress('a1', { label: 'Дім', queue: '3.2' });
    const parents = testAddress('a2', { label: 'Батьки', queue: '3.2' });
    const dacha = testAddress('a3', { label: 'Дача', queue: '1.1' });
    const android = nativeLoader(fakeNativePlatform({ backgroundSync: sync }));
    createReminderWatcher(phoneReminders(android))({
      mode: 'native',
      pushStatus: 'on',
      active: home,
      watched: [home, dacha, parents],
      todaySchedule: queueDay(TODAY, [p('10:00', '11:00')]),
      tomorrowSchedule: null,
      todayIso: TODAY,
      tomorrowIso: TOMORROW,
      alertSettings: {
        offLead: 30,
        onLead: 30,
        quiet: { on: true, start: 1380, end: 420, powerOnAtNight: true },
      },
    });
    // The watcher returns nothing and does not wait for the native services to load, so the
    // configuration can only be polled for.
    await vi.waitFor(() => expect(sync.configured).toHaveLength(1));
    // The first queue appears both at the top level and as the first of the watches. The quiet
    // span arrives flattened to start and end.
    expect(sync.configured[0]).toMatchObject({
      enabled: true,
      queue: '3.2',
      label: 'Дім, Батьки',
      watches: [
        { queue: '3.2', label: 'Дім, Батьки', todayPeriods: [p('10:00', '11:00')] },
        { queue: '1.1', label: 'Дача', todayPeriods: [] },
      ],
      quiet: { start: 1380, end: 420, powerOnAtNight: true },
    });
  });
});
