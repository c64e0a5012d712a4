// What the controller needs of notifications from its first render on,
// without reading the status or touching push: the hint shown under the
// switch and when saving an address turns notifications on. The start-up
// read, the re-send and the switch itself travel in a module fetched after
// start, so that the first load carries only these few lines.
import type { RunMode } from '../platform/runMode';
import type { Address, AlertSettings } from '../state/types';
import type { PushStatus } from './types';

type Leads = Pick<AlertSettings, 'offLead' | 'onLead'>;

export const ON_HINT: Record<RunMode, (s: Leads) => string> = {
  native: (s) =>
    `Увімкнено: нагадаємо за ${s.offLead} хв до відключення і за ${s.onLead} хв до заживлення.`,
  web: (s) =>
    `Увімкнено: зміна графіка вашої черги, за ${s.offLead} хв до відключення і за ${s.onLead} хв до заживлення.`,
};

export const NO_CONNECTION_HINT =
  'Не вдалося увімкнути сповіщення: немає з’єднання з сервером. Спробуйте ще раз.';

/** The hint shown under the switch: the "on" text follows the current leads. */
export function pushHint(
  status: PushStatus,
  mode: RunMode,
  switchHint: string | null,
  settings: Leads,
): string | null {
  return status === 'on' ? ON_HINT[mode](settings) : switchHint;
}

/** Saving the first address with a queue while notifications are off turns them on for it. */
export function shouldAutoEnable(
  bookWasEmpty: boolean,
  status: PushStatus,
  saved: Pick<Address, 'queue'>,
): boolean {
  return bookWasEmpty && status === 'off' && !!saved.queue;
}
