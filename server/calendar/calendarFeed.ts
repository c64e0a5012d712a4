// The subscribed calendar of a queue. Each request reads today's and
// tomorrow's schedule through the server-wide memo, lays every day read
// afresh over what the feed kept, and writes the queue's feed from the store.
//
// Only a page read completely and published changes the store: a failed read
// or a day not (or no longer) published leaves everything as it was, so the
// feed never drops or cancels an outage on a guess.
import type { DaySchedule } from '../../src/model/records/types';
import { queuePeriods } from '../../src/model/dayPeriods';
import { addDays } from '../../src/model/kyivTime';
import { askableDates } from '../dateWindow';
import { siteFailure } from '../errors';
import type { SiteReader } from '../siteReader';
import { feedText } from './feedText';
import { outagesOf, type Outage } from './outages';
import type { CalendarStore } from './store';

/** Days kept in the feed before today, cancelled outages among them. */
const FEED_KEEP_DAYS = 7;

/** Every queue the page listed, with its outages; a queue the page did not list is not in it. */
function listedOutages(day: DaySchedule): Map<string, Outage[]> {
  const listed = new Map<string, Outage[]>();
  for (const queue of day.queues) {
    const periods = queuePeriods(day, queue);
    if (periods) listed.set(queue, outagesOf(periods));
  }
  return listed;
}

export class CalendarFeed {
  /** The memo's answer last laid over the store, per day: the same answer is not laid twice. */
  private readonly applied = new Map<string, DaySchedule>();

  constructor(
    private readonly reader: Pick<SiteReader, 'schedule'>,
    private readonly store: CalendarStore,
    private readonly now: () => number,
  ) {}

  /**
   * The queue's feed. Fails with the site's error only when neither day could
   * be read and nothing is kept for the queue: an empty calendar then would
   * pass for a quiet week, where the truth is that nothing is known.
   */
  async text(queue: string): Promise<string> {
    // The window of askable days is kept per minute; today and tomorrow are its middle two.
    const [, today = '', tomorrow = ''] = askableDates(this.now());
    const oldest = addDays(today, -FEED_KEEP_DAYS);
    const failures = (
      await Promise.all([today, tomorrow].map((iso) => this.refresh(iso, oldest)))
    ).filter((failure) => failure !== null);
    for (const iso of this.applied.keys()) {
      if (iso !== today && iso !== tomorrow) this.applied.delete(iso);
    }
    const outages = this.store.outages(queue, oldest);
    if (failures.length === 2 && outages.length === 0) throw siteFailure(failures[0]!.error);
    return feedText(queue, outages);
  }

  /** Lays the day over the store when it reads afresh; gives the failure of a read that failed. */
  private async refresh(iso: string, oldest: string): Promise<{ error: unknown } | null> {
    let day: DaySchedule;
    try {
      day = await this.reader.schedule(iso);
    } catch (error) {
      // Unreadable now: what was published stays, and the next request asks again.
      return { error };
    }
    if (this.applied.get(iso) !== day) {
      if (day.available) this.store.applyDay(iso, listedOutages(day), this.now(), oldest);
      this.applied.set(iso, day);
    }
    return null;
  }
}
