// From the day schedules and the saved addresses to what the seen-changes
// record compares, and from its pending changes to the cards that show them.
import type { DaySchedule } from '../../model/records/types';
import { formatLongDate } from '../../model/clock';
import { scheduleSignature } from '../../model/signatures';
import type { Observation, PendingChange } from '../../state/seenChanges';
import type { Address } from '../../state/types';
import { queuePeriods } from '../../model/dayPeriods';

export interface ShownDay {
  isoDate: string;
  schedule: DaySchedule | null | undefined;
}

/** One signature per address with a queue and per day whose data is of that day. */
export function seenObservations(
  addresses: readonly Address[],
  days: readonly ShownDay[],
): Observation[] {
  return days.flatMap(({ isoDate, schedule }) => {
    if (schedule && schedule.isoDate !== isoDate) return [];
    return addresses.flatMap((a) => {
      if (!a.queue) return [];
      const periods = queuePeriods(schedule, a.queue);
      return [
        {
          addressId: a.id,
          queue: a.queue,
          isoDate,
          signature: scheduleSignature(periods ?? [], periods !== null),
        },
      ];
    });
  });
}

export interface ChangeView {
  change: PendingChange;
  /** The address's name and which day: "Дім · сьогодні, 24 грудня 2026". */
  title: string;
  today: boolean;
}

export function changeViews(
  pending: readonly PendingChange[],
  addresses: readonly Address[],
  todayIso: string,
): ChangeView[] {
  return pending.flatMap((change) => {
    const address = addresses.find((a) => a.id === change.addressId);
    if (!address) return [];
    const today = change.isoDate === todayIso;
    const day = `${today ? 'сьогодні' : 'завтра'}, ${formatLongDate(change.isoDate)}`;
    return [{ change, title: `${address.label} · ${day}`, today }];
  });
}
