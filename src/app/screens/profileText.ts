// Texts of the profile screen that depend on the mode and the settings.
import type { SwitchLine } from '../../notify/notificationView';
import type { PushStatus } from '../../notify/types';
import type { Address, AlertSettings } from '../../state/types';
import { queueLabel } from '../texts/labels';

const NEEDS_PERMISSION = 'Потрібен дозвіл на сповіщення';

const PUSH_LINES: Record<SwitchLine, { native: string; web: string }> = {
  checking: { native: 'Зачекайте…', web: 'Зачекайте…' },
  on: {
    native: 'Увімкнено — нагадування на телефоні, навіть коли застосунок закритий',
    web: 'Увімкнено — попередження приходять навіть із заблокованим екраном',
  },
  'no-place': {
    native: 'Жодну адресу не вибрано — увімкніть «Сповіщення» біля адреси',
    web: 'Жодну адресу не вибрано — увімкніть «Сповіщення» біля адреси',
  },
  unsupported: {
    native: 'Браузер не підтримує push — працюють лише попередження у відкритому застосунку',
    web: 'Браузер не підтримує push — працюють лише попередження у відкритому застосунку',
  },
  'needs-permission': { native: NEEDS_PERMISSION, web: NEEDS_PERMISSION },
  'press-switch': {
    native: 'Дозвіл є — натисніть перемикач, щоб увімкнути нагадування',
    web: 'Поки застосунок відкритий, сповіщення приходять тут — натисніть перемикач, щоб вони приходили й тоді, коли його закрито',
  },
};

/** A status alone, as a caller without the whole notification state has it. */
const LINE_OF_STATUS: Record<PushStatus, SwitchLine> = {
  on: 'on',
  unsupported: 'unsupported',
  off: 'needs-permission',
  denied: 'needs-permission',
};

/** The small line under the notifications switch. */
export function pushLine(state: PushStatus | SwitchLine, nativeMode: boolean): string {
  const key = (LINE_OF_STATUS as Partial<Record<string, SwitchLine>>)[state] ?? state;
  const texts = PUSH_LINES[key as SwitchLine] ?? PUSH_LINES['needs-permission'];
  return nativeMode ? texts.native : texts.web;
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
