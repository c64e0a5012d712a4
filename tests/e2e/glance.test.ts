// Home at a glance, at 390×844: the active place's status card first, with
// the change cards under it; each state (on, off, maybe, unknown, emergency)
// told apart by its fill and its glyph, with readable text and no green
// countdown to an outage; the «+» clear of the content's end at 100 % and
// 200 % text and still after the first address; and, while today's schedule
// is on its way, a card that says so rather than "not published".
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SAVED_ADDRESS, TODAY, TODAY_PERIODS, pinnedPage, screenshot, seedPlaces } from './app';
import { allViolations } from './axe';
import { installFakeShell, NATIVE_CONTEXT } from './fakeShell';
import { stagePerFile } from './fileStage';
import { setTextSize } from './layout';

const run = stagePerFile();
beforeEach(() => {
  run.stage.sim.control.reset();
  // Queue 3.2: off 08:00–12:00 and 16:00–20:00, a possible power-on after each.
  run.stage.sim.control.setSchedule(TODAY, { '3.2': TODAY_PERIODS, '3.1': [] });
  run.stage.sim.control.setRestrictions(TODAY, []);
});

type Saved = typeof SAVED_ADDRESS & { queueByHand?: boolean };

const WORK: Saved = { ...SAVED_ADDRESS, id: 'e2e-work', label: 'Робота', house: '7', queue: '3.1' };
/** Вул. Соборності 10: an accident since 11:20, restoration about 17:00. */
const HOUSE_10: Saved = { ...SAVED_ADDRESS, id: 'e2e-ten', house: '10' };
/** вул. Гоголя 7А has no queue on the site: the one typed by hand, left out of the page, stays. */
const LOST: Saved = {
  ...SAVED_ADDRESS,
  id: 'e2e-lost',
  label: 'Новобудова',
  house: '7А',
  street: { id: 20013, name: 'вул. Гоголя' },
  queue: '7.1',
  queueByHand: true,
};

/**
 * A page with these places saved, the first one active, its clock at `time`.
 * Natively the app reads the simulated site itself, so a change there shows
 * at once rather than after the backend's minute of memo.
 */
async function open(
  places: Saved[],
  time: string,
  options: Parameters<typeof run.newContext>[0] & { native?: boolean } = {},
): Promise<Page> {
  const { native, ...context } = options;
  await run.newContext({ ...context, ...(native ? NATIVE_CONTEXT : {}) });
  if (native) await installFakeShell(run.context, run.stage.sim.origin);
  if (places.length > 0) await seedPlaces(run.context, places);
  const page = await pinnedPage(run.context, time);
  await page.goto(run.stage.origin);
  return page;
}

const card = (page: Page) => page.locator('.status-card');

describe('the status card first', () => {
  it('stands first in the tab, with the change cards under it and in sight', async () => {
    const page = await open([SAVED_ADDRESS, WORK], '10:00', { native: true });
    await card(page).getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();

    run.stage.sim.control.setSchedule(TODAY, {
      '3.2': [
        { start: '08:00', end: '13:00' },
        { start: '16:00', end: '20:00' },
      ],
      '3.1': [{ start: '10:30', end: '11:30' }],
    });
    await page.getByRole('button', { name: /^Дані оновлено/ }).click();
    await page
      .locator('.change-card')
      .nth(1)
      .getByText(/було|додано/)
      .waitFor();
    const order = await page
      .locator('.home .tab-content > *')
      .evaluateAll((els) => els.map((el) => el.classList[1] ?? el.className));
    expect(order.slice(0, 3)).toEqual(['status-card', 'change-card', 'change-card']);
    // The whole card is on the phone's screen above the bottom bar, as first opened.
    const box = (await card(page).boundingBox())!;
    const bar = (await page.locator('.bottom-bar').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    await screenshot(page, 'glance-status-first-with-changes');
    expect(await allViolations(page)).toEqual([]);
  });
});

describe('each state at a glance', () => {
  const STATES: [string, Saved, string, string][] = [
    ['on', SAVED_ADDRESS, '14:00', 'Світло відключать: 16:00'],
    ['off', SAVED_ADDRESS, '10:00', 'Світло відсутнє до 12:00'],
    ['maybe', SAVED_ADDRESS, '12:10', 'Можливе заживлення до 12:30'],
    ['unknown', LOST, '10:00', 'Черги 7.1 немає в графіку обленерго — стан невідомий'],
    ['emergency', HOUSE_10, '14:00', 'Аварійне відключення до 17:00'],
  ];

  it('has a fill and a glyph of its own, readable text and no problem axe finds', async () => {
    const seen: Record<string, { fill: string; glyph: string | null }> = {};
    for (const [look, place, time, headline] of STATES) {
      const page = await open([place], time);
      const heading = card(page).locator('.status-headline');
      await expect.poll(() => heading.textContent()).toBe(headline);
      expect(await card(page).getAttribute('data-look')).toBe(look);
      seen[look] = {
        fill: await card(page).evaluate((el) => getComputedStyle(el).backgroundColor),
        glyph: await card(page).locator('.status-glyph').getAttribute('data-glyph'),
      };
      await screenshot(page, `glance-state-${look}`);
      expect(await allViolations(page), look).toEqual([]);
      await run.context.close();
    }
    const fills = Object.values(seen).map((s) => s.fill);
    const glyphs = Object.values(seen).map((s) => s.glyph);
    expect(new Set(fills).size).toBe(STATES.length);
    expect(new Set(glyphs).size).toBe(STATES.length);
  });

  it('draws no countdown to an outage in the colour of light', async () => {
    run.stage.sim.control.setSchedule(TODAY, {
      '3.2': TODAY_PERIODS,
      '3.1': [{ start: '18:00', end: '19:00' }],
    });
    const page = await open([SAVED_ADDRESS, WORK], '14:00', { native: true });
    await card(page).getByRole('heading', { name: 'Світло відключать: 16:00' }).waitFor();
    const green = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--tone-on)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    const countdowns = await page
      .locator('.status-row', { hasText: 'До відключення:' })
      .locator('.status-badge')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(countdowns).toHaveLength(1);
    expect(countdowns).not.toContain(green);
    // The other place's line: light on in green, its countdown to 18:00 not.
    const parts = page.locator('.address-card .place-status-part');
    await parts.nth(1).getByText('До відключення: 4 г').waitFor();
    const [state, countdown] = await parts.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).color),
    );
    expect(state).toBe(green);
    expect(countdown).not.toBe(green);
  });
});

describe('the «+»', () => {
  /** What of the content the add button or the bottom bar covers, scrolled to the end. */
  async function covered(page: Page): Promise<string[]> {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(100);
    return page.evaluate(() => {
      const boxes = ['.fab', '.bottom-bar'].map((s) =>
        document.querySelector(s)!.getBoundingClientRect(),
      );
      const leaves = Array.from(document.querySelectorAll('.app-main *')).filter(
        (el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '',
      );
      return leaves
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return boxes.some(
            (b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom,
          );
        })
        .map((el) => el.textContent!.trim());
    });
  }

  it.each([100, 200])(
    'covers nothing at the end of home at %i per cent text size',
    async (percent) => {
      await run.newContext();
      await seedPlaces(run.context, [SAVED_ADDRESS, WORK, HOUSE_10]);
      const page = await pinnedPage(run.context, '14:00');
      await setTextSize(run.context, page, percent);
      await page.goto(run.stage.origin);
      await page.locator('.footer-note').waitFor();
      await page.locator('.address-card').nth(2).locator('.day-bar').waitFor();
      expect(await covered(page)).toEqual([]);
      await screenshot(page, `glance-end-of-home-${percent}`);
    },
  );

  it('pulses only while no address is saved, and never under reduced motion', async () => {
    const animation = (page: Page) =>
      page.locator('.fab').evaluate((el) => getComputedStyle(el).animationName);
    const fresh = await open([], '10:00');
    await fresh.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    expect(await animation(fresh)).toBe('fab-float');
    await run.context.close();

    const calm = await open([], '10:00', { reducedMotion: 'reduce' });
    await calm.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    expect(await animation(calm)).toBe('none');
    await run.context.close();

    const settled = await open([SAVED_ADDRESS], '10:00');
    await card(settled).waitFor();
    expect(await animation(settled)).toBe('none');
  });
});

describe('while today’s schedule is on its way', () => {
  it('says it is loading, not that the day is unpublished, then the state', async () => {
    // The page reads the backend itself here, so its answer can be held back.
    await run.newContext({ serviceWorkers: 'block' });
    await seedPlaces(run.context, [SAVED_ADDRESS]);
    const page = await pinnedPage(run.context, '10:00');
    const held: Route[] = [];
    let holding = true;
    const todays = (url: URL) =>
      url.pathname === '/api/schedule' && url.searchParams.get('date') === TODAY;
    await page.route(todays, (route) => (holding ? void held.push(route) : route.continue()));
    await page.goto(run.stage.origin);
    await card(page).getByRole('heading', { name: 'Завантажуємо графік на сьогодні…' }).waitFor();
    expect(await card(page).locator('.status-detail').textContent()).toBe(
      'Поки графік не надійшов, стан світла невідомий.',
    );
    expect(await card(page).getAttribute('data-look')).toBe('unknown');
    expect(await page.locator('.home').innerText()).not.toContain('Графіку на сьогодні ще немає');
    await screenshot(page, 'glance-schedule-loading');

    await expect.poll(() => held.length).toBeGreaterThan(0);
    holding = false;
    for (const route of held) await route.continue();
    await card(page).getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
  });

  it('says "not yet published" once the page has said so', async () => {
    run.stage.sim.control.withdrawSchedule(TODAY);
    const page = await open([SAVED_ADDRESS], '10:00', { native: true });
    await card(page).getByRole('heading', { name: 'Графіку на сьогодні ще немає' }).waitFor();
  });
});
