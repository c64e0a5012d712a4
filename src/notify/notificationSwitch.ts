// The one handler that turns notifications on and off: the phone's reminders
// in native mode, the push subscription in web mode. It gives the change of
// status and hint to apply; the hook holds them as the controller's state.
import type { OutageDataService, WatchRecord, WatchSet } from '../data/types';
import { MAX_WATCHES } from '../model/announcements';
import type { LoadNative } from '../platform/nativePlatform';
import type { RunMode } from '../platform/runMode';
import type { WorkerBridge } from '../platform/worker';
import { quietRuleOf } from '../state/alertSettings';
import type { Address, AlertSettings } from '../state/types';
import { loadNativeReminders } from './loadNativeReminders';
import { OFFLINE_PATTERN } from '../feed/describeError';
import {
  disablePush,
  enablePush,
  PUSH_STEP_TIMEOUT_MS,
  PushRefused,
  PushTimeout,
  readPushStatus,
  type EnablePushResult,
} from './push';
import type { PushStatus } from './types';

/** What a call changes; a field left out stays as it was. */
export interface SwitchChange {
  pushStatus?: PushStatus;
  switchHint?: string | null;
  /** The browser's push service said no: "unsupported" for good, not for want of a ready worker. */
  refused?: true;
}

type Leads = Pick<AlertSettings, 'offLead' | 'onLead'>;

const ON_HINT: Record<RunMode, (s: Leads) => string> = {
  native: (s) =>
    `Увімкнено: нагадаємо за ${s.offLead} хв до відключення і за ${s.onLead} хв до заживлення.`,
  web: (s) =>
    `Увімкнено: зміна графіка вашої черги, за ${s.offLead} хв до відключення і за ${s.onLead} хв до заживлення.`,
};

export const NATIVE_DENIED_HINT =
  'Android не дав дозвіл — увімкніть сповіщення в налаштуваннях застосунку.';
export const NO_QUEUE_HINT =
  'Спочатку додайте адресу з визначеною чергою — інакше нема за чим стежити.';

type EnableOutcome = 'ok' | Exclude<EnablePushResult, { ok: true }>['reason'];

/** Web: what each result of enablePush does to the status and the hint. */
const WEB_ENABLE: Record<EnableOutcome, (s: Leads) => SwitchChange> = {
  ok: (s) => ({ pushStatus: 'on', switchHint: ON_HINT.web(s) }),
  denied: () => ({
    pushStatus: 'denied',
    switchHint: 'Браузер заборонив сповіщення — дозвольте їх у налаштуваннях сайту.',
  }),
  unsupported: () => ({
    pushStatus: 'unsupported',
    switchHint: 'Браузер не вміє push. Поки застосунок відкритий, попередження все одно прийдуть.',
  }),
  'no-vapid': () => ({ switchHint: 'Сервер не віддав ключ push — перевірте, що API запущено.' }),
};

export const PUSH_REFUSED_HINT = 'Цей браузер не може отримувати push-сповіщення';
export const NO_CONNECTION_HINT =
  'Не вдалося увімкнути сповіщення: немає з’єднання з сервером. Спробуйте ще раз.';
const SECONDS = PUSH_STEP_TIMEOUT_MS / 1000;

/**
 * Web: what a failed turn-on says, so the switch never snaps back in
 * silence. A browser whose push service refuses cannot take push at all.
 */
export function enableFailure(failure: unknown): SwitchChange {
  if (failure instanceof PushRefused) {
    return { pushStatus: 'unsupported', switchHint: PUSH_REFUSED_HINT, refused: true };
  }
  if (failure instanceof PushTimeout) {
    return {
      switchHint:
        failure.step === 'subscribe'
          ? `Браузер не відповів на підписку за ${SECONDS} с — спробуйте ще раз пізніше.`
          : `Сервер не відповів за ${SECONDS} с — спробуйте ще раз пізніше.`,
    };
  }
  const message = failure instanceof Error ? failure.message : '';
  if (!message || OFFLINE_PATTERN.test(message)) return { switchHint: NO_CONNECTION_HINT };
  return { switchHint: `Не вдалося увімкнути сповіщення: ${message}` };
}

/** The hint shown under the switch: the "on" text follows the current leads. */
export function pushHint(
  status: PushStatus,
  mode: RunMode,
  switchHint: string | null,
  settings: Leads,
): string | null {
  return status === 'on' ? ON_HINT[mode](settings) : switchHint;
}

/** What the backend watches for an address; null when it has no queue. */
export function watchRecord(address: Address | null, settings: Leads): WatchRecord | null {
  if (!address?.queue) return null;
  return {
    queue: address.queue,
    label: address.label,
    addressId: address.id,
    offLead: settings.offLead,
    onLead: settings.onLead,
  };
}

/**
 * What the backend watches for every watched address with a queue, with the
 * quiet hours and summary; null when none has a queue. One address without
 * either goes in the single-watch form, the same as before the watch list.
 */
export function watchSet(
  addresses: readonly (Address | null)[],
  settings: AlertSettings,
): WatchRecord | WatchSet | null {
  const seen = new Set<string>();
  const places: WatchRecord[] = [];
  for (const address of addresses) {
    const watch = watchRecord(address, settings);
    if (!watch || !address || seen.has(address.id) || places.length >= MAX_WATCHES) continue;
    seen.add(address.id);
    places.push(watch);
  }
  const [first] = places;
  if (!first) return null;
  const { span, powerOnAtNight } = quietRuleOf(settings);
  const quiet = span ? { ...span, powerOnAtNight } : null;
  const summaryAt = settings.summary?.on ? settings.summary.at : null;
  if (places.length === 1 && !quiet && summaryAt === null) return first;
  return { places, quiet, summaryAt };
}

export interface SwitchContext {
  mode: RunMode;
  worker: WorkerBridge;
  service: OutageDataService;
  /** The phone's services (native mode). */
  native: LoadNative;
  /** The address to watch (web mode). */
  address: Address | null;
  /** Every address whose own toggle is on; the address above is watched too. */
  watched?: readonly Address[];
  /** The leads, quiet hours and summary current at the call. */
  alertSettings: AlertSettings;
}

async function nativeSwitch(wanted: boolean, ctx: SwitchContext): Promise<SwitchChange> {
  const reminders = await loadNativeReminders();
  const native = await ctx.native();
  if (!wanted) {
    await reminders.cancelReminders(native);
    return { pushStatus: 'off', switchHint: null };
  }
  if (!(await reminders.requestDisplayPermission(native))) {
    return { pushStatus: 'denied', switchHint: NATIVE_DENIED_HINT };
  }
  return { pushStatus: 'on', switchHint: ON_HINT.native(ctx.alertSettings) };
}

async function webSwitch(wanted: boolean, ctx: SwitchContext): Promise<SwitchChange> {
  if (!wanted) {
    await disablePush(ctx.worker, ctx.service);
    return { pushStatus: 'off', switchHint: null };
  }
  const watch = watchSet(watchedOrAddress(ctx.watched, ctx.address), ctx.alertSettings);
  if (!watch) return { switchHint: NO_QUEUE_HINT };
  let result: EnablePushResult;
  try {
    result = await enablePush(ctx.worker, ctx.service, watch);
  } catch (failure) {
    return enableFailure(failure);
  }
  return WEB_ENABLE[result.ok ? 'ok' : result.reason](ctx.alertSettings);
}

/**
 * Turns notifications on or off. A failed web turn-on keeps the status and
 * says why in the hint; any other failed step changes nothing.
 */
export async function NotificationSwitch(
  wanted: boolean,
  ctx: SwitchContext,
): Promise<SwitchChange> {
  try {
    return await (ctx.mode === 'native' ? nativeSwitch : webSwitch)(wanted, ctx);
  } catch {
    return {};
  }
}

/** The status read once at start; "off" when the read fails. */
export async function readStartupStatus(
  mode: RunMode,
  worker: WorkerBridge,
  native: LoadNative,
): Promise<PushStatus> {
  try {
    if (mode === 'web') return await readPushStatus(worker);
    return (await (await loadNativeReminders()).hasDisplayPermission(await native()))
      ? 'on'
      : 'off';
  } catch {
    return 'off';
  }
}

/** The watched addresses, or the one given when none is watched (a book from before the toggles). */
function watchedOrAddress(
  watched: readonly Address[] | undefined,
  address: Address | null,
): readonly (Address | null)[] {
  return watched && watched.length > 0 ? watched : [address];
}

/** Web, push on: what to send again for the watched addresses, else null. */
export function resendWatch(
  mode: RunMode,
  status: PushStatus,
  active: Address | null,
  settings: AlertSettings,
  watched?: readonly Address[],
): WatchRecord | WatchSet | null {
  return mode === 'web' && status === 'on'
    ? watchSet(watchedOrAddress(watched, active), settings)
    : null;
}

/** Saving the first address with a queue while notifications are off turns them on for it. */
export function shouldAutoEnable(
  bookWasEmpty: boolean,
  status: PushStatus,
  saved: Pick<Address, 'queue'>,
): boolean {
  return bookWasEmpty && status === 'off' && !!saved.queue;
}
