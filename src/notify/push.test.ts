/*
 * Runs the web push functions against a fake browser platform and a backend made of spies, from
 * decoding the key and reading the status to turning push on, re-sending and turning it off. A
 * test that needs the browser first calls platform(), which puts a bridge over a new fake into the
 * shared `worker`, and then passes `worker` to the function under test. What happened is read from
 * the fake (subscribe calls, the subscription) and from the spies. The hook after each test drops
 * the fake and any fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WatchRecord } from '../model/records/types';
import {
  READY_TIMEOUT_MS,
  type PermissionState,
  type WorkerBridge,
  workerBridge,
} from '../platform/worker';
import {
  decodeServerKey,
  disablePush,
  enablePush,
  resendSubscription,
  type PushBackend,
} from './push';
import { readPushStatus } from './pushStatus';
import { fakeWorkerPlatform, type FakeWorkerPlatform } from '../../tests/support/fakePlatform';

/**
 * Reassigned by platform(), so a test must call that before it reads `worker`; otherwise it gets
 * the bridge made without a fake.
 */
let worker: WorkerBridge = workerBridge();

const WATCH: WatchRecord = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 15 };
// 65 bytes, as a P-256 public key; its base64url text is 87 characters.
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i * 37 + 251) % 256);
/**
 * 65 bytes are 21 groups of three with two left over: 21 * 4 + 3 = 87 characters, as base64url
 * here carries no "=". decodeServerKey has to add (4 - 87 % 4) % 4 = 1 of them back.
 */
const KEY = Buffer.from(KEY_BYTES).toString('base64url');

/**
 * Gives backend methods that succeed unless a test overrides one. The spies are new on each call,
 * so call counts don't carry over between tests.
 */
function backend(over: Partial<PushBackend> = {}) {
  return {
    pushKey: vi.fn<PushBackend['pushKey']>(over.pushKey ?? (async () => ({ key: KEY }))),
    pushSubscribe: vi.fn<PushBackend['pushSubscribe']>(over.pushSubscribe ?? (async () => ({}))),
    pushUnsubscribe: vi.fn<PushBackend['pushUnsubscribe']>(
      over.pushUnsubscribe ?? (async () => ({})),
    ),
  };
}

/**
 * Replaces the shared bridge and returns the fake under it, for seeding an earlier subscription or
 * reading what was asked of it.
 */
function platform(over: Parameters<typeof fakeWorkerPlatform>[0] = {}): FakeWorkerPlatform {
  const fake = fakeWorkerPlatform(over);
  worker = workerBridge(fake);
  return fake;
}

// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion there can't leave later tests on a stopped clock.
afterEach(() => {
  worker = workerBridge();
  vi.useRealTimers();
});

describe('decodeServerKey', () => {
  it('decodes an 87-character key (one "=" of padding) to its 65 bytes', () => {
    expect(KEY).toHaveLength(87);
    expect(decodeServerKey(KEY)).toEqual(KEY_BYTES);
  });

  // "-" is 62 and "_" is 63, so "-_-_" is the bits 111110 111111 111110 111111, which regroup into
  // fb ff bf. A length that already divides by four must get no padding, which the outer "% 4" in
  // decodeServerKey ensures.
  it.each([
    ['no padding needed', 'AAEC', [0, 1, 2]],
    ['two of padding', 'AAE', [0, 1]],
    ['"-" and "_" read as "+" and "/"', '-_-_', [0xfb, 0xff, 0xbf]],
  ])('%s', (_case, text, bytes) => {
    expect([...decodeServerKey(text)]).toEqual(bytes);
  });
});

describe('readPushStatus', () => {
  // A row gives the platform's overrides, whether a subscription exists beforehand, and the status
  // expected. The denied row has a subscription on purpose: the permission is checked before the
  // lookup, so it wins.
  it.each<[string, Parameters<typeof fakeWorkerPlatform>[0], boolean, string]>([
    ['no push facility', { hasPush: () => false }, false, 'unsupported'],
    ['no worker facility', { hasWorkers: () => false }, false, 'unsupported'],
    ['no window', { hasWindow: () => false }, false, 'unsupported'],
    ['denied, even with a subscription', { grant: 'denied' }, true, 'denied'],
    ['never asked', { grant: 'default' }, false, 'off'],
    ['granted, no subscription', {}, false, 'off'],
    ['a subscription from an earlier run', {}, true, 'on'],
  ])('%s → %s', async (_case, over, subscribed, status) => {
    const fake = platform(over);
    if (subscribed) fake.subscribeEarlier('https://push.example/old');
    expect(await readPushStatus(worker)).toBe(status);
  });

  it('answers "unsupported" once the worker has not become ready in time', async () => {
    vi.useFakeTimers();
    platform({ ready: () => new Promise(() => {}) });
    // Not awaited yet: the worker never becomes ready, so the call can settle only once the clock
    // is moved on. The timers are faked before it starts so that its timeout runs on that clock.
    const status = readPushStatus(worker);
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    await expect(status).resolves.toBe('unsupported');
  });
});

describe('enablePush', () => {
  it('subscribes with the decoded key, visible messages only, and registers with the watch record', async () => {
    const fake = platform({ grant: 'default', answer: 'granted' });
    const api = backend();
    expect(await enablePush(worker, api, WATCH)).toEqual({ ok: true });
    // The fake keeps the key passed to subscribe, so this shows the bytes were decoded from the
    // backend's text first.
    expect(fake.subscribeCalls).toEqual([KEY_BYTES]);
    expect(api.pushSubscribe).toHaveBeenCalledWith(
      {
        endpoint: 'https://push.example/sub/1',
        expirationTime: null,
        keys: { p256dh: 'p256dh-key', auth: 'auth-key' },
      },
      WATCH,
    );
  });

  // enablePush asks for the current subscription before making one, yet registers with the backend
  // in both cases, which is how a changed watch record gets there.
  it('reuses an existing subscription and only sends the watch record again', async () => {
    const fake = platform();
    fake.subscribeEarlier('https://push.example/old');
    const api = backend();
    expect(await enablePush(worker, api, WATCH)).toEqual({ ok: true });
    expect(fake.subscribeCalls).toEqual([]);
    expect(api.pushSubscribe.mock.calls[0]?.[0]).toMatchObject({
      endpoint: 'https://push.example/old',
    });
  });

  // Any answer but "granted" counts as denied, so a prompt closed without a choice ends the same
  // way. The permission is asked before the key is fetched, hence no backend call.
  it.each<[string, PermissionState]>([
    ['refused', 'denied'],
    ['dismissed without a choice', 'default'],
  ])('a prompt %s gives "denied" and asks the backend nothing', async (_case, answer) => {
    platform({ grant: 'default', answer });
    const api = backend();
    expect(await enablePush(worker, api, WATCH)).toEqual({ ok: false, reason: 'denied' });
    expect(api.pushKey).not.toHaveBeenCalled();
  });

  it.each([null, ''])('a backend key of %j gives "no-vapid" and no subscription', async (key) => {
    const fake = platform();
    const api = backend({ pushKey: async () => ({ key }) });
    expect(await enablePush(worker, api, WATCH)).toEqual({ ok: false, reason: 'no-vapid' });
    expect(fake.subscribeCalls).toEqual([]);
  });

  // Support is checked first, so a user isn't asked for a permission that could not be used.
  it('without push gives "unsupported" and never prompts', async () => {
    const prompt = vi.fn(async () => 'granted' as const);
    platform({ hasPush: () => false, requestPermission: prompt });
    expect(await enablePush(worker, backend(), WATCH)).toEqual({
      ok: false,
      reason: 'unsupported',
    });
    expect(prompt).not.toHaveBeenCalled();
  });

  // The subscription is made before it is registered and isn't rolled back, so another try finds
  // it and only has to register.
  it('fails when registering with the backend fails; the subscription stays', async () => {
    const fake = platform();
    const api = backend({ pushSubscribe: async () => Promise.reject(new Error('Помилка 500')) });
    await expect(enablePush(worker, api, WATCH)).rejects.toThrow('Помилка 500');
    expect(fake.subscription).not.toBeNull();
  });

  // getSubscription answers null so that the call gets as far as subscribe. The rejection arrives
  // wrapped in PushRefused, which copies the message of its cause; that is why the text still
  // matches.
  it('fails when the push service refuses', async () => {
    platform({
      ready: async () => ({
        showNotification: async () => {},
        getSubscription: async () => null,
        subscribe: async () => Promise.reject(new Error('AbortError')),
      }),
    });
    await expect(enablePush(worker, backend(), WATCH)).rejects.toThrow('AbortError');
  });
});

describe('resendSubscription', () => {
  it('sends the current subscription with the new watch record', async () => {
    platform().subscribeEarlier('https://push.example/old');
    const api = backend();
    await resendSubscription(worker, api, WATCH);
    expect(api.pushSubscribe).toHaveBeenCalledWith(
      expect.objectContaining({ endpoint: 'https://push.example/old' }),
      WATCH,
    );
  });

  it('sends nothing without a subscription, and swallows a failed request', async () => {
    platform();
    const api = backend();
    await resendSubscription(worker, api, WATCH);
    expect(api.pushSubscribe).not.toHaveBeenCalled();
    // A second platform, now with a subscription: without one the request would not be made and
    // its failure would go untested.
    platform().subscribeEarlier('https://push.example/old');
    const failing = backend({ pushSubscribe: () => Promise.reject(new TypeError('offline')) });
    await expect(resendSubscription(worker, failing, WATCH)).resolves.toBeUndefined();
  });
});

describe('disablePush', () => {
  it('tells the backend the endpoint, then cancels on the device', async () => {
    const fake = platform();
    fake.subscribeEarlier('https://push.example/old');
    // Held before the call, so the check below doesn't depend on what the fake keeps as its
    // subscription afterwards.
    const sub = fake.subscription;
    const api = backend();
    await disablePush(worker, api);
    expect(api.pushUnsubscribe).toHaveBeenCalledWith('https://push.example/old');
    expect(sub?.unsubscribed).toBe(true);
  });

  it('without a subscription makes no request', async () => {
    platform();
    const api = backend();
    await disablePush(worker, api);
    expect(api.pushUnsubscribe).not.toHaveBeenCalled();
  });

  // The request and the cancelling fail separately in disablePush, so a rejected request must not
  // skip the step on the device.
  it('with the backend unreachable still cancels on the device', async () => {
    const fake = platform();
    fake.subscribeEarlier('https://push.example/old');
    const sub = fake.subscription;
    await disablePush(
      worker,
      backend({ pushUnsubscribe: () => Promise.reject(new TypeError('offline')) }),
    );
    expect(sub?.unsubscribed).toBe(true);
  });
});
