// What home says of tomorrow when the site has taken its published schedule
// down: the bar still shows the last one read, and this says so, with when it
// was read.
import { formatStamp } from '../model/clock';
import type { FeedState } from './types';

export function withdrawnTomorrowNotice(feed: Pick<FeedState, 'withdrawn' | 'updatedAt'>) {
  if (!feed.withdrawn) return null;
  const stamp = feed.updatedAt ? formatStamp(feed.updatedAt) : '';
  const read = stamp ? ` (дані від ${stamp})` : '';
  return `Сайт обленерго зараз не показує графік на завтра — показано останній отриманий${read}`;
}
