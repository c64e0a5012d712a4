/*
 * Pins how the day's restriction rows become events, and which answers count as "none" and which
 * as a failure. Each case feeds an answer text to a fake client and reads it through readEvents,
 * so the client's request and memo steps are exercised along with the row mapping. Single odd
 * fields are tolerated and get a fallback, but an answer in which no row has a type is rejected as
 * a whole.
 */
import { describe, expect, it } from 'vitest';
import { readEvents } from './events';
import { fakeClient } from '../../../tests/support/fakeTransport';

/**
 * For cases that look only at the mapped events. The rows need at least one unloadingtypeid, even
 * a null one, or the read rejects.
 */
const read = async (rows: unknown) => {
  const { client } = fakeClient(JSON.stringify(rows));
  return readEvents(client, '2026-01-31');
};

describe('readEvents', () => {
  it('asks for the date in the site form and reads a full row', async () => {
    const { client, site } = fakeClient(
      JSON.stringify([
        {
          unloadingtypeid: 1,
          unloadingtypename: 'ГАВ',
          beginhour: 7,
          beginminute: 5,
          endhour: '18',
          endminute: ' 30 ',
          unloading_queue_number: 4,
          unloadingreasonname: 'Обстріл',
          note: 'Тривалість може змінитися',
          createddate: '31.01.2026 06:40',
          extra: 'ignored',
        },
      ]),
    );
    // The comparison is exact, so the unknown field "extra" must not leak into the event. Hours
    // and minutes may be numbers or padded texts: 7 and 5 give "07:05", '18' and ' 30 ' give
    // "18:30".
    expect(await readEvents(client, '2026-01-31')).toEqual([
      {
        kind: 'gav',
        title: 'Графік аварійних відключень (ГАВ)',
        from: '07:05',
        to: '18:30',
        queues: 4,
        reason: 'Обстріл',
        note: 'Тривалість може змінитися',
        created: '31.01.2026 06:40',
      },
    ]);
    expect(site.requests[0]?.url).toBe('https://site.test/customs/unloading-info.php');
    expect(site.forms()).toEqual(['{"date_in":"31-01-2026"}']);
  });

  // A known type takes its title from the table, and the site's name is used only for the others.
  // The default title replaces a missing or null name but not an empty one, which stays ''. A null
  // type reads as 0, which is not in the table.
  it.each<[unknown, unknown, string, string]>([
    [2, undefined, 'sgav', 'Спеціальний графік аварійних відключень (СГАВ)'],
    [3, undefined, 'achr', 'Автоматичне частотне розвантаження (АЧР)'],
    ['4', undefined, 'gpv', 'Графік погодинного відключення (ГПВ)'],
    [5, undefined, 'gop', 'Графіки обмеження споживання (ГОП)'],
    [9, 'Нове обмеження', 'other', 'Нове обмеження'],
    [9, undefined, 'other', 'Обмеження'],
    [9, null, 'other', 'Обмеження'],
    [9, '', 'other', ''],
    [null, undefined, 'other', 'Обмеження'],
    ['x', 'Щось', 'other', 'Щось'],
  ])('type %j named %j is %s', async (id, name, kind, title) => {
    const [event] = await read([{ unloadingtypeid: id, unloadingtypename: name }]);
    expect(event).toMatchObject({ kind, title });
  });

  // Blank and null read as 0 and show "00"; a missing field, an object or a non-number shows "--".
  // The halves are judged apart, so a known minute survives an unknown hour.
  it.each<[unknown, unknown, string]>([
    [7, 5, '07:05'],
    ['7', '05', '07:05'],
    [0, 0, '00:00'],
    ['', null, '00:00'],
    [undefined, 'x', '--:--'],
    [{}, 15, '--:15'],
  ])('start hour %j and minute %j give %s', async (hour, minute, from) => {
    const [event] = await read([{ unloadingtypeid: 4, beginhour: hour, beginminute: minute }]);
    expect(event?.from).toBe(from);
  });

  it('reads the queue count, 0 included, and leaves empty texts out', async () => {
    // The first row's type makes the whole list acceptable; the other rows have none. A null queue
    // count stays null although readNumber would turn it into 0, so "0 queues" and "not given"
    // remain distinct.
    const events = await read([
      {
        unloadingtypeid: 4,
        unloading_queue_number: 0,
        unloadingreasonname: '',
        note: 0,
        createddate: null,
      },
      { unloading_queue_number: '3' },
      { unloading_queue_number: null },
      {},
    ]);
    expect(events.map((e) => [e.queues, e.reason, e.note, e.created])).toEqual([
      [0, null, null, null],
      [3, null, null, null],
      [null, null, null, null],
      [null, null, null, null],
    ]);
  });

  it('keeps every row in the site order, even out of time order or unreadable', async () => {
    const events = await read([{ unloadingtypeid: 4, beginhour: 20 }, null, { beginhour: 8 }]);
    expect(events.map((e) => e.from)).toEqual(['20:--', '--:--', '08:--']);
  });

  it.each(['', '  \n', 'null', '[]'])('gives no events for the answer %j', async (text) => {
    const { client } = fakeClient(text);
    await expect(readEvents(client, '2026-01-31')).resolves.toEqual([]);
  });

  // An error page or any other shape must not read as "no events today".
  it.each(['<h1>502</h1>', '{"a":1}', '"text"', '42', '[{"note":"x"},{}]', '[null]'])(
    'fails on the answer %j and does not keep it',
    async (text) => {
      const { client, site } = fakeClient(text);
      await expect(readEvents(client, '2026-01-31')).rejects.toMatchObject({
        kind: 'bad-answer',
        message: 'Обленерго повернуло неочікувану відповідь',
      });
      // The second call must reach the site again: the reader throws before the text is stored in
      // the memo. Had the bad answer been kept, only one request would be counted.
      await expect(readEvents(client, '2026-01-31')).rejects.toThrow();
      expect(site.requests).toHaveLength(2);
    },
  );
});
