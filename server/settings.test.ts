/*
 * Checks how environment text becomes settings and how cores are split between sender processes
 * and their encryption threads. Each case passes its own small environment object, so the
 * variables of the machine running the tests play no part. Refusals are seen through the one error
 * thrown after all values are read, whose message must name the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PUSH_HOSTS,
  defaultSenders,
  encryptThreadsPerSender,
  readSettings,
} from './settings';

describe('readSettings', () => {
  it('has safe defaults', () => {
    // The folder is given so that the default .data resolves to a known path; toMatchObject leaves
    // unlisted fields, such as the machine-dependent senders, unchecked.
    const settings = readSettings({}, '/srv/q');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      siteOrigin: 'https://www.poe.pl.ua',
      dataDir: '/srv/q/.data',
      vapidKeys: null,
      pushHosts: [...DEFAULT_PUSH_HOSTS],
      allowLoopbackPush: false,
      trustProxy: false,
      maxSubscriptions: 500_000,
      updateManifestOrigin: 'https://quellin.app',
    });
  });

  it.each([
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('takes TRUST_PROXY=%s as %o', (text, trust) => {
    expect(readSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trust);
  });

  it.each(['true', '*', '0.0.0.0/0', '::/0', '10.0.0.1, *', 'proxy.example', '11'])(
    'refuses TRUST_PROXY=%s, which would trust anyone or names no proxy',
    (text) => {
      expect(() => readSettings({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY/);
    },
  );

  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ SITE_ORIGIN: 'https://www.poe.pl.ua/' }, 'SITE_ORIGIN'],
    [{ SITE_ORIGIN: 'ftp://x.example' }, 'SITE_ORIGIN'],
    [{ VAPID_SUBJECT: 'someone' }, 'VAPID_SUBJECT'],
    [{ VAPID_PUBLIC_KEY: 'abc' }, 'VAPID_PUBLIC_KEY'],
    [{ PUSH_HOSTS: 'fcm.googleapis.com, bad host' }, 'PUSH_HOSTS'],
    [{ PUSH_ALLOW_LOOPBACK: 'yes' }, 'PUSH_ALLOW_LOOPBACK'],
    [{ MAX_SUBSCRIPTIONS: '0' }, 'MAX_SUBSCRIPTIONS'],
    [{ SUBSCRIPTIONS_PER_CLIENT_PER_DAY: 'many' }, 'SUBSCRIPTIONS_PER_CLIENT_PER_DAY'],
    [{ SUBSCRIBE_LIMIT_PER_MINUTE: '-1' }, 'SUBSCRIBE_LIMIT_PER_MINUTE'],
    [{ VITE_UPDATE_MANIFEST_URL: 'version.json' }, 'VITE_UPDATE_MANIFEST_URL'],
    [{ PUSH_IN_FLIGHT: '0' }, 'PUSH_IN_FLIGHT'],
    [{ PUSH_TIMEOUT_MS: '50' }, 'PUSH_TIMEOUT_MS'],
    [{ SENDERS: '0' }, 'SENDERS'],
    [{ SENDERS: 'two' }, 'SENDERS'],
  ])('refuses %o', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  // For 15 cores: floor(15 / 4) = 3 senders, then floor(15 / 3) - 1 = 4 threads. With one core
  // both formulas give 0 and are raised to 1.
  it.each([
    [1, 1, 1],
    [8, 2, 3],
    [15, 3, 4],
    [64, 16, 3],
  ])(
    'on %i cores: %i sender processes by default, %i encryption threads each',
    (cores, senders, threads) => {
      expect(defaultSenders(cores)).toBe(senders);
      expect(encryptThreadsPerSender(senders, cores)).toBe(threads);
    },
  );

  it('never repeats a key it refuses', () => {
    // 43 base64url characters decode to 32 bytes, so this private key is well formed and the pair
    // fails on its public key.
    const secret = 'x'.repeat(43);
    expect(() => readSettings({ VAPID_PUBLIC_KEY: 'y', VAPID_PRIVATE_KEY: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
