// The day as rows of stretches, with the current one marked.
import type { PlaceKind } from '../../model/place';
import { formatDuration } from '../../model/clock';
import { ownLegend, type BarSegment } from '../day/dayPicture';
import { BoltIcon, WarningIcon } from '../frame/icons';
import { stretchLabel, stretchTime } from './scheduleText';
import './stretches.css';

/**
 * On and off share the bolt, so the glyph alone does not tell them apart; the row's `kind-` class
 * and label do. The two uncertain kinds share the warning sign.
 */
const KIND_GLYPH: Record<PlaceKind, typeof BoltIcon> = {
  on: BoltIcon,
  off: BoltIcon,
  maybe: WarningIcon,
  unknown: WarningIcon,
};

/**
 * `currentIndex` is a position in `segments` exactly as passed, so both must come from the same
 * list. Null marks no row.
 */
export interface ScheduleListProps {
  segments: readonly BarSegment[];
  currentIndex: number | null;
  emptyText: string;
}

/**
 * A stretch's own cause wins. Without one, a known kind counts as coming from the schedule, while
 * `unknown` stays null, since no schedule stands behind it.
 */
const causeOf = (s: BarSegment) => s.cause ?? (s.kind === 'unknown' ? null : 'schedule');

export function ScheduleList({ segments, currentIndex, emptyText }: ScheduleListProps) {
  // Returns before the legend as well, so an empty day shows only the text.
  if (segments.length === 0) return <p class="schedule-empty">{emptyText}</p>;
  return (
    <>
      <ul class="schedule-rows">
        {segments.map((segment, i) => {
          // The capital letter matters: JSX takes a lowercase name for an HTML tag, not for a
          // component held in a variable.
          const Glyph = KIND_GLYPH[segment.kind];
          const current = i === currentIndex;
          // The cause goes into the label and the class, where `schedule` is the plain case and
          // adds nothing: an `off` stretch without a cause gets just `kind-off`, any other cause
          // adds its own `cause-` class.
          const cause = causeOf(segment);
          // The key joins start and kind, so no two stretches may share both. An open-ended
          // stretch leaves its duration blank, since its `end` is not a real finish to subtract
          // from.
          return (
            <li
              key={`${segment.start}-${segment.kind}`}
              class={`schedule-row kind-${segment.kind}${cause && cause !== 'schedule' ? ` cause-${cause}` : ''}${current ? ' is-current' : ''}`}
              aria-current={current ? 'time' : undefined}
            >
              <span class="row-glyph" aria-hidden="true">
                <Glyph size={16} />
              </span>
              <span class="row-main">
                <span class="row-time">{stretchTime(segment)}</span>
                <span class="row-label">{stretchLabel({ kind: segment.kind, cause })}</span>
              </span>
              <span class="row-duration">
                {segment.openEnd ? '' : formatDuration(segment.end - segment.start)}
              </span>
            </li>
          );
        })}
      </ul>
      <div class="schedule-legend" aria-hidden="true">
        <span class="legend-item kind-on">
          <BoltIcon size={14} />
          Світло є
        </span>
        <span class="legend-item kind-off">
          <BoltIcon size={14} />
          Відключення
        </span>
        <span class="legend-item kind-maybe">
          <WarningIcon size={14} />
          Можливе заживлення
        </span>
        {ownLegend(segments).map((entry) => (
          <span key={entry.key} class={`legend-item legend-${entry.key}`}>
            {entry.key === 'unknown' ? <WarningIcon size={14} /> : <BoltIcon size={14} />}
            {entry.label}
          </span>
        ))}
      </div>
    </>
  );
}
