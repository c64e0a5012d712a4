/*
 * Feeds startView one valid entry and four states that readHistoryEntry turns into null, and
 * compares only the resulting screen. A refused state falls back to INITIAL_VIEW, whose screen is
 * home.
 */
import { describe, expect, it } from 'vitest';
import { startView } from './historyEntry';

describe('history entries', () => {
  it.each([
    [
      'the app’s own entry',
      { quellin: 1, screen: 'schedule', currentDate: 'tomorrow' },
      'schedule',
    ],
    ['none at all', null, 'home'],
    ['another page’s state', { screen: 'schedule' }, 'home'],
    ['an unknown screen', { quellin: 1, screen: 'settings', currentDate: 'today' }, 'home'],
    ['an unknown day', { quellin: 1, screen: 'schedule', currentDate: 'yesterday' }, 'home'],
  ])('a reload on %s opens %s', (_case, state, screen) => {
    expect(startView(state).screen).toBe(screen);
  });
});
