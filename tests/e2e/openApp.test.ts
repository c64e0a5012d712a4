// The app left open on home follows tomorrow as the site publishes, changes
// and withdraws it, each within two minutes of the site's change, and tells a
// change once however often it is reopened. The page's clock is installed, so
// the feeds' minute passes at once; the backend's memo keeps its real minute.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { formatStamp } from '../../src/model/clock';
import { kyivInstant } from '../../src/model/kyivTime';
import {
  PINNED_TIME,
  TODAY,
  TOMORROW,
  publishDays,
  screenshot,
  seedAddress,
  workerInCharge,
} from './app';
import { installFakeShell, NATIVE_CONTEXT } from './fakeShell';
import { stagePerFile } from './fileStage';
import { withoutPush } from './pushStub';

const run = stagePerFile();
beforeEach(() => {
  run.stage.sim.control.reset();
  publishDays(run.stage.sim.control);
  run.stage.sim.control.withdrawSchedule(TOMORROW);
});

const TWO_MINUTES = 120_000;

/** A page whose clock reads 10:00 today and whose timers the test moves on. */
async function clockedPage(): Promise<Page> {
  const page = await run.context.newPage();
  await page.clock.install({ time: kyivInstant(TODAY, PINNED_TIME) });
  return page;
}

/**
 * Moves the page's clock on in steps of `stepMs`, letting each step's loads
 * land, until `shown` holds; gives how much page time that took.
 */
async function pageTimeUntil(
  page: Page,
  shown: () => Promise<boolean>,
  { stepMs, limitMs, settleMs }: { stepMs: number; limitMs: number; settleMs: number },
): Promise<number> {
  let passed = 0;
  while (!(await shown())) {
    if (passed >= limitMs) throw new Error(`not shown within ${limitMs / 1000} s of page time`);
    await page.clock.runFor(stepMs);
    passed += stepMs;
    await page.waitForTimeout(settleMs);
  }
  return passed;
}

const PUBLISHED_BAR = 'Завтра: Без світла 18:00–20:00; можливе заживлення 20:00–20:30.';
const CHANGED_BAR = 'Завтра: Без світла 18:00–22:00; можливе заживлення 22:00–22:30.';

const tomorrowBar = (page: Page) => page.locator('.status-card .day-bar-small');
const barSays = async (page: Page, label: string) =>
  (await tomorrowBar(page).count()) > 0 &&
  (await tomorrowBar(page).getAttribute('aria-label')) === label;
const WITHDRAWN = /^Сайт обленерго зараз не показує графік на завтра — показано останній отриманий/;

describe('tomorrow, while home is open', () => {
  it('on the phone: published, changed and withdrawn, each on home within two minutes', async () => {
    await run.newContext(NATIVE_CONTEXT);
    await installFakeShell(run.context, run.stage.sim.origin);
    await seedAddress(run.context);
    const page = await clockedPage();
    await page.goto(run.stage.origin);
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    expect(await tomorrowBar(page).count()).toBe(0);
    const within = (shown: () => Promise<boolean>) =>
      pageTimeUntil(page, shown, { stepMs: 5_000, limitMs: TWO_MINUTES, settleMs: 150 });
    const site = run.stage.sim.control;

    site.setSchedule(TOMORROW, { '3.2': [{ start: '18:00', end: '20:00' }] });
    await within(() => barSays(page, PUBLISHED_BAR));
    await screenshot(page, 'open-tomorrow-published');

    site.setSchedule(TOMORROW, { '3.2': [{ start: '18:00', end: '22:00' }] });
    const card = page.locator('.change-card', { hasText: 'завтра' });
    await within(async () => (await card.count()) > 0);
    await card.getByText('було 18:00–20:00 → стало 18:00–22:00').waitFor();
    expect(await tomorrowBar(page).getAttribute('aria-label')).toBe(CHANGED_BAR);
    await screenshot(page, 'open-tomorrow-changed');

    site.withdrawSchedule(TOMORROW);
    const notice = page.getByText(WITHDRAWN);
    await within(async () => (await notice.count()) > 0);
    // The last schedule read stays, stamped with when it was read.
    expect(await tomorrowBar(page).getAttribute('aria-label')).toBe(CHANGED_BAR);
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { fetchedAt: string },
      `kestrin:schedule:${TOMORROW}`,
    );
    expect(await notice.textContent()).toContain(
      `(дані від ${formatStamp(new Date(kept.fetchedAt))})`,
    );
    await screenshot(page, 'open-tomorrow-withdrawn');
  });

  it('in the browser: published through the backend within two minutes, told once, not again on reopen', async () => {
    await run.newContext();
    await run.context.grantPermissions(['notifications'], { origin: run.stage.origin });
    // Without push the open app tells changes itself: both its notices watch tomorrow.
    await withoutPush(run.context);
    await seedAddress(run.context);
    const page = await clockedPage();
    await page.goto(run.stage.origin);
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await workerInCharge(page);

    run.stage.sim.control.setSchedule(TOMORROW, { '3.2': [{ start: '18:00', end: '20:00' }] });
    const started = Date.now();
    // The feeds' minute passes every 4 s; the backend's memo takes its real minute.
    await pageTimeUntil(page, () => barSays(page, PUBLISHED_BAR), {
      stepMs: 15_000,
      limitMs: 60 * 60_000,
      settleMs: 1_000,
    });
    expect(Date.now() - started).toBeLessThan(TWO_MINUTES);
    await screenshot(page, 'open-web-tomorrow-published');

    const notices = () =>
      page.evaluate<Array<{ title: string; body: string; tag: string; timestamp: number }>>(
        `navigator.serviceWorker.ready
          .then((reg) => reg.getNotifications())
          .then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, timestamp: n.timestamp })))`,
      );
    await expect.poll(async () => (await notices()).length).toBe(1);
    // A minute more for the in-app check to look: it finds the change told.
    await page.clock.runFor(61_000);
    await page.waitForTimeout(500);
    const told = await notices();
    expect(told).toEqual([
      expect.objectContaining({
        title: 'Опубліковано графік на завтра',
        body: 'Дім: 18:00–20:00',
        tag: 'schedule-tomorrow-3.2',
      }),
    ]);

    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await expect.poll(() => barSays(page, PUBLISHED_BAR)).toBe(true);
    await page.clock.runFor(61_000);
    await page.waitForTimeout(500);
    expect(await notices()).toEqual(told);
  }, 180_000);
});
