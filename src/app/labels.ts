// Texts the controller and its frame compose from the state.
import { sourceDomain } from '../config';
import { formatShortDate } from '../model/clock';
import type { Address } from '../state/types';
import type { HomeTab } from './types';

/**
 * Typed as a full Record, so a new HomeTab without a title fails to compile.
 */
export const TOP_BAR_TITLES: Record<HomeTab, string> = {
  stable: 'Стабілізаційні відключення',
  emergency: 'Аварійні відключення',
  planned: 'Планові роботи',
};

export function filialBannerText(filialsError: string): string {
  return `Сервер даних недоступний: ${filialsError}`;
}

/**
 * A null or empty filial name is shown as a dash.
 */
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

/**
 * Without an address the line is empty. A missing city or street leaves its place blank while the
 * separators stay, and the queue part is added only when there is a queue, as in "місто · вулиця,
 * 5 · черга 3.2".
 */
export function scheduleAddressLine(active: Address | null): string {
  if (!active) return '';
  const line = `${active.city?.name ?? ''} · ${active.street?.name ?? ''}, ${active.house}`;
  return active.queue ? `${line} · черга ${active.queue}` : line;
}
