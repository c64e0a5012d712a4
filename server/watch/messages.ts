// The push messages: the announcements core's words for each subscriber.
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
}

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
