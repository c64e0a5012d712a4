// "Графік змінився": the outages as they were and as they are now, the change
// in time without power, what comes next, and the day with the changed part marked.
import { nextAfterChange } from '../changeCard';
import type { ChangeView } from '../changeViews';
import { CheckIcon, WarningIcon } from '../icons';
import { DayBar } from './DayBar';

export function ChangeCard({
  view,
  nowMinutes,
  onDismiss,
}: {
  view: ChangeView;
  nowMinutes: number;
  onDismiss: (view: ChangeView) => void;
}) {
  const headingId = `change-${view.change.addressId}-${view.change.isoDate}`;
  return (
    <section class="card change-card" aria-labelledby={headingId}>
      <div class="change-head">
        <span class="change-glyph" aria-hidden="true">
          <WarningIcon size={18} />
        </span>
        <div class="change-titles">
          <h2 id={headingId} class="change-title">
            Графік змінився
          </h2>
          <p class="change-subtitle">{view.title}</p>
        </div>
        <button
          type="button"
          class="icon-button small"
          aria-label="Зрозуміло, сховати"
          onClick={() => onDismiss(view)}
        >
          <CheckIcon size={16} />
        </button>
      </div>
      <ul class="change-lines">
        {view.lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <p class="change-delta">{view.delta}</p>
      <DayBar
        segments={view.segments}
        nowMinutes={view.today ? nowMinutes : null}
        changed={view.changedSpans}
        size="small"
        label={view.today ? 'Новий графік на сьогодні' : 'Новий графік на завтра'}
      />
      <p class="change-next">{nextAfterChange(view.segments, view.today ? nowMinutes : null)}</p>
    </section>
  );
}
