// Every name a notification goes by: the channel, identifier ranges, tags and
// push topics (the keys their records are stored under are in
// `../storageKeys.ts`). Deliveries take them from here so that two of them
// never pick the same identity for different things.
import { queueHalves } from '../queue';
import type { NewsDay, WarningKind } from './types';

/** The one Android channel every local notification of the app uses. */
export const CHANNEL_ID = 'kestrin';

/**
 * A change notice replacing one that alerted minutes ago goes through this
 * channel of low importance: Android plays a sound for any notification posted
 * on a loud channel, a replacement of the same identifier included.
 */
export const QUIET_CHANNEL_ID = 'kestrin-quiet';

/**
 * Local reminder identifiers: base of the kind and day plus the start minute.
 * Off today 1000+, on today 2000+, off tomorrow 3000+, on tomorrow 4000+.
 */
const REMINDER_ID_BASE: Record<WarningKind, readonly [number, number]> = {
  off: [1000, 3000],
  on: [2000, 4000],
};

/**
 * Base identifiers plus a start minute overlap (today's outage at minute 1200
 * and today's power-on at minute 200 both give 2200). A reminder whose
 * identifier is already taken in the same scheduling moves into this range
 * instead of replacing the other one.
 */
export const SPARE_IDS = { first: 5500, last: 5999 } as const;

/** Change notices take 9000 to 9899. */
const CHANGE_NOTICE_IDS = { base: 9000, span: 900 } as const;

/** The update notice, which a change notice must not replace while it waits. */
export const UPDATE_NOTICE_ID = 9500;

export function reminderId(kind: WarningKind, dayIndex: 0 | 1, start: number): number {
  return REMINDER_ID_BASE[kind][dayIndex] + start;
}

/** Slots per date in the change notices' range: two dates' worth, the update notice left out. */
const CHANGE_SLOTS = (CHANGE_NOTICE_IDS.span - 2) / 2;

/** Days since 1970-01-01 of an ISO day; 0 for a text that is none. */
function dayNumber(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  const ms = Date.UTC(y ?? NaN, (m ?? NaN) - 1, d ?? NaN);
  return Number.isFinite(ms) ? Math.round(ms / 86_400_000) : 0;
}

/** "a.b" as a·20 + b, which keeps every queue up to 21.19 apart; any other text by its hash. */
function queueSlot(queue: string): number {
  const halves = queueHalves(queue);
  if (halves && halves[0] <= 21 && halves[1] <= 19) return halves[0] * 20 + halves[1];
  let hash = 2166136261;
  for (let i = 0; i < queue.length; i += 1) {
    hash = Math.imul(hash ^ queue.charCodeAt(i), 16777619) >>> 0;
  }
  return hash % CHANGE_SLOTS;
}

/**
 * One identifier per queue and date, so that a newer change notice of a
 * queue's day takes the place of the earlier one instead of stacking beside
 * it. Consecutive dates fall in different halves of the range, so today's and
 * tomorrow's notices never meet, and the notice of a date keeps its
 * identifier when that date turns from tomorrow into today. The update
 * notice's 9500 is stepped over.
 */
export function changeNoticeId(queue: string, iso: string): number {
  const half = ((dayNumber(iso) % 2) + 2) % 2;
  const id = CHANGE_NOTICE_IDS.base + half * CHANGE_SLOTS + queueSlot(queue);
  return id >= UPDATE_NOTICE_ID ? id + 1 : id;
}

/** Tag of an in-app or push warning, and the key under which it is recorded as given. */
export function warningTag(kind: WarningKind, queue: string, iso: string, start: number): string {
  return `${kind}:${queue}:${iso}:${start}`;
}

/**
 * Tag of a local reminder; its prefix tells reminders from other local
 * notifications. The first watched queue keeps the tag it always had; the
 * reminders of further queues name their queue too, so two queues' outages at
 * the same minute stay apart.
 */
export function reminderTag(kind: WarningKind, iso: string, start: number, queue?: string): string {
  const tag = `kestrin:${kind}:${iso}:${start}`;
  return queue === undefined ? tag : `${tag}:${queue}`;
}

const LOCAL_SUMMARY_PREFIX = 'kestrin:summary:';

export function isReminderTag(tag: string): boolean {
  return (
    tag.startsWith('kestrin:off:') ||
    tag.startsWith('kestrin:on:') ||
    tag.startsWith(LOCAL_SUMMARY_PREFIX)
  );
}

/** Tag of the evening summary as a local notification; it is planned with the reminders. */
export function localSummaryTag(iso: string): string {
  return LOCAL_SUMMARY_PREFIX + iso;
}

/** The one identifier of the local evening summary: a newer one replaces it. */
export const SUMMARY_NOTICE_ID = 9900;

/** In-app change notice: the date tells today's from tomorrow's. */
export function alertChangeTag(iso: string, queue: string): string {
  return `schedule-${iso}-${queue}`;
}

/** Web change notice and change push message. */
export function changeTag(day: NewsDay, queue: string): string {
  return `schedule-${day}-${queue}`;
}

/** A local change notice's tag, naming the moment it was posted; its identifier is the queue's day's. */
export function localChangeTag(queue: string, ms: number): string {
  return `schedule-change:${queue}:${ms}`;
}

/** Push topic of a change message; topics are at most 32 characters of the base64url alphabet. */
export function changeTopic(day: NewsDay, queue: string): string {
  return `${day}-${queue.replace('.', '-')}`;
}

/** Key in the in-app alert record of the signature seen for a queue and date. */
export function alertSignatureKey(queue: string, iso: string): string {
  return `hash:${queue}:${iso}`;
}

/** Key of a withdrawal still under watch, in the in-app record and the signature store. */
export function withdrawalKey(queue: string, iso: string): string {
  return `withdrawn:${queue}:${iso}`;
}

/** Key of the signature store. */
export function signatureKey(queue: string, iso: string): string {
  return `${queue}:${iso}`;
}

/** The evening summary of one tomorrow, and the key under which it is recorded as given. */
export function summaryTag(iso: string): string {
  return `summary:${iso}`;
}

/** Push topic of the summary: a newer one replaces one not yet delivered. */
export const SUMMARY_TOPIC = 'summary';
