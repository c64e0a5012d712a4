// The app's own native background component on Android. The app only calls
// it; everything it does while the app is closed lives on the native side.
import { nativeShell } from './nativeShell';
import type { OffPeriod } from '../model/types';

/** One watched queue with the labels of every watched address on it. */
export interface BackgroundWatch {
  queue: string;
  /** The labels joined, "Дім, Батьки", for the component's own notification texts. */
  label: string;
  todayPeriods: OffPeriod[];
  tomorrowPeriods: OffPeriod[];
  todaySig: string;
  /** Left out while tomorrow is not loaded, as in `BackgroundConfigureOn`. */
  tomorrowSig?: string;
}

/** "Тихі години": minutes of day in half-hour steps; a start after the end spans midnight. */
interface BackgroundQuietHours {
  start: number;
  end: number;
  /** Power-on reminders are given inside the span too. */
  powerOnAtNight: boolean;
}

/**
 * Turns the background work on; the component replaces whatever it held
 * before. The top-level queue fields always describe the first watched queue,
 * so a component that knows only them keeps working for it.
 */
export interface BackgroundConfigureOn {
  enabled: true;
  /** The first watched queue, such as "3.2". */
  queue: string;
  /** The labels of the first watched queue's addresses, for the component's own notification texts. */
  label: string;
  /** Minutes before an outage to remind, within `LEAD_RANGE`. */
  offLead: number;
  /** Minutes before a possible power-on to remind, within `LEAD_RANGE`. */
  onLead: number;
  /** Today's outage periods of the queue, texts "HH:MM", in the schedule's order. */
  todayPeriods: OffPeriod[];
  /** Tomorrow's periods; empty while tomorrow is not published. */
  tomorrowPeriods: OffPeriod[];
  /** Signature of today's periods: pieces "HH:MM-HH:MM" joined by "|", "" for none. */
  todaySig: string;
  /** Tomorrow's signature ("empty" while not published); the field is left out while tomorrow is not loaded. */
  tomorrowSig?: string;
  /**
   * Every watched queue, the first one included, when more than one is
   * watched; left out for a single queue. The component keeps reminders,
   * background refreshes and change notices for each, telling each with its
   * own `label`; one queue's reminders never replace another's.
   */
  watches?: BackgroundWatch[];
  /**
   * Left out while quiet hours are off. Inside the span the component gives
   * no reminder (a power-on one only with `powerOnAtNight`); a reminder still
   * ahead of its start when the span ends is given then, and a change notice
   * found inside waits for the end, one per queue and day with its periods.
   */
  quiet?: BackgroundQuietHours;
  /**
   * Left out while the evening summary is off or tomorrow is not published.
   * The component posts `text` (titled "Графік на завтра") once for `iso`, at
   * `at` (minute of day) or at once when that has passed; inside quiet hours
   * it waits for their end, and it is dropped once `iso` has begun.
   */
  summary?: { iso: string; text: string; at: number };
}

/** Stops the background work and every reminder it keeps. */
export interface BackgroundConfigureOff {
  enabled: false;
}

/** A schedule-change notice to post unless the component already knows this signature. */
export interface BackgroundChangeNotice {
  queue: string;
  /** The day as YYYY-MM-DD. */
  iso: string;
  /** The day's new signature; never empty here. */
  signature: string;
  title: string;
  body: string;
  isToday: boolean;
  available: boolean;
}

/**
 * The native plugin registered as "BackgroundSync" (Android only; other
 * platforms never call it). All calls are promise calls; a call that cannot
 * be served should reject, and the app treats a rejection as "nothing done".
 */
export interface BackgroundSyncPlugin {
  /**
   * Called by the reminder watcher whenever the watched addresses, a date, a
   * lead time, the quiet hours or a signature of today's or tomorrow's
   * periods of a watched queue changes while
   * notifications are on, and with `{ enabled: false }` when they are turned
   * off or today's schedule is missing. The channel "kestrin" exists before
   * every call with `enabled: true`.
   *
   * With `enabled: true` the native side must, from now on and also while the
   * app is closed: keep a reminder `offLead` minutes before each outage and
   * `onLead` minutes before each possible power-on (the 30 minutes after an
   * outage's end) of this queue for today and tomorrow, at exact times that
   * fire while the device idles, on channel "kestrin"; refresh the schedule in
   * the background (every 5 minutes) and keep the reminders working without
   * internet; and drop whatever it held for an earlier configuration.
   * Resolve with `{ scheduled }`, the number of reminders now held.
   *
   * With `enabled: false` it must stop its background work and cancel its
   * reminders; the result is not read.
   */
  configure(
    options: BackgroundConfigureOn | BackgroundConfigureOff,
  ): Promise<{ scheduled?: number }>;
  /**
   * Called once for each published or changed schedule of a watched queue,
   * today's or tomorrow's, with a non-empty date and signature. The channel
   * "kestrin" exists before the call. The native side posts `title` and
   * `body` on that channel at once, unless it has already seen `signature`
   * for this `queue` and `iso` (for instance from its own background refresh),
   * and remembers the signature. The result is not read.
   */
  notifyIfChanged(options: BackgroundChangeNotice): Promise<void>;
  /**
   * Called at start and on every return to the foreground. Resolve with
   * `{ ignored: true }` when the system exempts the app from battery
   * optimisation; a rejection or a missing flag counts as exempt.
   */
  isBatteryOptimizationIgnored(): Promise<{ ignored?: boolean }>;
  /**
   * Called when the user presses "Вимкнути обмеження батареї для фону". The
   * native side opens the system's request to exempt the app from battery
   * optimisation; it may resolve before the user answers, since the app reads
   * the state again on its next return to the foreground.
   */
  requestIgnoreBatteryOptimization(): Promise<void>;
}

let registered: BackgroundSyncPlugin | null = null;

// Registered with the shell on first call, so that web mode never loads
// Capacitor. A plugin object answers every property, `then` included, so it
// is kept in a variable and never handed through a promise.
async function withPlugin<T>(call: (plugin: BackgroundSyncPlugin) => Promise<T>): Promise<T> {
  const shell = await nativeShell();
  registered ??= shell.registerPlugin<BackgroundSyncPlugin>('BackgroundSync');
  return call(registered);
}

export const capacitorBackgroundSync: BackgroundSyncPlugin = {
  configure: (options) => withPlugin((p) => p.configure(options)),
  notifyIfChanged: (options) => withPlugin((p) => p.notifyIfChanged(options)),
  isBatteryOptimizationIgnored: () => withPlugin((p) => p.isBatteryOptimizationIgnored()),
  requestIgnoreBatteryOptimization: () => withPlugin((p) => p.requestIgnoreBatteryOptimization()),
};
