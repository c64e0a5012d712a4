/*
 * Checks that dataService picks its implementation by run mode on first use and then keeps it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRunModeForTests } from '../platform/runMode';
import { ApiDataService } from './api/apiDataService';
import { dataService, setDataServiceForTests } from './service';
import { SiteDataService } from './site/siteDataService';
import type { OutageDataService } from './types';

afterEach(() => {
  // The chosen service is module state: left in place, it would be returned whatever mode the next
  // test sets.
  setDataServiceForTests(null);
  setRunModeForTests(null);
});

describe('dataService', () => {
  it.each([
    ['native', SiteDataService],
    ['web', ApiDataService],
  ] as const)('serves %s mode with one instance for the run', (mode, kind) => {
    setRunModeForTests(mode);
    const first = dataService();
    expect(first).toBeInstanceOf(kind);
    // Changing the mode after the first call must not replace the instance already held.
    setRunModeForTests(mode === 'web' ? 'native' : 'web');
    expect(dataService()).toBe(first);
  });

  it('takes a fake put in place by tests', () => {
    const fake = { filials: async () => [] } as unknown as OutageDataService;
    setDataServiceForTests(fake);
    expect(dataService()).toBe(fake);
  });
});
