// The watcher's outbox, round by round, over a table of subscribers, leads and
// days that crosses midnight. The expected rows were taken from the planner that
// worked subscriber by subscriber, so a faster planner must write the same ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DaySchedule, WatchRecord } from '../../src/model/records/types';
import { kyivInstant } from '../../src/model/kyivTime';
import type { OffPeriod } from '../../src/model/types';
import { openDatabase, type Db } from '../database';
import { Outbox } from '../push/outbox';
import type { PushSender } from '../push/sender';
import { SubscriptionStore } from '../push/subscriptions';
import type { SiteReader } from '../siteReader';
import { WatchRecords } from './records';
import { ScheduleWatcher } from './watcher';

const D1 = '2026-01-05';
const D2 = '2026-01-06';
const D3 = '2026-01-07';

const p = (start: string, end: string): OffPeriod => ({ start, end });
/**
 * Null periods make a day that is not published. A published day separates two cases: a queue with
 * an empty list has no outages, while a queue without a key is missing from the schedule, and the
 * messages word these differently. The site's date is the ISO one reversed, so 2026-01-05 gives
 * 05.01.2026.
 */
const day = (isoDate: string, periods: Record<string, OffPeriod[]> | null): DaySchedule => ({
  date: isoDate.split('-').reverse().join('.'),
  isoDate,
  available: periods !== null,
  periods: periods ?? {},
  queues: Object.keys(periods ?? {}),
  affected: [],
  headline: null,
  fetchedAt: '2026-01-05T06:00:00.000Z',
});

/**
 * Has just these three methods; the cast hides that, so a watcher calling another log level would
 * throw here.
 */
const silentLog = {
  warn: () => undefined,
  error: () => undefined,
  info: () => undefined,
} as unknown as FastifyBaseLogger;

/**
 * Everything one test works with. The clock is an object rather than a number, so that the
 * watcher's `now` sees each later change of `ms`.
 */
interface World {
  db: Db;
  dir: string;
  clock: { ms: number };
  pages: Map<string, DaySchedule | 'fail'>;
  subscriptions: SubscriptionStore;
  outbox: Outbox;
  watcher: ScheduleWatcher;
  drains: number;
}

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's world.
 */
let w: World;

/**
 * Uses a real database in a temporary directory with the real stores, records and outbox, because
 * the planning under test is largely SQL. Only the site reader and the sender are faked.
 */
function makeWorld(): World {
  const dir = mkdtempSync(join(tmpdir(), 'quellin-planner-'));
  const db = openDatabase(dir);
  const clock = { ms: kyivInstant(D1, '10:00').getTime() };
  const pages = new Map<string, DaySchedule | 'fail'>();
  const reader = {
    // A date with no entry reads as a day not yet published, and 'fail' stands for a site that
    // does not answer. Tests change the map between rounds to publish, alter or break a page.
    schedule: async (iso: string) => {
      const page = pages.get(iso);
      if (page === 'fail') throw new Error('сайт не відповідає');
      return page ?? day(iso, null);
    },
  } as unknown as SiteReader;
  const subscriptions = new SubscriptionStore(db);
  const outbox = new Outbox(db);
  // The sender below refers to `world` and the watcher needs the sender, so the world is made
  // first with an empty watcher, which is filled in before anyone gets to use it.
  const world: World = {
    db,
    dir,
    clock,
    pages,
    subscriptions,
    outbox,
    drains: 0,
    watcher: null as unknown as ScheduleWatcher,
  };
  const sender = {
    // Sends nothing and touches no row, so what a round planned stays in the outbox for the test
    // to read.
    drain: async () => {
      world.drains += 1;
      return { sent: 0, removed: 0, dropped: 0, retried: 0 };
    },
    idle: async () => undefined,
  } as unknown as PushSender;
  world.watcher = new ScheduleWatcher({
    db,
    reader,
    subscriptions,
    records: new WatchRecords(db),
    outbox,
    sender,
    now: () => clock.ms,
    log: silentLog,
    // Slices of two, so that every group is written in several.
    sliceSize: 2,
  });
  return world;
}

/**
 * The endpoint follows from the name, so a second call with the same name renews that device
 * instead of adding one. Both leads are 30 minutes unless given. The time of saving is the fake
 * clock's, which still shows the last round: f, added between the rounds of 10:01 and 10:02, is
 * saved at 10:01.
 */
function subscribe(name: string, watch: Partial<WatchRecord> & { queue: string }): void {
  w.subscriptions.save(
    { endpoint: `https://push.example/${name}`, keys: { p256dh: `k-${name}`, auth: `a-${name}` } },
    { label: name, addressId: `addr-${name}`, offLead: 30, onLead: 30, ...watch },
    w.clock.ms,
  );
}

interface RowOut {
  id: number;
  endpoint: string;
  payload: string;
  topic: string | null;
  urgency: string;
  expires_at: number;
  next_at: number;
}

/**
 * The highest outbox id already reported; `roundAt` returns just the rows above it.
 */
let seenId = 0;

/**
 * What the sender makes of the waiting group messages, kept as outbox rows
 * (as a lane too far behind keeps them), so that a round's messages read the
 * same whether planned as rows or as groups.
 */
function expandGroups(now: number): void {
  // Works through the groups in pages of three, so that even a handful of subscribers can need
  // more than one page. It claims and commits under the same name, and stops when no page is left
  // to claim.
  const { outbox } = w;
  for (
    let page = outbox.claimPage('planner-test', now, 3);
    page;
    page = outbox.claimPage('planner-test', now, 3)
  ) {
    const { group, members } = page;
    // The lifetime is kept as a length, so a member held back gets it in full from the end of the
    // hold. A change planned at 11:30 that lives 360 minutes expires at 17:30, but for a member
    // held until 12:00 at 18:00.
    const ttl = group.expiresAt - group.at;
    const rows = members.map((m) => ({
      endpoint: m.endpoint,
      payload: m.payload,
      nextAt: m.heldUntil ?? group.at,
      expiresAt: m.heldUntil === null ? group.expiresAt : m.heldUntil + ttl,
      attempts: 0,
      claimedAt: null,
    }));
    // Passes every member of the page as dealt with, together with one row for each, before the
    // loop claims the next page.
    outbox.commitPage(
      'planner-test',
      page,
      members.map((m) => m.endpoint),
      rows,
    );
  }
}

/** One round at a Kyiv date and time; the rows it added, one line each. */
async function roundAt(iso: string, clock: string): Promise<string[]> {
  // The clock has to move before the tick, since the watcher reads the time from it.
  w.clock.ms = kyivInstant(iso, clock).getTime();
  await w.watcher.tick();
  // Groups become rows before the query below, or messages planned for a whole queue would be
  // absent from the round's lines.
  expandGroups(w.clock.ms);
  const rows = w.db
    .prepare<[number], RowOut>('SELECT * FROM outbox WHERE id > ? ORDER BY endpoint, id')
    .all(seenId);
  // The rows come sorted by endpoint, so the last one need not have the highest id. Including the
  // old value keeps the mark where it was when a round adds nothing.
  seenId = Math.max(seenId, ...rows.map((r) => r.id));
  return rows.map((r) => {
    const m = JSON.parse(r.payload) as {
      title: string;
      body: string;
      tag: string;
      url: string;
      quiet?: true;
    };
    // Minutes left from this round, rounded. A warning expires at the moment it speaks of: at
    // 10:00 the one for 10:30 shows 30m.
    const ttl = Math.round((r.expires_at - w.clock.ms) / 60_000);
    // Every new row must be ready to go at once. A row held for quiet hours would fail here, so
    // the tests with quiet hours read the outbox in their own way.
    expect(r.next_at).toBe(w.clock.ms);
    expect(m.url).toBe('/');
    return [
      r.endpoint.slice('https://push.example/'.length),
      m.tag,
      m.title,
      m.body,
      `topic=${r.topic ?? '-'}`,
      r.urgency,
      `ttl=${ttl}m`,
      ...(m.quiet ? ['quiet'] : []),
    ].join(' | ');
  });
}

/** Every waiting row, to see what a newer change message replaced. */
const waiting = () =>
  w.db
    .prepare<[], { endpoint: string; payload: string }>(
      'SELECT endpoint, payload FROM outbox ORDER BY id',
    )
    .all()
    .map((r) => `${r.endpoint.slice(21)} ${(JSON.parse(r.payload) as { tag: string }).tag}`);

beforeEach(() => {
  // A new database counts its ids from the start again, so a mark left from the previous test
  // would hide rows.
  seenId = 0;
  w = makeWorld();
});
afterEach(() => {
  // The database is closed first, because its files lie in the directory removed next and some
  // systems refuse to delete open files.
  w.db.close();
  rmSync(w.dir, { recursive: true, force: true });
});

describe('the watcher plans the same messages round by round', () => {
  it('across leads, queues, a late subscriber, a changed watch, failures and midnight', async () => {
    // The tags in the snapshot carry these starts and ends as minutes of the day: 10:30 is 630,
    // 12:00 is 720, 22:00 is 1320, and 11:45 is 705.
    w.pages.set(
      D1,
      day(D1, { '3.2': [p('10:30', '12:00'), p('22:00', '23:40')], '1.1': [p('11:00', '11:45')] }),
    );
    w.pages.set(
      D2,
      day(D2, { '3.2': [p('00:15', '02:00')], '1.1': [p('00:00', '00:30'), p('09:00', '10:00')] }),
    );
    subscribe('a', { queue: '3.2' });
    // Quotes, a backslash and an emoji in the label show that it is escaped properly when it is
    // put into the JSON payload; `roundAt` parses every payload and would throw on a broken one.
    subscribe('b', { queue: '3.2', label: 'Дача "стара" \\ 🏡', offLead: 60, onLead: 15 });
    subscribe('c', { queue: '1.1', offLead: 5, onLead: 120 });
    subscribe('d', { queue: '1.1', offLead: 30, onLead: 30 });
    // Neither page lists queue 2.1, so this device hears nothing until a new day is published, and
    // is then told that its queue is not in the schedule.
    subscribe('e', { queue: '2.1', offLead: 120, onLead: 120 });

    const rounds: Record<string, string[]> = {};
    // The first sight of both pages is only a starting point, and no schedule message goes out.
    // The outage at 10:30 is 30 minutes away, within the leads of a and b. For c the power-on at
    // 11:45 is 105 away, within 120, while its outage lead of 5 is not reached.
    rounds['D1 10:00'] = await roundAt(D1, '10:00');
    rounds['D1 10:01'] = await roundAt(D1, '10:01');
    // A subscriber who comes inside the lead still hears of the outage.
    subscribe('f', { queue: '3.2', offLead: 45, onLead: 45 });
    rounds['D1 10:02'] = await roundAt(D1, '10:02');
    // For d the outage at 11:00 is still 31 minutes away, one more than its lead; a minute later
    // it is due.
    rounds['D1 10:29'] = await roundAt(D1, '10:29');
    rounds['D1 10:30'] = await roundAt(D1, '10:30');
    // A watch moved to another queue inside that queue's lead.
    subscribe('d', { queue: '3.2', offLead: 30, onLead: 30 });
    // The outage of 3.2 has begun and its end at 12:00 is 80 minutes off, so d gets nothing yet.
    // From here on it follows 3.2 and hears no more of 1.1.
    rounds['D1 10:40'] = await roundAt(D1, '10:40');
    // No round ran at 10:55, when c's lead of 5 was reached, so the warning goes now and names the
    // 4 minutes really left.
    rounds['D1 10:56'] = await roundAt(D1, '10:56');
    // Tomorrow changes twice before anyone received the first change.
    w.pages.set(
      D2,
      day(D2, { '3.2': [p('00:15', '03:00')], '1.1': [p('00:00', '00:30'), p('09:00', '10:00')] }),
    );
    rounds['D1 11:30'] = await roundAt(D1, '11:30');
    w.pages.set(
      D2,
      day(D2, { '3.2': [p('00:15', '04:00')], '1.1': [p('00:00', '00:30'), p('09:00', '10:00')] }),
    );
    // Inside the change window the second waits, and then replaces the first quietly.
    rounds['D1 11:31'] = await roundAt(D1, '11:31');
    // The detail counts from the last announced end, 03:00 to 04:00, hence one hour more. For b
    // the power-on at 12:00 also comes within its lead of 15.
    rounds['D1 11:45'] = await roundAt(D1, '11:45');
    // Gaps between rounds: a warning already due is still sent once.
    rounds['D1 21:45'] = await roundAt(D1, '21:45');
    // A failed read of tomorrow is neither a withdrawal nor a change, so the round at 23:50 stays
    // silent.
    w.pages.set(D2, 'fail');
    rounds['D1 23:50'] = await roundAt(D1, '23:50');
    w.pages.set(
      D2,
      day(D2, { '3.2': [p('00:15', '04:00')], '1.1': [p('00:00', '00:30'), p('09:00', '10:00')] }),
    );
    // The page is back as it was before the failure, so only warnings go out and no change
    // message. Queue 1.1 has power in the evening, so its outage at 00:00 is a real start and c is
    // warned of it, with 5 minutes left.
    rounds['D1 23:55'] = await roundAt(D1, '23:55');
    // Yesterday's tomorrow is now today. The tags carry the moment's own date, so the warnings
    // given at 23:55 are recognised and not repeated.
    rounds['D2 00:05'] = await roundAt(D2, '00:05');
    // Covers three wordings at once: 3.2 is published without outages, 1.1 with one, and 2.1 is
    // not listed at all.
    w.pages.set(D3, day(D3, { '3.2': [], '1.1': [p('00:30', '01:00')] }));
    rounds['D2 00:06'] = await roundAt(D2, '00:06');
    rounds['D2 08:30'] = await roundAt(D2, '08:30');
    w.pages.set(D2, 'fail');
    // The outage of 1.1 at 09:00 is one minute away and within c's lead, yet while today's page
    // cannot be read no warning is written.
    rounds['D2 08:59'] = await roundAt(D2, '08:59');
    expect(rounds).toMatchInlineSnapshot(`
      {
        "D1 10:00": [
          "a | off:3.2:2026-01-05:630 | Світло вимкнуть о 10:30 | a · залишилось 30 хв | topic=- | high | ttl=30m",
          "b | off:3.2:2026-01-05:630 | Світло вимкнуть о 10:30 | Дача "стара" \\ 🏡 · залишилось 30 хв | topic=- | high | ttl=30m",
          "c | on:1.1:2026-01-05:705 | Світло повернеться близько 11:45 | c · залишилось 1 г 45 хв | topic=- | high | ttl=105m",
        ],
        "D1 10:01": [],
        "D1 10:02": [
          "f | off:3.2:2026-01-05:630 | Світло вимкнуть о 10:30 | f · залишилось 28 хв | topic=- | high | ttl=28m",
        ],
        "D1 10:29": [],
        "D1 10:30": [
          "d | off:1.1:2026-01-05:660 | Світло вимкнуть о 11:00 | d · залишилось 30 хв | topic=- | high | ttl=30m",
        ],
        "D1 10:40": [],
        "D1 10:56": [
          "c | off:1.1:2026-01-05:660 | Світло вимкнуть о 11:00 | c · залишилось 4 хв | topic=- | high | ttl=4m",
        ],
        "D1 11:30": [
          "a | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | a: 00:15–03:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m",
          "a | on:3.2:2026-01-05:720 | Світло повернеться близько 12:00 | a · залишилось 30 хв | topic=- | high | ttl=30m",
          "b | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | Дача "стара" \\ 🏡: 00:15–03:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m",
          "d | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | d: 00:15–03:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m",
          "d | on:3.2:2026-01-05:720 | Світло повернеться близько 12:00 | d · залишилось 30 хв | topic=- | high | ttl=30m",
          "f | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | f: 00:15–03:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m",
          "f | on:3.2:2026-01-05:720 | Світло повернеться близько 12:00 | f · залишилось 30 хв | topic=- | high | ttl=30m",
        ],
        "D1 11:31": [],
        "D1 11:45": [
          "a | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | a: 00:15–04:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m | quiet",
          "b | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | Дача "стара" \\ 🏡: 00:15–04:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m | quiet",
          "b | on:3.2:2026-01-05:720 | Світло повернеться близько 12:00 | Дача "стара" \\ 🏡 · залишилось 15 хв | topic=- | high | ttl=15m",
          "d | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | d: 00:15–04:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m | quiet",
          "f | schedule-tomorrow-3.2 | Графік на завтра змінився · черга 3.2 | f: 00:15–04:00 · +1 г без світла | topic=tomorrow-3-2 | normal | ttl=360m | quiet",
        ],
        "D1 21:45": [
          "a | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | a · залишилось 15 хв | topic=- | high | ttl=15m",
          "b | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | Дача "стара" \\ 🏡 · залишилось 15 хв | topic=- | high | ttl=15m",
          "d | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | d · залишилось 15 хв | topic=- | high | ttl=15m",
          "f | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | f · залишилось 15 хв | topic=- | high | ttl=15m",
        ],
        "D1 23:50": [],
        "D1 23:55": [
          "a | off:3.2:2026-01-06:15 | Світло вимкнуть о 00:15 | a · залишилось 20 хв | topic=- | high | ttl=20m",
          "b | off:3.2:2026-01-06:15 | Світло вимкнуть о 00:15 | Дача "стара" \\ 🏡 · залишилось 20 хв | topic=- | high | ttl=20m",
          "c | off:1.1:2026-01-06:0 | Світло вимкнуть о 00:00 | c · залишилось 5 хв | topic=- | high | ttl=5m",
          "c | on:1.1:2026-01-06:30 | Світло повернеться близько 00:30 | c · залишилось 35 хв | topic=- | high | ttl=35m",
          "d | off:3.2:2026-01-06:15 | Світло вимкнуть о 00:15 | d · залишилось 20 хв | topic=- | high | ttl=20m",
          "f | off:3.2:2026-01-06:15 | Світло вимкнуть о 00:15 | f · залишилось 20 хв | topic=- | high | ttl=20m",
        ],
        "D2 00:05": [],
        "D2 00:06": [
          "a | schedule-tomorrow-3.2 | Опубліковано графік на завтра | a: без відключень | topic=tomorrow-3-2 | normal | ttl=360m",
          "b | schedule-tomorrow-3.2 | Опубліковано графік на завтра | Дача "стара" \\ 🏡: без відключень | topic=tomorrow-3-2 | normal | ttl=360m",
          "c | schedule-tomorrow-1.1 | Опубліковано графік на завтра | c: 00:30–01:00 | topic=tomorrow-1-1 | normal | ttl=360m",
          "d | schedule-tomorrow-3.2 | Опубліковано графік на завтра | d: без відключень | topic=tomorrow-3-2 | normal | ttl=360m",
          "e | schedule-tomorrow-2.1 | Опубліковано графік на завтра | e: Черги 2.1 немає в графіку обленерго — стан невідомий | topic=tomorrow-2-1 | normal | ttl=360m",
          "f | schedule-tomorrow-3.2 | Опубліковано графік на завтра | f: без відключень | topic=tomorrow-3-2 | normal | ttl=360m",
        ],
        "D2 08:30": [
          "c | on:1.1:2026-01-06:600 | Світло повернеться близько 10:00 | c · залишилось 1 г 30 хв | topic=- | high | ttl=90m",
        ],
        "D2 08:59": [],
      }
    `);
    // Fewer than the 35 lines printed above, since a newer change message takes the place of a
    // waiting one: the four for 3.2 from 11:30 gave way to those of 11:45.
    expect(waiting().length).toMatchInlineSnapshot(`26`);
  });

  it('minute by minute across midnight, each warning once for each subscriber', async () => {
    // Two outages, one on each side of midnight, make four moments. With four subscribers of
    // different leads that gives the 16 lines of the snapshot, each pair of moment and subscriber
    // once.
    w.pages.set(D1, day(D1, { '3.2': [p('22:00', '23:40')] }));
    w.pages.set(D2, day(D2, { '3.2': [p('00:20', '01:00')] }));
    for (const [name, offLead, onLead] of [
      ['a', 30, 30],
      ['b', 60, 15],
      ['c', 5, 120],
      ['d', 120, 5],
    ] as const) {
      subscribe(name, { queue: '3.2', offLead, onLead });
    }
    const lines: string[] = [];
    const start = kyivInstant(D1, '21:00').getTime();
    // Runs 241 rounds, from 21:00 to 01:00 inclusive. The lead of d for the outage at 22:00 was
    // reached at 20:00, so it is told in the first round with an hour left; for the one at 00:20
    // it is told exactly 120 minutes ahead, at 22:20.
    for (let minute = 0; minute <= 240; minute += 1) {
      const ms = start + minute * 60_000;
      const iso = ms < kyivInstant(D2, '00:00').getTime() ? D1 : D2;
      // The time zone is given so that the result does not depend on the machine's own; `roundAt`
      // turns this text back into the same instant.
      const clock = new Date(ms).toLocaleTimeString('uk-UA', {
        timeZone: 'Europe/Kyiv',
        hour: '2-digit',
        minute: '2-digit',
      });
      // Silent minutes add no line, so a warning that came a minute early, late or twice would
      // show up in the snapshot.
      for (const line of await roundAt(iso, clock)) lines.push(`${iso} ${clock} ${line}`);
    }
    expect(lines).toMatchInlineSnapshot(`
      [
        "2026-01-05 21:00 b | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | b · залишилось 1 г | topic=- | high | ttl=60m",
        "2026-01-05 21:00 d | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | d · залишилось 1 г | topic=- | high | ttl=60m",
        "2026-01-05 21:30 a | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | a · залишилось 30 хв | topic=- | high | ttl=30m",
        "2026-01-05 21:40 c | on:3.2:2026-01-05:1420 | Світло повернеться близько 23:40 | c · залишилось 2 г | topic=- | high | ttl=120m",
        "2026-01-05 21:55 c | off:3.2:2026-01-05:1320 | Світло вимкнуть о 22:00 | c · залишилось 5 хв | topic=- | high | ttl=5m",
        "2026-01-05 22:20 d | off:3.2:2026-01-06:20 | Світло вимкнуть о 00:20 | d · залишилось 2 г | topic=- | high | ttl=120m",
        "2026-01-05 23:00 c | on:3.2:2026-01-06:60 | Світло повернеться близько 01:00 | c · залишилось 2 г | topic=- | high | ttl=120m",
        "2026-01-05 23:10 a | on:3.2:2026-01-05:1420 | Світло повернеться близько 23:40 | a · залишилось 30 хв | topic=- | high | ttl=30m",
        "2026-01-05 23:20 b | off:3.2:2026-01-06:20 | Світло вимкнуть о 00:20 | b · залишилось 1 г | topic=- | high | ttl=60m",
        "2026-01-05 23:25 b | on:3.2:2026-01-05:1420 | Світло повернеться близько 23:40 | b · залишилось 15 хв | topic=- | high | ttl=15m",
        "2026-01-05 23:35 d | on:3.2:2026-01-05:1420 | Світло повернеться близько 23:40 | d · залишилось 5 хв | topic=- | high | ttl=5m",
        "2026-01-05 23:50 a | off:3.2:2026-01-06:20 | Світло вимкнуть о 00:20 | a · залишилось 30 хв | topic=- | high | ttl=30m",
        "2026-01-06 00:15 c | off:3.2:2026-01-06:20 | Світло вимкнуть о 00:20 | c · залишилось 5 хв | topic=- | high | ttl=5m",
        "2026-01-06 00:30 a | on:3.2:2026-01-06:60 | Світло повернеться близько 01:00 | a · залишилось 30 хв | topic=- | high | ttl=30m",
        "2026-01-06 00:45 b | on:3.2:2026-01-06:60 | Світло повернеться близько 01:00 | b · залишилось 15 хв | topic=- | high | ttl=15m",
        "2026-01-06 00:55 d | on:3.2:2026-01-06:60 | Світло повернеться близько 01:00 | d · залишилось 5 хв | topic=- | high | ttl=5m",
      ]
    `);
  });
});

describe('group messages still waiting to be sent', () => {
  /** Rows of the outbox, one line each: who, which message, the body and when it goes. */
  const rows = () =>
    w.db
      .prepare<[], RowOut>('SELECT * FROM outbox ORDER BY endpoint, id')
      .all()
      .map((r) => {
        const m = JSON.parse(r.payload) as { tag: string; body: string };
        // Shows when the row may go, in Kyiv time, which makes a hold for quiet hours visible.
        const at = new Date(r.next_at).toLocaleTimeString('uk-UA', { timeZone: 'Europe/Kyiv' });
        return `${r.endpoint.slice(21)} | ${m.tag} | ${m.body} | ${at}`;
      });
  const groups = () => w.db.prepare('SELECT COUNT(*) AS n FROM broadcasts').pluck().get();
  // Only plans and leaves the groups unexpanded, unlike `roundAt`, so a test can look at the
  // outbox while a group still waits.
  const planAt = async (iso: string, clock: string) => {
    w.clock.ms = kyivInstant(iso, clock).getTime();
    await w.watcher.plan();
  };

  it('leave a renewed device to the group that will reach it, and catch up one that left it', async () => {
    w.pages.set(D1, day(D1, { '3.2': [p('10:30', '12:00')] }));
    subscribe('a', { queue: '3.2' });
    subscribe('b', { queue: '3.2' });
    await planAt(D1, '10:00');
    // The warning waits as one group for the queue and its lead, with no row for either device.
    expect([groups(), rows()]).toEqual([1, []]);

    // Both renew before the sender got to them; b now wants a longer lead.
    subscribe('a', { queue: '3.2' });
    // The group was planned for a lead of 30, which a still has. With 45, b no longer belongs to
    // it and would miss the warning if the next round did not write it a row of its own.
    subscribe('b', { queue: '3.2', offLead: 45 });
    await planAt(D1, '10:01');
    expect(rows()).toEqual(['b | off:3.2:2026-01-05:630 | b · залишилось 29 хв | 10:01:00']);
    expandGroups(w.clock.ms);
    // Another round after the group was expanded must add nothing: a keeps the group's text of
    // 10:00 and b its own of 10:01, one row each.
    await planAt(D1, '10:02');
    expandGroups(w.clock.ms);
    expect(rows()).toEqual([
      'a | off:3.2:2026-01-05:630 | a · залишилось 30 хв | 10:00:00',
      'b | off:3.2:2026-01-05:630 | b · залишилось 29 хв | 10:01:00',
    ]);
  });

  it('are replaced by a later change, and so are the rows held for quiet hours', async () => {
    const tomorrow = (end: string) => day(D2, { '3.2': [p('00:15', end)] });
    w.pages.set(D1, day(D1, { '3.2': [] }));
    w.pages.set(D2, tomorrow('02:00'));
    subscribe('a', { queue: '3.2' });
    // Saved directly because `subscribe` has no quiet hours. They run from minute 600 to 720,
    // 10:00 to 12:00, so both changes announced in this test fall inside them.
    w.subscriptions.save(
      { endpoint: 'https://push.example/q', keys: { p256dh: 'k-q', auth: 'a-q' } },
      {
        places: [{ queue: '3.2', label: 'q', addressId: 'addr-q', offLead: 30, onLead: 30 }],
        quiet: { start: 600, end: 720, powerOnAtNight: false },
        summaryAt: null,
      },
      w.clock.ms,
    );
    // Sets the starting point; the change half an hour later is measured against it.
    await planAt(D1, '11:00');
    w.pages.set(D2, tomorrow('03:00'));
    await planAt(D1, '11:30');
    expandGroups(w.clock.ms);
    // The row for q waits until its quiet hours end at 12:00 and goes without the difference that
    // a is told.
    expect(rows()).toEqual([
      'a | schedule-tomorrow-3.2 | a: 00:15–03:00 · +1 г без світла | 11:30:00',
      'q | schedule-tomorrow-3.2 | q: 00:15–03:00 | 12:00:00',
    ]);

    w.pages.set(D2, tomorrow('04:00'));
    await planAt(D1, '11:31');
    // Inside the change window the change waits: what was sent stays as it is.
    expect(groups()).toBe(0);
    expect(rows()).toHaveLength(2);
    w.pages.set(D2, tomorrow('05:00'));
    await planAt(D1, '11:45');
    // Planning the new change removes both rows at once, the one ready to go and the one held for
    // q, and leaves a single group in their place.
    expect([groups(), rows()]).toEqual([1, []]);
    expandGroups(w.clock.ms);
    // The difference is counted from the last announced end, 03:00 to 05:00, so it is two hours;
    // the 04:00 version was never announced.
    expect(rows()).toEqual([
      'a | schedule-tomorrow-3.2 | a: 00:15–05:00 · +2 г без світла | 11:45:00',
      'q | schedule-tomorrow-3.2 | q: 00:15–05:00 | 12:00:00',
    ]);
  });
});
