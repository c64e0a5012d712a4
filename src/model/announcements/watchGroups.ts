// Several watched places may share a queue; their news is told once, naming them all.

/** What every delivery needs of a watched place. */
export interface WatchedPlace {
  queue: string;
  label: string;
}

export interface QueueGroup<T extends WatchedPlace> {
  queue: string;
  labels: string[];
  places: T[];
}

/** The watched places by queue, in the order each queue first appears. */
export function groupByQueue<T extends WatchedPlace>(places: readonly T[]): QueueGroup<T>[] {
  const groups = new Map<string, QueueGroup<T>>();
  for (const place of places) {
    const group = groups.get(place.queue);
    if (group) {
      group.places.push(place);
      if (!group.labels.includes(place.label)) group.labels.push(place.label);
    } else {
      groups.set(place.queue, { queue: place.queue, labels: [place.label], places: [place] });
    }
  }
  return [...groups.values()];
}

/** The labels of one message: "Дім, Дача". */
export function labelsText(labels: readonly string[]): string {
  return labels.join(', ');
}

/** Watched places one device may have; a push message to five stays well under 4 KB. */
export const MAX_WATCHES = 5;
