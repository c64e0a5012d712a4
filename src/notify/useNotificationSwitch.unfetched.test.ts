// @vitest-environment jsdom
// The switch's own module cannot be fetched (offline before the worker kept a
// copy, and so before any subscription): the status reads "off" as after a
// failed read, and the switch says why it failed.
import { act, renderHook, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { OutageDataService } from '../model/records/types';
import { workerBridge } from '../platform/worker';
import { testAddress } from '../../tests/support/addresses';
import { fakeWorkerPlatform, platformWrapper } from '../../tests/support/fakePlatform';
import { NO_CONNECTION_HINT } from './switchRules';
import { useNotificationSwitch } from './useNotificationSwitch';

// The throwing factory makes the hook's dynamic import reject, as a failed fetch would. The hint
// texts come from switchRules, a separate module that still loads.
vi.mock('./notificationSwitch', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * The service can be an empty object, because the calls to it go through the module that never
 * loads.
 */
function setup(subscribed: boolean) {
  const fake = fakeWorkerPlatform();
  if (subscribed) fake.subscribeEarlier('https://push.example/old');
  return renderHook(
    () =>
      useNotificationSwitch({
        active: testAddress('a1', { queue: '3.2' }),
        alertSettings: { offLead: 30, onLead: 30 },
      }),
    {
      wrapper: platformWrapper({
        mode: 'web',
        worker: workerBridge(fake),
        service: {} as OutageDataService,
      }),
    },
  );
}

describe('a switch that cannot be fetched', () => {
  it('reads the status as "off", as a start-up read that failed', async () => {
    const hook = setup(true);
    // "off" is also the value before the start-up read, so waiting for it would prove nothing; a
    // fixed pause lets the failed fetch settle first.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(hook.result.current.pushStatus).toBe('off');
    expect(hook.result.current.pushHint).toBeNull();
  });

  it('says a turn-on failed for want of a connection and keeps the status', async () => {
    const hook = setup(false);
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('off'));
    // The toggle tries the fetch again, fails, and falls back to a change that holds a hint but no
    // status, so the status is left alone.
    await act(() => hook.result.current.toggle(true));
    expect(hook.result.current.pushStatus).toBe('off');
    expect(hook.result.current.pushHint).toBe(NO_CONNECTION_HINT);
    // The running count is lowered in a finally block, so the failure does not leave the switch
    // busy.
    expect(hook.result.current.pending).toBe(false);
  });

  it('changes nothing on a turn-off', async () => {
    const hook = setup(true);
    // For a turn-off the fallback is an empty change: neither status nor hint is touched.
    await act(() => hook.result.current.toggle(false));
    expect(hook.result.current.pushStatus).toBe('off');
    expect(hook.result.current.pushHint).toBeNull();
  });
});
