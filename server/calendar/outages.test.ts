/*
 * Checks how published periods become outages and how a fresh read of a day is reconciled with the
 * outages already kept. Both steps are pure functions, so plain values go in and the returned
 * changes are compared directly. `reconcile` returns only what changes, first the fresh outages in
 * their order and then the cancellations, and the expected arrays rely on that order.
 */
import { describe, expect, it } from 'vitest';
import { outagesOf, reconcile, type KeptOutage, type Outage } from './outages';

/**
 * Differs from the `changedAt` of 0 that `kept` gives, so a stamp that was renewed can be told
 * from one left alone.
 */
const NOW = 1_000;

/** "18:00-22:00" as an outage without a tail. */
const o = (span: string, tailEnd: number | null = null): Outage => {
  // Minutes of the day: "18:00-22:00" gives 1080 and 1320, and "24:00" gives 1440.
  const [start, end] = span.split('-').map((t) => {
    const [h, m] = t.split(':').map(Number);
    return h! * 60 + m!;
  });
  return { start: start!, end: end!, tailEnd };
};

/**
 * `extra` is spread last, so it overrides the defaults and the times from `span`.
 */
const kept = (key: string, span: string, extra: Partial<KeptOutage> = {}): KeptOutage => ({
  ...o(span),
  key,
  sequence: 0,
  cancelled: false,
  changedAt: 0,
  ...extra,
});

describe('outages of a queue’s day', () => {
  it('are the off segments, with the possible power-on tail the day model gives', () => {
    expect(
      outagesOf([
        { start: '08:00', end: '10:00' },
        { start: '10:20', end: '12:00' },
        { start: '23:00', end: '24:00' },
      ]),
    ).toEqual([
      // A gap shorter than the tail leaves no "maybe" before the next outage.
      { start: 480, end: 600, tailEnd: null },
      { start: 620, end: 720, tailEnd: 750 },
      // An outage to the end of the day has no tail.
      { start: 1380, end: 1440, tailEnd: null },
    ]);
  });
});

describe('laying a fresh read over the kept outages', () => {
  it('changes nothing when the day reads as before', () => {
    expect(reconcile([kept('1800', '18:00-22:00')], [o('18:00-22:00')], NOW)).toEqual([]);
  });

  it.each([
    ['moved later', '19:00-23:00'],
    ['stretched', '17:00-23:00'],
    ['shortened', '19:00-20:00'],
  ])('keeps the key of an outage %s, with a higher sequence', (_name, span) => {
    const [change] = reconcile([kept('1800', '18:00-22:00', { sequence: 2 })], [o(span)], NOW);
    // Each new span overlaps 18:00–22:00, so the key stays `1800` even where the start is now
    // 17:00 or 19:00.
    expect(change).toEqual({ ...kept('1800', span), sequence: 3, changedAt: NOW });
  });

  it('cancels an outage the day no longer has, keeping its times', () => {
    expect(
      reconcile(
        [kept('0600', '06:00-08:00'), kept('1800', '18:00-22:00')],
        [o('18:00-22:00')],
        NOW,
      ),
    ).toEqual([{ ...kept('0600', '06:00-08:00'), sequence: 1, cancelled: true, changedAt: NOW }]);
    // Cancelled once is enough.
    expect(reconcile([kept('0600', '06:00-08:00', { cancelled: true })], [], NOW)).toEqual([]);
  });

  it('takes an outage that overlaps nothing kept for a new one, and the kept one as cancelled', () => {
    // The two only touch at 10:00: the overlap is 600 - 600 = 0 minutes, and a match needs more
    // than zero.
    const changes = reconcile([kept('0800', '08:00-10:00')], [o('10:00-12:00')], NOW);
    expect(changes).toEqual([
      { ...kept('1000', '10:00-12:00'), changedAt: NOW },
      { ...kept('0800', '08:00-10:00'), sequence: 1, cancelled: true, changedAt: NOW },
    ]);
  });

  it('gives a split outage’s key to the larger part, and a merge’s to the larger overlap', () => {
    const split = reconcile(
      [kept('0800', '08:00-14:00')],
      [o('08:00-09:00'), o('11:00-14:00')],
      NOW,
    );
    // The parts share 60 and 180 minutes with the kept outage, so the later one takes `0800`. The
    // earlier part also starts at 08:00, finds that key taken and gets the suffix `-2`.
    expect(split.map((c) => [c.key, c.start, c.sequence])).toEqual([
      ['0800-2', 480, 0],
      ['0800', 660, 1],
    ]);
    const merged = reconcile(
      [kept('0800', '08:00-09:00'), kept('1000', '10:00-14:00')],
      [o('08:00-14:00')],
      NOW,
    );
    // The merged outage shares 240 minutes with `1000` and 60 with `0800`. It therefore starts at
    // 08:00 under the key `1000`, which is a name and no longer a time.
    expect(merged.map((c) => [c.key, c.start, c.end, c.cancelled])).toEqual([
      ['1000', 480, 840, false],
      ['0800', 480, 540, true],
    ]);
  });

  it('brings a cancelled outage back under its key rather than adding a copy', () => {
    const [back] = reconcile(
      [kept('1800', '18:00-22:00', { sequence: 1, cancelled: true })],
      [o('18:00-22:00')],
      NOW,
    );
    // The times are equal, but coming back from cancelled counts as a revision, so the sequence
    // goes from 1 to 2.
    expect(back).toMatchObject({ key: '1800', sequence: 2, cancelled: false });
  });

  it('takes a changed tail without a new sequence: the outage’s times did not move', () => {
    // 1350 is 22:30, half an hour after the end. The new `changedAt` still alters the feed's text,
    // so polling clients get the new description.
    const [change] = reconcile([kept('1800', '18:00-22:00')], [o('18:00-22:00', 1350)], NOW);
    expect(change).toMatchObject({ key: '1800', sequence: 0, tailEnd: 1350, changedAt: NOW });
  });
});
