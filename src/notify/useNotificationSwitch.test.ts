// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transportFailure } from '../data/errors';
import type { OutageDataService } from '../model/records/types';
import { noNativePlatform } from '../platform/nativePlatform';
import type { AppPlatform } from '../platform/platformContext';
import { workerBridge, type WorkerBridge } from '../platform/worker';
import type { Address, AlertSettings } from '../state/types';
import { useNotificationSwitch, type NotificationSwitchOptions } from './useNotificationSwitch';
import {
  fakeWorkerPlatform,
  platformWrapper,
  type FakeWorkerPlatform,
} from '../../tests/support/fakePlatform';

// Vitest hoists this mock above the imports, so the switch module loaded by the hook gets these
// fakes. A granted display permission is what makes native mode read "on" without a phone.
vi.mock('./nativeReminders', () => ({
  cancelReminders: vi.fn(async () => {}),
  hasDisplayPermission: vi.fn(async () => true),
  requestDisplayPermission: vi.fn(async () => true),
}));

/**
 * Just the id, the label made from it and the queue vary. A null queue stands for an address that
 * cannot be watched yet.
 */
const address = (id: string, queue: string | null): Address => ({
  id,
  label: `Адреса ${id}`,
  filial: 1,
  filialName: 'Полтавська',
  city: { id: 1, name: 'Полтава' },
  street: { id: 2, name: 'Соборності' },
  house: '1',
  queue,
  accident: null,
  planned: null,
  gavMessage: null,
});

/**
 * Shared by the tests of this file: setup puts a bridge over a new fake here, and afterEach
 * replaces it so that no subscription leaks into the next test.
 */
let worker: WorkerBridge = workerBridge();

/**
 * Renders the hook in web mode over a fake worker and a spied service. An earlier subscription is
 * placed before the render, because the start-up read runs once, on mount. The platform argument
 * is spread last, so a test can override the mode or the worker.
 */
function setup(
  initial: Partial<NotificationSwitchOptions>,
  subscribed: boolean,
  platform: Partial<AppPlatform> = {},
) {
  const fake: FakeWorkerPlatform = fakeWorkerPlatform();
  if (subscribed) fake.subscribeEarlier('https://push.example/old');
  worker = workerBridge(fake);
  const api = {
    pushKey: vi.fn<OutageDataService['pushKey']>(async () => ({ key: 'AAEC' })),
    pushSubscribe: vi.fn<OutageDataService['pushSubscribe']>(async () => ({})),
    pushUnsubscribe: vi.fn<OutageDataService['pushUnsubscribe']>(async () => ({})),
  };
  const opts: NotificationSwitchOptions = {
    active: address('a1', '3.2'),
    alertSettings: { offLead: 30, onLead: 30 },
    ...initial,
  };
  const hook = renderHook((p: NotificationSwitchOptions) => useNotificationSwitch(p), {
    initialProps: opts,
    wrapper: platformWrapper({
      mode: 'web',
      worker,
      service: api as unknown as OutageDataService,
      ...platform,
    }),
  });
  return { hook, api, fake, opts };
}

afterEach(() => {
  worker = workerBridge();
  // Also covers the fake-timer test when it fails before restoring the real timers itself.
  vi.useRealTimers();
});

describe('useNotificationSwitch', () => {
  it('reads "on" at start, re-registers the subscription and follows a lead change', async () => {
    const { hook, api, opts } = setup({}, true);
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('on'));
    await waitFor(() => expect(api.pushSubscribe).toHaveBeenCalledTimes(1));
    expect(api.pushSubscribe.mock.calls[0]?.[1]).toMatchObject({ addressId: 'a1', offLead: 30 });

    const leads: AlertSettings = { offLead: 15, onLead: 30 };
    hook.rerender({ ...opts, alertSettings: leads });
    // The hint is computed during render from the current leads, so it already says 15 minutes
    // here, before the second request to the backend has been awaited.
    expect(hook.result.current.pushHint).toBe(
      'Увімкнено: зміна графіка вашої черги, за 15 хв до відключення і за 30 хв до заживлення.',
    );
    await waitFor(() => expect(api.pushSubscribe).toHaveBeenCalledTimes(2));
    expect(api.pushSubscribe.mock.calls[1]?.[1]).toMatchObject({ offLead: 15 });
  });

  it('an address without a queue leaves the backend watching the previous one', async () => {
    const { hook, api, opts } = setup({}, true);
    await waitFor(() => expect(api.pushSubscribe).toHaveBeenCalledTimes(1));
    hook.rerender({ ...opts, active: address('a2', null) });
    // Nothing is expected to happen, so there is no condition to wait for; one timer turn gives
    // the effect's promises time to run. Without a queue there is no record to send, and without a
    // watched list there is no order to stop.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.pushSubscribe).toHaveBeenCalledTimes(1);
  });

  it('the last place turned off stops the backend; turning one on again sends it anew', async () => {
    const home = address('a1', '3.2');
    const { hook, api, fake, opts } = setup({ watched: [home] }, true);
    await waitFor(() => expect(api.pushSubscribe).toHaveBeenCalledTimes(1));
    // An empty list, unlike an absent one, means that each toggle is off. The hook then tells the
    // backend to stop but keeps the browser's subscription, so pushStatus stays "on".
    hook.rerender({ ...opts, watched: [] });
    await waitFor(() =>
      expect(api.pushUnsubscribe).toHaveBeenCalledWith('https://push.example/old'),
    );
    expect(api.pushSubscribe).toHaveBeenCalledTimes(1);
    expect(hook.result.current.pushStatus).toBe('on');
    expect(fake.subscription?.unsubscribed).toBe(false);
    // The record equals the first one sent, yet it goes out again, because the hook now remembers
    // "stop" as the last thing sent.
    hook.rerender({ ...opts, watched: [home] });
    await waitFor(() => expect(api.pushSubscribe).toHaveBeenCalledTimes(2));
  });

  it('turns on for the address given (the first saved one), not the active one', async () => {
    const { hook, api } = setup({ active: null }, false);
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('off'));
    // With no active address, the one passed to toggle is what the subscription record is built
    // from.
    await act(() => hook.result.current.toggle(true, address('new', '4.1')));
    expect(hook.result.current.pushStatus).toBe('on');
    expect(api.pushSubscribe.mock.calls[0]?.[1]).toMatchObject({ addressId: 'new', queue: '4.1' });
  });

  it('keeps the status through a failed turn-on and says why', async () => {
    const { hook, api, opts } = setup({ active: null }, false);
    // Neither an argument nor an active address is there to watch, so the turn-on ends with a hint
    // instead of a subscription.
    await act(() => hook.result.current.toggle(true));
    expect(hook.result.current.pushHint).toBe(
      'Спочатку додайте адресу з визначеною чергою — інакше нема за чим стежити.',
    );
    // From here the key request fails like a lost connection, which lets the next turn-on get past
    // the address check and fail at the network.
    api.pushKey.mockImplementation(() =>
      Promise.reject(transportFailure(new TypeError('Failed to fetch'))),
    );
    // The toggle reads its options through a ref at the time of the call, so this rerender is
    // enough for it to see the new address.
    hook.rerender({ ...opts, active: address('a1', '3.2') });
    await act(() => hook.result.current.toggle(true));
    expect(hook.result.current.pushStatus).toBe('off');
    expect(hook.result.current.switchHint).toBe(
      'Не вдалося увімкнути сповіщення: немає з’єднання з сервером. Спробуйте ще раз.',
    );
  });

  it('native mode reads the display permission at start', async () => {
    const { hook } = setup({}, false, { mode: 'native' });
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('on'));
    expect(hook.result.current.pushHint).toBe(
      'Увімкнено: нагадаємо за 30 хв до відключення і за 30 хв до заживлення.',
    );
  });
});

// Plays a race: the start-up read is held open, the turn-on completes, and then the read answers
// with its old "no subscription". The hook must drop that answer, since a finished switch is the
// newer knowledge.
it('a turn-on that finishes before the start-up read is not undone by it', async () => {
  const fake = fakeWorkerPlatform();
  let answerRead!: () => void;
  // The promise executor runs at once, so answerRead is assigned before anything can call it.
  const firstReady = new Promise<void>((resolve) => (answerRead = resolve));
  const ready = fake.ready;
  let calls = 0;
  fake.ready = async () => {
    // The start-up read sees no subscription yet and answers late.
    if (calls++ === 0) {
      const worker = await ready();
      // The empty answer is taken first and handed out after firstReady resolves, so it is out of
      // date by the time the hook receives it.
      const none = await worker.getSubscription();
      await firstReady;
      return { ...worker, getSubscription: async () => none };
    }
    return ready();
  };
  worker = workerBridge(fake);
  const api = {
    pushKey: async () => ({ key: 'AAEC' }),
    pushSubscribe: async () => ({}),
    pushUnsubscribe: async () => ({}),
  } as unknown as OutageDataService;
  const hook = renderHook(
    () =>
      useNotificationSwitch({
        active: address('a1', '3.2'),
        alertSettings: { offLead: 30, onLead: 30 },
      }),
    { wrapper: platformWrapper({ mode: 'web', worker, native: noNativePlatform, service: api }) },
  );
  await act(() => hook.result.current.toggle(true));
  expect(hook.result.current.pushStatus).toBe('on');
  await act(async () => {
    // Releases the late read; the short wait lets its result reach the hook before the status is
    // checked again.
    answerRead();
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(hook.result.current.pushStatus).toBe('on');
});

describe('the switch always answers', () => {
  it('shows that it is working until the turn-on has answered', async () => {
    const { hook, api } = setup({}, false);
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('off'));
    let answer!: () => void;
    // Holds this one request open until answer is called, which keeps the turn-on under way long
    // enough to observe pending.
    api.pushSubscribe.mockImplementationOnce(
      () => new Promise((done) => (answer = () => done({}))),
    );
    let turning!: Promise<void>;
    // The toggle's promise is stored, not awaited: it cannot settle before answer is called, so
    // awaiting it here would hang the test.
    act(() => {
      turning = hook.result.current.toggle(true);
    });
    await waitFor(() => expect(api.pushSubscribe).toHaveBeenCalled());
    expect(hook.result.current.pending).toBe(true);
    await act(async () => {
      answer();
      await turning;
    });
    expect(hook.result.current.pending).toBe(false);
    expect(hook.result.current.pushStatus).toBe('on');
  });

  it('becomes usable without a reload once a slow first install of the worker is done', async () => {
    // Fakes just the two timer functions, so that the wait for the worker can be run through
    // quickly while promises keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let ready!: () => void;
    const fake = fakeWorkerPlatform();
    const slow = new Promise<void>((done) => (ready = done));
    const fastReady = fake.ready;
    // Readiness first waits for slow and then asks the fake as usual, so the worker becomes ready
    // when the test calls ready.
    worker = workerBridge({ ...fake, ready: () => slow.then(fastReady) });
    const hook = renderHook(
      () =>
        useNotificationSwitch({
          active: address('a1', '3.2'),
          alertSettings: { offLead: 30, onLead: 30 },
        }),
      {
        wrapper: platformWrapper({
          mode: 'web',
          worker,
          native: noNativePlatform,
          service: {} as OutageDataService,
        }),
      },
    );
    // Ten fake seconds pass with the worker still not ready, enough for the start-up read to
    // answer "unsupported".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(hook.result.current.pushStatus).toBe('unsupported');
    vi.useRealTimers();
    // That answer was not a refusal, so the hook has kept waiting for the worker; once it is ready
    // the status is read anew and becomes "off".
    await act(async () => ready());
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('off'));
  });

  it('stays "unsupported" when the push service itself said no', async () => {
    // This worker is ready at once, but subscribing is rejected with an AbortError, so the refusal
    // comes from the push service and not from a slow install.
    const fake = fakeWorkerPlatform({
      ready: async () => ({
        showNotification: async () => {},
        getSubscription: async () => null,
        subscribe: () =>
          Promise.reject(new DOMException('push service not available', 'AbortError')),
      }),
    });
    const { hook } = setup({}, false, { worker: workerBridge(fake) });
    await waitFor(() => expect(hook.result.current.pushStatus).toBe('off'));
    await act(() => hook.result.current.toggle(true));
    expect(hook.result.current.pushStatus).toBe('unsupported');
    expect(hook.result.current.pushHint).toBe('Цей браузер не може отримувати push-сповіщення');
    // Gives a repeated status read time to show itself. The worker is ready and would answer
    // "off", but after a refusal the hook does not start that read.
    await new Promise((done) => setTimeout(done, 20));
    expect(hook.result.current.pushStatus).toBe('unsupported');
  });
});

describe('one state for the switch, the toggles and the hint', () => {
  const home = address('a1', '3.2');
  const dacha = address('a2', '1.1');
  // Reduces the view to plain values, with ids in place of address objects, so that toEqual
  // compares exactly what the screen would tell.
  const shown = (v: { on: boolean; line: string; watching: readonly Address[] }) => ({
    on: v.on,
    line: v.line,
    watching: v.watching.map((a) => a.id),
  });

  it('knows nothing until the start-up read answers, then reads the subscription and the toggles', async () => {
    const { hook } = setup({ watched: [home, dacha] }, true);
    // Checked right after the render, before any promise has settled, so the hook still knows
    // nothing and watches no place.
    expect(shown(hook.result.current.view)).toEqual({ on: false, line: 'checking', watching: [] });
    await waitFor(() => expect(hook.result.current.view.line).toBe('on'));
    expect(shown(hook.result.current.view)).toEqual({
      on: true,
      line: 'on',
      watching: ['a1', 'a2'],
    });
  });

  it('with the permission granted and no subscription, says to press the switch and tells the toggled places while open', async () => {
    const { hook } = setup({ watched: [home] }, false);
    await waitFor(() => expect(hook.result.current.view.line).toBe('press-switch'));
    expect(shown(hook.result.current.view)).toEqual({
      on: false,
      line: 'press-switch',
      watching: ['a1'],
    });
    // The view's own line already tells the user what to do, so no separate hint is shown.
    expect(hook.result.current.pushHint).toBeNull();
  });

  it('turned on, the toggles read on; every toggle off, the switch reads off without the old hint', async () => {
    const { hook, opts } = setup({ watched: [home] }, false);
    await waitFor(() => expect(hook.result.current.view.line).toBe('press-switch'));
    await act(() => hook.result.current.toggle(true));
    expect(shown(hook.result.current.view)).toEqual({ on: true, line: 'on', watching: ['a1'] });
    // The push status itself stays "on" here. The view turns off because nothing is watched, and
    // the hint is withheld whenever those two disagree in this way.
    hook.rerender({ ...opts, watched: [] });
    expect(shown(hook.result.current.view)).toEqual({ on: false, line: 'no-place', watching: [] });
    expect(hook.result.current.pushHint).toBeNull();
  });

  it('follows a permission taken back in the browser’s settings', async () => {
    const { hook, fake, opts } = setup({ watched: [home] }, true);
    await waitFor(() => expect(hook.result.current.view.on).toBe(true));
    fake.grant = 'denied';
    // Changing the fake's grant causes no render by itself. The hook reads the browser's
    // permission on each render, so a rerender is what makes the change visible.
    hook.rerender({ ...opts });
    expect(shown(hook.result.current.view)).toEqual({
      on: false,
      line: 'needs-permission',
      watching: [],
    });
  });

  it('on the phone, turned off says to press the switch again', async () => {
    const { hook } = setup({ watched: [home] }, false, { mode: 'native' });
    await waitFor(() => expect(hook.result.current.view.on).toBe(true));
    // Turning off leaves the remembered phone permission at "granted", which is why the line asks
    // for the switch and not for a permission.
    await act(() => hook.result.current.toggle(false));
    expect(shown(hook.result.current.view)).toEqual({
      on: false,
      line: 'press-switch',
      watching: ['a1'],
    });
  });
});
