// Reading fields of the site's JSON rows, which may be of any shape.
import { badAnswer } from '../errors';

/** A JSON answer's value; a blank answer is null, text that is not JSON a failure. */
export function jsonAnswer(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badAnswer('answer is not JSON');
  }
}

/** The field of a plain object, or undefined for anything else. */
export function field(row: unknown, name: string): unknown {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  return Object.prototype.hasOwnProperty.call(row, name)
    ? (row as Record<string, unknown>)[name]
    : undefined;
}

/** Texts as they are, numbers and booleans in their text form; nothing else has a text. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The site's "holds a value": neither absent, null, false, 0 nor the empty text. */
export function holdsValue(value: unknown): boolean {
  return Boolean(value);
}

/**
 * A number unchanged; a text of decimal digits (white space around allowed) its
 * value; a blank text and null 0. Anything else cannot be read: null.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null) return 0;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : null;
}
