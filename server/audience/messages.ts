// What a subscriber is sent: the announcements core's words as the offline
// worker reads them, and how soon a push service should deliver them. The
// watcher builds these, the sender only carries them.
import {
  changeTag,
  summaryTag,
  newsTitle,
  pushNewsBody,
  SUMMARY_TITLE,
  summaryBody,
  warningBody,
  warningTag,
  warningTitle,
  type ScheduleNews,
  type UpcomingWarning,
} from '../../src/model/announcements';

/** What the offline worker reads from a push message. */
export interface PushMessage {
  title: string;
  body: string;
  url: string;
  tag: string;
  /**
   * A change notice that replaces the one of its tag inside the change window:
   * shown without sound where a notice of the tag was shown already; where
   * none was (the first was replaced at the push service before delivery),
   * shown as a new notice.
   */
  quiet?: true;
}

/** The Urgency header of a push message (RFC 8030 §5.3). */
export type Urgency = 'very-low' | 'low' | 'normal' | 'high';

const APP_URL = '/';

export function changeMessage(
  news: Pick<ScheduleNews, 'kind' | 'day' | 'queue' | 'periods' | 'detail'>,
  label: string,
): PushMessage {
  return {
    title: newsTitle(news.kind, news.day, news.queue),
    body: pushNewsBody(label, news.periods, true, news.detail, news.queue),
    url: APP_URL,
    tag: changeTag(news.day, news.queue),
  };
}

export function warningMessage(
  warning: Pick<UpcomingWarning, 'kind' | 'iso' | 'start' | 'minutesAway'>,
  queue: string,
  label: string,
): PushMessage {
  return {
    title: warningTitle(warning.kind, warning.start),
    body: warningBody(label, warning.minutesAway),
    url: APP_URL,
    tag: warningTag(warning.kind, queue, warning.iso, warning.start),
  };
}

/** The evening summary; `lines` is every watched queue's line, already joined. */
export function summaryMessage(iso: string, lines: string): PushMessage {
  return { title: SUMMARY_TITLE, body: summaryBody(lines), url: APP_URL, tag: summaryTag(iso) };
}
