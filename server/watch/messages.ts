// The texts of the push messages: the same as the app's own alerts and
// change notices, so a user sees one wording whichever way a warning comes.
import { formatClock, formatDuration } from '../../src/model/clock';
import { periodsSummary } from '../../src/model/signatures';
import { noticeTitle } from '../../src/notify/changeText';
import type { OffPeriod } from '../../src/model/types';

/** What the offline worker reads from a push message. */
export interface PushMessage {
  title: string;
  body: string;
  url: string;
  tag: string;
}

export type Day = 'today' | 'tomorrow';
export type NoticeKind = 'published' | 'changed';
export type LeadKind = 'off' | 'on';

const APP_URL = '/';

// A broken page could list hundreds of periods; push services refuse bodies
// over 4 KB, so past this length the body names the first four only.
const LONG_LIST = 600;

export interface ChangeNotice {
  kind: NoticeKind;
  day: Day;
  queue: string;
  label: string;
  periods: OffPeriod[];
  available: boolean;
  detail: string;
}

function periodList(periods: OffPeriod[], available: boolean): string {
  if (!available || periods.length === 0) return 'без відключень';
  const all = periods.map((p) => `${p.start}–${p.end}`).join(', ');
  return all.length <= LONG_LIST ? all : periodsSummary(periods);
}

export function changeMessage(notice: ChangeNotice): PushMessage {
  const list = periodList(notice.periods, notice.available);
  const detail = notice.detail === '' ? '' : ` · ${notice.detail}`;
  return {
    title: noticeTitle(notice.kind, notice.day, notice.queue),
    body: `${notice.label}: ${list}${detail}`,
    url: APP_URL,
    tag: `schedule-${notice.day}-${notice.queue}`,
  };
}

const LEAD_TITLES: Record<LeadKind, (time: string) => string> = {
  off: (time) => `Світло вимкнуть о ${time}`,
  on: (time) => `Світло повернеться близько ${time}`,
};

export interface LeadNotice {
  kind: LeadKind;
  queue: string;
  label: string;
  iso: string;
  /** Minute of that day at which the outage or the possible power-on begins. */
  start: number;
  minutesLeft: number;
}

/** Also the key under which the message is recorded as sent. */
export function leadTag(notice: Pick<LeadNotice, 'kind' | 'queue' | 'iso' | 'start'>): string {
  return `${notice.kind}:${notice.queue}:${notice.iso}:${notice.start}`;
}

export function leadMessage(notice: LeadNotice): PushMessage {
  return {
    title: LEAD_TITLES[notice.kind](formatClock(notice.start)),
    body: `${notice.label} · залишилось ${formatDuration(notice.minutesLeft)}`,
    url: APP_URL,
    tag: leadTag(notice),
  };
}
