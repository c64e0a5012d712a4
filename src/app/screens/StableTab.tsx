// The "stable" tab: live status of the active address and the saved addresses.
import { statusAt } from '../../model/segments';
import type { DayStatus, Segment } from '../../model/types';
import { statusCard, statusRows } from '../../model/statusText';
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
import { ChangeCardView } from './homeParts';
import { useDayBar } from './DayBar';
import { NO_QUEUE_NOTE, queueLabel, statusPlaceLine } from '../labels';
import type { AddressNotices } from './addressNotices';
import { EmptyState, Hint } from './widgets';
import './places.css';

export interface StableTabProps {
  addresses: Address[];
  active: Address | null;
  status: DayStatus | null;
  nowMinutes: number;
  scheduleAvailable: boolean;
  hasQueue: boolean;
  todayLabel: string;
  onOpenAddress: (id: string) => void;
  onAdd: () => void;
  /** Today's segments of every saved address with a queue, by address id. */
  placeSegments?: Record<string, Segment[]>;
  /** Tomorrow's segments of the active address, once tomorrow is published. */
  tomorrowSegments?: Segment[];
  /** Lines about announcements that concern the active address. */
  noticeLines?: string[];
  /** Each saved place's own announcements, by address id. */
  placeNotices?: Record<string, AddressNotices>;
  changes?: ChangeView[];
  onDismissChange?: (view: ChangeView) => void;
}

const NONE: Segment[] = [];

const TAP_HINT =
  'Торкніться адреси — там графік на сьогодні й завтра, години без світла та нагадування.';

export function StableTab(p: StableTabProps) {
  if (!p.active) {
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
  const active = p.active;
  const segmentsOf = (id: string) => p.placeSegments?.[id] ?? NONE;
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
      <StatusCard {...p} active={active} todaySegments={segmentsOf(active.id)} />
      <div class="address-list">
        {p.addresses.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            isActive={address.id === active.id}
            status={p.status}
            nowMinutes={p.nowMinutes}
            hasQueue={p.hasQueue}
            scheduleAvailable={p.scheduleAvailable}
            segments={segmentsOf(address.id)}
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

function StatusCard(p: StableTabProps & { active: Address; todaySegments: Segment[] }) {
  const card = statusCard(p.status, p.nowMinutes, p.scheduleAvailable, p.hasQueue);
  const todayBar = useDayBar({
    segments: p.todaySegments,
    nowMinutes: p.nowMinutes,
    size: 'large',
    label: 'Сьогодні',
  });
  const tomorrowBar = useDayBar({
    segments: p.tomorrowSegments ?? NONE,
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
      {p.tomorrowSegments && p.tomorrowSegments.length > 0 && (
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
  hasQueue,
  scheduleAvailable,
  segments,
  notices,
  onOpen,
}: {
  address: Address;
  isActive: boolean;
  status: DayStatus | null;
  nowMinutes: number;
  hasQueue: boolean;
  scheduleAvailable: boolean;
  segments: Segment[];
  notices: AddressNotices | null;
  onOpen: (id: string) => void;
}) {
  const rows = isActive ? statusRows(status, nowMinutes, hasQueue) : [];
  const line = isActive ? null : placeLine(address, segments, nowMinutes, scheduleAvailable);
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
        {notices?.lines.map((text) => (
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

/** The status of a saved address other than the active one, from the same day's schedule. */
function placeLine(
  address: Address,
  segments: Segment[],
  nowMinutes: number,
  scheduleAvailable: boolean,
): { text: string; tone: string } {
  if (!address.queue) return { text: 'Черга не визначена — стан невідомий', tone: 'idle' };
  const card = statusCard(statusAt(segments, nowMinutes), nowMinutes, scheduleAvailable, true);
  // The countdown is the short part worth a line; the other details are long advice.
  const counting =
    card.tone === 'off' ||
    (card.tone === 'on' && segments.some((s) => s.kind === 'off' && s.start > nowMinutes));
  const text = counting ? `${card.headline} · ${card.detail}` : card.headline;
  return { text, tone: card.tone };
}
