import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the Capacitor plugins whose listener handles arrive later.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (arg?: unknown) => void>();
  const removed: string[] = [];
  let release: () => void = () => {};
  let gate = Promise.resolve();
  return {
    listeners,
    removed,
    hold() {
      gate = new Promise((r) => (release = r));
    },
    release: () => release(),
    addListener(name: string, fn: (arg?: unknown) => void) {
      listeners.set(name, fn);
      return gate.then(() => ({
        remove: async () => {
          removed.push(name);
          listeners.delete(name);
        },
      }));
    },
    exitApp: vi.fn(async () => {}),
  };
});

vi.mock('@capacitor/app', () => ({
  App: { addListener: plugin.addListener, exitApp: plugin.exitApp },
}));
vi.mock('@capacitor/network', () => ({ Network: { addListener: plugin.addListener } }));

import { appLifecycle, networkEvents } from './lifecycle';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  plugin.listeners.clear();
  plugin.removed.length = 0;
});

describe('Capacitor lifecycle seam', () => {
  it('passes the connection flag of a network change', () => {
    const seen: boolean[] = [];
    networkEvents().onStatusChange((c) => seen.push(c));
    plugin.listeners.get('networkStatusChange')?.({ connected: true, connectionType: 'wifi' });
    plugin.listeners.get('networkStatusChange')?.({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([true, false]);
  });

  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    plugin.hold();
    const stop = appLifecycle().onResume(() => {});
    stop();
    expect(plugin.removed).toEqual([]);
    plugin.release();
    await flush();
    expect(plugin.removed).toEqual(['resume']);
  });

  it('removes a listener once even when unsubscribed twice', async () => {
    const stop = appLifecycle().onBack(() => {});
    await flush();
    stop();
    stop();
    await flush();
    expect(plugin.removed).toEqual(['backButton']);
  });

  it('asks the shell to exit', () => {
    appLifecycle().exit();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });
});
