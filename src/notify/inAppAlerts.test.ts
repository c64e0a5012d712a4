/*
 * Drives the in-app announcement check at three depths. The pure check gets a plain record object
 * and a fixed time, and its returned notices and the changed record are compared. The two
 * functions that start notifications run against an in-memory store and a fake worker, where
 * permission, persistence and malformed data matter. The watcher gets spies in place of its
 * callbacks, so only its grouping, its once-a-minute key and the arguments it hands on are seen.
 * The store backend and the worker are module-wide state that tests replace before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueDay } from '../../tests/support/schedules';
import { testAddress } from '../../tests/support/addresses';
import type { OffPeriod } from '../model/types';
import { workerBridge, type WorkerBridge } from '../platform/worker';
import { memoryStore, setStoreBackend } from '../state/store';
import {
  collectAlerts,
  createAlertWatcher,
  InAppAlerts,
  InAppSummary,
  type AlertRecord,
  type AlertWatchInput,
  type InAppAlertsInput,
} from './inAppAlerts';
import { fakeWorkerPlatform } from '../../tests/support/fakePlatform';
import { addressFacts } from './addressFacts';
import { placeDaysOf } from '../app/placeDays';
import { kyivInstant } from '../model/kyivTime';
import { ALERTS_KEY } from '../model/storageKeys';

/**
 * The two dates must be consecutive: collectAlerts derives both days from the time it is given,
 * and the record keys built here match only when that time falls on TODAY.
 */
const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const p = (start: string, end: string): OffPeriod => ({ start, end });

const day = queueDay;

let worker: WorkerBridge = workerBridge();

/**
 * The text carries no zone, so Date reads it as local time of the machine running the tests.
 */
const at = (hhmm: string, iso = TODAY) => new Date(`${iso}T${hhmm}:00`);

/**
 * The defaults produce no notice: no outages today, tomorrow not loaded, 10:00 on the clock. A
 * test overrides whole fields, so whatever it gets back comes from its own override.
 */
function input(over: Partial<InAppAlertsInput> = {}): InAppAlertsInput {
  return {
    queue: '3.2',
    label: 'Дім',
    today: day(TODAY, []),
    tomorrow: null,
    offLead: 30,
    onLead: 30,
    now: at('10:00'),
    ...over,
  };
}

describe('publication and change', () => {
  // With no stored signature there is nothing to compare with, so the day is only recorded. No
  // warning mixes in either: at 10:00 the outage has begun and its end at 12:00 is 120 minutes
  // off, beyond the lead of 30.
  it('the first check records the signature and announces nothing', () => {
    const record: AlertRecord = {};
    expect(collectAlerts(record, input({ today: day(TODAY, [p('08:00', '12:00')]) }))).toEqual([]);
    expect(record).toEqual({ [`hash:3.2:${TODAY}`]: '08:00-12:00' });
  });

  // A stored "empty" stands for a day seen before it was published, so whatever is read next is a
  // publication. A day without periods for the queue is still news and says that no outages are
  // planned.
  it.each([
    [
      'today published with periods',
      'today' as const,
      [p('08:00', '12:00'), p('16:00', '20:00')],
      'Опубліковано графік на сьогодні',
      'Черга 3.2: 08:00–12:00, 16:00–20:00',
    ],
    [
      'today published without periods of the queue',
      'today' as const,
      null,
      'Опубліковано графік на сьогодні',
      'Черга 3.2: відключень не заплановано',
    ],
    [
      'tomorrow published',
      'tomorrow' as const,
      [p('06:00', '09:00')],
      'Опубліковано графік на завтра',
      'Черга 3.2: 06:00–09:00',
    ],
  ])('%s: the publication notice without a tag', (_case, which, periods, title, body) => {
    const iso = which === 'today' ? TODAY : TOMORROW;
    const record: AlertRecord = { [`hash:3.2:${iso}`]: 'empty' };
    // For the tomorrow case today is null, so the one notice expected can come only from
    // tomorrow's schedule.
    const schedules =
      which === 'today'
        ? { today: day(TODAY, periods) }
        : { today: null, tomorrow: day(TOMORROW, periods) };
    expect(collectAlerts(record, input(schedules))).toEqual([{ title, body }]);
    // The signature joins the periods as start-end with "|" between them; a published day without
    // outages gives the empty text, not "empty".
    expect(record[`hash:3.2:${iso}`]).toBe(
      periods ? periods.map((x) => `${x.start}-${x.end}`).join('|') : '',
    );
  });

  it('a change names the label, the first four periods, and the date in the tag', () => {
    // The periods start at 01:00, 04:00, 07:00, 10:00 and 13:00 and last half an hour each. The
    // fifth, 13:00–13:30, is missing from the body because the text stops after four.
    const five = ['01', '04', '07', '10', '13'].map((h) => p(`${h}:00`, `${h}:30`));
    const record: AlertRecord = { [`hash:3.2:${TOMORROW}`]: '08:00-12:00' };
    expect(collectAlerts(record, input({ today: null, tomorrow: day(TOMORROW, five) }))).toEqual([
      {
        title: 'Графік змінився · черга 3.2',
        body: 'Дім: 01:00–01:30, 04:00–04:30, 07:00–07:30, 10:00–10:30',
        tag: `schedule-${TOMORROW}-3.2`,
        manner: 'alert',
      },
    ]);
  });

  // The empty text and "empty" must stay distinct: the first is a published day without outages,
  // so periods appearing later are a change, while after "empty" the same periods would be a
  // publication.
  it('a stored empty text (no outages) followed by periods is a change', () => {
    const record: AlertRecord = { [`hash:3.2:${TODAY}`]: '' };
    const notices = collectAlerts(record, input({ today: day(TODAY, [p('18:00', '20:00')]) }));
    expect(notices.map((n) => n.title)).toEqual(['Графік змінився · черга 3.2']);
  });

  // A single unpublished reading leaves the signature in place, so the same periods coming back
  // compare as equal. Replacing the signature at once would make a short gap in the source look
  // like a new schedule.
  it('a withdrawn schedule is silent, and its return as announced is no news', () => {
    const record: AlertRecord = { [`hash:3.2:${TODAY}`]: '08:00-12:00' };
    expect(
      collectAlerts(record, input({ today: day(TODAY, [p('08:00', '12:00')], false) })),
    ).toEqual([]);
    expect(record[`hash:3.2:${TODAY}`]).toBe('08:00-12:00');
    expect(collectAlerts(record, input({ today: day(TODAY, [p('08:00', '12:00')]) }))).toEqual([]);
    // keepDay deletes the withdrawal entry as soon as the day has none, so an old one cannot count
    // towards a later withdrawal.
    expect(record[`withdrawn:3.2:${TODAY}`]).toBeUndefined();
  });

  it('a withdrawal that lasts is recorded silently; the return is then a publication', () => {
    const record: AlertRecord = { [`hash:3.2:${TODAY}`]: '08:00-12:00' };
    const gone = day(TODAY, [], false);
    // The same record passes through three unpublished readings spread over 15 minutes. Only their
    // outcome is checked: by 07:15 the signature has become "empty", with no notice on the way.
    for (const hhmm of ['07:00', '07:10', '07:15']) {
      expect(collectAlerts(record, input({ today: gone, now: at(hhmm) }))).toEqual([]);
    }
    expect(record[`hash:3.2:${TODAY}`]).toBe('empty');
    // These are the very periods stored at the start, yet they are announced, because the lasting
    // withdrawal has overwritten the signature they would have matched.
    const back = collectAlerts(record, input({ today: day(TODAY, [p('08:00', '12:00')]) }));
    expect(back.map((n) => n.title)).toEqual(['Опубліковано графік на сьогодні']);
  });

  it('a withdrawal followed by another schedule is told as a publication', () => {
    const record: AlertRecord = { [`hash:3.2:${TODAY}`]: '08:00-12:00' };
    // The result is dropped on purpose; the call matters for what it leaves in the record, which
    // collectAlerts changes in place.
    collectAlerts(record, input({ today: day(TODAY, [], false) }));
    // One unpublished reading in between is enough to turn different periods into a publication
    // instead of a change, so the notice has no tag.
    const back = collectAlerts(record, input({ today: day(TODAY, [p('16:00', '18:00')]) }));
    expect(back).toEqual([
      { title: 'Опубліковано графік на сьогодні', body: 'Черга 3.2: 16:00–18:00' },
    ]);
  });

  it('an unchanged schedule gives nothing', () => {
    const record: AlertRecord = { [`hash:3.2:${TODAY}`]: '08:00-12:00' };
    expect(collectAlerts(record, input({ today: day(TODAY, [p('08:00', '12:00')]) }))).toEqual([]);
  });
});

describe('lead alerts', () => {
  const outage = () => day(TODAY, [p('14:00', '18:00')]);
  // The extra fields are spread last and can replace even the time. With an empty record the
  // schedule itself is recorded silently, so these tests see lead alerts alone.
  const check = (record: AlertRecord, hhmm: string, over: Partial<InAppAlertsInput> = {}) =>
    collectAlerts(record, input({ today: outage(), now: at(hhmm), ...over }));

  // The outage starts at minute 840. At 13:29 it is 31 minutes away and too early, at 13:30
  // exactly 30 and due, at 14:00 zero and no longer due. Both the lead itself and the last minute
  // before the start therefore belong to the window.
  it.each([
    ['13:29', null],
    ['13:30', '30 хв'],
    ['13:50', '10 хв'],
    ['14:00', null],
  ])('outage at 14:00, lead 30, check at %s → left %s', (hhmm, left) => {
    const notices = check({}, hhmm);
    expect(notices).toEqual(
      left
        ? [
            {
              title: 'Світло вимкнуть о 14:00',
              body: `Дім · залишилось ${left}`,
              tag: `off:3.2:${TODAY}:840`,
            },
          ]
        : [],
    );
  });

  // The key is made of kind, queue, date and start minute, without the lead. Raising the lead to
  // 60 at 13:40 therefore finds the same key and stays silent.
  it('an alert is shown once, also after the lead is changed', () => {
    const record: AlertRecord = {};
    expect(check(record, '13:30')).toHaveLength(1);
    expect(check(record, '13:31')).toEqual([]);
    expect(check(record, '13:40', { offLead: 60 })).toEqual([]);
    // The value has to be exactly true, since collectAlerts takes no other value in the record as
    // a warning already given.
    expect(record[`off:3.2:${TODAY}:840`]).toBe(true);
  });

  // Power may return at 18:00, minute 1080, which is 15 minutes after 17:45 and inside the
  // power-on lead of 20. The outage itself began long before and adds nothing.
  it('the power-on alert follows the "maybe" window with its own lead and key', () => {
    const notices = check({}, '17:45', { onLead: 20 });
    expect(notices).toEqual([
      {
        title: 'Світло повернеться близько 18:00',
        body: 'Дім · залишилось 15 хв',
        tag: `on:3.2:${TODAY}:1080`,
      },
    ]);
  });

  // 12:55 is minute 775, so 840 − 775 = 65 minutes remain, which are split into an hour and five
  // minutes.
  it('a lead of 1 h 5 min reads "1 г 5 хв"', () => {
    expect(check({}, '12:55', { offLead: 65 })[0]?.body).toBe('Дім · залишилось 1 г 5 хв');
  });

  it("tomorrow's 00:15 outage is alerted the evening before, and only once", () => {
    const record: AlertRecord = {};
    // 23:50 is minute 1430 and the outage lies at 1440 + 15 = 1455, hence 25 minutes left. The tag
    // carries the outage's own date and minute 15, not the date of the evening on which it is
    // shown.
    const evening = collectAlerts(
      record,
      input({
        today: day(TODAY, []),
        tomorrow: day(TOMORROW, [p('00:15', '02:00')]),
        now: at('23:50'),
      }),
    );
    expect(evening.filter((n) => n.tag?.startsWith('off:'))).toEqual([
      {
        title: 'Світло вимкнуть о 00:15',
        body: 'Дім · залишилось 25 хв',
        tag: `off:3.2:${TOMORROW}:15`,
      },
    ]);
    // After midnight the same outage arrives as today's. Its key is unchanged, so the alert given
    // the evening before, kept in the shared record, silences it.
    const midnight = collectAlerts(
      record,
      input({ today: day(TOMORROW, [p('00:15', '02:00')]), now: at('00:00', TOMORROW) }),
    );
    expect(midnight.filter((n) => n.tag?.startsWith('off:'))).toEqual([]);
    // Opened only after midnight, the alert still comes.
    const late = collectAlerts(
      {},
      input({ today: day(TOMORROW, [p('00:15', '02:00')]), now: at('00:00', TOMORROW) }),
    );
    expect(late[0]).toMatchObject({
      body: 'Дім · залишилось 15 хв',
      tag: `off:3.2:${TOMORROW}:15`,
    });
  });

  // Seen as today's outage, its distance at minute 0 is already zero, the same as the 14:00 check
  // above. Only the evening before, when the day is still passed as tomorrow, can warn of it.
  it('an outage starting at 00:00 never gets an alert', () => {
    expect(
      collectAlerts({}, input({ today: day(TODAY, [p('00:00', '02:00')]), now: at('00:00') })),
    ).toEqual([]);
  });

  it('notices come in order: today change, outage, power-on, tomorrow', () => {
    // Today's stored signature differs from the schedule, which gives a change; tomorrow's "empty"
    // gives a publication. At 09:55, minute 595, the outage at 600 is 5 minutes away and the
    // power-on at 620 is 25, both within 30.
    const record: AlertRecord = {
      [`hash:3.2:${TODAY}`]: '09:00-10:00',
      [`hash:3.2:${TOMORROW}`]: 'empty',
    };
    const notices = collectAlerts(
      record,
      input({
        today: day(TODAY, [p('10:00', '10:20'), p('12:00', '14:00')]),
        tomorrow: day(TOMORROW, []),
        now: at('09:55'),
      }),
    );
    // A publication has no tag, so its title stands in for it in the comparison.
    expect(notices.map((n) => n.tag ?? n.title)).toEqual([
      `schedule-${TODAY}-3.2`,
      `off:3.2:${TODAY}:600`,
      `on:3.2:${TODAY}:620`,
      'Опубліковано графік на завтра',
    ]);
  });
});

describe('the mends: order, tomorrow’s 00:00, a queue not listed, the address’s own outages', () => {
  // At 11:50 the power-on at 12:00 is 10 minutes away and the outage at 12:30 is 40, just inside
  // the lead. The outage still comes first, so notices are ordered by kind within a day and not by
  // time.
  it('shows today’s outage alert before a power-on due sooner', () => {
    const notices = collectAlerts(
      { [`hash:3.2:${TODAY}`]: '10:00-12:00|12:30-14:00' },
      input({
        today: day(TODAY, [p('10:00', '12:00'), p('12:30', '14:00')]),
        offLead: 40,
        onLead: 40,
        now: at('11:50'),
      }),
    );
    expect(notices.map((n) => n.tag)).toEqual([`off:3.2:${TODAY}:750`, `on:3.2:${TODAY}:720`]);
  });

  // At 23:30 midnight is 30 minutes away. It counts as the start of an outage only if power is on
  // before it; when today's last period ends at 24:00, tomorrow's 00:00 period merely continues
  // it.
  it.each([
    ['today ends with power', [], [`off:3.2:${TOMORROW}:0`]],
    ['today’s outage runs on past midnight', [p('22:00', '24:00')], []],
  ])('alerts tomorrow’s 00:00 outage the evening before when %s', (_name, todayPeriods, tags) => {
    const notices = collectAlerts(
      { [`hash:3.2:${TODAY}`]: todayPeriods.map((x) => `${x.start}-${x.end}`).join('|') },
      input({
        today: day(TODAY, todayPeriods),
        tomorrow: day(TOMORROW, [p('00:00', '02:00')]),
        now: at('23:30'),
      }),
    );
    expect(notices.filter((n) => n.tag?.startsWith('off:')).map((n) => n.tag)).toEqual(tags);
  });

  // An unlisted queue gets its own signature, "unlisted", apart from the empty text of a listed
  // queue without outages. Sharing one value would let the text promise power where nothing is
  // known.
  it('never says "no outages" of a queue the page does not list', () => {
    const record: AlertRecord = { [`hash:7.1:${TODAY}`]: 'empty' };
    const notices = collectAlerts(record, input({ queue: '7.1', today: day(TODAY, []) }));
    expect(notices).toEqual([
      {
        title: 'Опубліковано графік на сьогодні',
        body: 'Черги 7.1 немає в графіку обленерго — стан невідомий',
      },
    ]);
    expect(record[`hash:7.1:${TODAY}`]).toBe('unlisted');
  });

  it('warns before planned works at the address, naming only that place', () => {
    const planned = testAddress('a2', {
      label: 'Дача',
      planned: 'Планові роботи 05.01.2026 з 14:00 до 16:00',
    });
    // The stored empty text equals the signature of the empty schedule, so no news joins the
    // warning. The works at 14:00 are known only from the address facts: 840 − 820 leaves 20
    // minutes. The warning brings its own labels, which noticeOf prefers to the joined label of
    // the input.
    const notices = collectAlerts(
      { [`hash:3.2:${TODAY}`]: '' },
      input({
        label: 'Дім, Дача',
        now: at('13:40'),
        places: [
          { label: 'Дім', facts: addressFacts(testAddress('a1', { label: 'Дім' }), at('13:40')) },
          { label: 'Дача', facts: addressFacts(planned, at('13:40')) },
        ],
      }),
    );
    expect(notices).toEqual([
      {
        title: 'Світло вимкнуть о 14:00',
        body: 'Дача · залишилось 20 хв',
        tag: `off:3.2:${TODAY}:840`,
      },
    ]);
  });
});

describe('InAppAlerts', () => {
  let store: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    store = memoryStore();
    setStoreBackend(store);
  });
  // Both replaced parts are shared by the whole module, so they are put back here; otherwise a
  // later test would run with this block's store or worker.
  afterEach(() => {
    setStoreBackend(undefined);
    worker = workerBridge();
  });

  it('shows the notices and persists the record', async () => {
    const fake = fakeWorkerPlatform();
    worker = workerBridge(fake);
    // The foreign entry checks that the record is written back whole. Its value is 1 and not true,
    // so it does not count as a given warning either.
    store.data.set(ALERTS_KEY, JSON.stringify({ [`hash:3.2:${TODAY}`]: 'empty', keep: 1 }));
    InAppAlerts(worker, input({ today: day(TODAY, [p('10:20', '12:00')]), now: at('10:00') }));
    // The notifications are started without being awaited, so they have to be waited for, whereas
    // the record is already written when the call returns.
    await vi.waitFor(() => expect(fake.shown).toHaveLength(2));
    expect(fake.shown.map((s) => s.title)).toEqual([
      'Опубліковано графік на сьогодні',
      'Світло вимкнуть о 10:20',
    ]);
    expect(JSON.parse(store.data.get(ALERTS_KEY) ?? '{}')).toEqual({
      [`hash:3.2:${TODAY}`]: '10:20-12:00',
      keep: 1,
      [`off:3.2:${TODAY}:620`]: true,
    });
  });

  // This input would add at least a signature to the record, so finding the stored text unchanged
  // shows that the function returned before saving.
  it('without permission neither reads nor writes the record', () => {
    worker = workerBridge(fakeWorkerPlatform({ grant: 'default' }));
    store.data.set(ALERTS_KEY, '{"x":true}');
    InAppAlerts(worker, input({ today: day(TODAY, [p('10:20', '12:00')]) }));
    expect(store.data.get(ALERTS_KEY)).toBe('{"x":true}');
  });

  // The four texts cover a parse failure, an array, a plain string and null, which typeof also
  // reports as an object. The outage is eight hours away, so the replacement holds a signature and
  // no warning key.
  it.each(['not json', '[1]', '"text"', 'null'])(
    'a malformed record %s counts as empty and is replaced',
    (stored) => {
      worker = workerBridge(fakeWorkerPlatform());
      store.data.set(ALERTS_KEY, stored);
      InAppAlerts(worker, input({ today: day(TODAY, [p('18:00', '20:00')]) }));
      expect(JSON.parse(store.data.get(ALERTS_KEY) ?? '')).toEqual({
        [`hash:3.2:${TODAY}`]: '18:00-20:00',
      });
    },
  );

  // The record starts empty, so the schedule is only recorded and the one notice is the warning 20
  // minutes ahead. The failed write must not throw, because showing comes after it.
  it('a store that cannot be written does not stop the notices', async () => {
    const fake = fakeWorkerPlatform();
    worker = workerBridge(fake);
    setStoreBackend(memoryStore({}, { write: true }));
    InAppAlerts(worker, input({ today: day(TODAY, [p('10:20', '12:00')]), now: at('10:00') }));
    await vi.waitFor(() => expect(fake.shown).toHaveLength(1));
  });
});

describe('the watcher', () => {
  const home = testAddress('a1', { label: 'Дім', house: '1' });
  // The minute of the day is passed separately from the time, and the watcher's key uses only the
  // date and that minute. A test that wants a second run has to change nowMinutes.
  const watchInput = (over: Partial<AlertWatchInput> = {}): AlertWatchInput => ({
    pushStatus: 'off',
    active: home,
    todaySchedule: day(TODAY, []),
    tomorrowSchedule: null,
    todayIso: TODAY,
    nowMinutes: 600,
    now: at('10:00'),
    alertSettings: { offLead: 15, onLead: 45 },
    ...over,
  });

  it('runs once per minute of the day, with the active address and leads', () => {
    const run = vi.fn();
    const watch = createAlertWatcher(worker, run);
    watch(watchInput());
    // Half a minute later the minute is still 600, so this call is skipped; the next, with 601, is
    // the second run.
    watch(watchInput({ now: new Date(at('10:00').getTime() + 30_000) }));
    watch(watchInput({ nowMinutes: 601 }));
    expect(run).toHaveBeenCalledTimes(2);
    expect(run.mock.calls[0]?.[0]).toMatchObject({
      queue: '3.2',
      label: 'Дім',
      offLead: 15,
      onLead: 45,
    });
  });

  it('only records while push is on, and shows again once push is off', () => {
    const run = vi.fn();
    const watch = createAlertWatcher(worker, run);
    watch(watchInput({ pushStatus: 'on' }));
    // The minute moves on as well, since the key does not contain the push status and a change of
    // status within one minute would be skipped.
    watch(watchInput({ nowMinutes: 601 }));
    expect(run.mock.calls.map(([i]) => i.recordOnly ?? false)).toEqual([true, false]);
  });

  // It is 18:00, an hour past the expected restoration, but the last lookup answered at 12:00. The
  // facts handed to the check must equal those of placeDaysOf and still end the accident at 17:00,
  // minute 1020.
  it('dates an accident by the last lookup that answered, as the screens do', () => {
    const iso = '2026-12-25';
    const accident =
      'Аварійне відключення з 11:20 25.12.2026. Орієнтовний час відновлення — 17:00.';
    const parents = testAddress('parents', { label: 'Батьки', accident });
    // The lookups failed after the one at 12:00; it is 18:00 now.
    const facts = {
      today: { iso, schedule: day(iso, []), events: [] },
      tomorrow: { iso: '2026-12-26', schedule: null, events: [] },
      eventsStamp: null,
      lookups: { parents: kyivInstant(iso, '12:00').getTime() },
      since: kyivInstant(iso, '08:00').getTime(),
    };
    const run = vi.fn();
    createAlertWatcher(
      worker,
      run,
    )(
      watchInput({
        active: parents,
        todaySchedule: day(iso, []),
        todayIso: iso,
        nowMinutes: 1080,
        now: kyivInstant(iso, '18:00'),
        facts,
      }),
    );
    const given = run.mock.calls[0]?.[0].places[0].facts;
    expect(given).toEqual(placeDaysOf(parents, facts).facts);
    expect(given.outages[0]).toMatchObject({ to: { iso, minute: 17 * 60 } });
  });

  it.each([
    ['the address has no queue', { active: { ...home, queue: null } }],
    ['there is no address', { active: null }],
    ["today's feed holds no schedule", { todaySchedule: null }],
  ])('does nothing when %s, and runs at once when that ends', (_case, over) => {
    const run = vi.fn();
    const watch = createAlertWatcher(worker, run);
    watch(watchInput(over));
    expect(run).not.toHaveBeenCalled();
    // The minute is again 600. It runs only because the skipped call returned before storing its
    // key.
    watch(watchInput());
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the watcher over several watched addresses', () => {
  const home = testAddress('a1', { label: 'Дім', queue: '3.2' });
  const parents = testAddress('a2', { label: 'Батьки', queue: '3.2' });
  const dacha = testAddress('a3', { label: 'Дача', queue: '1.1' });
  const bare = testAddress('a4', { label: 'Без черги', queue: null });
  const base: AlertWatchInput = {
    pushStatus: 'off',
    active: home,
    todaySchedule: day(TODAY, []),
    tomorrowSchedule: null,
    todayIso: TODAY,
    nowMinutes: 600,
    now: at('10:00'),
    alertSettings: { offLead: 15, onLead: 45 },
  };

  // Groups keep the order in which their queue first appears, so the last address joins the first
  // group. The address without a queue is left out. The watcher only passes the quiet span on,
  // here from minute 1380 over midnight to 420.
  it('checks each queue once, naming all its places, with the quiet hours when on', () => {
    const run = vi.fn();
    const quiet = { on: true, start: 1380, end: 420, powerOnAtNight: true };
    createAlertWatcher(
      worker,
      run,
    )({
      ...base,
      watched: [home, dacha, bare, parents],
      alertSettings: { offLead: 15, onLead: 45, quiet },
    });
    expect(run.mock.calls.map(([i]) => [i.queue, i.label, i.quiet])).toEqual([
      ['3.2', 'Дім, Батьки', { span: { start: 1380, end: 420 }, powerOnAtNight: true }],
      ['1.1', 'Дача', { span: { start: 1380, end: 420 }, powerOnAtNight: true }],
    ]);
  });

  // A missing list falls back to the active address, while an empty list means that nothing is
  // watched. Treating them alike would alert someone who has turned every address off.
  it('watches the active address without a list, and nothing when every toggle is off', () => {
    const run = vi.fn();
    createAlertWatcher(worker, run)({ ...base, active: dacha });
    expect(run.mock.calls.map(([i]) => [i.queue, i.label, i.quiet])).toEqual([
      ['1.1', 'Дача', undefined],
    ]);
    const none = vi.fn();
    createAlertWatcher(worker, none)({ ...base, active: dacha, watched: [] });
    expect(none).not.toHaveBeenCalled();
  });

  it('shows a warning of a shared queue once, with both labels', () => {
    const record: AlertRecord = {};
    const notices = collectAlerts(
      record,
      input({ label: 'Дім, Батьки', today: day(TODAY, [p('10:20', '12:00')]) }),
    );
    expect(notices.map((n) => n.body)).toEqual(['Дім, Батьки · залишилось 20 хв']);
  });

  it('hands the summary of every watched queue once tomorrow is read, at its time', () => {
    const summarise = vi.fn();
    // The second queue is listed but has no periods, so its line can say that there are no
    // outages.
    const tomorrow = {
      ...day(TOMORROW, [p('06:00', '08:00')]),
      periods: { '3.2': [p('06:00', '08:00')] },
      queues: ['1.1', '3.2'],
    };
    createAlertWatcher(
      worker,
      vi.fn(),
      summarise,
    )({
      ...base,
      watched: [home, dacha],
      tomorrowSchedule: tomorrow,
      nowMinutes: 1200,
      alertSettings: { offLead: 15, onLead: 45, summary: { on: true, at: 1200 } },
    });
    // The watcher hands over both the current minute and the chosen time without comparing them;
    // InAppSummary decides whether the summary is due. Unlike the checks, the summary gets a quiet
    // rule even when its span is null.
    expect(summarise).toHaveBeenCalledWith({
      iso: TOMORROW,
      text: 'Завтра · Дім (3.2): 06:00–08:00; Дача (1.1): без відключень',
      minute: 1200,
      at: 1200,
      quiet: { span: null, powerOnAtNight: false },
    });
  });
});

describe('InAppSummary', () => {
  // Minute 1199 is one too early and 1400 lies in the quiet span that starts at 1380. Neither may
  // mark the summary as given, or 1300 would stay silent. Minute 1301 then finds the stored tag
  // and shows nothing.
  it('shows the summary once per tomorrow, from its time, and not in quiet hours', async () => {
    const fake = fakeWorkerPlatform();
    worker = workerBridge(fake);
    setStoreBackend(memoryStore());
    const quiet = { span: { start: 1380, end: 420 }, powerOnAtNight: false };
    const summary = { iso: TOMORROW, text: 'Завтра · Дім (3.2): 06:00–08:00', at: 1200, quiet };
    InAppSummary(worker, { ...summary, minute: 1199 });
    InAppSummary(worker, { ...summary, minute: 1400 });
    InAppSummary(worker, { ...summary, minute: 1300 });
    InAppSummary(worker, { ...summary, minute: 1301 });
    await vi.waitFor(() => expect(fake.shown).toHaveLength(1));
    // A wrongly started second notification could arrive after the first, so a short extra wait
    // precedes the second count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0]).toMatchObject({ title: 'Графік на завтра' });
  });
});
