// The "emergency" tab: the accident at the address and the day's restriction events.
import type { RestrictionEvent } from '../../model/records/types';
import type { Address } from '../../state/types';
import type { EventView } from '../../data/wording/eventWording';
import { BoltIcon } from '../frame/icons';
import { activeEventViews } from './addressNotices';
import { eventStamp } from './eventStamp';
import { accidentText, eventKindLabel, eventMeta, stampOr } from './homeText';
import { Banner, EmptyState } from './widgets';
import './eventTabs.css';

export function EmergencyTab({
  active,
  events,
  updatedAt,
  nowMinutes = null,
}: {
  /**
   * With null the events are still listed; the accident and the closing hint come from the
   * address.
   */
  active: Address | null;
  events: RestrictionEvent[];
  updatedAt: Date | null;
  /** The current minute, so that events already over read as past. */
  nowMinutes?: number | null;
}) {
  // Independent of the events: the banner can stand above the empty state when there is an
  // accident but no restriction event.
  const accident = accidentText(active?.accident);
  // The views feed the cards, while the choice of the empty state looks at `events` itself. Cards
  // are keyed by position, which suits them because they keep no state of their own.
  const views = activeEventViews(active, events, nowMinutes);
  return (
    <>
      {accident && (
        <Banner style="neutral" icon={<BoltIcon size={18} />}>
          {accident}
        </Banner>
      )}
      {events.length === 0 ? (
        <EmptyState
          compact
          icon={<BoltIcon size={28} />}
          heading="Аварійних відключень немає"
          text={`Станом на ${stampOr(updatedAt, 'зараз')} повідомлень про ГАВ, СГАВ чи ГПВ немає.`}
        />
      ) : (
        <div class="event-list">
          {views.map((view, i) => (
            <EventCard key={i} view={view} />
          ))}
        </div>
      )}
      {active?.gavMessage && <p class="hint">{active.gavMessage}</p>}
    </>
  );
}

/**
 * The `time` element is used only when the stamp has a machine-readable value; otherwise the text
 * stands alone, since the element would have nothing valid to put in `dateTime`.
 */
function Created({ stamp }: { stamp: ReturnType<typeof eventStamp> }) {
  return (
    <p class="event-created">
      {'Оновлено: '}
      {stamp.datetime ? <time dateTime={stamp.datetime}>{stamp.text}</time> : stamp.text}
    </p>
  );
}

/**
 * "unknown" maps to null, so the card stays silent instead of claiming either way.
 */
const CONCERN_TEXT: Record<EventView['concern'], string | null> = {
  yes: 'Стосується вашої черги',
  no: 'Вашої черги не стосується',
  unknown: null,
};

/**
 * The state line appears when there is something to say. A past event of unknown concern shows
 * only "Завершилось", a past one that concerns the queue shows both parts, and one that is neither
 * past nor of known concern gets no line at all.
 */
function EventCard({ view }: { view: EventView }) {
  const { event } = view;
  const concern = CONCERN_TEXT[view.concern];
  return (
    <article class={view.past ? 'card event-card is-past' : 'card event-card'}>
      <div class="event-head">
        <span class="badge">{eventKindLabel(event.kind)}</span>
        <span class="event-time">{`${event.from} - ${event.to}`}</span>
      </div>
      {/* The tab's content sits right under the page's one h1. */}
      <h2 class="event-title">{event.title}</h2>
      <p class="event-meta">{eventMeta(event)}</p>
      {event.created && <Created stamp={eventStamp(event.created)} />}
      {(view.past || concern) && (
        <p class="event-state">
          {view.past && <span class="event-past">Завершилось</span>}
          {concern && <span class={`event-concern concern-${view.concern}`}>{concern}</span>}
        </p>
      )}
    </article>
  );
}
