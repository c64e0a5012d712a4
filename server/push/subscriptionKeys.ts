// A subscription's keys as the push service will use them: p256dh a point of
// the P-256 curve, auth 16 bytes. A key that only looks right would make every
// message to the device fail to encrypt, or go out unreadable, for its whole life.
import { createPublicKey } from 'node:crypto';

export interface KeyProblem {
  field: 'p256dh' | 'auth';
  rule: string;
}

const KEY_RULES = {
  p256dh: 'точка кривої P-256: 65 байтів у base64url, перший 0x04',
  auth: '16 байтів у base64url',
} as const;

function bytesOf(text: string): Buffer {
  return Buffer.from(text.replace(/=+$/, ''), 'base64url');
}

/** Whether 65 bytes are an uncompressed point that lies on P-256. */
function onCurve(point: Buffer): boolean {
  if (point.length !== 65 || point[0] !== 0x04) return false;
  try {
    // OpenSSL refuses coordinates that are not a point of the curve.
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

/** The first key that is not what the push encryption needs; null when both are. */
export function keyProblem(keys: { p256dh: string; auth: string }): KeyProblem | null {
  if (!onCurve(bytesOf(keys.p256dh))) return { field: 'p256dh', rule: KEY_RULES.p256dh };
  if (bytesOf(keys.auth).length !== 16) return { field: 'auth', rule: KEY_RULES.auth };
  return null;
}
