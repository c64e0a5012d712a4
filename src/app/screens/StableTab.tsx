// The "stable" tab: live status of the active address and the saved addresses.
import { useMemo } from 'preact/hooks';
import type { PlaceStatus } from '../../model/place';
import type { Address } from '../../state/types';
import {
  BellIcon,
  BoltIcon,
  ChevronRightIcon,
  HouseIcon,
  PlusIcon,
  ShieldIcon,
  WarningIcon,
} from '../icons';
import type { ChangeView } from '../changeViews';
import type { BarSegment } from '../dayPicture';
import { placeStatusOf, type PlaceDays } from '../placeDays';
import {
  placeCard,
  placeLine,
  placeRows,
  saysUnknown,
  shownStretches,
  type PlaceContext,
} from '../placeText';
import { ChangeCardView } from './homeParts';
import { useDayBar } from './DayBar';
import { NO_QUEUE_NOTE, queueLabel, statusPlaceLine } from '../labels';
import type { AddressNotices } from './addressNotices';
import { EmptyState, Hint } from './widgets';
import './places.css';

export interface StableTabProps {
  addresses: Address[];
  active: Address | null;
  /** The active place's state at the current minute. */
  status: PlaceStatus | null;
  nowMinutes: number;
  scheduleAvailable: boolean;
  hasQueue: boolean;
  todayLabel: string;
  onOpenAddress: (id: string) => void;
  onAdd: () => void;
  /** Every saved place's fused today and tomorrow, by address id. */
  placeDays?: Record<string, PlaceDays>;
  /** Lines about announcements that concern the active address. */
  noticeLines?: string[];
  /** Each saved place's own announcements, by address id. */
  placeNotices?: Record<string, AddressNotices>;
  changes?: ChangeView[];
  onDismissChange?: (view: ChangeView) => void;
}

const NONE: readonly BarSegment[] = [];

const TAP_HINT =
  'Торкніться адреси — там графік на сьогодні й завтра, години без світла та нагадування.';

/** A day drawn only where something of it is known. */
const drawn = (segments: readonly BarSegment[] | undefined) =>
  segments ? shownStretches(segments) : NONE;

const contextOf = (address: Address, scheduleAvailable: boolean): PlaceContext => ({
  queue: address.queue ?? null,
  scheduleAvailable,
});

export function StableTab(p: StableTabProps) {
  const active = p.active;
  // Each place's state follows the minute; the second's tick passes it by.
  const statuses = useMemo(
    () =>
      Object.fromEntries(
        p.addresses.map((a) => [
          a.id,
          a.id === active?.id ? p.status : placeStatusOf(p.placeDays?.[a.id], p.nowMinutes),
        ]),
      ) as Record<string, PlaceStatus | null>,
    [p.addresses, p.placeDays, p.nowMinutes, p.status, active?.id],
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
  if (!active) {
    return (
      <EmptyState
        icon={<HouseIcon size={36} />}
        heading="Додайте свою адресу"
        text="Вкажіть населений пункт, вулицю та будинок — покажемо вашу чергу і графік відключень."
      >
        <button type="button" class="primary-button" onClick={p.onAdd}>
          <PlusIcon size={18} />
          <span>Додати адресу</span>
        </button>
      </EmptyState>
    );
  }
  return (
    <>
      {p.changes?.map((view) => (
        <ChangeCardView.View
          key={`${view.change.addressId}:${view.change.isoDate}`}
          view={view}
          nowMinutes={p.nowMinutes}
          onDismiss={(v) => p.onDismissChange?.(v)}
        />
      ))}
      <StatusCard
        {...p}
        active={active}
        todaySegments={shown[active.id]?.today ?? NONE}
        tomorrowSegments={shown[active.id]?.tomorrow ?? NONE}
      />
      <div class="address-list">
        {p.addresses.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            isActive={address.id === active.id}
            status={statuses[address.id] ?? null}
            nowMinutes={p.nowMinutes}
            context={contextOf(address, p.scheduleAvailable)}
            segments={shown[address.id]?.today ?? NONE}
            notices={p.placeNotices?.[address.id] ?? null}
            onOpen={p.onOpenAddress}
          />
        ))}
      </div>
      {active.gavMessage && <p class="hint">{active.gavMessage}</p>}
      <Hint icon={<BellIcon size={16} />}>{TAP_HINT}</Hint>
    </>
  );
}

function StatusCard(
  p: StableTabProps & {
    active: Address;
    todaySegments: readonly BarSegment[];
    tomorrowSegments: readonly BarSegment[];
  },
) {
  const card = placeCard(p.status, p.nowMinutes, contextOf(p.active, p.scheduleAvailable));
  const todayBar = useDayBar({
    segments: p.todaySegments,
    nowMinutes: p.nowMinutes,
    size: 'large',
    label: 'Сьогодні',
  });
  const tomorrowBar = useDayBar({
    segments: p.tomorrowSegments,
    nowMinutes: null,
    size: 'small',
    label: 'Завтра',
  });
  const Glyph = card.tone === 'maybe' ? WarningIcon : BoltIcon;
  return (
    <div class={`card status-card tone-${card.tone}`} data-tone={card.tone}>
      <p class="status-place">{statusPlaceLine(p.active)}</p>
      <div class="status-head">
        <span
          class="status-glyph"
          aria-hidden="true"
          data-glyph={card.tone === 'maybe' ? 'warning' : 'bolt'}
        >
          <Glyph size={22} />
        </span>
        <h2 class="status-headline">{card.headline}</h2>
      </div>
      <p class="status-detail">{card.detail}</p>
      <p class="status-day">
        {p.todayLabel}
        {p.active.queue && ` · черга ${queueLabel(p.active) ?? ''}`}
      </p>
      {p.scheduleAvailable && !p.hasQueue && <p class="status-note">{NO_QUEUE_NOTE}</p>}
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

function AddressCard({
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
        {line && <span class={`place-status tone-${line.tone}`}>{line.text}</span>}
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
