// The home screen's status card and rows for the current minute.
import { formatClock, formatDuration } from './clock';
import type { DayStatus, StatusCardText, StatusRow } from './types';

/**
 * The texts the cards and rows are filled with, all formatted once so that both word the same
 * moment alike.
 */
interface Figures {
  until: string;
  left: string;
  nextOff: string;
  leftToOff: string;
}

/**
 * Differences are floored at zero because `now` may have moved past the moment the status was
 * worked out for: with `until` 600 and `now` 700 the time left reads as 0, not −100.
 */
function figures(status: DayStatus, now: number): Figures {
  // With no outage ahead, `now` fills the place. That text is not shown, because the templates
  // using it are picked only when `nextOff` is set.
  const nextOff = status.nextOff ?? now;
  return {
    until: formatClock(status.until),
    left: formatDuration(Math.max(0, status.until - now)),
    nextOff: formatClock(nextOff),
    leftToOff: formatDuration(Math.max(0, nextOff - now)),
  };
}

type Situation = 'off' | 'maybe' | 'offAhead' | 'clear';

/**
 * A current outage or maybe window decides by itself, even if another outage follows; only "on" is
 * split by whether one is still ahead.
 */
function situationOf(status: DayStatus): Situation {
  if (status.kind === 'off' || status.kind === 'maybe') return status.kind;
  return status.nextOff !== null ? 'offAhead' : 'clear';
}

/**
 * Typed as a record over `Situation`, so a new situation does not compile until it has a card here
 * and rows below.
 */
const CARDS: Record<Situation, (f: Figures) => StatusCardText> = {
  off: (f) => ({
    headline: `Світло відсутнє до ${f.until}`,
    detail: `Залишилось: ${f.left}`,
    tone: 'off',
  }),
  maybe: (f) => ({
    headline: `Можливе заживлення до ${f.until}`,
    detail: 'Перемикання черги — світло може з’явитися',
    tone: 'maybe',
  }),
  offAhead: (f) => ({
    headline: `Світло відключать: ${f.nextOff}`,
    detail: `До відключення: ${f.leftToOff}`,
    tone: 'on',
  }),
  clear: () => ({
    headline: 'Світло є до кінця доби',
    detail: 'За графіком відключень більше немає',
    tone: 'on',
  }),
};

const ROWS: Record<Situation, (f: Figures) => StatusRow[]> = {
  off: (f) => [
    { label: 'Світло відсутнє до:', value: f.until, tone: 'off' },
    { label: 'До включення:', value: f.left, tone: 'maybe' },
  ],
  maybe: (f) => [
    { label: 'Можливе заживлення до:', value: f.until, tone: 'maybe' },
    { label: 'Світло може з’явитися:', value: f.left, tone: 'on' },
  ],
  offAhead: (f) => [
    { label: 'Світло відключать:', value: f.nextOff, tone: 'off' },
    { label: 'До відключення:', value: f.leftToOff, tone: 'on' },
  ],
  clear: () => [{ label: 'Світло є до кінця доби', value: '', tone: 'on' }],
};

/**
 * Shared constants; `statusCard` returns copies, so a caller changing its card cannot change the
 * next one.
 */
const NOT_PUBLISHED_CARD: StatusCardText = {
  headline: 'Графіку на сьогодні ще немає',
  detail:
    'Обленерго публікує його протягом дня. Стежте за сповіщеннями — повідомимо, щойно з’явиться.',
  tone: 'idle',
};

const NO_QUEUE: StatusCardText = {
  headline: 'Немає даних про графік',
  detail: 'Уточніть адресу, щоб бачити свою чергу',
  tone: 'idle',
};

export function statusCard(
  status: DayStatus | null,
  now: number,
  scheduleAvailable: boolean,
  hasQueue: boolean,
): StatusCardText {
  // Publication is checked first, because a status built from no periods would otherwise read as
  // power until the end of the day.
  if (!scheduleAvailable) return { ...NOT_PUBLISHED_CARD };
  if (!status || !hasQueue) return { ...NO_QUEUE };
  return CARDS[situationOf(status)](figures(status, now));
}

/**
 * Unlike the card, the rows are not told whether the schedule is published; a caller passing a
 * status and a queue gets rows for it.
 */
export function statusRows(status: DayStatus | null, now: number, hasQueue: boolean): StatusRow[] {
  if (!status || !hasQueue) return [];
  return ROWS[situationOf(status)](figures(status, now));
}
