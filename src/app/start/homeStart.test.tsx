// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../config';
import { scheduleCacheKey } from '../../feed/scheduleCache';
import { memoryStore, setStoreBackend } from '../../state/store';

import { firstVisitModel, paintHome } from './homeStart';
import { paintSavedHome } from './savedHome';
import { INSTALLED_VERSION_KEY } from '../../model/storageKeys';

/**
 * Months count from zero, so this is 5 January 2026 in local time, the day whose schedule key the
 * second table fills.
 */
const AT_10 = new Date(2026, 0, 5, 10, 0);
const ON_HOME = { state: () => null };

afterEach(() => setStoreBackend(null));

describe('a first visit’s home, drawn by the entry itself', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
  });

  it.each<[string, Record<string, string>]>([
    ['an empty store', {}],
    [
      'an emptied address list',
      { 'kestrin:addresses': '[]', [INSTALLED_VERSION_KEY]: APP_VERSION },
    ],
  ])('is the very home the saved data would give, with %s', async (_case, entries) => {
    // The backend goes in first, since firstVisitModel reads the version, the address list and
    // today's schedule from the store as it runs.
    setStoreBackend(memoryStore(entries));
    const model = firstVisitModel(AT_10, ON_HOME);
    expect(model && paintHome(root, model)).toBe(true);
    // A second root is needed because paintHome returns false for one that already has children.
    const fromSaved = document.createElement('div');
    expect(await paintSavedHome(fromSaved, AT_10, ON_HOME)).toBe(true);
    expect(root.innerHTML).toBe(fromSaved.innerHTML);
    expect(root.querySelector('h2')?.textContent).toBe('Додайте свою адресу');
  });

  // Each row trips one check. '[{"id":"a"}]' and '[{' are compared as text with '[]' and never
  // parsed, so damage counts as something saved. '{}' under today's key is enough because only
  // null means no schedule. '1.9' passes those checks and is refused by drawableView.
  it.each<[string, Record<string, string>]>([
    ['a saved address', { 'kestrin:addresses': '[{"id":"a"}]' }],
    ['a damaged address list', { 'kestrin:addresses': '[{' }],
    ['today’s saved schedule', { [scheduleCacheKey('2026-01-05')]: '{}' }],
    ['a first start after an update', { [INSTALLED_VERSION_KEY]: '1.9' }],
  ])('leaves %s to the saved data’s own reading', (_case, entries) => {
    setStoreBackend(memoryStore(entries));
    expect(firstVisitModel(AT_10, ON_HOME)).toBeNull();
  });
});
