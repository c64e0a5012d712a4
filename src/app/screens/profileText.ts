// Texts of the profile screen that depend on the mode and the settings.
import type { PushStatus } from '../../notify/types';
import type { Address, AlertSettings } from '../../state/types';
import { queueLabel } from '../labels';

const NEEDS_PERMISSION = 'Потрібен дозвіл на сповіщення';

const PUSH_LINES: Record<PushStatus, { native: string; web: string }> = {
  on: {
    native: 'Увімкнено — нагадування на телефоні, навіть коли застосунок закритий',
    web: 'Увімкнено — попередження приходять навіть із заблокованим екраном',
  },
  unsupported: {
    native: 'Браузер не підтримує push — працюють лише попередження у відкритому застосунку',
    web: 'Браузер не підтримує push — працюють лише попередження у відкритому застосунку',
  },
  off: { native: NEEDS_PERMISSION, web: NEEDS_PERMISSION },
  denied: { native: NEEDS_PERMISSION, web: NEEDS_PERMISSION },
};

/** The small line under the notifications switch. */
export function pushLine(status: PushStatus, nativeMode: boolean): string {
  const line = PUSH_LINES[status] ?? PUSH_LINES.off;
  return nativeMode ? line.native : line.web;
}

/** What the notifications send, in the order the mode lists them. */
export function alertItems(nativeMode: boolean, { offLead, onLead }: AlertSettings): string[] {
  const off = `За ${offLead} хв до відключення`;
  const on = `За ${onLead} хв до «можливого заживлення»`;
  return nativeMode
    ? [off, on, 'Графік оновлюється у фоні, а нагадування працюють навіть без інтернету']
    : ['Графік вашої черги змінився на сайті обленерго', off, on];
}

/**
 * "{city}, {street}" and " {house} · черга {queue}" apart: a narrow screen
 * cuts the place, never the house number or the queue.
 */
export function addressSummaryParts(address: Address): { place: string; tail: string } {
  const place = `${address.city?.name ?? ''}, ${address.street?.name ?? ''}`;
  const queue = queueLabel(address);
  const house = ` ${address.house ?? ''}`;
  return { place, tail: queue ? `${house} · черга ${queue}` : house };
}

/** "{city}, {street} {house}" with " · черга {queue}" when the address has one. */
export function addressSummary(address: Address): string {
  const { place, tail } = addressSummaryParts(address);
  return place + tail;
}
