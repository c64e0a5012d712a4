// The calendar subscription as a resident finds it: beside the day's download
// on the schedule screen and on the profile, for the active place's queue,
// and the address it gives answers as a calendar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pinnedPage, publishDays, QUEUE, screenshot, seedAddress, TODAY } from './app';
import { stagePerFile } from './fileStage';

/**
 * The callback runs once, after the stage starts and before the first test, so both tests read the
 * same published days.
 */
const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

async function open(): Promise<Page> {
  // Must come first: `run.context` throws until a context is open. The clipboard permissions let
  // the copy test read back what the button wrote.
  await run.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  return page;
}

const subscribe = (page: Page) => page.getByRole('link', { name: 'Підписатися на календар' });

describe('the calendar subscription', () => {
  it('is offered beside the download, and its address answers as the queue’s calendar', async () => {
    const page = await open();
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByRole('button', { name: 'Додати в календар' }).waitFor();
    const address = `${run.stage.origin}/api/calendar/${QUEUE}.ics`;
    expect(await subscribe(page).getAttribute('href')).toBe(address.replace(/^http:/, 'webcal:'));
    await page.getByText(address, { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'calendar-schedule');

    // Fetched from Node rather than the page, using the `http:` form because `fetch` cannot
    // request `webcal:`.
    const feed = await fetch(address);
    expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(await feed.text()).toContain(`UID:${QUEUE}-${TODAY}-0800@quellin`);
  });

  it('is on the profile for the active place, and copies its address', async () => {
    const page = await open();
    // `first()` keeps the click from failing if several buttons carry this name, since Playwright
    // refuses an ambiguous locator.
    await page.getByRole('button', { name: 'Особистий кабінет' }).first().click();
    const card = page.locator('.calendar-card');
    await card.getByRole('heading', { name: `Календар черги ${QUEUE}` }).waitFor();
    await card.getByRole('button', { name: 'Копіювати' }).click();
    // A click does not wait for the handler's asynchronous work, so the confirmation has to appear
    // before the clipboard is read.
    await card.getByText('Адресу скопійовано.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${run.stage.origin}/api/calendar/${QUEUE}.ics`,
    );
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'calendar-profile');
  });
});
