/*
 * Checks that the notice appears for a withdrawn schedule alone, and leaves out the bracketed
 * reading time when there is no stamp.
 */
import { describe, expect, it } from 'vitest';
import { withdrawnTomorrowNotice } from './withdrawnNotice';

describe('withdrawnTomorrowNotice', () => {
  // Date counts months from 0, so month 11 reads as 25.12.26.
  it.each([
    [
      'withdrawn, read at 14:20',
      { withdrawn: true, updatedAt: new Date(2026, 11, 25, 14, 20) },
      'Сайт обленерго зараз не показує графік на завтра — показано останній отриманий (дані від 25.12.26 14:20)',
    ],
    [
      'withdrawn, with no stamp',
      { withdrawn: true, updatedAt: null },
      'Сайт обленерго зараз не показує графік на завтра — показано останній отриманий',
    ],
    ['shown as read', { updatedAt: new Date(2026, 11, 25, 14, 20) }, null],
  ])('%s', (_case, feed, text) => {
    expect(withdrawnTomorrowNotice(feed)).toBe(text);
  });
});
