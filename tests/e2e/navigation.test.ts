// Ways back and ways in: Back — the browser's and the picker's own button —
// takes one step of the picker at a time, and the top bar's (i) opens the
// About card itself, where the bottom bar opens the profile at its top.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SOBORNOSTI_9, pickAddress, pinnedPage, publishDays, screenshot, seedAddress } from './app';
import { stagePerFile } from './fileStage';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

/**
 * The context comes first because both the seeding and the page belong to it, and the address is
 * seeded before the app is opened. The wait on the status heading means callers get a home screen
 * that has already read the address and its schedule.
 */
async function openHome(): Promise<Page> {
  await run.newContext();
  await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
  return page;
}

/** The picker's title at each step, from the confirmation back to the first. */
const STEPS_BACK = [
  'Перевірте адресу',
  SOBORNOSTI_9.street,
  SOBORNOSTI_9.city,
  'Оберіть населений пункт',
  'Оберіть філію',
];

/**
 * Takes the level 1 heading whatever its words, so a wrong step shows up as a readable mismatch.
 * Playwright refuses a locator that matches two elements, so a second such heading would fail the
 * read.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();

describe('Back in the picker', () => {
  // The empty then drops the response that goBack resolves to, so both ways back share one type
  // and one test body.
  it.each([
    ['the browser’s Back', (page: Page) => page.goBack().then(() => {})],
    [
      'the picker’s own back button',
      (page: Page) => page.getByRole('button', { name: 'Назад' }).click(),
    ],
  ])('%s goes one step back from every step, and leaves from the first', async (_name, back) => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Додати адресу' }).click({ force: true });
    await pickAddress(page, SOBORNOSTI_9);
    for (const [i, heading] of STEPS_BACK.entries()) {
      // Polled, since the previous step's title can still be there just after a step back. Five
      // titles are checked and five steps taken: the fifth, from 'Оберіть філію', has to land on
      // the home screen.
      await expect.poll(() => title(page)).toBe(heading);
      await screenshot(page, `picker-back-${i}`);
      await back(page);
    }
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    // One history step too many would have left the app's own address.
    expect(page.url()).toBe(`${run.stage.origin}/`);
  });
});

describe('the About card', () => {
  it('is where the (i) opens the profile: in view, its title focused', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Про застосунок' }).click();
    const about = page.getByRole('heading', { name: 'Про застосунок' });
    // Focus can move a moment after the heading appears, so this is polled rather than read once.
    await expect
      .poll(() => about.evaluate((el) => el === el.ownerDocument.activeElement))
      .toBe(true);
    // The rectangle is measured from the top of the viewport, so a top of at least 0 and a bottom
    // within the window height put the whole heading in view.
    const box = await about.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        top: r.top,
        bottom: r.bottom,
        height: el.ownerDocument.defaultView?.innerHeight ?? 0,
      };
    });
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(box.height);
    await screenshot(page, 'about-from-info');
  });

  it('stays below when the bottom bar opens the profile at its top', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(
      await page
        .getByRole('heading', { name: 'Про застосунок' })
        .evaluate((el) => el === el.ownerDocument.activeElement),
    ).toBe(false);
  });
});
