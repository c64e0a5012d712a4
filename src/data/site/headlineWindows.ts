// Windows of hourly outage schedules announced in the page's headline, in the
// forms the utility has written them: "з 06:00 по 12:00 застосовується ГПВ в
// обсязі 2 черг", "з 01.00 по 06.00 — в обсязі 1.5 черг", "з 6.00 до 8.00 —
// 2,5 черги". A headline that cannot be read in full gives no windows at all.
import { pad2 } from '../../model/clock';
import type { AffectedWindow } from '../../model/records/types';

const T = '([0-9]{1,2})[:.]([0-9]{2})';
const N = '([0-9]+(?:[.,][0-9]+)?)';
const SPAN = `(?<!\\p{L})з\\s+${T}\\s+(?:по|до)\\s+${T}`;
const WINDOW = new RegExp(
  `${SPAN}\\s*[—–-]?\\s*(?:(?:застосовується\\s+)?(?:ГПВ\\s+)?в\\s+обсязі\\s+${N}(?:\\s+черг)?|${N}\\s+черг)`,
  'giu',
);
const WINDOW_START = new RegExp(SPAN, 'giu');

export function readAffected(headline: string): AffectedWindow[] {
  const windows: AffectedWindow[] = [];
  for (const m of headline.matchAll(WINDOW)) {
    const [, h1 = '', m1 = '', h2 = '', m2 = '', volumeA, volumeB] = m;
    const start = minuteOf(h1, m1);
    let end = minuteOf(h2, m2);
    // 23.59 and 00:00 at the end mean the end of the day.
    if (end === 23 * 60 + 59 || (end === 0 && start !== null && start > 0)) end = 1440;
    const queues = Number((volumeA ?? volumeB ?? '').replace(',', '.'));
    if (start === null || end === null || start >= end || !(queues > 0)) return [];
    windows.push({ start: clockOf(start), end: clockOf(end), queues });
  }
  // Every announced window must have been read, or none is trusted.
  return windows.length === [...headline.matchAll(WINDOW_START)].length ? windows : [];
}

function minuteOf(hours: string, minutes: string): number | null {
  const h = Number(hours);
  const m = Number(minutes);
  if (h > 24 || m > 59 || (h === 24 && m !== 0)) return null;
  return h * 60 + m;
}

const clockOf = (minute: number): string => `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
