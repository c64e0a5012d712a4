// The active place's status card: what the power is doing now and until
// when, the day line, the day's announcements for the place, and today's
// and tomorrow's bars. Its look follows the place's state (statusLook.ts).
import type { PlaceStatus } from '../../model/place';
import type { Address } from '../../state/types';
import type { BarSegment } from '../day/dayPicture';
import { NO_QUEUE_NOTE, queueLabel, statusPlaceLine } from '../texts/labels';
import { placeCard, type PlaceContext } from '../texts/placeText';
import { useDayBar } from './DayBar';
import { STATUS_LOOKS, statusLook } from './statusLook';

export interface StatusCardProps {
  active: Address;
  status: PlaceStatus | null;
  nowMinutes: number;
  context: PlaceContext;
  /**
   * Controls only the note about a missing queue, and only while the schedule is available; the
   * queue in the day line depends on active.queue instead.
   */
  hasQueue: boolean;
  todayLabel: string;
  /** Lines about announcements that concern the active address. */
  noticeLines?: string[];
  todaySegments: readonly BarSegment[];
  tomorrowSegments: readonly BarSegment[];
}

/**
 * The texts and tone come from placeCard and the icon from statusLook, both reading the same
 * status, so the class names and data attributes describe one state. Status may be null, and it is
 * passed on to both as it is.
 */
export function StatusCard(p: StatusCardProps) {
  const card = placeCard(p.status, p.nowMinutes, p.context);
  const look = statusLook(p.status);
  const { glyph, Icon } = STATUS_LOOKS[look];
  // The bars come from a hook, so both calls must run on each render and in the same order;
  // neither may move into a condition.
  const todayBar = useDayBar({
    segments: p.todaySegments,
    nowMinutes: p.nowMinutes,
    size: 'large',
    label: 'Сьогодні',
  });
  // Called even when tomorrow has no segments; the check in the markup below then leaves out both
  // the label and the bar. It gets null for the time because the present minute belongs to today's
  // bar only.
  const tomorrowBar = useDayBar({
    segments: p.tomorrowSegments,
    nowMinutes: null,
    size: 'small',
    label: 'Завтра',
  });
  return (
    <div
      class={`card status-card tone-${card.tone} look-${look}`}
      data-tone={card.tone}
      data-look={look}
    >
      <p class="status-place">{statusPlaceLine(p.active)}</p>
      <div class="status-head">
        <span class="status-glyph" aria-hidden="true" data-glyph={glyph}>
          <Icon size={22} />
        </span>
        <h2 class="status-headline">{card.headline}</h2>
      </div>
      <p class="status-detail">{card.detail}</p>
      <p class="status-day">
        {p.todayLabel}
        {p.active.queue && ` · черга ${queueLabel(p.active) ?? ''}`}
      </p>
      {p.context.scheduleAvailable && !p.hasQueue && <p class="status-note">{NO_QUEUE_NOTE}</p>}
      {p.noticeLines && p.noticeLines.length > 0 && (
        <ul class="status-notices">
          {p.noticeLines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      {todayBar}
      {p.tomorrowSegments.length > 0 && (
        <div class="status-tomorrow">
          <span class="status-tomorrow-label" aria-hidden="true">
            Завтра
          </span>
          {tomorrowBar}
        </div>
      )}
    </div>
  );
}
