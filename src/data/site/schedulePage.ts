// The utility's hourly schedule page: every queue's outage periods, the
// headline's windows of hourly schedules, and the date the page is about.
// A read gives a schedule, "not yet published", or a typed error; a page that
// cannot be read completely is never taken for either of the first two.
import { MONTHS_GENITIVE, pad2 } from '../../model/clock';
import { compareQueues, QUEUE_TEXT, queueOf } from '../../model/queue';
import type { OffPeriod } from '../../model/types';
import { isDataError, unreadableSchedule, wrongDate } from '../errors';
import type { AffectedWindow, DaySchedule } from '../../model/records/types';
import type { UtilitySiteClient } from './client';
import { readAffected } from './headlineWindows';
import {
  descendants,
  isSpaced,
  rawText,
  squash,
  textOf,
  type HtmlElement,
  type HtmlNode,
  type HtmlParser,
} from './html/tree';

const SCHEDULE_PATH = '/customs/newgpv-info.php';
const FORM_KEY = 'seldate';
const ATTEMPTS = 3;

/** Genitive month names as dates are written in the headline. */
export const MONTH_BY_GENITIVE: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(MONTHS_GENITIVE.map((name, index) => [name, index + 1])),
);

export interface SchedulePage {
  /** False when the page says the schedule is not yet published. */
  published: boolean;
  /** YYYY-MM-DD of the page's own title. */
  pageDate: string;
  periods: Record<string, OffPeriod[]>;
  affected: AffectedWindow[];
  headline: string | null;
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
    queues: [],
    affected: [],
    headline: null,
    fetchedAt: new Date(now).toISOString(),
  };
}

export async function readSchedule(
  client: UtilitySiteClient,
  date: string,
  parseHtml: HtmlParser,
): Promise<DaySchedule> {
  const payload = { date_in: siteDate(date) };
  const readPage = (text: string): SchedulePage => {
    const page = readSchedulePage(text, parseHtml);
    // Thrown inside the read, so another date's page is never kept in the memo.
    if (page.pageDate !== date) throw wrongDate(page.pageDate);
    return page;
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      const page = await client.postSiteRead(SCHEDULE_PATH, FORM_KEY, payload, readPage, {
        bypassMemo: attempt > 1,
      });
      return {
        date,
        isoDate: date,
        available: page.published,
        periods: page.periods,
        queues: Object.keys(page.periods).sort(compareQueues),
        affected: page.affected,
        headline: page.headline,
        fetchedAt: new Date(client.now()).toISOString(),
      };
    } catch (error) {
      if (!isDataError(error, 'wrong-date') || attempt >= ATTEMPTS) throw error;
    }
  }
}

// "Графік погодинних відключень" in any case, also "Графіки".
const TITLE_WORDS = /графік\S*\s+погодинних\s+відключень/i;
const QUEUE = new RegExp(`^(?:черга\\s*)?${QUEUE_TEXT}$`, 'i');
const queueIn = (text: string): string | null => {
  const m = QUEUE.exec(text);
  return m ? queueOf(m[1]!, m[2]!) : null;
};
const TIME = '([0-9]{1,2})[:.]([0-9]{2})';
const PERIOD = new RegExp(`^${TIME}\\s*[–—‒−-]\\s*${TIME}$`);
const NO_OUTAGES = /^відключення\s+не\s+(?:прогнозуються|плануються|передбачені)\.?$/i;
const PENDING = /^очікується\.?$/i;
const LOOKS_LIKE_PERIOD = new RegExp(`${TIME}\\s*[–—‒−-]\\s*${TIME}`);

/**
 * Reads a whole page. Fails with the "cannot read" error when the page is
 * empty, not HTML, has no dated title, or holds an item or list that cannot
 * be read completely.
 */
export function readSchedulePage(markup: string, parseHtml: HtmlParser): SchedulePage {
  if (markup.trim() === '') throw unreadableSchedule('empty page');
  const root = parseHtml(markup);
  const elements = [...descendants(root)];
  if (elements.length === 0) throw unreadableSchedule('not HTML');
  const chain = titleChain(root);
  const title = chain[chain.length - 1];
  if (!title) throw unreadableSchedule('no schedule title');
  const pageDate =
    [...chain]
      .reverse()
      .map((e) => parseHeadlineDate(textOf(e)))
      .find((date) => date !== null) ?? null;
  if (pageDate === null) throw unreadableSchedule('title without a date');
  const headlineText = squash(headlineOf(root));
  const headline = headlineText === '' ? null : headlineText;
  const affected = readAffected(headlineText);

  const lists = scheduleLists(root, title);
  const items = uniqueItems(lists);
  if (lists.length === 0) {
    // No list is "not yet published" only when nothing of a list is left on the page.
    const queueItem = (e: HtmlElement) => e.name === 'li' && /[0-9]/.test(rawText(e));
    if (elements.some(queueItem) || LOOKS_LIKE_PERIOD.test(textOf(root))) {
      throw unreadableSchedule('queue items outside the list');
    }
    return { published: false, pageDate, periods: {}, affected, headline };
  }
  const loose = lists.map(looseListText).join(' ').trim();
  if (loose !== '' && !PENDING.test(loose)) throw unreadableSchedule(`text in the list: ${loose}`);

  const periods: Record<string, OffPeriod[]> = {};
  let pending = 0;
  let read = 0;
  for (const item of items) {
    const found = readItem(item);
    if (found === null) continue;
    if (found.periods === 'pending') {
      pending += 1;
      continue;
    }
    read += 1;
    const earlier = periods[found.queue];
    if (earlier && !samePeriods(earlier, found.periods)) {
      throw unreadableSchedule(`two lists disagree about queue ${found.queue}`);
    }
    periods[found.queue] = found.periods;
  }
  if (read === 0) return { published: false, pageDate, periods: {}, affected, headline };
  if (pending > 0) throw unreadableSchedule('some queues still pending');
  return { published: true, pageDate, periods, affected, headline };
}

/**
 * The elements that hold the title words, outermost first: the innermost is
 * the title alone, and its date may stand in it or just around it.
 */
function titleChain(root: HtmlElement): HtmlElement[] {
  const holdsTitle = (node: HtmlNode): node is HtmlElement =>
    node.type === 'element' && node.name !== 'style' && TITLE_WORDS.test(rawText(node));
  const chain: HtmlElement[] = [];
  for (let next = root.children.find(holdsTitle); next; next = next.children.find(holdsTitle)) {
    chain.push(next);
  }
  return chain;
}

/**
 * The lists that belong to the dated title: the first list styled as the
 * schedule after it, with the lists right beside that one (nothing but white
 * space or a style block between them). Any other list so styled — a legend,
 * an explanation, a copy further down — gives no queue.
 */
function scheduleLists(root: HtmlElement, title: HtmlElement): HtmlElement[] {
  let seenTitle = false;
  let first: { list: HtmlElement; parent: HtmlElement } | null = null;
  const walk = (node: HtmlElement): void => {
    for (const child of node.children) {
      if (first || child.type !== 'element') continue;
      if (child === title) seenTitle = true;
      if (seenTitle && isPeriodList(child)) {
        first = { list: child, parent: node };
        return;
      }
      walk(child);
    }
  };
  walk(root);
  if (!first) return [];
  const { list, parent } = first as { list: HtmlElement; parent: HtmlElement };
  const found: HtmlElement[] = [];
  for (const node of parent.children.slice(parent.children.indexOf(list))) {
    if (node.type === 'text') {
      if (node.text.trim() === '') continue;
      break;
    }
    if (isPeriodList(node)) found.push(node);
    else if (node.name !== 'style') break;
  }
  return found;
}

const isPeriodList = (e: HtmlElement): boolean =>
  (e.name === 'ul' || e.name === 'ol') && e.classes.includes('gpv-periods');

/** Items of every list once each, also where one list is nested in another. */
function uniqueItems(lists: HtmlElement[]): HtmlElement[] {
  const seen = new Set<HtmlElement>();
  for (const list of lists) {
    for (const e of descendants(list)) if (e.name === 'li') seen.add(e);
  }
  return [...seen];
}

/** Text of a list that stands outside its items. */
function looseListText(list: HtmlElement): string {
  const parts: string[] = [];
  const walk = (node: HtmlElement) => {
    for (const child of node.children) {
      if (child.type === 'text') parts.push(child.text);
      else if (child.name !== 'li' && !isPeriodList(child)) walk(child);
    }
  };
  walk(list);
  return squash(parts.join(' '));
}

/** Text before the first style block or list, in document order. */
function headlineOf(root: HtmlElement): string {
  const parts: string[] = [];
  // True once the headline has ended.
  const walk = (node: HtmlElement): boolean => {
    for (const child of node.children) {
      if (child.type === 'text') {
        parts.push(child.text);
        continue;
      }
      if (child.name === 'style' || isPeriodList(child)) return true;
      const gap = isSpaced(child.name) ? ' ' : '';
      parts.push(gap);
      if (walk(child)) return true;
      parts.push(gap);
    }
    return false;
  };
  walk(root);
  return parts.join('');
}

type ItemRead = { queue: string; periods: OffPeriod[] | 'pending' };

/** One queue's item; null for an item that holds nothing at all. */
function readItem(item: HtmlElement): ItemRead | null {
  if (textOf(item) === '') return null;
  const inside = [...descendants(item)];
  const bolds = inside.filter(
    (e) => (e.name === 'b' || e.name === 'strong') && queueIn(textOf(e)) !== null,
  );
  const bold = bolds[0];
  const queue = bold && bolds.length === 1 ? queueIn(textOf(bold)) : null;
  if (!bold || queue === null) throw unreadableSchedule(`item without one queue: ${textOf(item)}`);

  // Spans that hold other spans are wrappers; their own text counts as loose.
  const spans = inside.filter((e) => e.name === 'span' && !holdsSpan(e));
  const loose = looseText(item, new Set<HtmlElement>([bold, ...spans]));
  if (/[0-9]/.test(loose))
    throw unreadableSchedule(`queue ${queue}: text outside periods: ${loose}`);

  const periods: OffPeriod[] = [];
  let none = 0;
  let pending = 0;
  for (const span of spans) {
    const text = textOf(span);
    // An emptied span may be a period the page lost.
    if (text === '') throw unreadableSchedule(`queue ${queue}: an empty period`);
    const period = periodOf(text);
    if (period) periods.push(period);
    else if (NO_OUTAGES.test(text)) none += 1;
    else if (PENDING.test(text)) pending += 1;
    else throw unreadableSchedule(`queue ${queue}: period not read: ${text}`);
  }
  const kinds = [periods.length > 0, none > 0, pending > 0].filter(Boolean).length;
  if (kinds === 0) throw unreadableSchedule(`queue ${queue} without periods`);
  if (kinds > 1) throw unreadableSchedule(`queue ${queue}: periods mixed with notices`);
  return { queue, periods: pending > 0 ? 'pending' : periods };
}

function holdsSpan(node: HtmlElement): boolean {
  return node.children.some((c) => c.type === 'element' && (c.name === 'span' || holdsSpan(c)));
}

function looseText(node: HtmlElement, skip: Set<HtmlElement>): string {
  let text = '';
  for (const child of node.children) {
    if (child.type === 'text') text += child.text;
    else if (!skip.has(child)) text += looseText(child, skip);
  }
  return squash(text);
}

/** "08:00–12:00", "8:00 - 12:00", "8.00—12.00" as {08:00, 12:00}; null when it is no period. */
function periodOf(text: string): OffPeriod | null {
  const m = PERIOD.exec(text);
  if (!m) return null;
  const [, h1 = '', m1 = '', h2 = '', m2 = ''] = m;
  const start = clock(h1, m1);
  const end = clock(h2, m2);
  if (start === null || end === null) return null;
  // The site writes an outage to midnight as ending at 00:00.
  const startMin = Number(h1) * 60 + Number(m1);
  const endMin = end === '00:00' ? 1440 : Number(h2) * 60 + Number(m2);
  if (start === '24:00' || endMin <= startMin) return null;
  return { start, end };
}

function clock(hours: string, minutes: string): string | null {
  const h = Number(hours);
  const m = Number(minutes);
  if (h > 24 || m > 59 || (h === 24 && m !== 0)) return null;
  return `${pad2(h)}:${minutes}`;
}

function samePeriods(a: OffPeriod[], b: OffPeriod[]): boolean {
  return a.length === b.length && a.every((p, i) => p.start === b[i]?.start && p.end === b[i]?.end);
}

const GENITIVE_DATE = new RegExp(
  `([0-9]{1,2})\\s+(${Object.keys(MONTH_BY_GENITIVE).join('|')})\\s+([0-9]{4})`,
  'i',
);
const NUMERIC_DATE = /(?<![0-9])([0-9]{1,2})[./-]([0-9]{1,2})[./-]([0-9]{4})(?![0-9])/;
const ISO_DATE = /(?<![0-9])([0-9]{4})-([0-9]{2})-([0-9]{2})(?![0-9])/;

/** The first date in a text, in any of the site's forms, as YYYY-MM-DD; none for no real date. */
export function parseHeadlineDate(text: string): string | null {
  const found = [
    dateOf(GENITIVE_DATE.exec(text), (m) => [
      m[3],
      MONTH_BY_GENITIVE[m[2]?.toLowerCase() ?? ''],
      m[1],
    ]),
    dateOf(NUMERIC_DATE.exec(text), (m) => [m[3], m[2], m[1]]),
    dateOf(ISO_DATE.exec(text), (m) => [m[1], m[2], m[3]]),
  ].filter((d): d is { at: number; iso: string | null } => d !== null);
  found.sort((a, b) => a.at - b.at);
  return found[0]?.iso ?? null;
}

function dateOf(
  match: RegExpExecArray | null,
  parts: (m: RegExpExecArray) => [unknown, unknown, unknown],
): { at: number; iso: string | null } | null {
  if (!match) return null;
  const [year, month, day] = parts(match).map(Number) as [number, number, number];
  const real = new Date(Date.UTC(year, month - 1, day));
  const ok =
    Number.isInteger(month) &&
    real.getUTCFullYear() === year &&
    real.getUTCMonth() === month - 1 &&
    real.getUTCDate() === day;
  return { at: match.index, iso: ok ? `${year}-${pad2(month)}-${pad2(day)}` : null };
}
