// A device that watches several places, with quiet hours, through the real
// app, watcher and a push service that decrypts what it is sent.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchRecord, WatchSet } from '../src/model/records/types';
import { isQuiet } from '../src/model/announcements';
import { kyivInstant } from '../src/model/kyivTime';
import { openDatabase } from './database';
import { SubscriptionStore } from './push/subscriptions';
import { startHarness, type Harness } from './testing/harness';
import { QUIET_NOW } from './audience/recipients';

/**
 * The two dates are consecutive, and the overnight tests depend on it: once the clock passes
 * midnight, the schedule set for TOMORROW is the one in force.
 */
const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
/**
 * Both leads are 30 minutes, so a warning falls due half an hour before a change: 10:30 for an
 * outage at 11:00. The id comes from the label, which keeps two places on one queue distinct.
 */
const place = (queue: string, label: string): WatchRecord => ({
  queue,
  label,
  addressId: `id-${label}`,
  offLead: 30,
  onLead: 30,
});
const home = place('3.2', 'Дім');
const dacha = place('1.1', 'Дача');
/**
 * Shares queue 3.2 with `home`, so messages have to merge the two names instead of arriving twice.
 */
const parents = place('3.2', 'Батьки');

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ start: { iso: TODAY, clock: '10:00' } });
  h.sim.control.setSchedule(TODAY, {
    '3.2': [{ start: '11:00', end: '12:00' }],
    '1.1': [{ start: '12:00', end: '13:00' }],
  });
  // Tomorrow starts out published but empty. A schedule set after the first round therefore counts
  // as a change and not as a first sight.
  h.sim.control.setSchedule(TOMORROW, { '3.2': [], '1.1': [] });
});
afterEach(() => h.close());

/**
 * Registers a new device on each call, so calling it twice in a test gives two independent
 * subscribers. The status is checked here so that a refused set fails at once and not later as a
 * missing message.
 */
async function subscribeSet(watches: WatchSet) {
  const device = h.push.subscribe();
  const answer = await h.inject('POST', '/api/push/subscribe', {
    subscription: device.subscription,
    watches,
  });
  expect(answer.statusCode).toBe(200);
  return device;
}

/**
 * Jumps the clock straight to the given Kyiv time and runs one watcher round; the minutes in
 * between are never visited. Rounds after midnight must pass TOMORROW, or the clock would go back
 * a day.
 */
async function roundAt(clock: string, iso = TODAY) {
  h.clock.set(kyivInstant(iso, clock).getTime());
  await h.server.services.watcher.tick();
}

/**
 * Covers all devices, in order of arrival, since the list was last emptied. Tests sort the result
 * where several messages come from one round.
 */
const bodies = () =>
  h.push.received.map((r) => {
    const message = r.payload as { title: string; body: string };
    return `${message.title} | ${message.body}`;
  });

describe('a subscription with several watched places', () => {
  it('tells each queue once, naming every place on it', async () => {
    await subscribeSet({ places: [home, dacha, parents], quiet: null, summaryAt: null });
    // This round gives the watcher a schedule to compare later ones with. It is silent because
    // 11:00 is still 60 minutes away, beyond the 30-minute lead.
    await roundAt('10:00');
    expect(bodies()).toEqual([]);

    h.sim.control.setSchedule(TOMORROW, {
      '3.2': [{ start: '06:00', end: '08:00' }],
      '1.1': [{ start: '09:00', end: '10:00' }],
    });
    await roundAt('10:30');
    expect(bodies().sort()).toEqual([
      'Графік на завтра змінився · черга 1.1 | Дача: 09:00–10:00',
      'Графік на завтра змінився · черга 3.2 | Дім, Батьки: 06:00–08:00',
      'Світло вимкнуть о 11:00 | Дім, Батьки · залишилось 30 хв',
    ]);
    h.push.received.length = 0;
    // 12:00 is both the end for 3.2 and the start for 1.1, so at 11:30 one round owes a power-on
    // notice and an outage warning.
    await roundAt('11:30');
    expect(bodies().sort()).toEqual([
      'Світло вимкнуть о 12:00 | Дача · залишилось 30 хв',
      'Світло повернеться близько 12:00 | Дім, Батьки · залишилось 30 хв',
    ]);
  });

  it('still takes the single watch installed apps send, and a list replaces it', async () => {
    const device = h.push.subscribe();
    const single = await h.inject('POST', '/api/push/subscribe', {
      subscription: device.subscription,
      watch: home,
    });
    expect(single.statusCode).toBe(200);
    const stored = () => h.server.services.subscriptions.watchSet(device.subscription.endpoint);
    expect(stored()).toEqual({ places: [home], quiet: null, summaryAt: null });

    // Minutes since midnight: 1380 is 23:00 and 420 is 07:00, so the range wraps past midnight.
    // The 1200 below is 20:00.
    const quiet = { start: 1380, end: 420, powerOnAtNight: true };
    await h.inject('POST', '/api/push/subscribe', {
      subscription: device.subscription,
      watches: { places: [dacha, home], quiet, summaryAt: 1200 },
    });
    expect(stored()).toEqual({ places: [dacha, home], quiet, summaryAt: 1200 });
    // Both requests carry the same endpoint, so the second must update the stored subscription and
    // not add another.
    expect(h.server.services.subscriptions.count()).toBe(1);
  });

  // Five places are accepted by the 4 KB test below, so six is the first count over the limit. The
  // start 1385 is 23:05, five minutes off a half hour.
  it.each([
    ['six places', { places: Array(6).fill(home), quiet: null, summaryAt: null }],
    ['no place', { places: [], quiet: null, summaryAt: null }],
    [
      'an end off the half hour',
      { places: [home], quiet: { start: 1385, end: 420, powerOnAtNight: false }, summaryAt: null },
    ],
  ])('refuses %s', async (_name, watches) => {
    const answer = await h.inject('POST', '/api/push/subscribe', {
      subscription: h.push.subscribe().subscription,
      watches,
    });
    expect(answer.statusCode).toBe(400);
    expect(h.server.services.subscriptions.count()).toBe(0);
  });

  it('keeps a push message of five long-named places under 4 KB', async () => {
    // Each label is cut to exactly 120 characters: the prefix of 2 plus 8 × 15 makes 122 before
    // the cut. Cyrillic letters take two bytes in UTF-8, so a label weighs over 200 bytes.
    const long = (n: number) => ({
      ...place('3.2', `${n} ${'Їжакова вулиця '.repeat(8)}`.slice(0, 120)),
      addressId: `a_${n}`.padEnd(64, 'x'),
    });
    await subscribeSet({ places: [1, 2, 3, 4, 5].map(long), quiet: null, summaryAt: null });
    await roundAt('10:00');
    // Ten two-minute periods an hour for twenty hours, spaced so that none touch: i = 37 gives
    // 03:35–03:37 and the last is 19:45–19:47.
    const many = Array.from({ length: 200 }, (_, i) => ({
      start: `${String(Math.floor(i / 10)).padStart(2, '0')}:${String((i % 10) * 5).padStart(2, '0')}`,
      end: `${String(Math.floor(i / 10)).padStart(2, '0')}:${String((i % 10) * 5 + 2).padStart(2, '0')}`,
    }));
    h.sim.control.setSchedule(TOMORROW, { '3.2': many, '1.1': [] });
    await roundAt('10:02');
    // Five places on one queue make one message. No outage warning joins it, as 11:00 is still 58
    // minutes away.
    expect(h.push.received).toHaveLength(1);
    // Counted in bytes, not characters, because the text is mostly Cyrillic; the bound works out
    // at 3993.
    const bytes = Buffer.byteLength(JSON.stringify(h.push.received[0]?.payload));
    expect(bytes).toBeLessThan(4096 - 103);
  });
});

describe('quiet hours on the server', () => {
  const night = { start: 23 * 60, end: 7 * 60 };

  it('silences warnings, lets a power-on through when asked, and holds the night’s news as one', async () => {
    h.sim.control.setSchedule(TODAY, { '3.2': [] });
    h.sim.control.setSchedule(TOMORROW, {
      '3.2': [
        { start: '00:15', end: '02:00' },
        { start: '07:10', end: '08:00' },
      ],
    });
    // The two devices share a queue and quiet hours and differ only in `powerOnAtNight`, so any
    // difference in what they receive comes from that flag.
    await subscribeSet({
      places: [home],
      quiet: { ...night, powerOnAtNight: true },
      summaryAt: null,
    });
    await subscribeSet({
      places: [place('3.2', 'Робота')],
      quiet: { ...night, powerOnAtNight: false },
      summaryAt: null,
    });
    await roundAt('22:00');
    // Exactly 30 minutes before the 00:15 outage: the warning is due now, and only quiet hours
    // hold it back.
    await roundAt('23:45');
    expect(bodies()).toEqual([]);

    // Tomorrow changes twice in the night: each quiet device gets one message at 07:00.
    h.sim.control.setSchedule(TOMORROW, {
      '3.2': [
        { start: '00:15', end: '02:00' },
        { start: '07:10', end: '09:00' },
      ],
    });
    await roundAt('00:30', TOMORROW);
    await roundAt('01:30', TOMORROW);
    // Power returns at 02:00, 30 minutes on. Only the device that asked for it hears so, and
    // neither is told yet about the changed schedule.
    expect(bodies()).toEqual(['Світло повернеться близько 02:00 | Дім · залишилось 30 хв']);
    h.sim.control.setSchedule(TODAY, {});
    h.sim.control.setSchedule(TOMORROW, {
      '3.2': [
        { start: '00:15', end: '02:00' },
        { start: '07:10', end: '10:00' },
      ],
    });
    await roundAt('03:00', TOMORROW);
    h.push.received.length = 0;
    // The last quiet minute. The end is exclusive, so 07:00 itself already delivers.
    await roundAt('06:59', TOMORROW);
    expect(bodies()).toEqual([]);
    await roundAt('07:00', TOMORROW);
    // The held news shows the latest version, ending at 10:00, not the 09:00 one seen first. The
    // 07:10 warning fell due at 06:40, inside quiet hours, so it comes late and states the 10
    // minutes really left.
    expect(bodies().sort()).toEqual([
      // Held through the night: the day's periods, without words that were true only when written.
      'Графік змінився · черга 3.2 | Дім: 00:15–02:00, 07:10–10:00',
      'Графік змінився · черга 3.2 | Робота: 00:15–02:00, 07:10–10:00',
      'Світло вимкнуть о 07:10 | Дім · залишилось 10 хв',
      'Світло вимкнуть о 07:10 | Робота · залишилось 10 хв',
    ]);
  });

  it('decides quiet minutes in SQL exactly as the core does', () => {
    const db = new Database(':memory:');
    const quietNow = db.prepare<Record<string, number>, { q: number }>(
      `SELECT ${QUIET_NOW} AS q FROM (SELECT @start AS quiet_start, @end AS quiet_end)`,
    );
    for (let start = 0; start < 1440; start += 90) {
      for (let end = 0; end < 1440; end += 120) {
        // The steps give ranges that wrap midnight, ranges that do not, and equal ends such as 360
        // and 360. The minutes add both edges of the day and of each range.
        for (const minute of [0, 1, 29, 30, 419, 420, 1379, 1380, 1439, start, end]) {
          const sql = quietNow.get({ start, end, minute })?.q === 1;
          // The inputs are compared along with the answer so that a failure shows which
          // combination disagreed.
          expect([start, end, minute, sql]).toEqual([
            start,
            end,
            minute,
            isQuiet({ start, end }, minute),
          ]);
        }
      }
    }
    db.close();
  });
});

describe('the evening summary', () => {
  it('comes at its time once tomorrow is published, once, naming every queue', async () => {
    h.sim.control.setSchedule(TOMORROW, {
      '3.2': [
        { start: '06:00', end: '08:00' },
        { start: '22:00', end: '24:00' },
      ],
      '1.1': [],
    });
    await subscribeSet({ places: [home, dacha, parents], quiet: null, summaryAt: 20 * 60 });
    await roundAt('19:59');
    expect(bodies()).toEqual([]);
    await roundAt('20:00');
    // A second round after the summary time must add nothing.
    await roundAt('20:01');
    expect(bodies()).toEqual([
      'Графік на завтра | Завтра · Дім, Батьки (3.2): 06:00–08:00, 22:00–24:00; Дача (1.1): без відключень',
    ]);
  });

  it('waits for a tomorrow published late, and not inside quiet hours', async () => {
    h.sim.control.withdrawSchedule(TOMORROW);
    await subscribeSet({
      places: [home],
      quiet: { start: 21 * 60, end: 7 * 60, powerOnAtNight: false },
      summaryAt: 20 * 60,
    });
    await subscribeSet({ places: [dacha], quiet: null, summaryAt: 20 * 60 });
    // Both summaries are due, but tomorrow is withdrawn, so neither can be sent.
    await roundAt('20:00');
    expect(bodies()).toEqual([]);
    h.sim.control.setSchedule(TOMORROW, { '3.2': [{ start: '06:00', end: '08:00' }], '1.1': [] });
    // Inside the first device's quiet hours, which began at 21:00, but not the second's, so only
    // the second gets its late summary.
    await roundAt('21:30');
    expect(bodies().filter((b) => b.startsWith('Графік на завтра |'))).toEqual([
      'Графік на завтра | Завтра · Дача (1.1): без відключень',
    ]);
  });
});

describe('the watches table', () => {
  it('takes over the single watch of subscriptions kept before it', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // A directory on disk is needed because the data must survive closing and reopening the
    // database.
    const dir = mkdtempSync(join(tmpdir(), 'quellin-watches-'));
    const db = openDatabase(dir);
    const keys = { p256dh: 'k', auth: 'a' };
    new SubscriptionStore(db).save({ endpoint: 'https://push.example/x', keys }, home, 5);
    // As a file of before the watches table.
    db.exec('DROP TABLE watches');
    // The version before the step that made the watches table.
    db.pragma('user_version = 3');
    db.close();

    // Opening again has to run the upgrade from version 3, which rebuilds the table and fills it
    // from the watch saved with the subscription.
    const reopened = openDatabase(dir);
    const stored = new SubscriptionStore(reopened).watchSet('https://push.example/x');
    expect(stored).toEqual({ places: [home], quiet: null, summaryAt: null });
    expect(new SubscriptionStore(reopened).watchedQueues()).toEqual(['3.2']);
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
