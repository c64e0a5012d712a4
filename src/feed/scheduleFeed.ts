// CONTRACT STUB — to be filled in by the schedule-feed work. Keep the exported names and shapes.
import type { OutageDataService } from '../data/types';
import type { Address } from '../state/types';
import type { FeedState } from './types';

export const FEED_REFRESH_MS = 60_000;

export function useScheduleFeed(
  _service: OutageDataService,
  _address: Address | null,
  _isoDate: string,
  _reloadCount: number,
  _enabled: boolean,
): FeedState {
  return {
    schedule: null,
    events: [],
    loading: false,
    error: null,
    updatedAt: null,
    fromCache: false,
  };
}
