// Pages and answers of any shape must give a defined result or one of the
// readers' own messages, never another exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { directoryEntries, resolveAddress, searchHouses } from './directory';
import { readEvents } from './events';
import { fakeClient } from './fakeTransport';
import { htmlToText } from './htmlToText';
import { ADDRESS_NOT_FOUND, UNEXPECTED_ANSWER, WRONG_DATE } from './messages';
import { parseHeadline, parsePeriods, readSchedule } from './schedulePage';

const TIME = /^[0-9]{2}:[0-9]{2}$/;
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

const answer = fc.oneof(
  fc
    .array(fc.oneof(row, fc.jsonValue({ maxDepth: 2 })), { maxLength: 6 })
    .map((a) => JSON.stringify(a)),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? ''),
  markup,
  fc.constant('['.repeat(5000)),
);

const OWN_MESSAGES = new Set([ADDRESS_NOT_FOUND, UNEXPECTED_ANSWER, WRONG_DATE]);

async function settles<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect(OWN_MESSAGES).toContain((error as Error).message);
    return undefined;
  }
}

describe('parsers on pages of any shape', () => {
  it('parsePeriods gives queues of digits and points with valid HH:MM periods', () => {
    fc.assert(
      fc.property(markup, (page) => {
        for (const [queue, periods] of Object.entries(parsePeriods(page))) {
          expect(queue).toMatch(/^[0-9.]+$/);
          expect(periods.length).toBeGreaterThan(0);
          for (const { start, end } of periods) {
            expect(start).toMatch(TIME);
            expect(end).toMatch(TIME);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('parsePeriods finds the same items as the plain regular-expression form', () => {
    // Quadratic on broken pages, but a direct reading of the item shape.
    const reference = (page: string) => {
      const open = page.indexOf('<ul class="gpv-periods">');
      const close = open < 0 ? -1 : page.indexOf('</ul>', open + 24);
      const container = close < 0 ? page : page.slice(open + 24, close);
      const map: Record<string, Array<{ start: string; end: string }>> = {};
      for (const [, queue = '', body = ''] of container.matchAll(
        /<li[^>]*>\s*<b>([0-9.]+)<\/b>([\s\S]*?)<\/li>/g,
      )) {
        const found = [...body.matchAll(/<span>([^<]+)<\/span>/g)]
          .map(([, t = '']) => t.split(/[–—-]/).map((p) => p.trim()))
          .filter((p) => p.length === 2 && p.every((x) => TIME.test(x)))
          .map(([start = '', end = '']) => ({ start, end }));
        if (found.length > 0) map[queue] = found;
      }
      return map;
    };
    fc.assert(
      fc.property(markup, (page) => {
        expect(parsePeriods(page)).toEqual(reference(page));
      }),
      { numRuns: 1000 },
    );
  });

  it('parseHeadline and htmlToText give clean text, windows and a date or none', () => {
    fc.assert(
      fc.property(markup, (page) => {
        const { affected, headline, headlineDate } = parseHeadline(page);
        for (const w of affected) {
          expect(w.start).toMatch(TIME);
          expect(w.end).toMatch(TIME);
          expect(Number.isFinite(w.queues)).toBe(true);
        }
        if (headline !== null) expect(headline).toBe(htmlToText(headline));
        expect(headline).not.toBe('');
        if (headlineDate !== null) expect(headlineDate).toMatch(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/);
        expect(htmlToText(page)).not.toMatch(/^\s|\s$|\s\s/);
      }),
      { numRuns: 500 },
    );
  });

  it('readers give well-formed records or their own message', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        const { client } = fakeClient(text);
        const houses = await settles(searchHouses(client, 2, 1, 1));
        for (const house of houses ?? []) {
          expect(Number.isSafeInteger(house.id)).toBe(true);
          expect(house.name).toBe(house.name.trim());
        }
        expect(directoryEntries(JSON.parse(JSON.stringify(houses ?? [])))).toBeDefined();

        const resolution = await settles(resolveAddress(client, 1, 1, '1'));
        if (resolution?.queue != null)
          expect(resolution.queue).toMatch(/^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/);

        for (const event of (await settles(readEvents(client, '2026-01-05'))) ?? []) {
          expect(event.from).toMatch(/^.+:.+$/);
          expect(typeof event.title).toBe('string');
          expect(event.queues === null || Number.isFinite(event.queues)).toBe(true);
        }

        const schedule = await settles(readSchedule(client, '2026-01-05'));
        if (schedule) {
          expect(schedule.available).toBe(Object.keys(schedule.periods).length > 0);
          expect(schedule.date).toBe('2026-01-05');
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [
      'unclosed items',
      `<ul class="gpv-periods">${'<li><b>1.1</b><span>01:00-02:00</span>'.repeat(50_000)}`,
    ],
    ['item tags sharing one ">"', `${'<li'.repeat(300_000)}>`],
    ['tags that never close', `gpv-periods${'<'.repeat(1_000_000)}`],
    ['bare tags', '<b>'.repeat(300_000)],
  ])('reads a huge page of %s in linear time', async (_name, page) => {
    const started = performance.now();
    expect(parsePeriods(page)).toEqual({});
    parseHeadline(page);
    const { client } = fakeClient(page);
    await settles(readSchedule(client, '2026-01-05'));
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});
