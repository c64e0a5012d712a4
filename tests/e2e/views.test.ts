// The day pictures, every saved place at once, the change card, the notices
// of the active address, and sharing the day: at phone size, with pictures
// of each new state and no serious accessibility finding on them.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { weekdayDate } from '../../src/app/day/shareText';
import { SAVED_ADDRESS, TODAY, pinnedPage, publishDays, screenshot } from './app';
import { seriousViolations } from './axe';
import { installFakeShell, NATIVE_CONTEXT } from './fakeShell';
import { stagePerFile } from './fileStage';

const run = stagePerFile();
// Tests here rewrite the simulator, as the change card test does when it moves an outage's end to
// 13:00. Resetting and publishing again gives each test the same starting days.
beforeEach(() => {
  run.stage.sim.control.reset();
  publishDays(run.stage.sim.control);
});

/**
 * The queue is what sets this place apart on screen: at 10:00 queue 3.1 has light while 3.2 is
 * off. Its own id keeps the two entries distinct in the saved list.
 */
const WORK = { ...SAVED_ADDRESS, id: 'e2e-work', label: 'Робота', house: '7', queue: '3.1' };
/** Вул. Соборності 10: queue 3.2 with an accident message and emergency queue 4. */
const HOUSE_10 = { ...SAVED_ADDRESS, house: '10' };

/**
 * The first entry becomes the active address, so the order of the list decides which status home
 * shows, and an empty list would throw at list[0]!.id. The script runs again on reload; the null
 * check keeps it from undoing what the app has saved since.
 */
async function seedPlaces(context: BrowserContext, list: (typeof SAVED_ADDRESS)[]): Promise<void> {
  await context.addInitScript(
    ([addresses, id]) => {
      const store = (globalThis as unknown as { localStorage: Storage }).localStorage;
      if (store.getItem('kestrin:addresses') === null) {
        store.setItem('kestrin:addresses', addresses);
        store.setItem('kestrin:active', id);
      }
    },
    [JSON.stringify(list), list[0]!.id] as const,
  );
}

/**
 * What the app's first script must find is in place before goto: permissions and native options go
 * in with the context, then the shell and the saved places are installed on it, and only then is a
 * page made. Installed later, they would miss the first load.
 */
async function open(
  list: (typeof SAVED_ADDRESS)[],
  options: { native?: boolean; clipboard?: boolean } = {},
): Promise<Page> {
  await run.newContext({
    ...(options.clipboard ? { permissions: ['clipboard-read', 'clipboard-write'] } : {}),
    ...(options.native ? NATIVE_CONTEXT : {}),
  });
  if (options.native) await installFakeShell(run.context, run.stage.sim.origin);
  await seedPlaces(run.context, list);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  return page;
}

/**
 * A locator finds nothing by itself: the button is looked up when click() is called, so this may
 * be built before the card exists.
 */
const dismiss = (page: Page) => page.getByRole('button', { name: 'Зрозуміло, сховати' });

describe('every saved place at once', () => {
  it('shows each address with its own status and day bar', async () => {
    const page = await open([SAVED_ADDRESS, WORK]);
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    const cards = page.locator('.address-card');
    // count() reads once without waiting, which is why the heading is awaited first.
    expect(await cards.count()).toBe(2);
    // Queue 3.1 was off from 00:00 to 04:00 only.
    await cards.nth(1).getByText('Світло є до кінця доби', { exact: true }).waitFor();
    expect(await cards.nth(0).locator('.day-bar').count()).toBe(1);
    expect(await cards.nth(1).locator('.day-bar').count()).toBe(1);
    const bar = page.locator('.status-card .day-bar-large');
    expect(await bar.getAttribute('aria-label')).toBe(
      'Сьогодні: Без світла 08:00–12:00, 16:00–20:00; можливе заживлення 12:00–12:30, 20:00–20:30.',
    );
    // At 10:00 the marker stands at 10/24 of the bar.
    const share = await bar.evaluate((el) => {
      // Measures the marker's centre as a fraction of the bar's width, so the result does not
      // depend on the screen size. A body from 20 to 340 px with a 2 px marker at left 152.33
      // gives (152.33 + 1 - 20) / 320, about 0.417.
      const body = el.querySelector('.day-bar-body')!.getBoundingClientRect();
      const now = el.querySelector('.day-bar-now')!.getBoundingClientRect();
      return (now.left + now.width / 2 - body.left) / body.width;
    });
    // Two digits allow a difference below 0.005, about seven minutes of the day; 10/24 is 0.4167.
    expect(share).toBeCloseTo(10 / 24, 2);
    await screenshot(page, 'views-home-two-places');
    expect(await seriousViolations(page, ['.status-card', '.address-list'])).toEqual([]);
  });

  it('draws the same bars under reduced motion', async () => {
    // Built by hand because open() has no option for reduced motion.
    await run.newContext({ reducedMotion: 'reduce' });
    await seedPlaces(run.context, [SAVED_ADDRESS, WORK]);
    const page = await pinnedPage(run.context);
    await page.goto(run.stage.origin);
    await page.locator('.status-card .day-bar-now').waitFor();
    const transition = await page
      .locator('.status-card .day-bar-now')
      .evaluate((el) => el.ownerDocument.defaultView!.getComputedStyle(el).transitionDuration);
    expect(transition).toBe('0s');
  });
});

describe('what changed', () => {
  it('shows the change card once, and not after it is dismissed', async () => {
    const page = await open([SAVED_ADDRESS], { native: true });
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    // With nothing earlier to compare against, the first load must not announce a change.
    expect(await page.getByText('Графік змінився').count()).toBe(0);

    // Only the first outage grows, from 08:00–12:00 to 08:00–13:00, so the day's total goes from 8
    // to 9 hours: the +1 г the card must state, and one changed stretch on its bar.
    run.stage.sim.control.setSchedule(TODAY, {
      '3.2': [
        { start: '08:00', end: '13:00' },
        { start: '16:00', end: '20:00' },
      ],
    });
    await page.getByRole('button', { name: /^Дані оновлено/ }).click();
    await page.getByRole('heading', { name: 'Світло відсутнє до 13:00' }).waitFor();
    const card = page.locator('.change-card');
    await card.getByText('було 08:00–12:00 → стало 08:00–13:00').waitFor();
    await card.getByText('Разом без світла: +1 г').waitFor();
    await card.getByText('Зараз без світла до 13:00').waitFor();
    expect(await card.locator('.day-bar-changed').count()).toBe(1);
    await screenshot(page, 'views-change-card-home');
    expect(await seriousViolations(page, ['.change-card'])).toEqual([]);

    // The schedule screen shows the same change above its picture.
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.locator('.schedule .change-card').waitFor();
    // The day's own picture marks the changed hour as well.
    await page.locator('.schedule > .day-content > .day-bar .day-bar-changed').waitFor();
    await screenshot(page, 'views-change-card-schedule');
    // Back on home first, since the dismissal is checked there, both at once and after a reload.
    await page.getByRole('button', { name: 'Назад' }).click();

    await dismiss(page).click();
    expect(await page.locator('.change-card').count()).toBe(0);
    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 13:00' }).waitFor();
    // Give the feed a moment: the card must not come back for the same change.
    await page.waitForTimeout(500);
    expect(await page.locator('.change-card').count()).toBe(0);
  });
});

describe('announcements where people look', () => {
  it('puts the accident with its restore time on the status card and badges the tab', async () => {
    const page = await open([HOUSE_10]);
    const line = page.getByText(
      'Аварійне відключення за вашою адресою · відновлення орієнтовно о 17:00',
    );
    await line.waitFor();
    // The accident is the one announcement known to concern the address.
    const badge = page.getByRole('button', { name: /^Аварійні/ }).locator('.tab-badge');
    await badge.waitFor();
    // Reads the part hidden from screen readers, the bare digit, rather than the whole badge text.
    expect(await badge.locator('[aria-hidden="true"]').textContent()).toBe('1');
    await screenshot(page, 'views-home-accident');

    await page.getByRole('button', { name: /^Аварійні/ }).click();
    await page.locator('.event-card').first().waitFor();
    const times = await page.locator('.event-time').allTextContents();
    // Sorts a copy, because sort() works in place and would otherwise make the comparison pass
    // whatever the order was.
    expect(times).toEqual([...times].sort());
    expect(await page.locator('.event-card.is-past').count()).toBeGreaterThan(0);
    // Emergency queue 4 is not among the one queue of the ГАВ event.
    await page.getByText('Вашої черги не стосується').waitFor();
    await screenshot(page, 'views-emergency-tab');
    expect(await seriousViolations(page, ['.tab-row', '.event-list'])).toEqual([]);
  });
});

describe('sharing the day', () => {
  it('falls back to the clipboard in headless Chromium, and saves a calendar file', async () => {
    const page = await open([SAVED_ADDRESS], { clipboard: true });
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByRole('button', { name: 'Поділитися' }).click();
    await page.getByText('Текст графіка скопійовано — вставте його в повідомлення.').waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(
      `черга 3.2 · ${weekdayDate(TODAY)}: без світла 08:00–12:00, 16:00–20:00 · за даними poe.pl.ua`,
    );
    await screenshot(page, 'views-schedule-shared');
    expect(await seriousViolations(page, ['.schedule .day-bar', '.day-actions'])).toEqual([]);

    // The wait for the download starts before the click; the other way round the event could fire
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Додати в календар' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`svitlo-3.2-${TODAY}.ics`);
    // path() resolves once the download has finished, so the file is whole when it is read.
    const ics = readFileSync((await download.path())!, 'utf8');
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    // One event for each of the two outages; the lines below look for the first one's 08:00 start
    // and an alarm 30 minutes ahead.
    expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    expect(ics).toContain(`DTSTART;TZID=Europe/Kyiv:${TODAY.replace(/-/g, '')}T080000`);
    expect(ics).toContain('TRIGGER:-PT30M');
  });
});
