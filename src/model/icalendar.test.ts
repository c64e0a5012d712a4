/*
 * Checks escaping, folding and the two date-time stamps against exact texts.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, localStamp, utcStamp } from './icalendar';

/**
 * Reverses folding by removing each CRLF with the one space after it, so a fold that loses or adds
 * a character shows up.
 */
const unfold = (ics: string) => ics.replace(/\r\n /g, '');

describe('iCalendar text', () => {
  it('escapes backslash, semicolon, comma and line breaks', () => {
    expect(escapeText('a\\b;c,d\ne\r\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
  });

  it('folds at 75 octets without splitting a Cyrillic letter', () => {
    // Each Ж takes two octets. The 12-octet name leaves room for 31 letters (74 octets), since a
    // 32nd would make 76; later lines hold 37 letters plus the leading space, exactly 75.
    const line = `DESCRIPTION:${'Ж'.repeat(100)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    parts.slice(1).forEach((part) => expect(part.startsWith(' ')).toBe(true));
    expect(unfold(folded)).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });

  it.each([
    ['2026-01-05', 0, '20260105T000000'],
    ['2026-01-05', 450, '20260105T073000'],
    // 24:00 is the next day's midnight, also across a year's end.
    ['2026-12-31', 1440, '20270101T000000'],
  ])('writes %s at minute %i as local %s', (iso, minute, stamp) => {
    // Minute 1440 adds one whole day and leaves 0 minutes; Date.UTC then rolls 32 December into
    // January.
    expect(localStamp(iso, minute)).toBe(stamp);
  });

  it('writes UTC stamps without separators or milliseconds', () => {
    expect(utcStamp(new Date('2026-03-29T01:02:03.456Z'))).toBe('20260329T010203Z');
  });
});
