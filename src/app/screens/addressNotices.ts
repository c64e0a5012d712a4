// What the status card and the tab badges say about announcements that
// concern the active address today.
import type { RestrictionEvent } from '../../model/records/types';
import { formatClock } from '../../model/clock';
import type { Address } from '../../state/types';
import { gavQueueOf, plannedWorks, restoreTime } from '../../data/wording/addressMessages';
import { eventViews, type EventView } from '../../data/wording/eventWording';
import { accidentText, eventKindLabel } from './homeText';

export interface AddressNotices {
  /** Lines for the status card, most pressing first. */
  lines: string[];
  /** The accident and the events not yet over that are known to concern the queue. */
  emergencyCount: number;
  /** Planned works are announced for today or later. */
  planned: boolean;
}

export function activeEventViews(
  active: Address | null,
  events: readonly RestrictionEvent[],
  nowMinutes: number | null,
): EventView[] {
  return eventViews(events, nowMinutes, active?.queue ?? null, gavQueueOf(active?.gavMessage));
}

export function addressNotices(
  active: Address | null,
  events: readonly RestrictionEvent[],
  nowMinutes: number,
  todayIso: string,
): AddressNotices {
  if (!active) return { lines: [], emergencyCount: 0, planned: false };
  const lines: string[] = [];
  const accident = accidentText(active.accident);
  if (accident) {
    const time = restoreTime(accident);
    lines.push(
      `Аварійне відключення за вашою адресою${time ? ` · відновлення орієнтовно о ${time}` : ''}`,
    );
  }
  const views = activeEventViews(active, events, nowMinutes);
  for (const v of views) {
    if (v.past || v.concern !== 'yes') continue;
    const when =
      v.start !== null && v.end !== null ? ` · ${formatClock(v.start)}–${formatClock(v.end)}` : '';
    lines.push(`${eventKindLabel(v.event.kind)} стосується вашої черги${when}`);
  }
  const works = plannedWorks(active.planned);
  if (works?.isoDate === todayIso) {
    const hours = works.from && works.to ? ` · з ${works.from} до ${works.to}` : '';
    lines.push(`Планові роботи за вашою адресою сьогодні${hours}`);
  }
  // Only what is known to concern the address: a badge on every day with
  // a regional restriction would soon be ignored.
  const upcoming = views.filter((v) => !v.past && v.concern === 'yes').length;
  return {
    lines,
    emergencyCount: (accident ? 1 : 0) + upcoming,
    planned: !!works && (works.isoDate === null || works.isoDate >= todayIso),
  };
}
