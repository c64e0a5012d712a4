// "Графік змінився": the outages as they were and as they are now, the change
// in time without power, what comes next, and the day with the changed part
// marked. The comparison is loaded with the first card.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ChangeView } from '../changes/changeViews';
import { CheckIcon, WarningIcon } from '../frame/icons';
import { DayBar } from './DayBar';
import './changeCard.css';

type Details = typeof import('../changes/changeCard');
let loaded: Details | null = null;

function useDetailsModule(wanted = true): Details | null {
  const [mod, setMod] = useState(loaded);
  useEffect(() => {
    if (mod || !wanted) return;
    let live = true;
    void import('../changes/changeCard')
      .then((m) => {
        loaded = m;
        if (live) setMod(m);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [mod, wanted]);
  return mod;
}

/** The comparison of a pending change, once its module has arrived. */
export function useChangeDetails(view: ChangeView | null | undefined) {
  const mod = useDetailsModule(!!view);
  const details = useMemo(() => (mod && view ? mod.changeDetails(view.change) : null), [mod, view]);
  return { mod, details };
}

export function ChangeCard({
  view,
  nowMinutes,
  onDismiss,
}: {
  view: ChangeView;
  nowMinutes: number;
  onDismiss: (view: ChangeView) => void;
}) {
  const { mod, details } = useChangeDetails(view);
  const now = view.today ? nowMinutes : null;
  const headingId = `change-${view.change.addressId}-${view.change.isoDate}`;
  return (
    // Named with its place and day: two cards on one screen are two landmarks.
    <section class="card change-card" aria-labelledby={`${headingId} ${headingId}-for`}>
      <div class="change-head">
        <span class="change-glyph" aria-hidden="true">
          <WarningIcon size={18} />
        </span>
        <div class="change-titles">
          <h2 id={headingId} class="change-title">
            Графік змінився
          </h2>
          <p id={`${headingId}-for`} class="change-subtitle">
            {view.title}
          </p>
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
      {details && mod && (
        <>
          <ul class="change-lines">
            {details.lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p class="change-delta">{details.delta}</p>
          <DayBar
            segments={details.segments}
            nowMinutes={now}
            changed={details.changedSpans}
            size="small"
            label={view.today ? 'Новий графік на сьогодні' : 'Новий графік на завтра'}
          />
          <p class="change-next">{mod.nextAfterChange(details.segments, now)}</p>
        </>
      )}
    </section>
  );
}
