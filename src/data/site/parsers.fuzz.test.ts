// Pages and answers of any shape must give a defined result or one of the
// readers' own typed failures, never another exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataError } from '../errors';
import { resolveAddress, searchHouses } from './directory';
import { readEvents } from './events';
import { fakeClient } from '../../../tests/support/fakeTransport';
import { htmlToText } from './htmlToText';
import { parse5HtmlParser } from './html/parse5Parser';
import { readSchedule, readSchedulePage } from './schedulePage';

/**
 * Checks the shape alone, two digits on each side; it does not check that the hour exists.
 */
const TIME = /^[0-9]{2}:[0-9]{2}$/;
/**
 * Fragments of real pages, next to lone brackets, three kinds of dash and badly formed times.
 * Joined at random they get further into the readers than random characters would, and the
 * complete items at the end make a readable list likelier.
 */
const PIECES = [
  '<ul class="gpv-periods">',
  '</ul>',
  '<li>',
  '<li class="q">',
  '</li>',
  '<b>',
  '</b>',
  '<span>',
  '</span>',
  '<span class="x">',
  '<style>',
  '<br/>',
  '<p>',
  '</p>',
  '<h4>Графік погодинних відключень на ',
  '</h4>',
  '<',
  '>',
  '1.1',
  '3',
  '.',
  '08:00',
  '24:00',
  '8:00',
  '-',
  '–',
  '—',
  ' ',
  '\u00a0',
  '\n',
  'з ',
  ' по ',
  ' застосовується ГПВ в обсязі ',
  '1,5',
  '2',
  '5 січня 2026',
  '31 грудня 2025',
  '&amp;',
  '&nbsp;',
  '&laquo;',
  'Очікується',
  'Відключення не прогнозуються',
  'gpv-periods',
  'x',
  '<li><b>1.1</b>',
  '<li class="q">\n <b>02.3</b>',
  '<span>08:00-12:00</span>',
  '<span>20:00 – 24:00</span>',
  '<span>8:00-9:00</span>',
  'з 08:00 по 12:00 застосовується ГПВ в обсязі 2',
];

const markup = fc.oneof(
  fc.array(fc.constantFrom(...PIECES), { maxLength: 80 }).map((parts) => parts.join('')),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
);

/**
 * Real field names with values of the wrong type, plus "__proto__" and "constructor", names that
 * plain objects already inherit.
 */
const row = fc.dictionary(
  fc.constantFrom(
    'instance_id',
    'instance_name',
    'gp_qnum_1',
    'gp_qnum_2',
    'fn_accident_message',
    'planned_message',
    'gav_message',
    'unloadingtypeid',
    'unloadingtypename',
    'beginhour',
    'beginminute',
    'endhour',
    'endminute',
    'unloading_queue_number',
    'unloadingreasonname',
    'note',
    'createddate',
    '__proto__',
    'constructor',
  ),
  fc.oneof(fc.jsonValue({ maxDepth: 2 }), markup, fc.integer()),
);

/**
 * Answers range from likely rows through arbitrary JSON to text that is no JSON at all. The 5000
 * opening brackets are deep nesting that never closes.
 */
const answer = fc.oneof(
  fc
    .array(fc.oneof(row, fc.jsonValue({ maxDepth: 2 })), { maxLength: 6 })
    .map((a) => JSON.stringify(a)),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? ''),
  markup,
  fc.constant('['.repeat(5000)),
);

/**
 * A typed failure becomes undefined, which callers treat as nothing to check. With another kind of
 * error the expectation itself throws, so the property fails.
 */
async function settles<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DataError);
    return undefined;
  }
}

describe('readers on answers of any shape', () => {
  it('the page reader gives a full reading or its typed failure', () => {
    fc.assert(
      fc.property(markup, (page) => {
        let read;
        try {
          read = readSchedulePage(page, parse5HtmlParser);
        } catch (error) {
          // A typed failure is an accepted outcome and ends this run; the checks below are for
          // pages that were read.
          expect(error).toBeInstanceOf(DataError);
          return;
        }
        expect(read.pageDate).toMatch(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/);
        if (!read.published) expect(read.periods).toEqual({});
        for (const [queue, periods] of Object.entries(read.periods)) {
          // Queue names come out without leading zeros: "2.3" passes, "02.3" does not, although
          // the pieces contain it.
          expect(queue).toMatch(/^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/);
          for (const { start, end } of periods) {
            expect(start).toMatch(TIME);
            expect(end).toMatch(TIME);
          }
        }
        for (const w of read.affected) {
          expect(w.start).toMatch(TIME);
          expect(w.end).toMatch(TIME);
          expect(w.queues).toBeGreaterThan(0);
        }
        // A headline has no white space at its ends and no two white space characters in a row.
        if (read.headline !== null) expect(read.headline).not.toMatch(/^\s|\s$|\s\s/);
      }),
      { numRuns: 500 },
    );
  });

  it('htmlToText gives clean text', () => {
    fc.assert(
      fc.property(markup, (page) => {
        expect(htmlToText(page)).not.toMatch(/^\s|\s$|\s\s/);
      }),
      { numRuns: 300 },
    );
  });

  it('readers give well-formed records or their own typed failure', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        // The same random text answers the house, address, event and schedule readers in turn, so
        // each one also meets answers meant for another.
        const { client } = fakeClient(text);
        for (const house of (await settles(searchHouses(client, 2, 1, 1))) ?? []) {
          expect(Number.isSafeInteger(house.id)).toBe(true);
          expect(house.name).toBe(house.name.trim());
        }

        const resolution = await settles(resolveAddress(client, 1, 1, '1'));
        // The loose comparison skips both a failed lookup, where resolution is undefined, and a
        // result whose queue is null.
        if (resolution?.queue != null)
          expect(resolution.queue).toMatch(/^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/);

        for (const event of (await settles(readEvents(client, '2026-01-05'))) ?? []) {
          expect(event.from).toMatch(/^.+:.+$/);
          expect(typeof event.title).toBe('string');
          // Null stands for an unknown number of queues; NaN and infinity are refused.
          expect(event.queues === null || Number.isFinite(event.queues)).toBe(true);
        }

        const schedule = await settles(readSchedule(client, '2026-01-05', parse5HtmlParser));
        if (schedule && !schedule.available) expect(schedule.periods).toEqual({});
      }),
      { numRuns: 300 },
    );
  });

  // Each page is large enough for repeated rescanning to show: for a million "<" a quadratic scan
  // needs about 10^12 steps. The nested tags go far past MAX_DEPTH, which is 200.
  it.each([
    [
      'unclosed items',
      `<ul class="gpv-periods">${'<li><b>1.1</b><span>01:00-02:00</span>'.repeat(20_000)}`,
    ],
    ['item tags sharing one ">"', `${'<li'.repeat(300_000)}>`],
    ['tags that never close', `gpv-periods${'<'.repeat(1_000_000)}`],
    ['deeply nested tags', '<div>'.repeat(100_000)],
    ['bare tags', '<b>'.repeat(100_000)],
  ])('reads a huge page of %s in linear time and fails cleanly', async (_name, page) => {
    // The clock covers the whole reading, HTML parsing included, so a slow step anywhere in it
    // breaks the limit below.
    const started = performance.now();
    const { client } = fakeClient(page);
    await expect(readSchedule(client, '2026-01-05', parse5HtmlParser)).rejects.toBeInstanceOf(
      DataError,
    );
    expect(performance.now() - started).toBeLessThan(3_000);
  });
});
