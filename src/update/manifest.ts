// Reading the update manifest "version.json". It is downloaded data, so
// nothing in it is trusted beyond what the rules below accept.
import { VERSION_CODE } from '../config';
import type { UpdateInfo } from './types';

const DEFAULT_PACKAGE = 'Quellin.apk';
const DEFAULT_NOTES = 'Доступні покращення та виправлення.';
const PACKAGE_PROTOCOLS = new Set(['https:', 'http:']);

/** The manifest address with the cache-busting parameter `t`. */
export function manifestRequestAddress(address: string, ms: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}t=${ms}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The package address resolved against the manifest's, or null unless it is
 * a web address: the app opens it outside itself, and a `javascript:` or
 * file address must never get that far.
 */
export function packageAddress(value: string, base: string): string | null {
  try {
    const url = new URL(value, base);
    return PACKAGE_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** The update a manifest announces, or null when it is no update for this build. */
export function readManifest(manifest: unknown, manifestAddress: string): UpdateInfo | null {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return null;
  const fields = manifest as Record<string, unknown>;
  const code = fields.versionCode;
  const versionCode = typeof code === 'number' && Number.isFinite(code) ? code : 0;
  const version = text(fields.version);
  if (version === '' || versionCode <= VERSION_CODE) return null;
  const chosen = text(fields.apkUrl) || text(fields.apk) || DEFAULT_PACKAGE;
  const apkUrl = packageAddress(chosen, manifestAddress);
  if (apkUrl === null) return null;
  return { version, versionCode, apkUrl, notes: text(fields.notes) || DEFAULT_NOTES };
}
