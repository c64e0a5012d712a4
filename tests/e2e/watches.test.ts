// Several watched places and quiet hours in the profile: each address's own
// "Сповіщення" toggle, a book saved before the toggles, the quiet span and
// the night power-on choice, all kept across a reload. The device is
// subscribed to push, so the toggles read what is watched.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAVED_ADDRESS, pinnedPage, publishDays, screenshot, seedPlaces } from './app';
import { seriousViolations } from './axe';
import { stagePerFile } from './fileStage';
import { stubPushService } from './pushStub';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

const DACHA = { ...SAVED_ADDRESS, id: 'e2e-dacha', label: 'Дача', house: '10' };

/** A book of two addresses saved before the toggles existed, the second one active. */
/** Subscribed on an earlier visit; the backend does not know this made-up push service. */
const SUBSCRIPTION = {
  endpoint: 'https://push.example.invalid/e2e-watches',
  expirationTime: null,
  keys: { p256dh: 'e2e-p256dh', auth: 'e2e-auth' },
};

async function open(): Promise<Page> {
  await run.newContext({ viewport: { width: 390, height: 844 } });
  await run.context.grantPermissions(['notifications'], { origin: run.stage.origin });
  await stubPushService(run.context, SUBSCRIPTION, true);
  await seedPlaces(run.context, [SAVED_ADDRESS, DACHA], DACHA.id);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  await openProfile(page);
  return page;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Про застосунок' }).click();
  await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
}

const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

describe('watched places in the profile', () => {
  it('keeps an old book’s active address watched and turns another on by its toggle', async () => {
    const page = await open();
    // The toggles wait until the subscription is read.
    await expect.poll(() => toggle(page, 'Сповіщення · Дача').isChecked()).toBe(true);
    expect(await toggle(page, 'Сповіщення · Дім').isChecked()).toBe(false);

    await toggle(page, 'Сповіщення · Дім').click();
    expect(await toggle(page, 'Сповіщення · Дім').isChecked()).toBe(true);
    // The book is written by an effect after the frame that shows the toggle.
    const toggles = async () =>
      ((await stored(page, 'kestrin:addresses')) as Array<{ id: string; notify: boolean }>).map(
        (a) => [a.id, a.notify],
      );
    await expect.poll(toggles).toEqual([
      ['e2e-home', true],
      ['e2e-dacha', true],
    ]);

    await toggle(page, 'Сповіщення · Дача').click();
    await expect.poll(toggles).toEqual([
      ['e2e-home', true],
      ['e2e-dacha', false],
    ]);
    await page.reload();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    await expect.poll(() => toggle(page, 'Сповіщення · Дім').isChecked()).toBe(true);
    expect(await toggle(page, 'Сповіщення · Дача').isChecked()).toBe(false);
    expect(await seriousViolations(page, ['.profile'])).toEqual([]);
  });

  it('turns quiet hours on at 23:00–07:00, moves an end by half an hour and keeps it', async () => {
    const page = await open();
    const quiet = toggle(page, 'Тихі години');
    expect(await quiet.isChecked()).toBe(false);
    expect(await page.getByRole('combobox', { name: 'Від' }).count()).toBe(0);

    await quiet.click();
    const from = page.getByRole('combobox', { name: 'Від' });
    const to = page.getByRole('combobox', { name: 'До' });
    expect(await from.inputValue()).toBe('1380');
    expect(await to.inputValue()).toBe('420');
    await to.selectOption({ label: '07:30' });
    await toggle(page, 'Повідомляти про появу світла вночі').click();
    await screenshot(page, 'profile-quiet-hours');
    expect(await seriousViolations(page, ['.profile'])).toEqual([]);

    await page.reload();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'До' }).inputValue()).toBe('450');
    expect(await toggle(page, 'Повідомляти про появу світла вночі').isChecked()).toBe(true);
    expect(await stored(page, 'dremvel:alert-settings')).toEqual({
      offLead: 30,
      onLead: 30,
      quiet: { on: true, start: 1380, end: 450, powerOnAtNight: true },
    });
  });
});
