/*
 * Checks the notification switch as a whole: each case runs the real switch, start-up read or hint
 * rule and compares the answer it gives. An answer names just what should change, so a missing
 * pushStatus means the status stays as it was and {} means nothing changes. Web cases go through a
 * worker bridge over a fake platform and a stubbed backend, while native cases go through mocked
 * reminder functions. The bridge is a shared variable that ctx() reads when called, so a case must
 * replace it before building its context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportFailure } from '../data/errors';
import { testAddress } from '../../tests/support/addresses';
import type { OutageDataService } from '../model/records/types';
import { workerBridge, type WorkerBridge } from '../platform/worker';
import { cancelReminders, hasDisplayPermission, requestDisplayPermission } from './nativeReminders';
import { NotificationSwitch, type SwitchContext } from './notificationSwitch';
import {
  pushHint,
  readStartupStatus,
  resendWatch,
  shouldAutoEnable,
  watchRecord,
} from './notificationStatus';
import { fakeWorkerPlatform, nativeLoader } from '../../tests/support/fakePlatform';

// Vitest hoists this above the imports, so the native reminder functions are replaced before
// anything loads them. By default permission is granted and cancelling succeeds; cases override a
// single call with the Once variants, and the next call falls back to these defaults.
vi.mock('./nativeReminders', () => ({
  cancelReminders: vi.fn(async () => {}),
  hasDisplayPermission: vi.fn(async () => true),
  requestDisplayPermission: vi.fn(async () => true),
}));

const home = testAddress('a1', { label: 'Дім', house: '1' });
/**
 * The two leads differ on purpose of the checks: were offLead and onLead swapped, the expected
 * records and hint texts would no longer match.
 */
const LEADS = { offLead: 30, onLead: 15 };

/**
 * Overrides come last and replace a whole method. The cast still types pushSubscribe and
 * pushUnsubscribe as mocks, so their calls can be read only when that method was not overridden
 * with a plain function.
 */
function service(over: Partial<OutageDataService> = {}) {
  return {
    pushKey: vi.fn(async () => ({ key: 'AAEC' as string | null })),
    pushSubscribe: vi.fn(async () => ({})),
    pushUnsubscribe: vi.fn(async () => ({})),
    ...over,
  } as unknown as OutageDataService & {
    pushSubscribe: ReturnType<typeof vi.fn>;
    pushUnsubscribe: ReturnType<typeof vi.fn>;
  };
}

let worker: WorkerBridge = workerBridge();

const ctx = (over: Partial<SwitchContext> = {}): SwitchContext => ({
  mode: 'web',
  worker,
  service: service(),
  native: nativeLoader(),
  address: home,
  alertSettings: LEADS,
  ...over,
});

/**
 * Spelled out in full, with the minutes from LEADS (30 before an outage, 15 before power returns).
 * The web text also promises news of a changed schedule, which the native one leaves out; a change
 * of wording in the hints has to be repeated here.
 */
const WEB_ON =
  'Увімкнено: зміна графіка вашої черги, за 30 хв до відключення і за 15 хв до заживлення.';
const NATIVE_ON = 'Увімкнено: нагадаємо за 30 хв до відключення і за 15 хв до заживлення.';

// A new fake for each test keeps a subscription made in one case from being found by the next.
beforeEach(() => {
  worker = workerBridge(fakeWorkerPlatform());
});
afterEach(() => {
  worker = workerBridge();
  // Restores the real clock even when the timeout case fails before reaching its own reset.
  vi.useRealTimers();
});

describe('web mode', () => {
  it('turning on registers the address with the current leads', async () => {
    const api = service();
    expect(await NotificationSwitch(true, ctx({ service: api }))).toEqual({
      pushStatus: 'on',
      switchHint: WEB_ON,
    });
    // The second argument is the plain single-watch record, the same shape watchRecord builds, not
    // a set with places.
    expect(api.pushSubscribe.mock.calls[0]?.[1]).toEqual({
      queue: '3.2',
      label: 'Дім',
      addressId: 'a1',
      offLead: 30,
      onLead: 15,
    });
  });

  it.each([
    ['no address', null],
    ['an address without a queue', { ...home, queue: null }],
  ])('with %s only the hint changes', async (_case, address) => {
    expect(await NotificationSwitch(true, ctx({ address }))).toEqual({
      switchHint: 'Спочатку додайте адресу з визначеною чергою — інакше нема за чим стежити.',
    });
  });

  // Each row gives a name, a step that prepares the worker, service overrides and the expected
  // change. Refused permission and missing push set a new status; a missing key or a failing
  // backend gives only a hint, so the switch can be tried again.
  it.each([
    [
      'the permission refused',
      () => (worker = workerBridge(fakeWorkerPlatform({ grant: 'default', answer: 'denied' }))),
      {},
      {
        pushStatus: 'denied',
        switchHint: 'Браузер заборонив сповіщення — дозвольте їх у налаштуваннях сайту.',
      },
    ],
    [
      'no push in the browser',
      () => (worker = workerBridge(fakeWorkerPlatform({ hasPush: () => false }))),
      {},
      {
        pushStatus: 'unsupported',
        switchHint:
          'Браузер не вміє push. Поки застосунок відкритий, попередження все одно прийдуть.',
      },
    ],
    [
      'no server key',
      () => {},
      { pushKey: async () => ({ key: null }) },
      { switchHint: 'Сервер не віддав ключ push — перевірте, що API запущено.' },
    ],
    [
      'the backend unreachable',
      () => {},
      { pushKey: () => Promise.reject(transportFailure(new TypeError('Failed to fetch'))) },
      {
        switchHint:
          'Не вдалося увімкнути сповіщення: немає з’єднання з сервером. Спробуйте ще раз.',
      },
    ],
    [
      'an error answer of the backend',
      () => {},
      { pushSubscribe: () => Promise.reject(new Error('Забагато запитів — спробуйте за хвилину')) },
      { switchHint: 'Не вдалося увімкнути сповіщення: Забагато запитів — спробуйте за хвилину' },
    ],
    [
      'a push service that refuses',
      () =>
        (worker = workerBridge(
          fakeWorkerPlatform({
            // Push exists here and permission is granted, but subscribing itself rejects. The
            // status matches the browser without push, yet the answer also carries refused, and
            // the English error text must not reach the hint.
            ready: async () => ({
              showNotification: async () => {},
              getSubscription: async () => null,
              subscribe: () =>
                Promise.reject(
                  new DOMException(
                    'Registration failed - push service not available',
                    'AbortError',
                  ),
                ),
            }),
          }),
        )),
      {},
      {
        pushStatus: 'unsupported',
        switchHint: 'Цей браузер не може отримувати push-сповіщення',
        refused: true,
      },
    ],
  ])('turning on with %s', async (_case, arrange, api, change) => {
    arrange();
    expect(await NotificationSwitch(true, ctx({ service: service(api) }))).toEqual(change);
  });

  it.each([
    [
      'the push service',
      'subscribe',
      'Браузер не відповів на підписку за 15 с — спробуйте ще раз пізніше.',
    ],
    ['the backend', 'server', 'Сервер не відповів за 15 с — спробуйте ще раз пізніше.'],
  ])(
    'turning on ends with a message after 15 s when %s does not answer',
    async (_case, step, hint) => {
      // Fake timers go in before the switch starts, otherwise its timeout would be set on the real
      // clock and advancing would not reach it.
      vi.useFakeTimers();
      const never = () => new Promise<never>(() => {});
      worker = workerBridge(
        fakeWorkerPlatform({
          ready: async () => ({
            showNotification: async () => {},
            getSubscription: async () => null,
            subscribe:
              step === 'subscribe' ? never : async () => fakeWorkerPlatform().subscription!,
          }),
        }),
      );
      // Just one step hangs per row: either the key request never answers, or the key arrives and
      // subscribe hangs. The hint has to name the right side.
      const api = service(step === 'server' ? { pushKey: never } : {});
      const outcome = NotificationSwitch(true, ctx({ service: api }));
      await vi.advanceTimersByTimeAsync(14_999);
      // Pins the limit from both sides: at 14,999 ms the outcome is still pending, and 1 ms later
      // it settles. Advancing by 0 lets queued promise callbacks run, so an early result would
      // have set the flag.
      let settled = false;
      void outcome.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ switchHint: hint });
      vi.useRealTimers();
    },
  );

  it('turning off unsubscribes and clears the hint, even with the backend down', async () => {
    const fake = fakeWorkerPlatform();
    fake.subscribeEarlier('https://push.example/old');
    worker = workerBridge(fake);
    const api = service({ pushUnsubscribe: () => Promise.reject(new TypeError('offline')) });
    expect(await NotificationSwitch(false, ctx({ service: api }))).toEqual({
      pushStatus: 'off',
      switchHint: null,
    });
    // The browser's own subscription is gone although the backend call rejected, so turning off
    // does not depend on the server.
    expect(fake.subscription).toBeNull();
  });
});

describe('native mode', () => {
  // Without an address, unlike web mode, where the same lack stops the switch with a hint.
  const native = () => ctx({ mode: 'native', address: null });

  it('turning on with the permission', async () => {
    expect(await NotificationSwitch(true, native())).toEqual({
      pushStatus: 'on',
      switchHint: NATIVE_ON,
    });
  });

  it('turning on without the permission', async () => {
    vi.mocked(requestDisplayPermission).mockResolvedValueOnce(false);
    expect(await NotificationSwitch(true, native())).toEqual({
      pushStatus: 'denied',
      switchHint: 'Android не дав дозвіл — увімкніть сповіщення в налаштуваннях застосунку.',
    });
  });

  it('turning off cancels the reminders first', async () => {
    expect(await NotificationSwitch(false, native())).toEqual({
      pushStatus: 'off',
      switchHint: null,
    });
    expect(cancelReminders).toHaveBeenCalled();
  });

  // If cancelling fails, reminders may still be pending on the phone, so the switch must not
  // report "off".
  it.each([
    ['on', () => vi.mocked(requestDisplayPermission).mockRejectedValueOnce(new Error('x')), true],
    ['off', () => vi.mocked(cancelReminders).mockRejectedValueOnce(new Error('x')), false],
  ])('a failure while turning %s changes nothing', async (_case, arrange, wanted) => {
    arrange();
    expect(await NotificationSwitch(wanted, native())).toEqual({});
  });
});

describe('start-up read', () => {
  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('native: display permission %s → %s', async (granted, status) => {
    vi.mocked(hasDisplayPermission).mockResolvedValueOnce(granted);
    expect(await readStartupStatus('native', worker, nativeLoader())).toBe(status);
  });

  // The rejection becomes "off" because readStartupStatus awaits the check inside its try block.
  it('native: a failed read counts as off', async () => {
    vi.mocked(hasDisplayPermission).mockRejectedValueOnce(new Error('x'));
    expect(await readStartupStatus('native', worker, nativeLoader())).toBe('off');
  });

  it('web: follows the subscription', async () => {
    const fake = fakeWorkerPlatform();
    worker = workerBridge(fake);
    // The same bridge is read before and after the subscription appears, so the status must come
    // from the current subscription and not from an earlier answer.
    expect(await readStartupStatus('web', worker, nativeLoader())).toBe('off');
    fake.subscribeEarlier('https://push.example/old');
    expect(await readStartupStatus('web', worker, nativeLoader())).toBe('on');
  });
});

// While on, the text is built from the leads and the stored hint is ignored, hence "stale" gives
// WEB_ON. In the other states the stored hint, or null, is shown unchanged.
describe('pushHint', () => {
  it.each([
    ['on', 'web', 'stale', WEB_ON],
    ['on', 'native', null, NATIVE_ON],
    [
      'off',
      'web',
      'Сервер не віддав ключ push — перевірте, що API запущено.',
      'Сервер не віддав ключ push — перевірте, що API запущено.',
    ],
    ['denied', 'native', null, null],
  ] as const)('%s in %s mode with the stored hint %j', (status, mode, stored, shown) => {
    expect(pushHint(status, mode, stored, LEADS)).toBe(shown);
  });

  it('the "on" hint follows a change of lead at once', () => {
    // The stored text says 30 minutes before an outage; the match includes the word for outage
    // because "15" alone already occurs in its power-on half.
    expect(pushHint('on', 'web', WEB_ON, { offLead: 15, onLead: 15 })).toContain(
      'за 15 хв до відключення',
    );
  });
});

describe('re-send and first-address rules', () => {
  it.each([
    ['web', 'on', home, true],
    ['web', 'off', home, false],
    ['native', 'on', home, false],
    ['web', 'on', { ...home, queue: null }, false],
    ['web', 'on', null, false],
  ] as const)('%s, %s: re-send %s', (mode, status, active, sends) => {
    // No watched list is passed, so resendWatch falls back to the active address. One place
    // without quiet hours or a summary comes back as the bare record rather than a set.
    expect(resendWatch(mode, status, active, LEADS)).toEqual(
      sends ? watchRecord(home, LEADS) : null,
    );
  });

  // All three conditions must hold: an empty book, status "off" and a known queue. "denied" and
  // "unsupported" do not count as off, so adding a first address does not turn the switch on
  // there.
  it.each([
    [true, 'off', '3.2', true],
    [false, 'off', '3.2', false],
    [true, 'off', null, false],
    [true, 'denied', '3.2', false],
    [true, 'unsupported', '3.2', false],
  ] as const)('book empty %s, status %s, queue %s → turn on %s', (empty, status, queue, on) => {
    expect(shouldAutoEnable(empty, status, { queue })).toBe(on);
  });
});
