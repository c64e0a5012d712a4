/*
 * Checks that one bad step cannot keep the others from being stopped, and that repeated calls
 * share a single run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cleanup } from './cleanup';

describe('Cleanup', () => {
  it('stops in reverse order and goes on past a step that throws or hangs', async () => {
    const order: string[] = [];
    const cleanup = new Cleanup();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanup.defer('sim', () => order.push('sim'));
    cleanup.defer('server', () => {
      throw new Error('already gone');
    });
    // This promise never settles, so only the 20 ms limit passed to runAll lets the loop move on.
    cleanup.defer('stuck', () => new Promise(() => {}));
    cleanup.defer('browser', async () => order.push('browser'));
    await cleanup.runAll(20);
    expect(order).toEqual(['browser', 'sim']);
    // One message for the step that threw, one for the step that timed out.
    expect(quiet).toHaveBeenCalledTimes(2);
  });

  it('runs each step once however often it is called', async () => {
    const stop = vi.fn();
    const cleanup = new Cleanup();
    cleanup.defer('server', stop);
    // The second call starts before the first has finished and gets the same stored promise.
    await Promise.all([cleanup.runAll(), cleanup.runAll()]);
    await cleanup.runAll();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
