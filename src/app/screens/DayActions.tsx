// Share the shown day, or put its outages into the phone's calendar.
import { useState } from 'preact/hooks';
import type { Segment } from '../../model/types';
import { drawDayImage } from '../../platform/dayImage';
import { downloadFile, shareDay, type ShareOutcome } from '../../platform/share';
import { calendarFileName, dayCalendar } from '../calendar';
import { pictureSpans } from '../dayPicture';
import { shareDayText, weekdayDate } from '../shareText';

export interface DayActionsProps {
  addressId: string;
  addressLabel: string;
  queue: string;
  isoDate: string;
  segments: Segment[];
  offLead: number;
}

const OUTCOME_TEXT: Record<ShareOutcome, string | null> = {
  shared: null,
  cancelled: null,
  copied: 'Текст графіка скопійовано — вставте його в повідомлення.',
  failed: 'Не вдалося поділитися: цей пристрій не дає ні надіслати, ні скопіювати текст.',
};

export function DayActions(p: DayActionsProps) {
  const [note, setNote] = useState<string | null>(null);
  const share = async () => {
    const text = shareDayText(p.queue, p.isoDate, p.segments);
    const title = `Графік відключень · черга ${p.queue}`;
    const outcome = await shareDay({
      title,
      text,
      image: () =>
        drawDayImage(
          pictureSpans(p.segments),
          `Черга ${p.queue} · ${weekdayDate(p.isoDate)}`,
          `svitlo-${p.queue}-${p.isoDate}.png`,
        ),
    });
    setNote(OUTCOME_TEXT[outcome]);
  };
  const addToCalendar = () => {
    const ics = dayCalendar({
      addressId: p.addressId,
      label: p.addressLabel,
      queue: p.queue,
      isoDate: p.isoDate,
      segments: p.segments,
      leadMinutes: p.offLead,
      now: new Date(),
    });
    const saved = downloadFile(
      calendarFileName(p.queue, p.isoDate),
      ics,
      'text/calendar;charset=utf-8',
    );
    setNote(saved ? null : 'Не вдалося зберегти файл календаря.');
  };
  return (
    <div class="day-actions">
      <div class="day-actions-row">
        <button type="button" class="wide-button day-share" onClick={() => void share()}>
          Поділитися
        </button>
        {p.segments.some((s) => s.kind === 'off') && (
          <button type="button" class="wide-button day-calendar" onClick={addToCalendar}>
            Додати в календар
          </button>
        )}
      </div>
      {note && (
        <p class="day-actions-note" role="status">
          {note}
        </p>
      )}
    </div>
  );
}
