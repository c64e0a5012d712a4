// Kyiv time for every runtime. The utility publishes in Kyiv time and users
// live by it, so the backend, the simulated site and the tests compute dates
// and minutes there whatever zone the host is set to.

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Kyiv',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const SITE_DATE = /^([0-9]{2})-([0-9]{2})-([0-9]{4})$/;

export interface KyivMoment {
  /** Today as YYYY-MM-DD. */
  today: string;
  tomorrow: string;
  /** Minutes since local midnight, 0..1439. */
  minute: number;
}

function isoOf(year: number, month: number, day: number): string {
  // Date.UTC rolls day 32 over into the next month and year.
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
}

export function kyivMoment(ms: number): KyivMoment {
  const values: Record<string, number> = {};
  for (const part of parts.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') values[part.type] = Number(part.value);
  }
  const year = values.year ?? 1970;
  const month = values.month ?? 1;
  const day = values.day ?? 1;
  return {
    today: isoOf(year, month, day),
    tomorrow: isoOf(year, month, day + 1),
    minute: (values.hour ?? 0) * 60 + (values.minute ?? 0),
  };
}

/** Whether a text is YYYY-MM-DD naming a real calendar day. */
export function isRealIsoDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [, y = '', m = '', d = ''] = match;
  return isoOf(Number(y), Number(m), Number(d)) === text;
}

/** The calendar day `days` after a YYYY-MM-DD day. */
export function addDays(iso: string, days: number): string {
  if (!isRealIsoDate(iso)) throw new RangeError(`not a date: ${iso}`);
  const [y = 0, m = 1, d = 1] = iso.split('-').map(Number);
  return isoOf(y, m, d + days);
}

/** YYYY-MM-DD in Kyiv, `days` after the day of `from`. */
export function kyivIso(days = 0, from: Date = new Date()): string {
  return addDays(kyivMoment(from.getTime()).today, days);
}

/** The instant at which Kyiv's clock reads `hhmm` on `iso` (Kyiv is UTC+2 in winter, +3 in summer). */
export function kyivInstant(iso: string, hhmm: string): Date {
  const [y = 0, mo = 1, d = 1] = iso.split('-').map(Number);
  const [h = 0, mi = 0] = hhmm.split(':').map(Number);
  const wanted = h * 60 + mi;
  for (const offset of [2, 3]) {
    const ms = Date.UTC(y, mo - 1, d, h - offset, mi);
    const seen = kyivMoment(ms);
    if (seen.today === iso && seen.minute === wanted) return new Date(ms);
  }
  throw new Error(`${iso} ${hhmm} does not exist in Kyiv time`);
}

/** The site's DD-MM-YYYY as YYYY-MM-DD, or null when it is no real date. */
export function isoFromSiteDate(text: string): string | null {
  const m = SITE_DATE.exec(text);
  if (!m) return null;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  return isRealIsoDate(iso) ? iso : null;
}
