// Minutes of the day, ISO days and the time and date texts the user sees.
// Every date-time is read in the device's local time zone.

export const MONTHS_GENITIVE = [
  'січня',
  'лютого',
  'березня',
  'квітня',
  'травня',
  'червня',
  'липня',
  'серпня',
  'вересня',
  'жовтня',
  'листопада',
  'грудня',
] as const;

const DAY_END = 1440;
const DIGITS = /^\d+$/;

export function pad2(n: number): string {
  const text = String(n);
  return text.length === 1 ? `0${text}` : text;
}

/** "HH:MM" to minutes since midnight; null when the text is not a clock. No range check: "24:30" is 1470. */
export function parseClock(text: string): number | null {
  if (typeof text !== 'string') return null;
  const [hours, minutes] = text.split(':');
  if (hours === undefined || minutes === undefined) return null;
  if (!DIGITS.test(hours) || !DIGITS.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/** Minutes as "HH:MM", clamped to the day, so the day's end prints as 24:00. */
export function formatClock(minutes: number): string {
  const m = Number.isFinite(minutes) ? Math.trunc(Math.min(DAY_END, Math.max(0, minutes))) : 0;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

export function formatDuration(minutes: number): string {
  const t = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const h = Math.floor(t / 60);
  const r = t % 60;
  if (h === 0) return `${r} хв`;
  return r === 0 ? `${h} г` : `${h} г ${r} хв`;
}

export function minuteOfDay(t: Date = new Date()): number {
  return t.getHours() * 60 + t.getMinutes();
}

export function isoDay(t: Date = new Date()): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** Noon of the local calendar day `days` away from t's; noon keeps clear of any clock change. */
export function shiftDays(t: Date, days: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days, 12);
}

const DAY_MS = 86_400_000;

/**
 * The date of the same instant one day later. Around a change of the local
 * clock this differs from the next calendar date for one hour: the first hour
 * after the autumn change gives today, the last hour before the spring change
 * gives the day after tomorrow. Feeds, notices and the backend all use this one
 * rule, so they always agree on which date "tomorrow" is.
 */
export function isoTomorrow(t: Date = new Date()): string {
  return isoDay(new Date(t.getTime() + DAY_MS));
}

function splitIsoDay(iso: string): { year: number; month: number; day: number } | null {
  if (typeof iso !== 'string') return null;
  const [year, month, day] = iso.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12) return null;
  return { year, month, day };
}

/** "5 січня 2026"; a text that is not an ISO day is shown as it is. */
export function formatLongDate(iso: string): string {
  const parts = splitIsoDay(iso);
  if (!parts) return String(iso);
  return `${parts.day} ${MONTHS_GENITIVE[parts.month - 1]} ${parts.year}`;
}

/** "05.01.2026"; a text that is not an ISO day is shown as it is. */
export function formatShortDate(iso: string): string {
  const parts = splitIsoDay(iso);
  if (!parts) return String(iso);
  return `${pad2(parts.day)}.${pad2(parts.month)}.${parts.year}`;
}

/** "05.01.26 08:07"; the empty text for an invalid date. */
export function formatStamp(t: Date): string {
  if (Number.isNaN(t.getTime())) return '';
  const yy = String(t.getFullYear()).slice(2);
  return `${pad2(t.getDate())}.${pad2(t.getMonth() + 1)}.${yy} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}
