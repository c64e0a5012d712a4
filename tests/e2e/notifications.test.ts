// The notifications card and the places' toggles read one state, before and
// after the permission is granted, with push on and after a reload; and with
// push on the open app itself shows nothing push delivers, not even in the
// moment before it has read that push is on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakePushService, type FakePushService } from '../../server/testing/fakePushService';
import {
  SAVED_ADDRESS,
  TODAY,
  TODAY_PERIODS,
  TOMORROW,
  pinnedPage,
  screenshot,
  workerInCharge,
} from './app';
import { seriousViolations } from './axe';
import { stagePerFile } from './fileStage';
import { stubPushService } from './pushStub';

/** Tomorrow as the site has it in this file: changed since an earlier visit saw 18:00–20:00. */
const TOMORROW_NOW = [{ start: '18:00', end: '22:00' }];

const run = stagePerFile(
  (s) => {
    s.sim.control.setSchedule(TODAY, { '3.2': TODAY_PERIODS });
    s.sim.control.setSchedule(TOMORROW, { '3.2': TOMORROW_NOW });
  },
  // The fake push service below listens on loopback.
  { PUSH_ALLOW_LOOPBACK: '1' },
);

let push: FakePushService;
beforeAll(async () => {
  push = await startFakePushService();
});
afterAll(async () => {
  await push?.close();
});

const DACHA = { ...SAVED_ADDRESS, id: 'e2e-dacha', label: 'Дача', house: '10' };

/** Дім and Дача saved on an earlier visit, before the toggles, with Дім active. */
async function seedBook(extra: Record<string, string> = {}): Promise<void> {
  await run.context.addInitScript(
    ([list, id, more]) => {
      const store = (globalThis as unknown as { localStorage: Storage }).localStorage;
      if (store.getItem('kestrin:addresses') !== null) return;
      store.setItem('kestrin:addresses', list);
      store.setItem('kestrin:active', id);
      for (const [key, value] of Object.entries(more)) store.setItem(key, value);
    },
    [JSON.stringify([SAVED_ADDRESS, DACHA]), SAVED_ADDRESS.id, extra] as const,
  );
}

const main = (page: Page) => page.getByRole('switch', { name: /Стежити за графіком/ });
const place = (page: Page, label: string) =>
  page.getByRole('switch', { name: `Сповіщення · ${label}`, exact: true });
const line = (page: Page) => page.locator('.switch-line');

/** The switch, each place's toggle and the line under the switch, as one reads them. */
async function controls(page: Page) {
  return {
    main: await main(page).isChecked(),
    home: await place(page, 'Дім').isChecked(),
    dacha: await place(page, 'Дача').isChecked(),
    line: (await line(page).innerText()).trim(),
  };
}

/** Waits until the switch, the toggles and the line read as wanted. */
async function controlsRead(page: Page, want: Awaited<ReturnType<typeof controls>>): Promise<void> {
  await expect.poll(() => controls(page)).toEqual(want);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Особистий кабінет' }).click();
  await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
}

const ON_LINE = 'Увімкнено — попередження приходять навіть із заблокованим екраном';

describe('the notifications switch and the places’ toggles', () => {
  it('agree before the permission, after granting it, with push on and after a reload', async () => {
    await run.newContext();
    await stubPushService(run.context, push.subscribe().subscription);
    await seedBook();
    const page = await pinnedPage(run.context);
    await page.goto(run.stage.origin);
    await workerInCharge(page);
    await openProfile(page);

    await controlsRead(page, {
      main: false,
      home: false,
      dacha: false,
      line: 'Потрібен дозвіл на сповіщення',
    });

    // Granted in the browser's settings: the open app tells the toggled place itself,
    // and the card says what to press for the rest.
    await run.context.grantPermissions(['notifications'], { origin: run.stage.origin });
    await controlsRead(page, {
      main: false,
      home: true,
      dacha: false,
      line: 'Поки застосунок відкритий, сповіщення приходять тут — натисніть перемикач, щоб вони приходили й тоді, коли його закрито',
    });
    await screenshot(page, 'notifications-granted-not-on');

    await main(page).click();
    await controlsRead(page, {
      main: true,
      home: true,
      dacha: false,
      line: ON_LINE,
    });
    await page
      .getByText(
        'Увімкнено: зміна графіка вашої черги, за 30 хв до відключення і за 30 хв до заживлення.',
      )
      .waitFor();
    await screenshot(page, 'notifications-on');
    expect(await seriousViolations(page, ['.profile'])).toEqual([]);

    await page.reload();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    await controlsRead(page, {
      main: true,
      home: true,
      dacha: false,
      line: ON_LINE,
    });
    await screenshot(page, 'notifications-on-after-reload');

    // Every place turned off: nothing is sent, and the switch says so too.
    await place(page, 'Дім').click();
    await controlsRead(page, {
      main: false,
      home: false,
      dacha: false,
      line: 'Жодну адресу не вибрано — увімкніть «Сповіщення» біля адреси',
    });
    await screenshot(page, 'notifications-no-place');
  });
});

describe('with push on', () => {
  it('the open app shows nothing push delivers, as it opens and when reopened', async () => {
    await run.newContext();
    await run.context.grantPermissions(['notifications'], { origin: run.stage.origin });
    await stubPushService(run.context, push.subscribe().subscription, true);
    // An earlier visit without push saw tomorrow as 18:00–20:00; the site has changed it since.
    const seen = '18:00-20:00';
    await seedBook({
      'kestrin:alerts': JSON.stringify({ [`hash:3.2:${TOMORROW}`]: seen }),
      'dremvel:schedule-signatures': JSON.stringify({ [`3.2:${TOMORROW}`]: seen }),
    });
    const page = await pinnedPage(run.context);
    const notices = () =>
      page.evaluate<string[]>(
        `navigator.serviceWorker.ready
          .then((reg) => reg.getNotifications())
          .then((list) => list.map((n) => n.title))`,
      );
    const signatures = () =>
      page.evaluate(() => localStorage.getItem('dremvel:schedule-signatures') ?? '');

    await page.goto(run.stage.origin);
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await workerInCharge(page);
    // The change is kept as told by push, and nothing is shown by the page.
    await expect.poll(signatures).toContain('18:00-22:00');
    await page.waitForTimeout(1_500);
    expect(await notices()).toEqual([]);

    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await page.waitForTimeout(1_500);
    expect(await notices()).toEqual([]);
  });
});
