// One saved place on home: its name and queue, its own announcements, its
// state now (rows on the active card, a line on the others) and its day bar.
import type { PlaceStatus } from '../../model/place';
import type { Address } from '../../state/types';
import type { BarSegment } from '../day/dayPicture';
import { BoltIcon, ChevronRightIcon, HouseIcon, ShieldIcon } from '../frame/icons';
import { queueLabel } from '../texts/labels';
import { placeLine, placeRows, saysUnknown, type PlaceContext } from '../texts/placeText';
import type { AddressNotices } from './addressNotices';
import { useDayBar } from './DayBar';

export function PlaceCard({
  address,
  isActive,
  status,
  nowMinutes,
  context,
  segments,
  notices,
  onOpen,
}: {
  address: Address;
  isActive: boolean;
  status: PlaceStatus | null;
  nowMinutes: number;
  context: PlaceContext;
  segments: readonly BarSegment[];
  notices: AddressNotices | null;
  onOpen: (id: string) => void;
}) {
  const rows = isActive ? placeRows(status, nowMinutes, context) : [];
  // The active card tells its state in rows; an unknown state of its own
  // words it says in a line, as every other card does.
  const line =
    !isActive || (rows.length === 0 && saysUnknown(status))
      ? placeLine(status, nowMinutes, context)
      : null;
  const bar = useDayBar({ segments, nowMinutes, size: 'small', label: address.label });
  return (
    <button
      type="button"
      class={isActive ? 'card address-card is-active' : 'card address-card'}
      aria-current={isActive ? 'true' : undefined}
      onClick={() => onOpen(address.id)}
    >
      <span class="address-icon" aria-hidden="true">
        <HouseIcon />
      </span>
      <span class="address-body">
        <span class="address-title">{address.label}</span>
        {notices && <PlaceBadges notices={notices} />}
        <span class="address-queue">
          {address.queue ? `Група: ${queueLabel(address) ?? ''}` : 'Група не визначена'}
        </span>
        {rows.length > 0 && (
          <span class="status-rows">
            {rows.map((row) => (
              <span key={row.label} class="status-row">
                <span class="status-row-label">{row.label}</span>
                {row.value && (
                  <span class={`status-badge tone-${row.tone}`}>
                    <BoltIcon size={12} />
                    {row.value}
                  </span>
                )}
              </span>
            ))}
          </span>
        )}
        {line && (
          <span class={`place-status tone-${line.tone}`}>
            {line.parts.length === 1
              ? line.text
              : line.parts.map((part, i) => (
                  <span key={i} class={`place-status-part tone-${part.tone}`}>
                    {i > 0 && ' · '}
                    {part.text}
                  </span>
                ))}
          </span>
        )}
        {/* The active place's lines stand on the status card just above. */}
        {!isActive &&
          notices?.lines.map((text) => (
            <span key={text} class="place-notice">
              {text}
            </span>
          ))}
        {bar}
      </span>
      <span class="address-chevron" aria-hidden="true">
        <ChevronRightIcon />
      </span>
    </button>
  );
}

/** The place's own «Аварійні» and «Планові» counts, as the tabs show the active place's. */
function PlaceBadges({ notices }: { notices: AddressNotices }) {
  if (notices.emergencyCount === 0 && !notices.planned) return null;
  return (
    <span class="place-badges">
      {notices.emergencyCount > 0 && (
        <span class="place-badge kind-emergency">
          <BoltIcon size={12} />
          {`Аварійні: ${notices.emergencyCount}`}
        </span>
      )}
      {notices.planned && (
        <span class="place-badge kind-planned">
          <ShieldIcon size={12} />
          Планові
        </span>
      )}
    </span>
  );
}
