// A return visit shows the saved home picture before any module runs, and
// the app takes that very drawing over: the same elements, no shift.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TODAY, pinnedPage, publishDays, seedAddress } from './app';
import { stagePerFile } from './fileStage';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

// Before any script of the page: notes the first status card, whether the
// saved picture put it there while the page was still being parsed (so
// before any module ran), whether its countdown was hidden then, and how
// far layout shifts had added up when
// fresh data first replaced the saved one (the stamp loses its "(кеш)"), as
// a shift is reported only after the frame that made it.
const WATCH = `
  window.__card = null;
  window.__cardEarly = null;
  window.__cardWhileParsing = null;
  window.__countdownHidden = null;
  window.__shift = 0;
  window.__shiftBeforeFresh = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  let sawCached = false;
  new MutationObserver(() => {
    const card = document.querySelector('.status-card');
    if (card && !window.__card) {
      window.__card = card;
      window.__cardEarly = document.getElementById('root').hasAttribute('data-first-paint');
      window.__cardWhileParsing = document.readyState === 'loading';
      const detail = card.querySelector('.status-detail');
      window.__countdownHidden = !!detail && getComputedStyle(detail).visibility === 'hidden';
    }
    const stamp = document.querySelector('.stamp-button');
    if (!stamp || window.__shiftBeforeFresh !== null) return;
    if (stamp.textContent.includes('(кеш)')) sawCached = true;
    else if (sawCached) window.__shiftBeforeFresh = window.__shift;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Layout shifts before fresh data arrived: what the takeover itself moved. */
const SHIFT_BEFORE_FRESH = 'window.__shiftBeforeFresh ?? window.__shift';

const HEADLINE = 'Світло відсутнє до 12:00';

/** A first visit that leaves today's schedule saved, then a page that watches the next load at `time`. */
async function returningPage(time?: string): Promise<Page> {
  await run.newContext();
  await seedAddress(run.context);
  const first = await pinnedPage(run.context);
  // The day's events follow its schedule; the saved copy must hold both, or
  // the next load would rightly grow when the events arrive. Tomorrow's
  // events are asked for as well, so the answer is today's by its date.
  const eventsAnswer = first.waitForResponse((r) => {
    const url = new URL(r.url());
    const date = url.searchParams.get('date');
    return (
      url.pathname === '/api/events' &&
      (date === TODAY || date === TODAY.split('-').reverse().join('-'))
    );
  });
  await first.goto(run.stage.origin);
  await first.getByRole('heading', { name: HEADLINE }).waitFor();
  const events = ((await (await eventsAnswer).json()) as { events: unknown[] }).events.length;
  await expect
    .poll(() =>
      first.evaluate(
        `JSON.parse(localStorage.getItem('kestrin:schedule:${TODAY}') ?? 'null')?.events?.length`,
      ),
    )
    .toBe(events);
  // The picture of home is drawn from what was saved, in idle time after it.
  await expect
    .poll(() => first.evaluate(`localStorage.getItem('kestrin:home-picture') !== null`))
    .toBe(true);
  await first.close();
  await run.context.addInitScript(WATCH);
  return pinnedPage(run.context, time);
}

/** The app has taken over once the root loses the mark and the stamp button answers a tap. */
async function appInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(`document.getElementById('root').hasAttribute('data-first-paint')`))
    .toBe(false);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.getByRole('button', { name: /^Дані оновлено/ }).click();
  await expect.poll(() => requests.some((u) => u.includes('/api/schedule'))).toBe(true);
}

describe('first paint from saved data', () => {
  it('draws the saved card early and the app keeps the same elements without a shift', async () => {
    const page = await returningPage();
    await page.goto(run.stage.origin);
    await page.getByRole('heading', { name: HEADLINE }).waitFor();
    await appInCharge(page);
    await page.getByRole('heading', { name: HEADLINE }).waitFor();
    expect(await page.evaluate('window.__cardEarly')).toBe(true);
    expect(await page.evaluate('window.__cardWhileParsing')).toBe(true);
    // The countdown was worked out for a minute that has passed: the app says it.
    expect(await page.evaluate('window.__countdownHidden')).toBe(true);
    expect(
      await page.locator('.status-detail').evaluate((e) => getComputedStyle(e).visibility),
    ).toBe('visible');
    // The status card on screen is still the element the early drawing made.
    expect(await page.evaluate(`document.querySelector('.status-card') === window.__card`)).toBe(
      true,
    );
    expect(await page.evaluate(SHIFT_BEFORE_FRESH)).toBe(0);
  });

  it('draws nothing early from a damaged saved day, and the app starts as usual', async () => {
    const page = await returningPage();
    await page.addInitScript(`localStorage.setItem('kestrin:schedule:${TODAY}', '{"schedule":')`);
    await page.goto(run.stage.origin);
    await page.getByRole('heading', { name: HEADLINE }).waitFor();
    await appInCharge(page);
    expect(await page.evaluate('window.__cardEarly')).toBe(false);
  });

  it('shows no picture once what it says no longer holds, later the same day', async () => {
    // Drawn at 10:00 during an outage until 12:00; opened again at 12:30.
    const page = await returningPage('12:30');
    await page.goto(run.stage.origin);
    await page.locator('.status-card').waitFor();
    await appInCharge(page);
    // Not the picture, put in while the page was parsed; the home drawn
    // from the saved data for 12:30 instead, which says something else.
    expect(await page.evaluate('window.__cardWhileParsing')).toBe(false);
    expect(await page.getByRole('heading', { name: HEADLINE }).count()).toBe(0);
  });

  it('draws a first visit’s home before the app arrives, and a tap made then is not lost', async () => {
    await run.newContext();
    await run.context.addInitScript(WATCH);
    const page = await pinnedPage(run.context);
    // The app's own module is slow to come, as on a weak connection.
    await page.route(/\/assets\/appStart-[^/]+\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await page.goto(run.stage.origin);
    await page.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    expect(
      await page.evaluate(`document.getElementById('root').hasAttribute('data-first-paint')`),
    ).toBe(true);
    await page.locator('.empty-state').getByRole('button', { name: 'Додати адресу' }).click();
    await page.getByRole('heading', { name: 'Оберіть філію' }).waitFor();
    // The page history follows as after any other tap: Back returns home.
    await page.goBack();
    await page.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    expect(page.url()).toBe(`${run.stage.origin}/`);
  });
});
