/*
 * Pins down which push endpoints the server accepts and the one spelling they are stored under.
 * The cases are plain calls on strings sharing one policy, which the loopback case copies rather
 * than changes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_HOSTS } from '../settings';
import { canonicalEndpoint, endpointAllowed } from './endpoint';

const policy = { hosts: DEFAULT_PUSH_HOSTS, allowLoopback: false };

describe('endpointAllowed', () => {
  // An explicit :443 passes because the URL parser drops a default port, while :8443 stays in
  // `port`. A "*." pattern keeps its dot when compared, so "*.push.apple.com" could match neither
  // evilpush.apple.com nor push.apple.com.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-db5p.notify.windows.com/w/?token=1', true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://evilpush.apple.com/x', false],
    ['https://push.apple.com/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://169.254.169.254/latest', false],
    ['http://127.0.0.1:9000/push/1', false],
    ['not a url', false],
    [`https://fcm.googleapis.com/${'a'.repeat(1100)}`, false],
  ])('%s → %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, policy)).toBe(allowed);
  });

  it('lets the test setting reach plain http on loopback only', () => {
    const loose = { ...policy, allowLoopback: true };
    expect(endpointAllowed('http://127.0.0.1:9000/push/1', loose)).toBe(true);
    // A private address is not in the loopback set, so it falls through to the https rule.
    expect(endpointAllowed('http://10.0.0.1:9000/push/1', loose)).toBe(false);
  });
});

describe('canonicalEndpoint', () => {
  // In the last case the parser lower-cases the host and drops :443, then the function strips the
  // trailing dot and #x.
  it.each([
    'https://fcm.googleapis.com/fcm/send/AbC-1',
    'HTTPS://FCM.GoogleAPIs.COM/fcm/send/AbC-1',
    'https://fcm.googleapis.com:443/fcm/send/AbC-1',
    'https://fcm.googleapis.com./fcm/send/AbC-1',
    'https://Fcm.Googleapis.Com.:443/fcm/send/AbC-1#x',
  ])('%s is stored as the one spelling', (endpoint) => {
    expect(canonicalEndpoint(endpoint)).toBe('https://fcm.googleapis.com/fcm/send/AbC-1');
  });

  it('keeps the path and query as the push service gave them, and refuses what is no URL', () => {
    expect(canonicalEndpoint('https://wns2.notify.windows.com/w/?token=AbC')).toBe(
      'https://wns2.notify.windows.com/w/?token=AbC',
    );
    // A port other than the default survives here; refusing it is left to `endpointAllowed`.
    expect(canonicalEndpoint('https://fcm.googleapis.com:8443/x')).toBe(
      'https://fcm.googleapis.com:8443/x',
    );
    expect(canonicalEndpoint('not a url')).toBeNull();
  });
});
