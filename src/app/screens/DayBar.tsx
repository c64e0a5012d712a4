// The day from 00:00 to 24:00 as one bar. The coloured track depends only on
// the day's segments and is built once for them; the clock tick moves the
// "now" marker and the dimmed past by a style and touches nothing else.
import { useMemo } from 'preact/hooks';
import {
  HOUR_TICKS,
  markerLeft,
  ownLegend,
  pictureSpans,
  pictureText,
  placeSpan,
  type BarSegment,
  type MinuteSpan,
  type PictureSpan,
} from '../day/dayPicture';
import './stretches.css';

type DayBarSize = 'large' | 'small';

export interface DayBarProps {
  segments: readonly BarSegment[];
  /** The current minute on today's bar; null on another day. */
  nowMinutes: number | null;
  /** Stretches whose state changed since the person last saw the day. */
  changed?: MinuteSpan[];
  size: DayBarSize;
  /** Names the day for the text alternative: "Сьогодні", "Завтра". */
  label: string;
}

const NO_CHANGES: MinuteSpan[] = [];

const spanClass = (s: PictureSpan) =>
  `day-bar-span kind-${s.kind}${s.cause && s.cause !== 'schedule' ? ` cause-${s.cause}` : ''}`;

function Track({
  spans,
  changed,
  size,
}: {
  spans: PictureSpan[];
  changed: MinuteSpan[];
  size: DayBarSize;
}) {
  return (
    <>
      <span class="day-bar-track">
        {spans.map((s) => (
          <span
            key={s.start}
            class={spanClass(s)}
            style={{ left: `${s.left}%`, width: `${s.width}%` }}
          />
        ))}
        {changed.map((c) => {
          const place = placeSpan(c);
          return (
            <span
              key={`c${c.start}`}
              class="day-bar-changed"
              style={{ left: `${place.left}%`, width: `${place.width}%` }}
            />
          );
        })}
      </span>
      <span class="day-bar-ticks">
        {HOUR_TICKS.filter((t) => size === 'large' || t.label).map((t) => (
          <span
            key={t.hour}
            class={t.label ? 'day-bar-tick is-major' : 'day-bar-tick'}
            style={{ left: `${t.left}%` }}
          >
            {size === 'large' && t.label && <span class="day-bar-tick-label">{t.label}</span>}
          </span>
        ))}
      </span>
    </>
  );
}

export function DayBar({ segments, nowMinutes, changed = NO_CHANGES, size, label }: DayBarProps) {
  // The same vnodes for the same day let the renderer skip them on every tick.
  const drawn = useMemo(() => {
    const spans = pictureSpans(segments);
    return {
      track: <Track spans={spans} changed={changed} size={size} />,
      text: pictureText(segments),
      legend: size === 'large' ? <OwnLegend segments={segments} /> : null,
    };
  }, [segments, changed, size]);
  if (segments.length === 0) return null;
  const left = nowMinutes === null ? null : markerLeft(nowMinutes);
  return (
    <>
      <span class={`day-bar day-bar-${size}`} role="img" aria-label={`${label}: ${drawn.text}`}>
        <span class="day-bar-body">
          {drawn.track}
          {left !== null && (
            <>
              <span class="day-bar-past" style={{ width: `${left}%` }} />
              <span class="day-bar-now" style={{ left: `${left}%` }} />
            </>
          )}
        </span>
      </span>
      {drawn.legend}
    </>
  );
}

/** Names what the bar draws beside the schedule's colours, only where it draws it. */
function OwnLegend({ segments }: { segments: readonly BarSegment[] }) {
  const shown = ownLegend(segments);
  if (shown.length === 0) return null;
  return (
    <span class="day-bar-legend" aria-hidden="true">
      {shown.map((entry) => (
        <span key={entry.key} class={`day-bar-legend-item bar-legend-${entry.key}`}>
          {entry.label}
        </span>
      ))}
    </span>
  );
}

/**
 * The bar as a vnode kept for as long as its inputs hold, so the screens'
 * one-second re-render skips it entirely; it changes with the minute.
 */
export function useDayBar({ segments, nowMinutes, changed, size, label }: DayBarProps) {
  return useMemo(
    () => (
      <DayBar
        segments={segments}
        nowMinutes={nowMinutes}
        changed={changed}
        size={size}
        label={label}
      />
    ),
    [segments, nowMinutes, changed, size, label],
  );
}
