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

/**
 * Puts the message id into a stored payload as `id`, which the message keeps
 * however often it is sent (a retry, a page sent again after a crash), so
 * that the offline worker shows it once. Every payload is the JSON text of an
 * object, written by `JSON.stringify` or cut from one, so the id goes before
 * its closing brace without parsing the rest; one a push message could not
 * have been is sent with its id alone.
 */
export function withMessageId(payload: string, id: string): string {
  const field = `"id":${JSON.stringify(id)}`;
  if (payload.endsWith('}') && payload.startsWith('{')) {
    return payload === '{}' ? `{${field}}` : `${payload.slice(0, -1)},${field}}`;
  }
  return `{${field}}`;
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
