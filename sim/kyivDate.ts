// Calendar dates as the utility's site sees them: its day turns at midnight in
// Kyiv, whatever zone the host runs in.
import { MONTHS_GENITIVE } from '../src/model/clock';

const KYIV_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Kyiv',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const SITE_DATE = /^([0-9]{2})-([0-9]{2})-([0-9]{4})$/;

/** Today's date in Kyiv as YYYY-MM-DD. */
export function kyivToday(now: Date): string {
  // en-CA formats as YYYY-MM-DD; formatToParts keeps us independent of that habit.
  const parts = Object.fromEntries(KYIV_DAY.formatToParts(now).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

function utcDay(iso: string): Date | null {
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const [, y, mo, d] = m.map(Number) as [number, number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  // Rejects 2026-02-30 and the like, which Date.UTC would roll over.
  const same = day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
  return same ? day : null;
}

export function isIsoDate(text: unknown): text is string {
  return typeof text === 'string' && utcDay(text) !== null;
}

export function addDays(iso: string, days: number): string {
  const day = utcDay(iso);
  if (!day) throw new RangeError(`not a date: ${iso}`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** The site's DD-MM-YYYY as YYYY-MM-DD, or null when it is no real date. */
export function isoFromSiteDate(text: string): string | null {
  const m = SITE_DATE.exec(text);
  if (!m) return null;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  return isIsoDate(iso) ? iso : null;
}

/** "23 грудня 2026", as the site's headlines write a date. */
export function longDate(iso: string): string {
  const day = utcDay(iso);
  if (!day) throw new RangeError(`not a date: ${iso}`);
  return `${day.getUTCDate()} ${MONTHS_GENITIVE[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

/** "23.12.2026", as the site writes dates inside its messages. */
export function dottedDate(iso: string): string {
  return iso.split('-').reverse().join('.');
}
