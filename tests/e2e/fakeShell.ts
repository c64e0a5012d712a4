// A fake phone shell for running the built app in native mode inside Chromium.
// Capacitor's core decides "android" from window.androidBridge and routes every
// plugin method that has a header in window.Capacitor.PluginHeaders to
// nativePromise/nativeCallback, which we answer here. CapacitorHttp calls go to
// the simulated utility site through a binding that fetches from Node.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The phone shell loads the app from its own files, without the backend's
 * Content-Security-Policy; the utility's pages parsed there carry inline
 * styles that Chromium reports against the policy it copies into the parsed
 * document. So the fake shell's pages run without the policy, as on a phone.
 */
export const NATIVE_CONTEXT = { bypassCSP: true } as const;

export interface ShellCall {
  plugin: string;
  method: string;
  options: unknown;
}

const HEADERS: Record<string, { promise: string[]; callback?: string[] }> = {
  CapacitorHttp: { promise: ['request'] },
  App: {
    promise: ['exitApp', 'getInfo', 'getState', 'removeListener', 'removeAllListeners'],
    callback: ['addListener'],
  },
  Network: {
    promise: ['getStatus', 'removeListener', 'removeAllListeners'],
    callback: ['addListener'],
  },
  LocalNotifications: {
    promise: [
      'schedule',
      'getPending',
      'cancel',
      'checkPermissions',
      'requestPermissions',
      'createChannel',
      'listChannels',
      'deleteChannel',
      'areEnabled',
      'checkExactNotificationSetting',
      'changeExactNotificationSetting',
      'getDeliveredNotifications',
      'removeAllDeliveredNotifications',
      'registerActionTypes',
      'removeListener',
      'removeAllListeners',
    ],
    callback: ['addListener'],
  },
  BackgroundSync: {
    promise: [
      'configure',
      'notifyIfChanged',
      'isBatteryOptimizationIgnored',
      'requestIgnoreBatteryOptimization',
    ],
  },
};

function shellScript(headers: typeof HEADERS): string {
  return `(() => {
    const headers = ${JSON.stringify(headers)};
    const calls = [];
    const listeners = [];
    let nextId = 1;
    let online = true;
    window.__shellCalls = calls;
    window.androidBridge = { postMessage() {} };
    const answers = {
      'App.getInfo': () => ({ name: 'Quellin', id: 'ua.quellin.app', build: '12', version: '2.0' }),
      'App.getState': () => ({ isActive: true }),
      'Network.getStatus': () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
      'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
      'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
      'LocalNotifications.getPending': () => ({ notifications: [] }),
      'LocalNotifications.listChannels': () => ({ channels: [] }),
      'LocalNotifications.areEnabled': () => ({ value: true }),
      'LocalNotifications.checkExactNotificationSetting': () => ({ exact_alarm: 'granted' }),
      'LocalNotifications.getDeliveredNotifications': () => ({ notifications: [] }),
      'BackgroundSync.isBatteryOptimizationIgnored': () => ({ ignored: true, value: true }),
    };
    window.Capacitor = {
      PluginHeaders: Object.entries(headers).map(([name, h]) => ({
        name,
        methods: [
          ...h.promise.map((m) => ({ name: m, rtype: 'promise' })),
          ...(h.callback || []).map((m) => ({ name: m, rtype: 'callback' })),
        ],
      })),
      async nativePromise(plugin, method, options) {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) });
        if (plugin === 'CapacitorHttp' && method === 'request') return window.__simHttp(options);
        if (method === 'removeListener') {
          const i = listeners.findIndex((l) => l.id === options?.callbackId);
          if (i >= 0) listeners.splice(i, 1);
          return undefined;
        }
        const answer = answers[plugin + '.' + method];
        return answer ? answer(options) : undefined;
      },
      nativeCallback(plugin, method, options, callback) {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) });
        const id = String(nextId++);
        if (method === 'addListener') listeners.push({ id, plugin, eventName: options?.eventName, callback });
        return id;
      },
    };
    window.__shellEmit = (plugin, eventName, data) => {
      if (plugin === 'Network' && eventName === 'networkStatusChange') online = !!data?.connected;
      for (const l of listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
    };
  })();`;
}

/** Turns every page of the context into the app running inside the fake Android shell. */
export async function installFakeShell(context: BrowserContext, simOrigin: string): Promise<void> {
  await context.exposeBinding(
    '__simHttp',
    async (
      _source,
      options: { url: string; method?: string; headers?: Record<string, string>; data?: unknown },
    ) => {
      // The app addresses the real utility origin; the fake shell sends it to the sim.
      const url = new URL(options.url);
      const target = `${simOrigin}${url.pathname}${url.search}`;
      const body =
        options.data === undefined || options.data === null
          ? undefined
          : typeof options.data === 'string'
            ? options.data
            : JSON.stringify(options.data);
      const res = await fetch(target, {
        method: options.method ?? 'GET',
        headers: options.headers,
        body,
      });
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return {
        status: res.status,
        data: text,
        headers,
        url: options.url,
      };
    },
  );
  await context.addInitScript({ content: shellScript(HEADERS) });
}

export async function shellCalls(
  page: Page,
  plugin?: string,
  method?: string,
): Promise<ShellCall[]> {
  const calls = (await page.evaluate('window.__shellCalls')) as ShellCall[];
  return calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
}

export async function emitShellEvent(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown,
): Promise<void> {
  await page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { __shellEmit(p: string, e: string, d: unknown): void }).__shellEmit(
        p,
        e,
        d,
      ),
    [plugin, eventName, data] as const,
  );
}
