import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_HOSTS, readSettings } from './settings';

describe('readSettings', () => {
  it('has safe defaults', () => {
    const settings = readSettings({}, '/srv/q');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      siteOrigin: 'https://www.poe.pl.ua',
      dataDir: '/srv/q/.data',
      vapidKeys: null,
      pushHosts: [...DEFAULT_PUSH_HOSTS],
      allowLoopbackPush: false,
    });
  });

  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ SITE_ORIGIN: 'https://www.poe.pl.ua/' }, 'SITE_ORIGIN'],
    [{ SITE_ORIGIN: 'ftp://x.example' }, 'SITE_ORIGIN'],
    [{ VAPID_SUBJECT: 'someone' }, 'VAPID_SUBJECT'],
    [{ VAPID_PUBLIC_KEY: 'abc' }, 'VAPID_PUBLIC_KEY'],
    [{ PUSH_HOSTS: 'fcm.googleapis.com, bad host' }, 'PUSH_HOSTS'],
    [{ PUSH_ALLOW_LOOPBACK: 'yes' }, 'PUSH_ALLOW_LOOPBACK'],
    [{ PUSH_IN_FLIGHT: '0' }, 'PUSH_IN_FLIGHT'],
    [{ PUSH_TIMEOUT_MS: '50' }, 'PUSH_TIMEOUT_MS'],
  ])('refuses %o', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('never repeats a key it refuses', () => {
    const secret = 'x'.repeat(43);
    expect(() => readSettings({ VAPID_PUBLIC_KEY: 'y', VAPID_PRIVATE_KEY: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
