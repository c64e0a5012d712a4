// The readers of the utility's wording moved to src/data/site/; the screens
// still import them from here.
export {
  eventConcern,
  eventViews,
  namedQueues,
  type Concern,
  type EventView,
} from '../data/wording/eventWording';
export {
  gavQueueOf,
  plannedWorks,
  restoreTime,
  type PlannedWorks,
} from '../data/wording/addressMessages';
