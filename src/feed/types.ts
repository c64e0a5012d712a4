import type { DaySchedule, RestrictionEvent } from '../model/records/types';

export interface FeedState {
  schedule: DaySchedule | null;
  /** Never absent: empty when there are none or none have arrived. */
  events: RestrictionEvent[];
  loading: boolean;
  error: string | null;
  /** When the data shown was obtained. */
  updatedAt: Date | null;
  fromCache: boolean;
  /** The site no longer shows the day's published schedule: the one shown is the last one read. */
  withdrawn?: boolean;
}

/** The feed before any answer with nothing cached. */
export const EMPTY_FEED: FeedState = {
  schedule: null,
  events: [],
  loading: false,
  error: null,
  updatedAt: null,
  fromCache: false,
};
