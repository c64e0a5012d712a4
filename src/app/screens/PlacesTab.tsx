// The "stable" tab once a place is saved: the active place's status card
// first, the changes of its schedule under it, then every saved place. Kept
// out of the first load with all it reads (the place answer and its words):
// a first visit has no place to show.
import { useMemo } from 'preact/hooks';
import type { RestrictionEvent } from '../../model/records/types';
import type { PlaceStatus } from '../../model/place';
import type { Address } from '../../state/types';
import type { ChangeView } from '../changes/changeViews';
import type { BarSegment } from '../day/dayPicture';
import { BellIcon } from '../frame/icons';
import { placeStatusOf, type PlaceDays } from '../placeDays';
import { shownStretches, todayPendingOf, type PlaceContext } from '../texts/placeText';
import { addressNotices, type AddressNotices } from './addressNotices';
import { ChangeCardView } from './changeCardView';
import { PlaceCard } from './PlaceCard';
import { StatusCard } from './StatusCard';
import { Hint } from './widgets';
import './places.css';

export interface PlacesTabProps {
  addresses: Address[];
  active: Address;
  /** The active place's state at the current minute. */
  status: PlaceStatus | null;
  nowMinutes: number;
  scheduleAvailable: boolean;
  /** Today's schedule has been read, published or not. */
  scheduleRead: boolean;
  error: string | null;
  hasQueue: boolean;
  todayLabel: string;
  onOpenAddress: (id: string) => void;
  /** Every saved place's fused today and tomorrow, by address id. */
  placeDays?: Record<string, PlaceDays>;
  /** Each saved place's own announcements, by address id. */
  placeNotices: Record<string, AddressNotices>;
  /** Lines about announcements that concern the active address. */
  noticeLines?: string[];
  changes?: ChangeView[];
  onDismissChange?: (view: ChangeView) => void;
}

const NONE: readonly BarSegment[] = [];

const TAP_HINT =
  'Торкніться адреси — там графік на сьогодні й завтра, години без світла та нагадування.';

/** A day drawn only where something of it is known. */
const drawn = (segments: readonly BarSegment[] | undefined) =>
  segments ? shownStretches(segments) : NONE;

/** Every saved place's own announcements, by address id; the active one's even if not listed. */
export function placeNoticesOf(
  addresses: readonly Address[],
  active: Address | null,
  events: readonly RestrictionEvent[],
  nowMinutes: number,
  todayIso: string,
): Record<string, AddressNotices> {
  const all: Record<string, AddressNotices> = Object.fromEntries(
    addresses.map((a) => [a.id, addressNotices(a, events, nowMinutes, todayIso)]),
  );
  if (active && !all[active.id])
    all[active.id] = addressNotices(active, events, nowMinutes, todayIso);
  return all;
}

export function PlacesTab(p: PlacesTabProps) {
  const active = p.active;
  // Each place's state follows the minute; the second's tick passes it by.
  const statuses = useMemo(
    () =>
      Object.fromEntries(
        p.addresses.map((a) => [
          a.id,
          a.id === active.id ? p.status : placeStatusOf(p.placeDays?.[a.id], p.nowMinutes),
        ]),
      ) as Record<string, PlaceStatus | null>,
    [p.addresses, p.placeDays, p.nowMinutes, p.status, active.id],
  );
  // The same stretches for the same days keep each bar's drawing across ticks.
  const shown = useMemo(
    () =>
      Object.fromEntries(
        p.addresses.map((a) => {
          const days = p.placeDays?.[a.id];
          return [
            a.id,
            { today: drawn(days?.today.segments), tomorrow: drawn(days?.tomorrow.segments) },
          ];
        }),
      ) as Record<string, { today: readonly BarSegment[]; tomorrow: readonly BarSegment[] }>,
    [p.addresses, p.placeDays],
  );
  const pending = todayPendingOf(p.scheduleRead, p.error);
  const contextOf = (address: Address): PlaceContext => ({
    queue: address.queue ?? null,
    scheduleAvailable: p.scheduleAvailable,
    ...(pending && { todayPending: pending }),
  });
  return (
    <>
      <StatusCard
        active={active}
        status={p.status}
        nowMinutes={p.nowMinutes}
        context={contextOf(active)}
        hasQueue={p.hasQueue}
        todayLabel={p.todayLabel}
        noticeLines={p.noticeLines}
        todaySegments={shown[active.id]?.today ?? NONE}
        tomorrowSegments={shown[active.id]?.tomorrow ?? NONE}
      />
      {p.changes?.map((view) => (
        <ChangeCardView.View
          key={`${view.change.addressId}:${view.change.isoDate}`}
          view={view}
          nowMinutes={p.nowMinutes}
          onDismiss={(v) => p.onDismissChange?.(v)}
        />
      ))}
      <div class="address-list">
        {p.addresses.map((address) => (
          <PlaceCard
            key={address.id}
            address={address}
            isActive={address.id === active.id}
            status={statuses[address.id] ?? null}
            nowMinutes={p.nowMinutes}
            context={contextOf(address)}
            segments={shown[address.id]?.today ?? NONE}
            notices={p.placeNotices[address.id] ?? null}
            onOpen={p.onOpenAddress}
          />
        ))}
      </div>
      {active.gavMessage && <p class="hint">{active.gavMessage}</p>}
      <Hint icon={<BellIcon size={16} />}>{TAP_HINT}</Hint>
    </>
  );
}
