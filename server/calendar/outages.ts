// The outages of one queue's day as the calendar feed keeps them, and how a
// fresh read of the day is laid over what the feed already published.
//
// A calendar client tells events apart by UID alone, so an outage must keep
// its UID while the utility moves its times. The stable key is the outage's
// start as first published ("1800"), and a freshly read outage is the same
// outage as a kept one when their times overlap: the utility shifts and
// stretches outages, and one that overlaps where an outage was is that
// outage moved. Where several overlap, the largest overlap wins, so a split
// or a merge keeps one UID and adds or cancels the rest. An outage that no
// longer overlaps anything kept is new, and the kept one is cancelled. The
// key is never read back as a time: it only has to stay unique in the day.
import { pad2 } from '../../src/model/clock';
import { buildSegments } from '../../src/model/segments';
import type { OffPeriod } from '../../src/model/types';

/** An outage in minutes of its day; `tailEnd` ends the possible power-on after it. */
export interface Outage {
  start: number;
  end: number;
  /** Null when the day leaves no possible power-on tail after it. */
  tailEnd: number | null;
}

export interface KeptOutage extends Outage {
  key: string;
  sequence: number;
  cancelled: boolean;
  /** When the feed last changed this outage (ms); its DTSTAMP. */
  changedAt: number;
}

/** The outages of a queue's published periods, with the day model's own "maybe" tails. */
export function outagesOf(periods: readonly OffPeriod[]): Outage[] {
  const segments = buildSegments(periods);
  return segments.flatMap((segment, index) => {
    if (segment.kind !== 'off') return [];
    const next = segments[index + 1];
    return [
      { start: segment.start, end: segment.end, tailEnd: next?.kind === 'maybe' ? next.end : null },
    ];
  });
}

const overlap = (a: Outage, b: Outage) => Math.min(a.end, b.end) - Math.max(a.start, b.start);

function freshKey(start: number, taken: Set<string>): string {
  const base = `${pad2(Math.floor(start / 60))}${pad2(start % 60)}`;
  let key = base;
  for (let n = 2; taken.has(key); n += 1) key = `${base}-${n}`;
  taken.add(key);
  return key;
}

/**
 * The kept outages of a queue's day that change when the day now reads
 * `fresh`, each in its new state; unchanged ones are left out. `fresh` must
 * come from a page that listed the queue and was read completely: only then
 * is a kept outage missing from it a cancellation.
 */
export function reconcile(kept: readonly KeptOutage[], fresh: readonly Outage[], now: number) {
  const pairs = kept
    .flatMap((k) => fresh.map((f) => ({ k, f, shared: overlap(k, f) })))
    .filter((p) => p.shared > 0)
    // A live outage is matched before a cancelled one is brought back.
    .sort(
      (a, b) =>
        Number(a.k.cancelled) - Number(b.k.cancelled) ||
        b.shared - a.shared ||
        a.k.start - b.k.start,
    );
  const matchOf = new Map<Outage, KeptOutage>();
  const matched = new Set<KeptOutage>();
  for (const { k, f } of pairs) {
    if (matched.has(k) || matchOf.has(f)) continue;
    matched.add(k);
    matchOf.set(f, k);
  }

  const changes: KeptOutage[] = [];
  const taken = new Set(kept.map((k) => k.key));
  for (const f of fresh) {
    const k = matchOf.get(f);
    if (!k) {
      changes.push({
        ...f,
        key: freshKey(f.start, taken),
        sequence: 0,
        cancelled: false,
        changedAt: now,
      });
      continue;
    }
    const moved = k.start !== f.start || k.end !== f.end || k.cancelled;
    // Only times and status are revisions a client must take over an older copy.
    if (moved)
      changes.push({ ...k, ...f, sequence: k.sequence + 1, cancelled: false, changedAt: now });
    else if (k.tailEnd !== f.tailEnd) changes.push({ ...k, tailEnd: f.tailEnd, changedAt: now });
  }
  for (const k of kept) {
    if (!k.cancelled && !matched.has(k)) {
      changes.push({ ...k, sequence: k.sequence + 1, cancelled: true, changedAt: now });
    }
  }
  return changes;
}
