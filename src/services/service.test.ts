/*
 * Checks that each run mode gets its own service and that the native one loads only when it is
 * called. Most tests start from freshly loaded modules, because what has been loaded is held in
 * module-level variables. The deferredService test needs no reset, since it passes in its own make
 * function.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredService } from './service';
import type { OutageDataService } from '../model/records/types';

/** The service's modules as a new run loads them: no readers loaded yet. */
async function newRun() {
  // The reset must come before the imports. Classes and the memo are then taken from one fresh
  // module set, so instanceof and the spy on siteMemo meet the same objects the service uses.
  vi.resetModules();
  const { ApiDataService } = await import('./api/apiDataService');
  const { clearSiteMemo, dataService } = await import('./service');
  const { siteMemo } = await import('../data/site/memo');
  return { ApiDataService, clearSiteMemo, dataService, siteMemo };
}

describe('dataService', () => {
  it('serves web mode with the backend client', async () => {
    const { ApiDataService, dataService } = await newRun();
    expect(dataService('web')).toBeInstanceOf(ApiDataService);
  });

  it('serves native mode with the site readers, loaded on first use', async () => {
    const { ApiDataService, dataService } = await newRun();
    const service = dataService('native');
    expect(service).not.toBeInstanceOf(ApiDataService);
    // The static branch table of the readers, without any request.
    expect(await service.filials()).toHaveLength(28);
    expect(await service.pushKey()).toEqual({ key: null });
  });

  it('clears the site memo once the readers are loaded', async () => {
    const { clearSiteMemo, dataService, siteMemo } = await newRun();
    // This call is what sets nativeLoaded; before it, clearSiteMemo does nothing.
    await dataService('native').filials();
    const clear = vi.spyOn(siteMemo, 'clear');
    clearSiteMemo();
    expect(clear).toHaveBeenCalledOnce();
  });
});

describe('deferredService', () => {
  it('makes the real service once, and again after a failed attempt', async () => {
    const real = { schedule: vi.fn(async (date: string) => ({ date })) };
    const make = vi
      .fn<() => Promise<OutageDataService>>()
      .mockRejectedValueOnce(new Error('not loaded'))
      .mockResolvedValue(real as unknown as OutageDataService);
    const service = deferredService(make);
    await expect(service.schedule('2026-01-05')).rejects.toThrow('not loaded');
    // Both calls share the second attempt, so make is counted twice, not three times. The fake has
    // no events method, so that call rejects and its error is swallowed.
    await Promise.all([
      service.schedule('2026-01-05'),
      service.events('2026-01-05').catch(() => {}),
    ]);
    await service.schedule('2026-01-06');
    expect(make).toHaveBeenCalledTimes(2);
    expect(real.schedule).toHaveBeenLastCalledWith('2026-01-06');
  });
});
