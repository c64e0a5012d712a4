/*
 * Builds calendar files from sample days and checks their text: line format, event times, stable
 * ids and which stretches become events. Days made by buildSegments hold the schedule's outages
 * only, while hand-made stretches bring in emergency and planned ones. The time of making is
 * passed in, so the stamps and sequence numbers are the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { buildSegments } from '../../model/segments';
import { stretch } from '../../../tests/support/places';
import { dayCalendar } from './calendar';

/**
 * The label holds a semicolon and a comma on purpose, so that the description has something to
 * escape.
 */
const day = (periods: { start: string; end: string }[], now = new Date('2026-12-24T08:00:00Z')) =>
  dayCalendar({
    addressId: 'a1',
    label: 'Дім; вул. Соборності, 9',
    queue: '3.2',
    isoDate: '2026-12-24',
    segments: buildSegments(periods),
    leadMinutes: 15,
    now,
  });

/**
 * A long line is folded with CRLF and one space; joining the pieces again lets a check match text
 * that crosses a fold.
 */
const unfold = (ics: string) => ics.replace(/\r\n /g, '');

describe('calendar file', () => {
  it('writes one event per outage in Kyiv time, with an alarm at the lead', () => {
    const ics = day([
      { start: '06:00', end: '08:00' },
      { start: '22:00', end: '00:00' },
    ]);
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // The limit of 75 is counted in bytes, and a Cyrillic letter takes two in UTF-8, so counting
    // characters would let lines through that are too long.
    expect(ics.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/\n/);
    const flat = unfold(ics);
    expect(flat.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    expect(flat).toContain('TZID:Europe/Kyiv');
    expect(flat).toContain(
      'DTSTART;TZID=Europe/Kyiv:20261224T060000\r\nDTEND;TZID=Europe/Kyiv:20261224T080000',
    );
    // 24:00 is the next day's midnight.
    expect(flat).toContain('DTEND;TZID=Europe/Kyiv:20261225T000000');
    expect(flat).toContain('DESCRIPTION:Дім\\; вул. Соборності\\, 9\\, черга 3.2.');
    expect(flat.match(/TRIGGER:-PT15M/g)).toHaveLength(2);
    expect(flat).toContain('DTSTAMP:20261224T080000Z');
  });

  it('keeps UIDs when the day changes, and a later file has a higher sequence', () => {
    const uids = (ics: string) => unfold(ics).match(/^UID:.*$/gm);
    const seq = (ics: string) => Number(/SEQUENCE:(\d+)/.exec(ics)![1]);
    const before = day([{ start: '18:00', end: '22:00' }]);
    // The outage starts earlier but is still the day's first, and the UID is built from that
    // position, so it still ends in -1. The sequence counts minutes, so a file made four hours
    // later is 240 higher.
    const after = day([{ start: '17:30', end: '22:00' }], new Date('2026-12-24T12:00:00Z'));
    expect(uids(after)).toEqual(uids(before));
    expect(uids(before)).toEqual(['UID:a1-2026-12-24-1@quellin']);
    expect(seq(after)).toBeGreaterThan(seq(before));
  });

  it('writes an emergency and planned works as events of their own', () => {
    const ics = unfold(
      dayCalendar({
        addressId: 'a1',
        label: 'Дім',
        queue: '3.2',
        isoDate: '2026-12-24',
        segments: [
          stretch('on/schedule', 0, 540),
          stretch('off/planned', 540, 600),
          stretch('unknown/not-listed', 600, 680),
          stretch('off/emergency', 680, 1440, true),
        ],
        leadMinutes: 15,
        now: new Date('2026-12-24T08:00:00Z'),
      }),
    );
    // Only 'off' stretches become events, so four stretches give two, in the order of the day. The
    // emergency starts at minute 680, which is 11:20.
    expect(ics.match(/^SUMMARY:.*$/gm)).toEqual([
      'SUMMARY:Планові роботи · черга 3.2',
      'SUMMARY:Аварійне відключення (до відновлення) · черга 3.2',
    ]);
    expect(ics).toContain('DTSTART;TZID=Europe/Kyiv:20261224T112000');
    expect(ics).toContain('Аварійне відключення за адресою: час відновлення обленерго не вказало.');
  });

  it('has no events on a day without outages', () => {
    expect(day([])).not.toContain('BEGIN:VEVENT');
  });
});
