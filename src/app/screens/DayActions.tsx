// Share the shown day, put its outages into the phone's calendar, or subscribe
// to the queue's calendar that keeps itself current.
import { useState } from 'preact/hooks';
import type { ShareOutcome } from '../../platform/share';
import type { ShownDay } from '../day/dayExport';
import { CalendarSubscribe } from './CalendarSubscribe';

export interface DayActionsProps extends ShownDay {
  /** Share through the phone's own sheet (the phone shell). */
  native?: boolean;
}

/**
 * A null entry clears the note, so a finished or cancelled share also removes an earlier message.
 * The Record type makes a new outcome without an entry a compile error.
 */
const OUTCOME_TEXT: Record<ShareOutcome, string | null> = {
  shared: null,
  cancelled: null,
  copied: 'Текст графіка скопійовано — вставте його в повідомлення.',
  failed: 'Не вдалося поділитися: цей пристрій не дає ні надіслати, ні скопіювати текст.',
};

/**
 * Fetched on the first press rather than with the screen; later presses get the module already
 * loaded. The type import above adds nothing at run time.
 */
const loadExport = () => import('../day/dayExport');

export function DayActions(p: DayActionsProps) {
  const [note, setNote] = useState<string | null>(null);
  // The catch covers both a module that fails to load and a share that throws, and shows the same
  // text as the "failed" outcome.
  const share = async () => {
    try {
      const { shareShownDay } = await loadExport();
      setNote(OUTCOME_TEXT[await shareShownDay(p, p.native === true)]);
    } catch {
      setNote(OUTCOME_TEXT.failed);
    }
  };
  // A false result and an exception end in the same note; success clears whatever note stood
  // there, including one left by sharing.
  const addToCalendar = async () => {
    let saved = false;
    try {
      const { saveShownDayCalendar } = await loadExport();
      saved = saveShownDayCalendar(p);
    } catch {
      saved = false;
    }
    setNote(saved ? null : 'Не вдалося зберегти файл календаря.');
  };
  return (
    <div class="day-actions">
      <div class="day-actions-row">
        <button type="button" class="wide-button day-share" onClick={() => void share()}>
          Поділитися
        </button>
        {p.segments.some((s) => s.kind === 'off') && (
          <button
            type="button"
            class="wide-button day-calendar"
            onClick={() => void addToCalendar()}
          >
            Додати в календар
          </button>
        )}
      </div>
      <CalendarSubscribe queue={p.queue} native={p.native === true} />
      {note && (
        <p class="day-actions-note" role="status">
          {note}
        </p>
      )}
    </div>
  );
}
