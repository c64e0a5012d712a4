// Texts the controller and its frame compose from the state.
import { sourceDomain } from '../../config';
import { formatShortDate } from '../../model/clock';
import type { Address } from '../../state/types';
import type { HomeTab } from '../navigation/types';

export const TOP_BAR_TITLES: Record<HomeTab, string> = {
  stable: 'Стабілізаційні відключення',
  emergency: 'Аварійні відключення',
  planned: 'Планові роботи',
};

export function filialBannerText(filialsError: string): string {
  return `Сервер даних недоступний: ${filialsError}`;
}

export function footerNote(active: Address): string {
  const filial = active.filialName ? active.filialName : '—';
  return `${filial} · джерело: ${sourceDomain} · оновлюється автоматично щохвилини`;
}

export function todayLabel(todayIso: string): string {
  return `Сьогодні, ${formatShortDate(todayIso)}`;
}

export function scheduleTitle(active: Address | null): string {
  return active ? active.label : 'Мій графік';
}

const HAND_QUEUE_MARK = 'вказано вручну';

/**
 * The address's queue as every screen shows it: a queue the user chose
 * because the utility gave none carries the mark, so nobody takes it for
 * the utility's word. Null when there is no queue.
 */
export function queueLabel(address: Pick<Address, 'queue' | 'queueByHand'>): string | null {
  if (!address.queue) return null;
  return address.queueByHand ? `${address.queue} (${HAND_QUEUE_MARK})` : address.queue;
}

/**
 * The place the status card speaks for, "Дім · черга 3.2", so that a change
 * of the active place shows at a glance.
 */
export function statusPlaceLine(address: Pick<Address, 'label' | 'queue' | 'queueByHand'>): string {
  const queue = queueLabel(address);
  return queue ? `${address.label} · черга ${queue}` : address.label;
}

export function scheduleAddressLine(active: Address | null): string {
  if (!active) return '';
  const line = `${active.city?.name ?? ''} · ${active.street?.name ?? ''}, ${active.house}`;
  const queue = queueLabel(active);
  return queue ? `${line} · черга ${queue}` : line;
}

/** Home's words for an address without a queue; the schedule screen adds why it shows none. */
export const NO_QUEUE_NOTE = 'Для цієї адреси черга не визначена — уточніть будинок.';
