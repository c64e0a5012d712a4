// The one handler that turns notifications on and off: the phone's reminders
// in native mode, the push subscription in web mode. It gives the change of
// status and hint to apply; the hook holds them as the controller's state and
// fetches this module, with push subscribing, on first need.
import type { OutageDataService } from '../model/records/types';
import { isDataError } from '../data/errors';
import type { LoadNative } from '../platform/nativePlatform';
import type { RunMode } from '../platform/runMode';
import type { WorkerBridge } from '../platform/worker';
import type { Address, AlertSettings } from '../state/types';
import { loadNativeReminders } from './loadNativeReminders';
import { watchSet } from './notificationStatus';
import { NO_CONNECTION_HINT, ON_HINT } from './switchRules';
import {
  disablePush,
  enablePush,
  PUSH_STEP_TIMEOUT_MS,
  PushRefused,
  PushTimeout,
  type EnablePushResult,
} from './push';
import type { PushStatus } from './types';

// The hook loads this module alone, for the start-up read, the re-send and the switch.
export { pauseSubscription, resendSubscription } from './push';
export { readStartupStatus, resendWatch, stopsWatching } from './notificationStatus';
export { pushStatusOnceReady, pushSupported } from './pushStatus';

/** What a call changes; a field left out stays as it was. */
export interface SwitchChange {
  pushStatus?: PushStatus;
  switchHint?: string | null;
  /** The browser's push service said no: "unsupported" for good, not for want of a ready worker. */
  refused?: true;
}

type Leads = Pick<AlertSettings, 'offLead' | 'onLead'>;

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
  if (!message || isDataError(failure, 'offline')) return { switchHint: NO_CONNECTION_HINT };
  return { switchHint: `Не вдалося увімкнути сповіщення: ${message}` };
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
  // Turned on with every place's toggle off, the switch is for the address
  // given: the controller turns that address's toggle on with it.
  const places = ctx.watched?.length ? ctx.watched : [ctx.address];
  const watch = watchSet(places, ctx.alertSettings);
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
