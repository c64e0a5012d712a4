/*
 * Checks the back rules as a table: each row pairs a screen and a day with the exact action
 * expected, and one shared body compares them. The rows take schedule, picker and home on both
 * days, and profile on today.
 */
import { describe, expect, it } from 'vitest';
import { backAction } from './backAction';
import type { DayChoice, Screen } from './types';

describe('system back action', () => {
  // The const assertion keeps the row a tuple, so the test body gets three separately typed
  // arguments.
  const row = (screen: Screen, day: DayChoice, expected: ReturnType<typeof backAction>) =>
    [screen, day, expected] as const;

  it.each([
    row('schedule', 'tomorrow', { exit: false, screen: 'schedule', currentDate: 'today' }),
    row('schedule', 'today', { exit: false, screen: 'home', currentDate: 'today' }),
    row('picker', 'today', { exit: false, screen: 'home', currentDate: 'today' }),
    row('picker', 'tomorrow', { exit: false, screen: 'home', currentDate: 'tomorrow' }),
    row('profile', 'today', { exit: false, screen: 'home', currentDate: 'today' }),
    row('home', 'today', { exit: true }),
    row('home', 'tomorrow', { exit: true }),
  ])('%s on %s', (screen, day, expected) => {
    expect(backAction(screen, day)).toEqual(expected);
  });
});
