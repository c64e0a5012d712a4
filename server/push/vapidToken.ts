// Signing the VAPID token is the costliest step of sending a push message,
// yet the token names only the push service and an expiry. One token per
// push service therefore serves every message to it for hours.
import { getVapidHeaders } from 'web-push';
import type { VapidKeys } from './vapid';

// Push services accept at most 24 hours; renew well before the end.
const LIFETIME_S = 12 * 3600;
const RENEW_BEFORE_S = 3600;

export class VapidTokens {
  private readonly tokens = new Map<string, { authorization: string; expires: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    // The token's expiry is read by the push service against the wall clock.
    private readonly wallClock: () => number = Date.now,
  ) {}

  /** The Authorization header for a message to this endpoint's push service. */
  authorization(endpoint: string | URL): string {
    const url = typeof endpoint === 'string' ? new URL(endpoint) : endpoint;
    const audience = `${url.protocol}//${url.host}`;
    const now = Math.floor(this.wallClock() / 1000);
    const kept = this.tokens.get(audience);
    if (kept && kept.expires - RENEW_BEFORE_S > now) return kept.authorization;
    const expires = now + LIFETIME_S;
    const { Authorization } = getVapidHeaders(
      audience,
      this.subject,
      this.keys.publicKey,
      this.keys.privateKey,
      'aes128gcm',
      expires,
    );
    this.tokens.set(audience, { authorization: Authorization, expires });
    return Authorization;
  }
}
