// The "emergency" tab: the accident at the address and the day's restriction events.
import type { RestrictionEvent } from '../../data/types';
import type { Address } from '../../state/types';
import { BoltIcon } from '../icons';
import { accidentText, eventKindLabel, eventMeta, stampOr } from './homeText';
import { Banner, EmptyState } from './widgets';

export function EmergencyTab({
  active,
  events,
  updatedAt,
}: {
  active: Address | null;
  events: RestrictionEvent[];
  updatedAt: Date | null;
}) {
  const accident = accidentText(active?.accident);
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
          {events.map((event, i) => (
            <EventCard key={i} event={event} />
          ))}
        </div>
      )}
      {active?.gavMessage && <p class="hint">{active.gavMessage}</p>}
    </>
  );
}

function EventCard({ event }: { event: RestrictionEvent }) {
  return (
    <article class="card event-card">
      <div class="event-head">
        <span class="badge">{eventKindLabel(event.kind)}</span>
        <span class="event-time">{`${event.from} - ${event.to}`}</span>
      </div>
      <h3 class="event-title">{event.title}</h3>
      <p class="event-meta">{eventMeta(event)}</p>
      {event.created && <p class="event-created">Оновлено: {event.created}</p>}
    </article>
  );
}
