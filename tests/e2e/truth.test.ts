// The utility's site answering garbage or withdrawing a published day: home
// keeps the last good schedule with its own stamp and says why, and the copy
// saved on the device is never overwritten by what could not be read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TODAY, TODAY_PERIODS, pinnedPage, publishDays, screenshot, seedAddress } from './app';
import { stagePerFile } from './fileStage';
import { kyivInstant } from '../../src/model/kyivTime';

const SCHEDULE = '/customs/newgpv-info.php';
/**
 * Both tests share one stage, so what a test sets on the simulator's control outlives it unless it
 * is undone.
 */
const run = stagePerFile((s) => publishDays(s.sim.control));

const CACHE_KEY = `kestrin:schedule:${TODAY}`;
const FETCHED_AT = kyivInstant(TODAY, '07:40').toISOString();
/**
 * Kept as a string rather than an object because the tests compare the stored value character by
 * character: a rewrite with another fetchedAt, or merely another field order, would no longer
 * equal it.
 */
const SAVED = JSON.stringify({
  schedule: {
    date: TODAY,
    isoDate: TODAY,
    available: true,
    periods: { '3.2': TODAY_PERIODS },
    affected: [],
    headline: null,
    fetchedAt: FETCHED_AT,
  },
  events: [],
  fetchedAt: FETCHED_AT,
});
/**
 * Turns the ISO day into the screen's short form: 2026-01-05 would give 05.01.26 07:40. The ''
 * defaults only satisfy the type of a destructured split.
 */
const [y = '', m = '', d = ''] = TODAY.split('-');
const STAMP = `${d}.${m}.${y.slice(2)} 07:40`;

/** A page of a device that read today's schedule at 07:40 on an earlier visit. */
async function deviceWithSavedDay(): Promise<Page> {
  await run.newContext();
  await seedAddress(run.context);
  await run.context.addInitScript(
    ([key, value]) => {
      const store = (globalThis as unknown as { localStorage: Storage }).localStorage;
      // Init scripts run again on each navigation, the reload included. Without the null check a
      // reload would put the seed back and hide that the app had overwritten it.
      if (store.getItem(key) === null) store.setItem(key, value);
    },
    [CACHE_KEY, SAVED] as const,
  );
  return pinnedPage(run.context);
}

const savedCopy = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);

async function showsSavedDay(page: Page, notice: string): Promise<void> {
  // waitFor throws on timeout, so the heading and the notice are checks in themselves; they also
  // let the page settle before the stamp is read once, without retrying.
  await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
  await page.getByText(notice).waitFor();
  const stamp = await page.getByRole('button', { name: /^Дані оновлено/ }).innerText();
  expect(stamp).toContain(STAMP);
  expect(stamp).toContain('(кеш)');
}

describe('a site the app cannot trust', () => {
  it('answering garbage: home keeps the last good schedule with its stamp, also after a reload', async () => {
    run.stage.sim.control.answerWith('garbage', SCHEDULE);
    try {
      const page = await deviceWithSavedDay();
      await page.goto(run.stage.origin);
      await showsSavedDay(page, 'Не вдалося прочитати графік на сайті обленерго');
      await screenshot(page, 'truth-garbage');
      await page.reload();
      await showsSavedDay(page, 'Не вдалося прочитати графік на сайті обленерго');
      expect(await savedCopy(page)).toBe(SAVED);
    } finally {
      // Back to normal answers even when a check fails, or the next test would meet garbage
      // instead of a withdrawn day.
      run.stage.sim.control.answerWith(null);
    }
  });

  it('withdrawing a published day: home keeps it and says the site no longer shows it', async () => {
    run.stage.sim.control.withdrawSchedule(TODAY);
    const page = await deviceWithSavedDay();
    await page.goto(run.stage.origin);
    const notice = 'Сайт обленерго зараз не показує графік — показано останній отриманий';
    await showsSavedDay(page, notice);
    await page.reload();
    await showsSavedDay(page, notice);
    expect(await savedCopy(page)).toBe(SAVED);
  });
});
