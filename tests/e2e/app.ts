// What the browser tests share about the app itself: the day they pin the
// page's clock to, the schedule the simulated site publishes for it, a saved
// address to start from, and the steps a user takes through the picker.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { SimControl } from '../../sim/site';
import { kyivInstant, kyivIso } from '../../src/model/kyivTime';

const ROOT = resolve(import.meta.dirname, '../..');
const SCREENSHOTS = join(ROOT, 'test-results', 'screenshots');

/**
 * The day under test: the real date in Kyiv when the suite started (the sim
 * serves whatever date it is asked for), with the page's clock held at 10:00.
 */
export const TODAY = kyivIso(0);
export const TOMORROW = kyivIso(1);
export const PINNED_TIME = '10:00';

export const QUEUE = '3.2';

/** Today for queue 3.2: at 10:00 the power is off until 12:00. */
export const TODAY_PERIODS = [
  { start: '08:00', end: '12:00' },
  { start: '16:00', end: '20:00' },
];
export const TOMORROW_PERIODS = [{ start: '18:00', end: '20:00' }];

/** Publishes both days for queue 3.2 (and a neighbour, so the reader must pick the right queue). */
export function publishDays(control: SimControl): void {
  control.setSchedule(TODAY, {
    [QUEUE]: TODAY_PERIODS,
    '3.1': [{ start: '00:00', end: '04:00' }],
  });
  control.setSchedule(TOMORROW, {
    [QUEUE]: TOMORROW_PERIODS,
    '3.1': [{ start: '02:00', end: '03:00' }],
  });
}

/** A new page whose clock reads PINNED_TIME today in Kyiv (timers keep running). */
export async function pinnedPage(context: BrowserContext, time = PINNED_TIME): Promise<Page> {
  const page = await context.newPage();
  await page.clock.setFixedTime(kyivInstant(TODAY, time));
  return page;
}

/** Полтава, вул. Соборності 10, queue 3.2, as the picker saves it. */
export const SAVED_ADDRESS = {
  id: 'e2e-home',
  label: 'Дім',
  filial: 23,
  filialName: "Полтавська об'єднана філія",
  city: { id: 1001, name: 'Полтава' },
  street: { id: 20011, name: 'вул. Соборності' },
  house: '9',
  queue: QUEUE,
  accident: null,
  planned: null,
  gavMessage: null,
};

/** Starts every page of the context with these places saved (the first one active unless named), as after an earlier visit. */
export async function seedPlaces(
  context: BrowserContext,
  places: readonly (typeof SAVED_ADDRESS & { queueByHand?: boolean })[],
  activeId = places[0]?.id ?? '',
): Promise<void> {
  // Only into an empty store: a reload must find what the app itself wrote.
  await context.addInitScript(
    ([list, id]) => {
      const store = (globalThis as unknown as { localStorage: Storage }).localStorage;
      if (store.getItem('kestrin:addresses') === null) {
        store.setItem('kestrin:addresses', list);
        store.setItem('kestrin:active', id);
      }
    },
    [JSON.stringify(places), activeId] as const,
  );
}

/** Starts every page of the context with this address saved and active, as after an earlier visit. */
export async function seedAddress(
  context: BrowserContext,
  address: typeof SAVED_ADDRESS = SAVED_ADDRESS,
): Promise<void> {
  await seedPlaces(context, [address]);
}

export interface PickerPath {
  filial: string;
  city: string;
  street: string;
  house: string;
}

export const SOBORNOSTI_9: PickerPath = {
  filial: "Полтавська об'єднана філія",
  city: 'Полтава',
  street: 'вул. Соборності',
  house: '9',
};

/** A row of the picker's list, by its exact text. */
export function pickerRow(page: Page, name: string) {
  return page.locator('.picker-list').getByRole('button', { name, exact: true });
}

/** Walks the picker from its first step to the confirmation card. */
export async function pickAddress(page: Page, path: PickerPath): Promise<void> {
  await pickerRow(page, path.filial).click();
  await pickerRow(page, path.city).click();
  await pickerRow(page, path.street).click();
  await pickerRow(page, path.house).click();
  await page.getByRole('heading', { name: 'Перевірте адресу' }).waitFor();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Let entrance animations finish so the picture shows the settled screen;
  // the picture is the phone-sized window, fixed bars where a user sees them.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Waits until the offline worker controls the page (it claims open pages on activation). */
export async function workerInCharge(page: Page): Promise<void> {
  // Polled with evaluate: waitForFunction runs its predicate through eval,
  // which the app's Content-Security-Policy forbids.
  const deadline = Date.now() + 15_000;
  while (!(await page.evaluate('navigator.serviceWorker?.controller != null'))) {
    if (Date.now() > deadline) throw new Error('the offline worker did not take charge');
    await page.waitForTimeout(100);
  }
}

/** Every cache of the origin with the addresses it holds. */
export async function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(`(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => r.url);
    }
    return out;
  })()`);
}

/** Status and body of a cached answer, or null when the cache holds none. */
export async function cachedAnswer(
  page: Page,
  cacheName: string,
  path: string,
): Promise<{ status: number; body: string } | null> {
  return page.evaluate(
    async ([name, key]) => {
      const cache = await (globalThis as unknown as { caches: CacheStorage }).caches.open(name);
      const hit = await cache.match(key);
      return hit ? { status: hit.status, body: await hit.text() } : null;
    },
    [cacheName, path] as const,
  );
}
