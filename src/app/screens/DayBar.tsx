// The day from 00:00 to 24:00 as one bar. The coloured track depends only on
// the day's segments and is built once for them; the clock tick moves the
// "now" marker and the dimmed past by a style and touches nothing else.
import { useMemo } from 'preact/hooks';
import type { Segment } from '../../model/types';
import {
  HOUR_TICKS,
  markerLeft,
  pictureSpans,
  pictureText,
  placeSpan,
  type MinuteSpan,
} from '../dayPicture';

export type DayBarSize = 'large' | 'small';

export interface DayBarProps {
  segments: Segment[];
  /** The current minute on today's bar; null on another day. */
  nowMinutes: number | null;
  /** Stretches whose state changed since the person last saw the day. */
  changed?: MinuteSpan[];
  size: DayBarSize;
  /** Names the day for the text alternative: "Сьогодні", "Завтра". */
  label: string;
}

const NO_CHANGES: MinuteSpan[] = [];

function Track({
  segments,
  changed,
  size,
}: {
  segments: Segment[];
  changed: MinuteSpan[];
  size: DayBarSize;
}) {
  return (
    <>
      <span class="day-bar-track">
        {pictureSpans(segments).map((s) => (
          <span
            key={s.start}
            class={`day-bar-span kind-${s.kind}`}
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
  // The same vnode for the same day lets the renderer skip the track on every tick.
  const track = useMemo(
    () => <Track segments={segments} changed={changed} size={size} />,
    [segments, changed, size],
  );
  const text = useMemo(() => pictureText(segments), [segments]);
  if (segments.length === 0) return null;
  const left = nowMinutes === null ? null : markerLeft(nowMinutes);
  return (
    <span class={`day-bar day-bar-${size}`} role="img" aria-label={`${label}: ${text}`}>
      <span class="day-bar-body">
        {track}
        {left !== null && (
          <>
            <span class="day-bar-past" style={{ width: `${left}%` }} />
            <span class="day-bar-now" style={{ left: `${left}%` }} />
          </>
        )}
      </span>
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
