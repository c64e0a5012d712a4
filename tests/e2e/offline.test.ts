// Web mode without a network: after one online visit the worker opens the app
// from its shell and answers the schedule from its copies.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TODAY,
  cacheContents,
  pinnedPage,
  publishDays,
  screenshot,
  seedAddress,
  workerInCharge,
} from './app';
import { stagePerFile } from './fileStage';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

const STAMP = /^Дані оновлено: (\d\d\.\d\d\.\d\d \d\d:\d\d)/;

async function stampText(page: Page): Promise<string> {
  return page.getByRole('button', { name: /^Дані оновлено/ }).innerText();
}

/** One online visit: the worker takes over and today's answers pass through it. */
async function visitOnline(): Promise<{ page: Page; stamp: string }> {
  await run.newContext();
  await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  await workerInCharge(page);
  // The first answers came before the worker was there; a reload sends them through it.
  await page.getByRole('button', { name: /^Дані оновлено/ }).click();
  const schedulePath = `${run.stage.origin}/api/schedule?date=${TODAY}`;
  await expect
    .poll(async () => (await cacheContents(page))['kestrin-runtime-v2'] ?? [])
    .toContain(schedulePath);
  await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
  const stamp = STAMP.exec(await stampText(page))?.[1];
  expect(stamp).toBeDefined();
  return { page, stamp: stamp ?? '' };
}

describe('offline', () => {
  it('opens from the shell and shows the schedule from the copies; online again, loads anew', async () => {
    const { page, stamp } = await visitOnline();

    await run.context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    expect(await stampText(page)).toContain(stamp);
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByText('08:00–12:00 · 16:00–20:00').waitFor();
    await screenshot(page, 'offline-schedule');
    // A question never answered before has no copy: the page sees a failed request.
    expect(
      await page.evaluate(
        `fetch('/api/schedule?date=2030-01-01').then((r) => 'answered ' + r.status, () => 'failed')`,
      ),
    ).toBe('failed');

    // Back online, the worker asks the network again.
    await run.context.setOffline(false);
    const fromNetwork = run.context.waitForEvent('requestfinished', {
      predicate: (r) => r.serviceWorker() !== null && r.url().includes('/api/schedule'),
    });
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: /^Дані оновлено/ }).click();
    expect((await (await fromNetwork).response())?.status()).toBe(200);
    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    expect(await page.getByText(/^Сервер даних недоступний/).count()).toBe(0);
  });

  it('tells the user that the schedule shown offline is saved data', async () => {
    const { page } = await visitOnline();
    await run.context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    // Give the feed's load through the worker time to settle.
    await page.waitForTimeout(1500);
    await screenshot(page, 'offline-home');
    const stamp = await stampText(page);
    const savedNotice = page.getByText(
      'Інформація без інтернету не оновлюється — показано збережені дані',
    );
    expect({ stamp, notice: await savedNotice.count() }).toEqual({
      stamp: expect.stringMatching(/ \(кеш\)$/),
      notice: 1,
    });
  });
});
