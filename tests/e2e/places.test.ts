// One answer per place, as a resident sees it at 390×844: an emergency at the
// active address said by the heading, countdown, bar and list; one at a
// second place on that place's card, kept when the active place changes;
// planned works on the day they fall on; and a queue the page leaves out
// said as unknown everywhere.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatShortDate } from '../../src/model/clock';
import {
  SAVED_ADDRESS,
  TODAY,
  TOMORROW,
  pickerRow,
  pinnedPage,
  screenshot,
  seedPlaces,
} from './app';
import { stagePerFile } from './fileStage';

const run = stagePerFile((s) => {
  // No restriction of the day names these places: what they show is their own.
  s.sim.control.setRestrictions(TODAY, []);
  s.sim.control.setSchedule(TODAY, {
    '3.2': [{ start: '16:00', end: '18:00' }],
    '2.1': [{ start: '09:00', end: '12:00' }],
    '3.1': [{ start: '20:00', end: '22:00' }],
    '1.2': [],
  });
  s.sim.control.setSchedule(TOMORROW, {
    '3.2': [{ start: '18:00', end: '20:00' }],
    '3.1': [{ start: '06:00', end: '08:00' }],
  });
});

type Saved = typeof SAVED_ADDRESS & { queueByHand?: boolean };

/** A place on вул. Соборності, Полтава, saved without any message of the utility. */
const place = (id: string, label: string, house: string, queue: string): Saved => ({
  ...SAVED_ADDRESS,
  id,
  label,
  house,
  queue,
});

/** A page of a device with these places saved, the first one active, its clock at `time`. */
async function openWith(places: Saved[], time: string): Promise<Page> {
  await run.newContext();
  await seedPlaces(run.context, places);
  const page = await pinnedPage(run.context, time);
  await page.goto(run.stage.origin);
  return page;
}

const statusCard = (page: Page) => page.locator('.status-card');
const card = (page: Page, label: string) =>
  page.locator('.address-card').filter({ has: page.locator('.address-title', { hasText: label }) });
const rowTexts = (page: Page) =>
  page
    .locator('.schedule-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        [
          r.querySelector('.row-time')?.textContent,
          r.querySelector('.row-label')?.textContent,
        ].join(' '),
      ),
    );

describe('an emergency at the active address', () => {
  it('is said by the heading, the countdown, the bar and the list with its end', async () => {
    // House 10's lookup reports an accident since 11:20 with restoration about 17:00.
    const page = await openWith([place('e2e-home', 'Дім', '10', '3.2')], '14:00');
    const heading = statusCard(page).locator('.status-headline');
    await expect.poll(() => heading.textContent()).toBe('Аварійне відключення до 17:00');
    expect(await statusCard(page).locator('.status-detail').textContent()).toBe('Залишилось: 3 г');
    expect(await statusCard(page).locator('.status-place').textContent()).toBe('Дім · черга 3.2');
    expect(await statusCard(page).locator('.day-bar-large').getAttribute('aria-label')).toBe(
      'Сьогодні: Без світла 17:00–18:00; можливе заживлення 18:00–18:30; аварійне відключення 11:20–17:00.',
    );
    await screenshot(page, 'place-emergency-active');

    await card(page, 'Дім').click();
    await page.locator('.schedule-row').first().waitFor();
    expect(await rowTexts(page)).toEqual([
      '00:00 - 11:20 Світло є',
      '11:20 - 17:00 Аварійне відключення',
      '17:00 - 18:00 Відключення світла',
      '18:00 - 18:30 Можливе заживлення',
      '18:30 - 24:00 Світло є',
    ]);
    expect(await page.locator('.schedule-row.is-current .row-time').textContent()).toBe(
      '11:20 - 17:00',
    );
    await screenshot(page, 'place-emergency-active-list');
  });

  it('without a written end says "до відновлення"', async () => {
    run.stage.sim.control.setAddressMessages('1001', '20011', '1/2', {
      fn_accident_message: `Аварійне відключення з 11:20 ${formatShortDate(TODAY)}. Причина: пошкодження кабелю.`,
    });
    const page = await openWith([place('e2e-open', 'Майстерня', '1/2', '1.2')], '14:00');
    const heading = statusCard(page).locator('.status-headline');
    await expect.poll(() => heading.textContent()).toBe('Аварійне відключення до відновлення');
    expect(await statusCard(page).locator('.status-detail').textContent()).toBe(
      'Час відновлення обленерго не вказало',
    );
    await card(page, 'Майстерня').click();
    await page.locator('.schedule-row').first().waitFor();
    expect(await rowTexts(page)).toEqual([
      '00:00 - 11:20 Світло є',
      '11:20 - до відновлення Аварійне відключення',
    ]);
    await screenshot(page, 'place-emergency-open-end');
  });
});

describe('an emergency at a second place', () => {
  it('shows on that place’s card with the first lookups and stays when the active place changes', async () => {
    // House 15 (queue 2.1) has an accident the saved place does not know of yet.
    const page = await openWith(
      [place('e2e-home', 'Дім', '9', '3.2'), place('e2e-parents', 'Батьки', '15', '2.1')],
      '14:00',
    );
    const parents = card(page, 'Батьки');
    await expect
      .poll(() => parents.locator('.place-badge').allTextContents())
      .toEqual(['Аварійні: 1', 'Планові']);
    expect(await parents.locator('.place-notice').first().textContent()).toBe(
      'Аварійне відключення за вашою адресою · відновлення орієнтовно о 17:00',
    );
    expect(await parents.locator('.place-status').textContent()).toBe(
      'Аварійне відключення до 17:00 · Залишилось: 3 г',
    );
    // The tabs count the active place, which has nothing of its own.
    expect(await page.locator('.tab-badge').count()).toBe(0);
    expect(await card(page, 'Дім').locator('.place-badge').count()).toBe(0);
    await screenshot(page, 'place-second-emergency');

    // Opening the second place makes it active; back home, the status card says so.
    await parents.click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect
      .poll(() => statusCard(page).locator('.status-place').textContent())
      .toBe('Батьки · черга 2.1');
    expect(await statusCard(page).locator('.status-headline').textContent()).toBe(
      'Аварійне відключення до 17:00',
    );
    expect(await page.getByRole('button', { name: /^Аварійні/ }).textContent()).toContain('1');

    // And back to the first: the second keeps its own line and badge.
    await card(page, 'Дім').click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect
      .poll(() => statusCard(page).locator('.status-place').textContent())
      .toBe('Дім · черга 3.2');
    expect(await parents.locator('.place-badge').allTextContents()).toEqual([
      'Аварійні: 1',
      'Планові',
    ]);
    expect(await parents.locator('.place-notice').first().textContent()).toBe(
      'Аварійне відключення за вашою адресою · відновлення орієнтовно о 17:00',
    );
    await screenshot(page, 'place-second-emergency-kept');
  });
});

describe('planned works', () => {
  it('appear in the day they fall on, not in the other', async () => {
    // House 10А (queue 3.1) has planned works tomorrow from 09:00 to 16:00.
    const page = await openWith([place('e2e-dacha', 'Дача', '10А', '3.1')], '10:00');
    // Home watches tomorrow too: the works stand in tomorrow's schedule.
    await expect
      .poll(() =>
        statusCard(page).locator('.status-tomorrow [role="img"]').getAttribute('aria-label'),
      )
      .toBe(
        'Завтра: Без світла 06:00–08:00; можливе заживлення 08:00–08:30; планові роботи 09:00–16:00.',
      );
    await card(page, 'Дача').click();
    await page.locator('.schedule-row').first().waitFor();
    expect((await rowTexts(page)).join(' | ')).not.toContain('Планові');
    await page.getByRole('button', { name: 'Завтра' }).click();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        '00:00 - 06:00 Світло є',
        '06:00 - 08:00 Відключення світла',
        '08:00 - 08:30 Можливе заживлення',
        '08:30 - 09:00 Світло є',
        '09:00 - 16:00 Планові роботи',
        '16:00 - 24:00 Світло є',
      ]);
    expect(await page.locator('.schedule-legend').textContent()).toContain('Планові роботи');
    await screenshot(page, 'place-planned-tomorrow');
  });
});

describe('a queue the page leaves out', () => {
  const UNKNOWN = 'Черги 7.1 немає в графіку обленерго — стан невідомий';
  // вул. Гоголя 7А: the site has no queue for it, so the one chosen by hand stays.
  const LOST: Saved = {
    ...place('e2e-lost', 'Новобудова', '7А', '7.1'),
    street: { id: 20013, name: 'вул. Гоголя' },
    queueByHand: true,
  };

  it('is unknown on home, on its card and on the schedule, never light on', async () => {
    const page = await openWith([LOST], '10:00');
    await expect
      .poll(() => statusCard(page).locator('.status-headline').textContent())
      .toBe(UNKNOWN);
    expect(await card(page, 'Новобудова').locator('.place-status').textContent()).toBe(UNKNOWN);
    expect(await page.locator('.status-card .day-bar').count()).toBe(0);
    const home = await page.locator('.screen.home').innerText();
    expect(home).not.toMatch(/Світло є|без відключень|відключень більше немає/);
    await screenshot(page, 'place-queue-not-listed');

    await card(page, 'Новобудова').click();
    await page.getByText(UNKNOWN).waitFor();
    expect(await page.locator('.schedule-row').count()).toBe(0);
    const schedule = await page.locator('.screen.schedule').innerText();
    expect(schedule).not.toMatch(/Світло є|без відключень|відключень більше немає/);
  });

  it('is refused when typed by hand, with the page’s queues offered', async () => {
    await run.newContext();
    const page = await pinnedPage(run.context);
    await page.goto(run.stage.origin);
    await page.getByRole('button', { name: 'Додати адресу' }).first().click();
    await pickerRow(page, "Полтавська об'єднана філія").click();
    await pickerRow(page, 'Полтава').click();
    await pickerRow(page, 'вул. Гоголя').click();
    await pickerRow(page, '7А').click();
    await page.getByRole('textbox', { name: 'Або введіть номер черги' }).fill('7.1');
    await page
      .getByText('Черги 7.1 немає в графіку обленерго на сьогодні — оберіть одну з черг вище')
      .waitFor();
    expect(await page.locator('.queue-chip').allTextContents()).toEqual([
      '1.2',
      '2.1',
      '3.1',
      '3.2',
    ]);
    await screenshot(page, 'place-hand-queue-refused');
  });
});
