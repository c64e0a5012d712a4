// The "stable" tab: live status of the active address and the saved addresses.
import type { DayStatus } from '../../model/types';
import { statusCard, statusRows } from '../../model/statusText';
import type { Address } from '../../state/types';
import { BellIcon, BoltIcon, ChevronRightIcon, HouseIcon, PlusIcon, WarningIcon } from '../icons';
import { queueLabel } from '../labels';
import { EmptyState, Hint } from './widgets';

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
}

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
  return (
    <>
      <StatusCard {...p} active={active} />
      <div class="address-list">
        {p.addresses.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            isActive={address.id === active.id}
            status={p.status}
            nowMinutes={p.nowMinutes}
            hasQueue={p.hasQueue}
            onOpen={p.onOpenAddress}
          />
        ))}
      </div>
      {active.gavMessage && <p class="hint">{active.gavMessage}</p>}
      <Hint icon={<BellIcon size={16} />}>{TAP_HINT}</Hint>
    </>
  );
}

function StatusCard(p: StableTabProps & { active: Address }) {
  const card = statusCard(p.status, p.nowMinutes, p.scheduleAvailable, p.hasQueue);
  const Glyph = card.tone === 'maybe' ? WarningIcon : BoltIcon;
  return (
    <div class={`card status-card tone-${card.tone}`} data-tone={card.tone}>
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
      {p.scheduleAvailable && !p.hasQueue && (
        <p class="status-note">Для цієї адреси черга не визначена — уточніть будинок.</p>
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
  onOpen,
}: {
  address: Address;
  isActive: boolean;
  status: DayStatus | null;
  nowMinutes: number;
  hasQueue: boolean;
  onOpen: (id: string) => void;
}) {
  const rows = isActive ? statusRows(status, nowMinutes, hasQueue) : [];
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
        <span class="address-queue">
          {address.queue ? `Група: ${queueLabel(address) ?? ''}` : 'Група не визначена'}
        </span>
        {rows.length > 0 && (
          <span class="status-rows">
            {rows.map((row) => (
              <span key={row.label} class="status-row">
                <span class="status-row-label">{row.label}</span>
                <span class={`status-badge tone-${row.tone}`}>
                  <BoltIcon size={12} />
                  {row.value}
                </span>
              </span>
            ))}
          </span>
        )}
      </span>
      <span class="address-chevron" aria-hidden="true">
        <ChevronRightIcon />
      </span>
    </button>
  );
}
