// What the home screen says of a place at a minute, read from the core's one
// answer. The stabilisation schedule keeps its own texts (statusText.ts);
// only an emergency, planned works and an unknown state have words of their
// own here.
import { formatClock, formatDuration } from '../../model/clock';
import { DAY_MINUTES } from '../../model/segments';
import { notListedText } from '../../model/announcements/texts';
import { statusCard, statusRows } from '../../model/statusText';
import type { PlaceSegment, PlaceStatus, UnknownReason } from '../../model/place';
import type { DayStatus, StatusCardText, StatusRow, Tone } from '../../model/types';

export interface PlaceContext {
  queue: string | null;
  /** Today's schedule is published. */
  scheduleAvailable: boolean;
  /**
   * Today's schedule has not been read: its first read is still on its way,
   * or the reads failed. Absent once a schedule is held, published or not.
   */
  todayPending?: TodayPending;
}

export type TodayPending = 'loading' | 'failed';

/** Whether today's schedule is still to be read, from what the feed holds. */
export function todayPendingOf(scheduleRead: boolean, error: string | null): TodayPending | null {
  if (scheduleRead) return null;
  return error ? 'failed' : 'loading';
}

/** "Черги 7.1 немає в графіку обленерго — стан невідомий": the messages' own words. */
export const queueNotListedText = (queue: string): string => notListedText(queue);

/** A clock time of today or, from 24:00 on, of tomorrow: "02:00 завтра". */
export function clockText(minute: number): string {
  return minute > DAY_MINUTES ? `${formatClock(minute - DAY_MINUTES)} завтра` : formatClock(minute);
}

const left = (until: number, now: number) => formatDuration(Math.max(0, until - now));

/**
 * Where the current stretch ends as the screens name it: the schedule's own
 * stretch ends by today's 24:00, as its texts were written; an emergency or
 * planned works end where the utility wrote, tomorrow too. Null: "до
 * відновлення".
 */
export function shownEnd(status: PlaceStatus): number | null {
  if (status.cause === 'schedule') return Math.min(status.end ?? DAY_MINUTES, DAY_MINUTES);
  return status.end;
}

/** The utility's own outage at the address holds now: an emergency or planned works. */
function ownOutage(
  status: PlaceStatus | null,
): status is PlaceStatus & { cause: 'emergency' | 'planned' } {
  return status?.kind === 'off' && (status.cause === 'emergency' || status.cause === 'planned');
}

/** The schedule's own stretch as the day status its texts were written for: today only. */
function scheduleDayStatus(s: PlaceStatus): DayStatus {
  const today = (m: number | null) => (m !== null && m < DAY_MINUTES ? m : null);
  return {
    kind: s.kind === 'unknown' ? 'on' : s.kind,
    since: s.since,
    until: shownEnd(s) ?? DAY_MINUTES,
    nextOff: today(s.nextOff),
    nextOn: today(s.nextOn),
  };
}

const UNKNOWN_DETAIL: Record<'not-listed' | 'unreadable', string> = {
  'not-listed':
    'Обленерго опублікувало графік, але вашої черги в ньому немає. Перевірте чергу на сайті обленерго.',
  unreadable: 'Спробуйте оновити дані пізніше.',
};

const OUTAGE_WORDS = {
  emergency: {
    head: 'Аварійне відключення',
    row: 'Аварійне відключення до:',
    back: 'До відновлення:',
  },
  planned: { head: 'Планові роботи', row: 'Планові роботи до:', back: 'До включення:' },
} as const;

// Until the day's page has been read nothing is known of it: not that it is
// unpublished, and not that it holds no outage.
const PENDING_CARD: Record<TodayPending, StatusCardText> = {
  loading: {
    headline: 'Завантажуємо графік на сьогодні…',
    detail: 'Поки графік не надійшов, стан світла невідомий.',
    tone: 'idle',
  },
  failed: {
    headline: 'Графік на сьогодні не отримано — стан невідомий',
    detail: 'Перевірте зв’язок і оновіть дані.',
    tone: 'idle',
  },
};

const PLANNED_DAY: StatusCardText = {
  headline: 'Планові роботи сьогодні — години не вказані',
  detail: 'Світло може зникнути протягом дня: обленерго не написало, коли саме.',
  tone: 'idle',
};

/** The unknown state in words, or null where the schedule's own texts say it. */
function unknownCard(reason: UnknownReason | null, ctx: PlaceContext): StatusCardText | null {
  if (!ctx.queue) return null;
  if (reason === 'not-listed') {
    return {
      headline: queueNotListedText(ctx.queue),
      detail: UNKNOWN_DETAIL[reason],
      tone: 'idle',
    };
  }
  if (reason === 'unreadable') {
    return {
      headline: `Графік черги ${ctx.queue} не вдалося прочитати — стан невідомий`,
      detail: UNKNOWN_DETAIL[reason],
      tone: 'idle',
    };
  }
  return null;
}

/** The status card: heading, countdown and tone of the place at `now`. */
export function placeCard(
  status: PlaceStatus | null,
  now: number,
  ctx: PlaceContext,
): StatusCardText {
  if (ownOutage(status)) {
    const words = OUTAGE_WORDS[status.cause];
    return status.end === null
      ? {
          headline: `${words.head} до відновлення`,
          detail: 'Час відновлення обленерго не вказало',
          tone: 'off',
        }
      : {
          headline: `${words.head} до ${clockText(status.end)}`,
          detail: `Залишилось: ${left(status.end, now)}`,
          tone: 'off',
        };
  }
  if (!status || status.kind === 'unknown') {
    if (status?.cause === 'planned') return { ...PLANNED_DAY };
    if (ctx.todayPending) return { ...PENDING_CARD[ctx.todayPending] };
  }
  if (status?.kind === 'unknown') {
    const said = unknownCard(status.reason, ctx);
    if (said) return said;
    // Not published, not read, no queue: the schedule's own texts say so.
    return statusCard(null, now, ctx.scheduleAvailable, !!ctx.queue);
  }
  if (!status) return statusCard(null, now, ctx.scheduleAvailable, !!ctx.queue);
  return statusCard(scheduleDayStatus(status), now, true, !!ctx.queue);
}

/**
 * The state is unknown for a reason of its own words — a queue the page left
 * out, a list that did not read, planned works of unwritten hours — rather
 * than a day not yet published or an address without a queue.
 */
export function saysUnknown(status: PlaceStatus | null): boolean {
  if (status?.kind !== 'unknown') return false;
  return (
    status.cause === 'planned' || status.reason === 'not-listed' || status.reason === 'unreadable'
  );
}

/** The active address card's rows; none while the state is unknown. */
export function placeRows(status: PlaceStatus | null, now: number, ctx: PlaceContext): StatusRow[] {
  if (!status || status.kind === 'unknown' || !ctx.queue) return [];
  if (ownOutage(status)) {
    const words = OUTAGE_WORDS[status.cause];
    if (status.end === null) {
      return [{ label: `${words.head}:`, value: 'до відновлення', tone: 'off' }];
    }
    return [
      { label: words.row, value: clockText(status.end), tone: 'off' },
      { label: words.back, value: left(status.end, now), tone: 'maybe' },
    ];
  }
  return statusRows(scheduleDayStatus(status), now, true).map((row) =>
    countsToOutage(row.label) ? { ...row, tone: 'off' } : row,
  );
}

/**
 * A countdown takes the colour of what it counts down to: the time left
 * before an outage ("До відключення: …", in the rows and the lines) is never
 * drawn in the colour of light.
 */
const countsToOutage = (text: string) => text.startsWith('До відключення');

export interface PlaceLine {
  text: string;
  tone: Tone;
  /** The line in its coloured parts: the state, then its countdown where there is one. */
  parts: { text: string; tone: Tone }[];
}

/** One line for a place's card: the state, with its countdown where there is one. */
export function placeLine(status: PlaceStatus | null, now: number, ctx: PlaceContext): PlaceLine {
  if (!ctx.queue && status?.kind !== 'off') {
    const text = 'Черга не визначена — стан невідомий';
    return { text, tone: 'idle', parts: [{ text, tone: 'idle' }] };
  }
  const card = placeCard(status, now, ctx);
  const head = { text: card.headline, tone: card.tone };
  // The countdown is the short part worth a line; the other details are long advice.
  if (countsToOutage(card.detail)) return line(head, { text: card.detail, tone: 'off' });
  if (card.detail.startsWith('Залишилось')) {
    return line(head, { text: card.detail, tone: card.tone });
  }
  return { text: head.text, tone: head.tone, parts: [head] };
}

function line(head: PlaceLine['parts'][number], countdown: PlaceLine['parts'][number]): PlaceLine {
  return { text: `${head.text} · ${countdown.text}`, tone: head.tone, parts: [head, countdown] };
}

type Stretch = Pick<PlaceSegment, 'start' | 'end' | 'kind'> &
  Partial<Pick<PlaceSegment, 'cause' | 'reason' | 'openEnd'>>;

/**
 * The day's stretches as the list and the bar show them: none where nothing
 * is known; neighbours of one kind and cause as one stretch, as the status
 * counts them, so two overlapping emergencies (the accident and an event
 * naming the queue) read as one, ending where the later of them ends or "до
 * відновлення" where that one has no written end.
 */
export function shownStretches<S extends Stretch>(segments: readonly S[]): S[] {
  if (nothingKnown(segments)) return [];
  const out: S[] = [];
  for (const s of segments) {
    const last = out.at(-1);
    if (
      last &&
      last.end === s.start &&
      last.kind === s.kind &&
      (last.cause ?? null) === (s.cause ?? null) &&
      (last.reason ?? null) === (s.reason ?? null)
    ) {
      out[out.length - 1] = { ...last, end: s.end, openEnd: s.openEnd };
    } else {
      out.push(s);
    }
  }
  return out;
}

/** Nothing at all is known of the day: no stretch to draw or list. */
function nothingKnown(
  segments: readonly { kind: PlaceSegment['kind']; cause?: PlaceSegment['cause'] }[],
): boolean {
  return segments.every((s) => s.kind === 'unknown' && !s.cause);
}
