// The work behind the share and calendar buttons, loaded on the first press
// so that the first load of the app does not carry it.
import { drawDayImage } from '../../platform/dayImage';
import { downloadFile, shareDay, type ShareOutcome } from '../../platform/share';
import { calendarFileName, dayCalendar } from './calendar';
import { pictureSpans, type BarSegment } from './dayPicture';
import { shareDayText, weekdayDate } from './shareText';

export interface ShownDay {
  addressId: string;
  addressLabel: string;
  queue: string;
  isoDate: string;
  /** The place's fused day as the screen shows it. */
  segments: readonly BarSegment[];
  offLead: number;
}

/** `native`: through the phone's share sheet. */
export function shareShownDay(day: ShownDay, native: boolean): Promise<ShareOutcome> {
  return shareDay(
    {
      title: `Графік відключень · черга ${day.queue}`,
      text: shareDayText(day.queue, day.isoDate, day.segments),
      image: () =>
        drawDayImage(
          pictureSpans(day.segments),
          `Черга ${day.queue} · ${weekdayDate(day.isoDate)}`,
          `svitlo-${day.queue}-${day.isoDate}.png`,
        ),
    },
    native,
  );
}

export function saveShownDayCalendar(day: ShownDay, now: Date = new Date()): boolean {
  const ics = dayCalendar({
    addressId: day.addressId,
    label: day.addressLabel,
    queue: day.queue,
    isoDate: day.isoDate,
    segments: day.segments,
    leadMinutes: day.offLead,
    now,
  });
  return downloadFile(calendarFileName(day.queue, day.isoDate), ics, 'text/calendar;charset=utf-8');
}
