// What the utility's messages at an address say in times: the accident's
// start and estimated restoration, the date and hours of planned works, the
// address's queue of emergency schedules. Only an unambiguous form is read;
// nothing is guessed.
import { pad2 } from '../../model/clock';
import { normText } from './plainText';

const clock = (h: string, m: string) => `${pad2(Number(h))}:${m}`;
const minutesOf = (h: string, m: string) => Number(h) * 60 + Number(m);

// "17:00" is a time wherever it stands. "12.01" may as well be the 12th of
// January, so a time with a dot is read only as "о 9.30": after "о" or "об",
// and with minutes no month can have (00, 15, 30, 45).
const H = '([01]?\\d|2[0-3])';
const DOT_MINUTES = '(00|15|30|45)';
const RESTORE_TIME = /* @__PURE__ */ new RegExp(
  `відновлен[а-яієї]*[^\\d]{0,30}?(?:(?<![\\d.])${H}:([0-5]\\d)|(?<=\\s(?:о|об))\\s+${H}\\.${DOT_MINUTES})(?![.:]?\\d)`,
  'iu',
);
// "з 09:00 до 16:00", or "з 9.00 до 16.30" with minutes no month can have.
const PLANNED_HOURS = /* @__PURE__ */ new RegExp(
  `(?:^|\\s)з\\s*(?:${H}:([0-5]\\d)\\s*до\\s*([01]?\\d|2[0-4]):([0-5]\\d)|${H}\\.${DOT_MINUTES}\\s*до\\s*([01]?\\d|2[0-4])\\.${DOT_MINUTES})(?![.:]?\\d)`,
  'iu',
);
// "Аварійне відключення з 11:20 25.12.2026": the start, with its date where written.
const ACCIDENT_START = /* @__PURE__ */ new RegExp(
  `відключенн[а-яієї]*\\s+з\\s+${H}:([0-5]\\d)(?![.:]?\\d)(?:\\s+(\\d{2})\\.(\\d{2})\\.(\\d{4})(?!\\d))?`,
  'iu',
);
// A full date anywhere; a day and month without the year ("26.12") only
// right before the hours ("26.12 з 09:00"), where nothing else is meant.
const FULL_DATE = /(?<![\d.])(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/g;
const SHORT_DATE = /(?<![\d.,])(\d{1,2})\.(\d{1,2})(?=\s*з\s*\d)/g;

/** "Орієнтовний час відновлення — 17:00" → "17:00"; null unless the phrase names a clock time. */
export function restoreTime(accident: string | null | undefined): string | null {
  const m = RESTORE_TIME.exec(normText(accident));
  if (!m) return null;
  return m[1] ? clock(m[1], m[2]!) : clock(m[3]!, m[4]!);
}

export interface AccidentStart {
  /** YYYY-MM-DD where the message writes the date; null otherwise. */
  isoDate: string | null;
  minute: number;
}

/** "Аварійне відключення з 11:20 25.12.2026" → that minute and day; null when unwritten. */
export function accidentStart(accident: string | null | undefined): AccidentStart | null {
  const m = ACCIDENT_START.exec(normText(accident));
  if (!m) return null;
  const isoDate = m[3] ? realDate(Number(m[5]), Number(m[4]), Number(m[3])) : null;
  return { isoDate, minute: minutesOf(m[1]!, m[2]!) };
}

function realDate(year: number, month: number, day: number): string | null {
  const d = new Date(Date.UTC(year, month - 1, day));
  const ok = d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
  return ok ? `${year}-${pad2(month)}-${pad2(day)}` : null;
}

/** The year that puts a day and month nearest to the reference date. */
function nearestYear(month: number, day: number, reference: string): string | null {
  const year = Number(reference.slice(0, 4));
  const ref = Date.parse(`${reference}T00:00:00Z`);
  const candidates = [year - 1, year, year + 1]
    .map((y) => realDate(y, month, day))
    .filter((iso): iso is string => iso !== null);
  candidates.sort(
    (a, b) =>
      Math.abs(Date.parse(`${a}T00:00:00Z`) - ref) - Math.abs(Date.parse(`${b}T00:00:00Z`) - ref),
  );
  return candidates[0] ?? null;
}

export interface PlannedWorks {
  /** YYYY-MM-DD when the text gives one date; null otherwise. */
  isoDate: string | null;
  from: string | null;
  to: string | null;
}

/**
 * The date and hours of planned works, when written "25.12.2026 з 09:00 до
 * 16:00" or "26.12 з 09:00 до 16:00"; a date without its year takes the year
 * nearest to `reference` (YYYY-MM-DD), and is not read without one.
 */
export function plannedWorks(
  text: string | null | undefined,
  reference?: string,
): PlannedWorks | null {
  const t = normText(text);
  if (!t.trim()) return null;
  const dates = new Set<string>();
  for (const d of t.matchAll(FULL_DATE))
    dates.add(realDate(Number(d[3]), Number(d[2]), Number(d[1])) ?? '');
  for (const d of t.matchAll(SHORT_DATE)) {
    dates.add(reference ? (nearestYear(Number(d[2]), Number(d[1]), reference) ?? '') : '');
  }
  // An impossible or unplaced date counts as one more, so the day stays unread.
  const isoDate = dates.size === 1 && !dates.has('') ? [...dates][0]! : null;
  const m = PLANNED_HOURS.exec(t);
  // The colon form fills groups 1–4, the dotted one 5–8.
  const g = m ? (m[1] ? m.slice(1, 5) : m.slice(5, 9)) : null;
  return {
    isoDate,
    from: g ? clock(g[0]!, g[1]!) : null,
    to: g ? clock(g[2]!, g[3]!) : null,
  };
}

/** The address's queue of emergency schedules, from "…належить до черги 4". */
export function gavQueueOf(gavMessage: string | null | undefined): number | null {
  const m = /належить до черги\s*№?\s*(\d{1,2})(?![.,]?\d)/iu.exec(normText(gavMessage));
  return m ? Number(m[1]) : null;
}
