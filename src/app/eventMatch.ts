// The readers of the utility's wording moved to src/data/site/; the screens
// still import them from here.
export { eventConcern, eventViews, type EventView } from '../data/wording/eventWording';
export { gavQueueOf, plannedWorks, restoreTime } from '../data/wording/addressMessages';
