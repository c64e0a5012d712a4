// The day as rows of segments, with the current one marked.
import type { Segment, SegmentKind } from '../../model/types';
import { formatClock, formatDuration } from '../../model/clock';
import { BoltIcon, WarningIcon } from '../icons';
import { segmentKindLabel } from './scheduleText';

const KIND_GLYPH: Record<SegmentKind, typeof BoltIcon> = {
  on: BoltIcon,
  off: BoltIcon,
  maybe: WarningIcon,
};

export interface ScheduleListProps {
  segments: Segment[];
  currentIndex: number | null;
  emptyText: string;
}

export function ScheduleList({ segments, currentIndex, emptyText }: ScheduleListProps) {
  if (segments.length === 0) return <p class="schedule-empty">{emptyText}</p>;
  return (
    <>
      <ul class="schedule-rows">
        {segments.map((segment, i) => {
          const Glyph = KIND_GLYPH[segment.kind];
          const current = i === currentIndex;
          return (
            <li
              key={`${segment.start}-${segment.kind}`}
              class={`schedule-row kind-${segment.kind}${current ? ' is-current' : ''}`}
              aria-current={current ? 'time' : undefined}
            >
              <span class="row-glyph" aria-hidden="true">
                <Glyph size={16} />
              </span>
              <span class="row-main">
                <span class="row-time">{`${formatClock(segment.start)} - ${formatClock(segment.end)}`}</span>
                <span class="row-label">{segmentKindLabel(segment.kind)}</span>
              </span>
              <span class="row-duration">{formatDuration(segment.end - segment.start)}</span>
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
      </div>
    </>
  );
}
