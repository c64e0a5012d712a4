// The built app inside a fake Android shell: it reads the utility's site
// directly, hands the schedule to BackgroundSync and follows the back button.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  SOBORNOSTI_9,
  TODAY,
  TODAY_PERIODS,
  TOMORROW,
  TOMORROW_PERIODS,
  pickerRow,
  pinnedPage,
  publishDays,
  screenshot,
  seedAddress,
} from './app';
import { emitShellEvent, installFakeShell, NATIVE_CONTEXT, shellCalls } from './fakeShell';
import { stagePerFile } from './fileStage';

/**
 * No setup is passed here because the tests change the published schedules themselves. Before each
 * one the site is reset and then both days are published again, in that order, so a day withdrawn
 * by one test is back for the next.
 */
const run = stagePerFile();
beforeEach(() => {
  run.stage.sim.control.reset();
  publishDays(run.stage.sim.control);
});

/**
 * What openNative hands to a test. The list of requests stays live: the listener keeps adding to
 * it, so reading it at the end of a test covers everything since the page was opened.
 */
interface NativeApp {
  page: Page;
  /** Every request the page made to the app's own backend. */
  apiRequests: string[];
}

/**
 * The fake shell and the address go into the context before the page exists, so the app meets both
 * when it starts. The request listener is attached before the page is opened; otherwise calls made
 * during start-up would be missed and an empty list would prove little.
 */
async function openNative(seeded = true): Promise<NativeApp> {
  await run.newContext(NATIVE_CONTEXT);
  await installFakeShell(run.context, run.stage.sim.origin);
  if (seeded) await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  const apiRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api')) apiRequests.push(r.url());
  });
  await page.goto(run.stage.origin);
  return { page, apiRequests };
}

/**
 * Site requests go through the shell's CapacitorHttp plugin, so they are read from its recorded
 * calls and not from the page's network events. Origin and query are dropped, while repeated
 * requests stay as repeated entries, which lets a test count them.
 */
const siteRequests = async (page: Page) =>
  (await shellCalls(page, 'CapacitorHttp', 'request')).map(
    (c) => new URL((c.options as { url: string }).url).pathname,
  );

/**
 * The latest call is the one that counts, as the app may configure a plugin several times. Before
 * the first call the result is undefined, so a polling expectation simply tries again.
 */
const lastCall = async (page: Page, plugin: string, method: string) =>
  (await shellCalls(page, plugin, method)).at(-1)?.options;

describe('reading the utility site', () => {
  it('takes the schedule from the site itself and never asks the backend', async () => {
    const { page, apiRequests } = await openNative();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByRole('button', { name: 'Завтра' }).click();
    await page.getByText('18:00 - 20:00').waitFor();

    // The paths are read only after periods of both days have been on screen, so the requests
    // behind them are already recorded.
    const paths = await siteRequests(page);
    expect(paths).toContain('/customs/newgpv-info.php');
    expect(paths).toContain('/customs/unloading-info.php');
    expect(apiRequests).toEqual([]);
    // Native mode registers no offline worker.
    expect(
      await page.evaluate('navigator.serviceWorker.getRegistrations().then((r) => r.length)'),
    ).toBe(0);
  });

  it('lists the filials without a request and looks the rest up on the site', async () => {
    const { page, apiRequests } = await openNative(false);
    await page.getByRole('button', { name: 'Додати адресу' }).first().click();
    await pickerRow(page, SOBORNOSTI_9.filial).waitFor();
    // Checked while the filial list is showing and before anything is chosen, since the very next
    // click starts the lookups.
    expect(await siteRequests(page)).not.toContain('/customs/search-disconnection-cabinet.php');

    await pickerRow(page, SOBORNOSTI_9.filial).click();
    await pickerRow(page, SOBORNOSTI_9.city).click();
    await pickerRow(page, SOBORNOSTI_9.street).click();
    await pickerRow(page, SOBORNOSTI_9.house).click();
    await page.getByText('Ваша черга: 3.2').waitFor();
    await page.getByRole('button', { name: 'Зберегти адресу' }).click();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();

    const paths = await siteRequests(page);
    // Four rows were clicked, but the filial list costs no request. That leaves one lookup each
    // for the cities, the streets and the houses; a repeated lookup would make it four and fail.
    expect(paths.filter((p) => p === '/customs/search-disconnection-cabinet.php')).toHaveLength(3);
    expect(paths).toContain('/customs/disconnectinforesult-cabinet.php');
    expect(apiRequests).toEqual([]);
  });
});

describe('BackgroundSync', () => {
  it('gets both days with their signatures, then the new periods and notices after a publication', async () => {
    // Tomorrow is taken back before the app opens, so that its publication later in the test is a
    // real change from nothing to something.
    run.stage.sim.control.withdrawSchedule(TOMORROW);
    const { page } = await openNative();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();

    // The heading can appear before the plugin is called, hence the poll. A signature joins the
    // day's periods with a bar, as in 08:00-12:00|16:00-20:00, and a day without periods has the
    // signature "empty".
    await expect
      .poll(() => lastCall(page, 'BackgroundSync', 'configure'))
      .toEqual({
        enabled: true,
        queue: '3.2',
        label: 'Дім',
        offLead: 30,
        onLead: 30,
        todayPeriods: TODAY_PERIODS,
        tomorrowPeriods: [],
        todaySig: '08:00-12:00|16:00-20:00',
        tomorrowSig: 'empty',
      });
    // The first sight of a day only stores its signature.
    expect(await shellCalls(page, 'BackgroundSync', 'notifyIfChanged')).toEqual([]);

    // Tomorrow is published and today's first outage grows by an hour.
    run.stage.sim.control.setSchedule(TODAY, {
      '3.2': [
        { start: '08:00', end: '13:00' },
        { start: '16:00', end: '20:00' },
      ],
    });
    run.stage.sim.control.setSchedule(TOMORROW, { '3.2': TOMORROW_PERIODS });
    // The manual reload empties the site memo, so the new pages are read at once.
    await page.getByRole('button', { name: /^Дані оновлено/ }).click();
    // The new hour in the heading shows that the reload has brought in the changed schedule, so
    // what follows is checked against the new data.
    await page.getByRole('heading', { name: 'Світло відсутнє до 13:00' }).waitFor();

    // One call has to carry both changes: today's first period now ends at 13:00, and tomorrow's
    // signature goes from "empty" to 18:00-20:00.
    await expect
      .poll(() => lastCall(page, 'BackgroundSync', 'configure'))
      .toEqual({
        enabled: true,
        queue: '3.2',
        label: 'Дім',
        offLead: 30,
        onLead: 30,
        todayPeriods: [
          { start: '08:00', end: '13:00' },
          { start: '16:00', end: '20:00' },
        ],
        tomorrowPeriods: TOMORROW_PERIODS,
        todaySig: '08:00-13:00|16:00-20:00',
        tomorrowSig: '18:00-20:00',
      });
    // The order of the two notices does not matter. Today's outages grow from 4 + 4 = 8 hours to 5
    // + 4 = 9, hence the "+1 г" in the body. The closing words about the present moment belong to
    // today only.
    await expect
      .poll(async () =>
        (await shellCalls(page, 'BackgroundSync', 'notifyIfChanged')).map((c) => c.options),
      )
      .toEqual(
        expect.arrayContaining([
          {
            queue: '3.2',
            iso: TODAY,
            signature: '08:00-13:00|16:00-20:00',
            title: 'Графік змінився · черга 3.2',
            body: 'Дім: 08:00–13:00, 16:00–20:00 · +1 г без світла · зараз без світла до 13:00',
            isToday: true,
            available: true,
          },
          {
            queue: '3.2',
            iso: TOMORROW,
            signature: '18:00-20:00',
            title: 'Опубліковано графік на завтра',
            body: 'Дім: 18:00–20:00',
            isToday: false,
            available: true,
          },
        ]),
      );
    // The match above would let further notices through, so the exact count is checked as well:
    // one for each day.
    expect(await shellCalls(page, 'BackgroundSync', 'notifyIfChanged')).toHaveLength(2);
    // Reminders on Android are the component's: the app schedules none itself.
    expect(await shellCalls(page, 'LocalNotifications', 'schedule')).toEqual([]);
  });
});

describe('back button', () => {
  it('steps from tomorrow to today, then home, then out of the app', async () => {
    const { page } = await openNative();
    // A back press is an event sent through the fake shell, not a browser navigation. It reports
    // canGoBack as false each time, so the app has to step back through its own screens.
    const back = () => emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByRole('button', { name: 'Завтра' }).click();
    await screenshot(page, 'native-schedule-tomorrow');

    await back();
    // The button exists before the press takes effect, so its pressed state is polled and not read
    // once. The heading after it shows that the app is still on the schedule and has not gone
    // home.
    await expect
      .poll(() => page.getByRole('button', { name: 'Сьогодні' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(await page.getByRole('heading', { name: 'Дім' }).isVisible()).toBe(true);

    await back();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    expect(await shellCalls(page, 'App', 'exitApp')).toEqual([]);

    await back();
    // Only a press on the home screen leaves the app, and it does so with a single exitApp call.
    await expect.poll(async () => (await shellCalls(page, 'App', 'exitApp')).length).toBe(1);
  });

  it('steps back through the picker’s steps, and leaves the profile at once', async () => {
    const { page } = await openNative();
    const back = () => emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    // The floating add button bobs for ever, so it never counts as "stable".
    await page.getByRole('button', { name: 'Додати адресу' }).click({ force: true });
    await pickerRow(page, SOBORNOSTI_9.filial).click();
    await pickerRow(page, SOBORNOSTI_9.city).click();
    // This heading belongs to the street step. Waiting for it makes sure the first press starts
    // there and not from a step that is still changing.
    await page.getByRole('heading', { name: SOBORNOSTI_9.city }).waitFor();
    await back();
    await page.getByRole('heading', { name: 'Оберіть населений пункт' }).waitFor();
    await back();
    await page.getByRole('heading', { name: 'Оберіть філію' }).waitFor();
    await back();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();

    // The profile has no steps of its own, so one press leads home, where the picker needed three.
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    await screenshot(page, 'native-profile');
    await back();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    // None of the four presses was made on the home screen, so the app must not have asked to
    // exit.
    expect(await shellCalls(page, 'App', 'exitApp')).toEqual([]);
  });
});
