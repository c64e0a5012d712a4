// The layout holds on every screen, from a 320 px phone to a 430 px one and
// at 360 px with the text at 200 %: no word broken that had room on a line,
// no text cut off at a box's edge or the window's, every text growing with
// the text size, and axe finding nothing at all. Each screen is
// photographed at each size.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SAVED_ADDRESS,
  SOBORNOSTI_9,
  pickerRow,
  pinnedPage,
  publishDays,
  screenshot,
  seedPlaces,
} from './app';
import { allViolations } from './axe';
import { stagePerFile } from './fileStage';
import { measureLayout, setTextSize, textsNotGrowing, type LayoutReport } from './layout';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

// House 10 carries an accident and the emergency notice, so the status card
// holds its longest lines; the second place has a long name of its own.
const PLACES = [
  { ...SAVED_ADDRESS, id: 'e2e-h10', label: 'Дім', house: '10' },
  { ...SAVED_ADDRESS, id: 'e2e-h15', label: 'Квартира бабусі на Соборності', house: '15' },
];

async function openHome(width: number, textPercent: number): Promise<Page> {
  const context = await run.newContext({ viewport: { width, height: 844 } });
  await seedPlaces(context, PLACES);
  const page = await pinnedPage(context);
  await setTextSize(context, page, textPercent);
  await page.goto(run.stage.origin);
  // The address messages arrive with the refresh of the active address.
  await page
    .getByText(/Аварійне відключення за вашою адресою/)
    .first()
    .waitFor();
  return page;
}

/** Each screen of the app in turn, as a person reaches it; `look` sees each one. */
async function everyScreen(page: Page, look: (name: string) => Promise<void>): Promise<void> {
  await look('home-stable');
  await page.getByRole('button', { name: /^Аварійні/ }).click();
  await page.locator('.event-card').first().waitFor();
  await look('home-emergency');
  await page.getByRole('button', { name: /^Планові/ }).click();
  await page.locator('.planned-card, .empty-state').first().waitFor();
  await look('home-planned');
  await page.getByRole('button', { name: 'Відключення' }).click();
  await page.getByRole('button', { name: /^Дім/ }).click();
  await page.locator('.schedule-row').first().waitFor();
  await look('schedule-today');
  await page.getByRole('button', { name: 'Завтра' }).click();
  await page.locator('.schedule-row').first().waitFor();
  await look('schedule-tomorrow');
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Про застосунок' }).click();
  await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
  await look('profile');
  await page.locator('.profile').getByRole('button', { name: 'Додати адресу' }).click();
  await pickerRow(page, SOBORNOSTI_9.filial).waitFor();
  await look('picker-filial');
  await pickerRow(page, SOBORNOSTI_9.filial).click();
  await pickerRow(page, SOBORNOSTI_9.city).waitFor();
  await look('picker-city');
  await pickerRow(page, SOBORNOSTI_9.city).click();
  await pickerRow(page, SOBORNOSTI_9.street).waitFor();
  await look('picker-street');
  await pickerRow(page, SOBORNOSTI_9.street).click();
  await pickerRow(page, SOBORNOSTI_9.house).waitFor();
  await look('picker-house');
  await pickerRow(page, SOBORNOSTI_9.house).click();
  await page.getByText('Ваша черга: 3.2').waitFor();
  await look('picker-confirm');
}

/** What is wrong with the laid-out screen, if anything. */
const faults = (report: LayoutReport) => [
  ...report.brokenWords.map((w) => `broken: ${w}`),
  ...report.clipped.map((c) => `clipped: ${c}`),
];

describe('layout and accessibility', () => {
  it.each([
    { width: 390, percent: 100 },
    { width: 360, percent: 200 },
    { width: 320, percent: 100 },
    { width: 430, percent: 100 },
  ])('hold on every screen at $width px with $percent% text', async ({ width, percent }) => {
    const page = await openHome(width, percent);
    const found: Record<string, string[]> = {};
    await everyScreen(page, async (name) => {
      // The picture waits for the entrance animations, which axe would
      // otherwise read as faint text.
      await screenshot(page, `layout-${width}-${percent}-${name}`);
      const problems = [...faults(await measureLayout(page)), ...(await allViolations(page))];
      if (problems.length > 0) found[name] = problems;
    });
    expect(found).toEqual({});
  });

  it('grows every text with the text size', async () => {
    const page = await openHome(360, 100);
    const base = await measureLayout(page);
    await setTextSize(run.context, page, 200);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('32px');
    expect(textsNotGrowing(base, await measureLayout(page), 1.9)).toEqual([]);
  });
});
