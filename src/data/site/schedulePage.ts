// The utility's hourly schedule page: every queue's outage periods, the
// headline's windows of hourly schedules, and the date the page is about.
import { MONTHS_GENITIVE, pad2 } from '../../model/clock';
import type { OffPeriod } from '../../model/types';
import type { AffectedWindow, DaySchedule } from '../types';
import type { UtilitySiteClient } from './client';
import { htmlToText } from './htmlToText';
import { WRONG_DATE } from './messages';

const SCHEDULE_PATH = '/customs/newgpv-info.php';
const FORM_KEY = 'seldate';
const ATTEMPTS = 3;

/** Genitive month names as dates are written in the headline. */
export const MONTH_BY_GENITIVE: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(MONTHS_GENITIVE.map((name, index) => [name, index + 1])),
);

export interface Headline {
  affected: AffectedWindow[];
  headline: string | null;
  headlineDate: string | null;
}

/** The site's form of a date: 2026-01-31 is 31-01-2026. */
export function siteDate(isoDate: string): string {
  return isoDate.split('-').reverse().join('-');
}

export function emptySchedule(date: string, now: number = Date.now()): DaySchedule {
  return {
    date,
    isoDate: date,
    available: false,
    periods: {},
    affected: [],
    headline: null,
    fetchedAt: new Date(now).toISOString(),
  };
}

export async function readSchedule(client: UtilitySiteClient, date: string): Promise<DaySchedule> {
  const payload = { date_in: siteDate(date) };
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    // A retry asks the site again: the memo would only repeat the wrong date.
    const page = await client.postSiteForm(SCHEDULE_PATH, FORM_KEY, payload, {
      bypassMemo: attempt > 0,
    });
    if (page.trim() === '' || !page.includes('gpv-periods')) {
      return emptySchedule(date, client.now());
    }
    const periods = parsePeriods(page);
    const { affected, headline, headlineDate } = parseHeadline(page);
    if (headlineDate === null || headlineDate === date) {
      return {
        date,
        isoDate: date,
        available: Object.keys(periods).length > 0,
        periods,
        affected,
        headline,
        fetchedAt: new Date(client.now()).toISOString(),
      };
    }
  }
  throw new Error(WRONG_DATE);
}

const LIST_OPEN = '<ul class="gpv-periods">';
const TIME = /^[0-9]{2}:[0-9]{2}$/;
const SPAN = /<span>([^<]+)<\/span>/g;

/** Outage periods by queue, the queue texts exactly as the page writes them. */
export function parsePeriods(page: string): Record<string, OffPeriod[]> {
  const periods: Record<string, OffPeriod[]> = {};
  for (const { queue, body } of listItems(listContainer(page))) {
    const found: OffPeriod[] = [];
    for (const [, text = ''] of body.matchAll(SPAN)) {
      const pieces = text.split(/[–—-]/).map((piece) => piece.trim());
      const [start, end] = pieces;
      if (pieces.length === 2 && start && end && TIME.test(start) && TIME.test(end)) {
        found.push({ start, end });
      }
    }
    if (found.length > 0) periods[queue] = found;
  }
  return periods;
}

function listContainer(page: string): string {
  const open = page.indexOf(LIST_OPEN);
  if (open < 0) return page;
  const from = open + LIST_OPEN.length;
  const close = page.indexOf('</ul>', from);
  return close < 0 ? page : page.slice(from, close);
}

/**
 * Items shaped `<li…>` [white space] `<b>queue</b>` … `</li>`, scanned by hand:
 * a lazy regular expression would rescan to the end of a huge page for every
 * `<li` that never closes.
 */
function* listItems(container: string): Generator<{ queue: string; body: string }> {
  let from = 0;
  // Shared by every "<li" before it, so that "<li<li<li…>" is not rescanned.
  let tagEnd = -1;
  for (;;) {
    const li = container.indexOf('<li', from);
    if (li < 0) return;
    if (tagEnd < li + 3) tagEnd = container.indexOf('>', li + 3);
    if (tagEnd < 0) return;
    from = li + 1;
    const bold = boldQueue(container, tagEnd + 1);
    if (bold === null) continue;
    const close = container.indexOf('</li>', bold.end);
    if (close < 0) return;
    yield { queue: bold.queue, body: container.slice(bold.end, close) };
    from = close + '</li>'.length;
  }
}

/** `<b>` digits and points `</b>` after optional white space at `at`. */
function boldQueue(text: string, at: number): { queue: string; end: number } | null {
  let i = at;
  while (i < text.length && /\s/.test(text.charAt(i))) i += 1;
  if (!text.startsWith('<b>', i)) return null;
  const queueStart = i + 3;
  i = queueStart;
  while (i < text.length && /[0-9.]/.test(text.charAt(i))) i += 1;
  if (i === queueStart || !text.startsWith('</b>', i)) return null;
  return { queue: text.slice(queueStart, i), end: i + 4 };
}

// The volume may carry a decimal part, written with a point or a comma.
const AFFECTED =
  /з ([0-9]{2}:[0-9]{2}) по ([0-9]{2}:[0-9]{2}) застосовується ГПВ в обсязі ([0-9]+(?:[.,][0-9]+)?)/g;

export function parseHeadline(page: string): Headline {
  const styleAt = page.indexOf('<style');
  const text = htmlToText(styleAt < 0 ? page : page.slice(0, styleAt));
  const affected = [...text.matchAll(AFFECTED)].map(([, start = '', end = '', volume = '']) => ({
    start,
    end,
    queues: Number(volume.replace(',', '.')),
  }));
  return { affected, headline: text === '' ? null : text, headlineDate: parseHeadlineDate(text) };
}

const HEADLINE_DATE = new RegExp(
  `([0-9]{1,2})\\s+(${Object.keys(MONTH_BY_GENITIVE).join('|')})\\s+([0-9]{4})`,
);

/** The first "day month year" in a text as YYYY-MM-DD. */
export function parseHeadlineDate(text: string): string | null {
  const match = HEADLINE_DATE.exec(text);
  if (!match) return null;
  const [, day = '', monthName = '', year = ''] = match;
  const month = MONTH_BY_GENITIVE[monthName] ?? 0;
  return `${year}-${pad2(month)}-${pad2(Number(day))}`;
}
