// The server's VAPID key pair: from the settings, or made on first start and
// kept in the data folder readable by the server's user only.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const VAPID_FILE = 'vapid.json';

function wellFormed(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32
  );
}

export function loadOrCreateVapidKeys(dataDir: string, fromSettings: VapidKeys | null): VapidKeys {
  if (fromSettings) return fromSettings;
  const file = join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    let stored: unknown;
    try {
      stored = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      stored = null;
    }
    // Replacing a damaged pair would silently cut off every subscriber, so stop instead.
    if (!wellFormed(stored)) throw new Error(`${file} holds no valid VAPID key pair`);
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  const keys = generateVAPIDKeys();
  // flag "wx": never overwrite a pair another process has just written.
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
