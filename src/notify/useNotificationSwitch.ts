// Holds the notifications status and the switch's hint as the controller's
// state: reads the status once at start, keeps the backend's watch record in
// step in web mode, and gives the switch handler. The start-up read, the
// re-send, the switch and push subscribing all come in one module fetched
// right after start (and again on a need, should that fetch have failed), so
// that the first load carries only the state and the hint's texts. With the
// worker's copy of every module, that fetch fails only where no worker, and so
// no subscription, exists yet.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform/platformContext';
import type { PermissionState } from '../platform/worker';
import type { Address, AlertSettings } from '../state/types';
import { loadOnce } from '../platform/loadOnce';
import type { SwitchChange } from './notificationSwitch';
import { notificationView, type NotificationView } from './notificationView';
import { NO_CONNECTION_HINT, pushHint } from './switchRules';
import type { PushStatus } from './types';

type SwitchModule = typeof import('./notificationSwitch');

/** The switch module; a failed fetch may be tried again by the next call. */
const loadSwitch: () => Promise<SwitchModule> = loadOnce(() => import('./notificationSwitch'));

/** A switch that could not even be fetched: a turn-on says so, a turn-off changes nothing. */
const unreachable = (wanted: boolean): SwitchChange =>
  wanted ? { switchHint: NO_CONNECTION_HINT } : {};

export interface NotificationSwitchOptions {
  active: Address | null;
  /** Addresses whose own toggle is on; absent or empty: the active one. */
  watched?: readonly Address[];
  alertSettings: AlertSettings;
}

export interface NotificationSwitchState {
  pushStatus: PushStatus;
  switchHint: string | null;
  /** The displayed hint (depends on the view, mode and lead times). */
  pushHint: string | null;
  /** The main switch, the places' toggles and the places the deliveries watch. */
  view: NotificationView;
  /** A turn on or off is under way. */
  pending: boolean;
  /**
   * The switch: turn on or off, optionally for a given address (default: the
   * active one) and with the places to watch (default: those watched now).
   */
  toggle(wanted: boolean, address?: Address | null, watched?: readonly Address[]): Promise<void>;
}

/** The phone's permission as the last read or switch left it; the browser's is read live. */
function phonePermission(status: PushStatus, before: PermissionState): PermissionState {
  if (status === 'on') return 'granted';
  return status === 'denied' ? 'denied' : before;
}

/** Holds pushStatus/switchHint, does the start-up read and (web) the push re-send watcher. */
export function useNotificationSwitch(opts: NotificationSwitchOptions): NotificationSwitchState {
  const { mode, worker, service, native } = usePlatform();
  const { active, watched, alertSettings } = opts;
  const [pushStatus, setPushStatus] = useState<PushStatus>('off');
  const [switchHint, setSwitchHint] = useState<string | null>(null);
  // The handler reads the address and leads current at the call, not at its creation.
  const latest = useRef(opts);
  latest.current = opts;

  // A switch that finished before the start-up read answered knows better than that read.
  const switched = useRef(false);
  const [running, setRunning] = useState(0);
  // "unsupported" because the push service said no stays; because the worker
  // was not ready in time it lasts only until the worker is ready.
  const refused = useRef(false);

  // The phone's display permission, known from the status it gave.
  const [phoneGrant, setPhoneGrant] = useState<PermissionState>('default');
  // Until the start-up read answers nothing is known: no delivery runs on a guess.
  const [known, setKnown] = useState(false);

  useEffect(() => {
    // Without the module the status stays "off", as after a read that failed.
    loadSwitch()
      .then((m) => m.readStartupStatus(mode, worker, native))
      .then(
        (status) => {
          if (switched.current) return;
          setPushStatus(status);
          setPhoneGrant((before) => phonePermission(status, before));
        },
        () => {},
      )
      .finally(() => setKnown(true));
    // Once per start; the mode and the platform are fixed for the life of the program.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (mode !== 'web' || pushStatus !== 'unsupported' || refused.current) return;
    let cancelled = false;
    loadSwitch()
      .then((m) => (m.pushSupported(worker) ? m.pushStatusOnceReady(worker) : null))
      .then(
        (status) => {
          if (!cancelled && status && status !== 'unsupported') setPushStatus(status);
        },
        () => {},
      );
    return () => {
      cancelled = true;
    };
  }, [mode, worker, pushStatus]);

  const { offLead, onLead } = alertSettings;
  // Sent again when anything the backend watches changes: the places, leads,
  // quiet hours or summary; what was last sent is remembered, so a new object
  // with the same content sends nothing.
  const sent = useRef<string | null>(null);
  useEffect(() => {
    if (mode !== 'web' || pushStatus !== 'on') {
      sent.current = null;
      return;
    }
    let cancelled = false;
    loadSwitch().then(
      (m) => {
        const now = latest.current;
        const watch = m.resendWatch(mode, pushStatus, now.active, now.alertSettings, now.watched);
        const stop = m.stopsWatching(mode, pushStatus, now.watched);
        const key = JSON.stringify(watch ?? (stop ? 'stop' : null));
        if (cancelled || (!watch && !stop) || key === sent.current) return;
        sent.current = key;
        return watch
          ? m.resendSubscription(worker, service, watch)
          : m.pauseSubscription(worker, service);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [mode, worker, service, pushStatus, active, alertSettings, watched]);

  const toggle = useCallback(
    async (wanted: boolean, address?: Address | null, places?: readonly Address[]) => {
      const now = latest.current;
      const watched = places ?? now.watched;
      setRunning((n) => n + 1);
      let change: SwitchChange;
      try {
        change = await loadSwitch().then(
          (m) =>
            m.NotificationSwitch(wanted, {
              mode,
              worker,
              service,
              native,
              address: address ?? now.active,
              ...(watched && { watched }),
              alertSettings: now.alertSettings,
            }),
          () => unreachable(wanted),
        );
      } finally {
        setRunning((n) => n - 1);
      }
      if (change.refused) refused.current = true;
      const status = change.pushStatus;
      if (status !== undefined) {
        switched.current = true;
        setKnown(true);
        setPushStatus(status);
        setPhoneGrant((before) => phonePermission(status, before));
      }
      if (change.switchHint !== undefined) setSwitchHint(change.switchHint);
    },
    [mode, worker, service, native],
  );

  // The browser's permission can change in its settings while the app is open.
  const permission = mode === 'web' ? worker.notificationPermission() : phoneGrant;
  const view = useMemo(
    () =>
      notificationView({
        known,
        status: pushStatus,
        permission,
        watched: watched ?? (active ? [active] : []),
      }),
    [known, pushStatus, permission, watched, active],
  );

  // The "on" hint follows the leads; a stored hint of an earlier turn-on is
  // not shown once nothing is watched any more.
  const hint = useMemo(
    () =>
      view.on || pushStatus !== 'on'
        ? pushHint(view.on ? 'on' : pushStatus, mode, switchHint, { offLead, onLead })
        : null,
    [view.on, pushStatus, mode, switchHint, offLead, onLead],
  );

  return { pushStatus, switchHint, pushHint: hint, view, pending: running > 0, toggle };
}
