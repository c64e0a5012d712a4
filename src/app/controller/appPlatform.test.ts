/*
 * Checks how the run mode settles the platform's parts: a plain page gets the backend client and a
 * native loader that rejects, and a page with the Android bridge gets another data service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiDataService } from '../../services/api/apiDataService';
import { realPlatform } from './appPlatform';

afterEach(() => vi.unstubAllGlobals());

describe('realPlatform', () => {
  it('a browser page is web mode, with the backend client and no phone services', async () => {
    const platform = realPlatform();
    expect([platform.mode, platform.phone]).toEqual(['web', 'web']);
    expect(platform.service).toBeInstanceOf(ApiDataService);
    await expect(platform.native()).rejects.toThrow();
  });

  it('the Android shell is native mode, with the site readers', () => {
    // The stub has to be set before realPlatform() runs, since the shell is detected inside that
    // call.
    vi.stubGlobal('androidBridge', {});
    const platform = realPlatform();
    expect([platform.mode, platform.phone]).toEqual(['native', 'android']);
    expect(platform.service).not.toBeInstanceOf(ApiDataService);
  });
});
