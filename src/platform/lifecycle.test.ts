/*
 * Checks that listeners registered through the lifecycle and network seams receive events and are
 * removed exactly once, whenever the plugin's handle arrives. Both mocked plugins share one fake,
 * which records listeners by event name and logs removals. A test waits until the listener appears
 * in the map, since the shell module loads asynchronously, and then fires it by hand or
 * unsubscribes. The order of unsubscribing and of the handle's arrival is what the removal cases
 * vary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the Capacitor plugins whose listener handles arrive later.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (arg?: unknown) => void>();
  const removed: string[] = [];
  let release: () => void = () => {};
  // Already resolved by default, so handles arrive without a call to release; hold swaps in a
  // promise that stays pending until then.
  let gate = Promise.resolve();
  return {
    listeners,
    removed,
    hold() {
      gate = new Promise((r) => (release = r));
    },
    // Wrapped in a function because hold replaces the variable; passing its value here would keep
    // the initial no-op.
    release: () => release(),
    addListener(name: string, fn: (arg?: unknown) => void) {
      // The listener is registered at once and only the handle waits for the gate, so a test can
      // see the registration while the handle is still outstanding.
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
  // The plugins are loaded on first use, so every call reaches them a little later.
  it('passes the connection flag of a network change', async () => {
    const seen: boolean[] = [];
    networkEvents().onStatusChange((c) => seen.push(c));
    await vi.waitFor(() => expect(plugin.listeners.has('networkStatusChange')).toBe(true));
    plugin.listeners.get('networkStatusChange')?.({ connected: true, connectionType: 'wifi' });
    plugin.listeners.get('networkStatusChange')?.({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([true, false]);
  });

  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    plugin.hold();
    const stop = appLifecycle().onResume(() => {});
    stop();
    expect(plugin.removed).toEqual([]);
    // The plugin registers the listener although stop has already run; the subscription remembers
    // the unsubscribe and acts on it when the handle comes.
    await vi.waitFor(() => expect(plugin.listeners.has('resume')).toBe(true));
    plugin.release();
    await flush();
    expect(plugin.removed).toEqual(['resume']);
  });

  it('removes a listener once even when unsubscribed twice', async () => {
    const stop = appLifecycle().onBack(() => {});
    await vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(true));
    // Lets the handle reach the subscription first, so that the first stop removes through it
    // directly and the second finds the work done.
    await flush();
    stop();
    stop();
    await flush();
    expect(plugin.removed).toEqual(['backButton']);
  });

  it('asks the shell to exit', async () => {
    appLifecycle().exit();
    await vi.waitFor(() => expect(plugin.exitApp).toHaveBeenCalledOnce());
  });
});
