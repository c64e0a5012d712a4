// What a resident trips over on a phone: finding the address by the place's
// own name, a house the utility has no queue for, the notifications switch in
// a browser without a push service, the Back gesture, the offline notice,
// zoom, and long names on a narrow screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SAVED_ADDRESS,
  pickerRow,
  pinnedPage,
  publishDays,
  screenshot,
  seedAddress,
  workerInCharge,
} from './app';
import { loadAxe } from './axe';
import { stagePerFile } from './fileStage';

/**
 * No test below changes the simulated site after this setup, so they all expect the same published
 * days. A test that sets or withdraws a schedule here would have to put it back for the others.
 */
const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

/**
 * Opens the app in a new context. The address is seeded before the page loads, so the first render
 * already finds it; without `seeded` the app starts with none and the picker can be opened from
 * home. It returns right after navigation, so callers wait for the heading they need.
 */
async function open(options: { seeded?: boolean; width?: number } = {}): Promise<Page> {
  await run.newContext({ viewport: { width: options.width ?? 390, height: 844 } });
  if (options.seeded) await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  return page;
}

/**
 * Waiting for the branch heading makes sure step 1 is on screen before a caller fills the search
 * or clicks a row.
 */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Додати адресу' }).first().click();
  await page.getByRole('heading', { name: 'Оберіть філію' }).waitFor();
}

/**
 * Reads what the app really stored, not what it displays. A missing key gives an empty list, so an
 * address that was not saved fails as a plain mismatch.
 */
const savedAddresses = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kestrin:addresses') ?? '[]'));

describe('finding the address', () => {
  it('finds the settlement by name from step 1 and saves the address', async () => {
    const page = await open();
    await openPicker(page);
    const search = page.getByRole('searchbox', { name: 'Знайдіть свій населений пункт' });
    await search.fill('полт');
    // The pattern is anchored at the start but left open at the end, because the result's text
    // also carries the branch name, as the check below shows.
    const found = page.locator('.settlement-results').getByRole('button', { name: /^Полтава/ });
    await found.waitFor();
    expect(await found.innerText()).toContain("Полтавська об'єднана філія");
    // The branch list stays below as the other way.
    expect(await pickerRow(page, "Полтавська об'єднана філія").count()).toBe(1);
    await screenshot(page, 'picker-settlement-search');
    // Choosing a settlement skips the branch step: the next screen is already the street list of
    // Полтава.
    await found.click();

    await page.getByRole('heading', { name: 'Полтава' }).waitFor();
    await pickerRow(page, 'вул. Соборності').click();
    await pickerRow(page, '9').click();
    await page.getByText('Ваша черга: 3.2').waitFor();
    await page.getByRole('button', { name: 'Зберегти адресу' }).click();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    // The branch was never clicked, so `filial` and `filialName` must have come with the search
    // result. toMatchObject ignores extra fields such as the id, but the array must hold exactly
    // one address.
    expect(await savedAddresses(page)).toMatchObject([
      {
        filial: 23,
        filialName: "Полтавська об'єднана філія",
        city: { id: 1001, name: 'Полтава' },
        street: { name: 'вул. Соборності' },
        house: '9',
        queue: '3.2',
      },
    ]);
  });

  it('saves an unlisted house with a queue picked by hand and marks it so', async () => {
    const page = await open();
    await openPicker(page);
    await pickerRow(page, "Полтавська об'єднана філія").click();
    await pickerRow(page, 'Полтава').click();
    await pickerRow(page, 'вул. Соборності').click();
    await page.getByRole('textbox', { name: 'Введіть номер будинку:' }).fill('99');
    await page.getByRole('button', { name: 'Використати номер «99»' }).click();

    await page
      .getByText(
        'Черга не визначена. Перевірте номер будинку або дізнайтеся чергу на сайті обленерго чи в сусідів',
      )
      .waitFor();
    // Today's queues to choose from.
    const chips = page.locator('.queue-chip');
    // arrayContaining lets other queues stand beside these two, so publishing more queues does not
    // break the test.
    expect(await chips.allInnerTexts()).toEqual(expect.arrayContaining(['3.1', '3.2']));
    // Without `exact` the name matches as a substring, and any button whose name merely contains
    // 3.2 would match as well.
    await page.getByRole('button', { name: '3.2', exact: true }).click();
    await page.getByText('Ваша черга: 3.2 (вказано вручну)').waitFor();
    await screenshot(page, 'picker-hand-queue');
    await page.getByRole('button', { name: 'Зберегти адресу' }).click();

    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    expect(await page.getByText('Група: 3.2 (вказано вручну)').count()).toBe(1);
    // `queueByHand` has to be stored with the queue, since the note "(вказано вручну)" must still
    // appear after the reload below.
    expect((await savedAddresses(page))[0]).toMatchObject({
      house: '99',
      queue: '3.2',
      queueByHand: true,
    });
    // The refresh finds still no queue for the house and leaves the hand-chosen one alone.
    await page.reload();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    await page.getByText('· черга 3.2 (вказано вручну)').waitFor();
    await screenshot(page, 'profile-hand-queue');
    expect((await savedAddresses(page))[0]).toMatchObject({ queue: '3.2', queueByHand: true });
  });
});

describe('the notifications switch', () => {
  it('in a browser without a push service ends in the message within the bound', async () => {
    const page = await open({ seeded: true });
    // With permission granted beforehand, no prompt stands in the way, and what the switch runs
    // into is the missing push service.
    await run.context.grantPermissions(['notifications'], { origin: run.stage.origin });
    await workerInCharge(page);
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    const toggle = page.getByRole('switch', { name: /Стежити за графіком/ });
    // The switch may start out disabled while the app gets ready, so the click and the timing wait
    // until it can be used.
    await expect.poll(() => toggle.isDisabled()).toBe(false);
    const started = Date.now();
    await toggle.click();
    const hint = page.locator('.card', { hasText: 'Сповіщення' }).locator('.hint').last();
    // Two endings are accepted: an immediate refusal by the browser, or the app giving up after 15
    // s without an answer. The 20 s poll outlasts both, so a slow ending still reaches the time
    // check below.
    await expect
      .poll(() => hint.innerText(), { timeout: 20_000 })
      .toMatch(/Цей браузер не може отримувати push-сповіщення|не відповів на підписку за 15 с/);
    // The app's own 15 s bound plus 2 s for the click, the rendering and the polling.
    expect(Date.now() - started).toBeLessThan(17_000);
    // A failed subscription must leave the switch off, not showing on with nothing behind it.
    expect(await toggle.isChecked()).toBe(false);
    await screenshot(page, 'profile-push-refused');
  });
});

describe('Back', () => {
  it('steps back through the schedule and the picker to home, and the browser leaves from home', async () => {
    const page = await open({ seeded: true });
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();

    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByRole('button', { name: 'Завтра' }).click();
    await page.goBack();
    // Tomorrow steps back to today first, as on the phone.
    await expect
      .poll(() => page.getByRole('button', { name: 'Сьогодні' }).getAttribute('aria-pressed'))
      .toBe('true');
    // The second Back leaves the schedule: opening it and switching to tomorrow each took one
    // step.
    await page.goBack();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();

    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    await page.getByRole('button', { name: 'Додати адресу' }).click();
    await page.getByRole('heading', { name: 'Оберіть філію' }).waitFor();
    await pickerRow(page, "Полтавська об'єднана філія").click();
    await page.getByRole('heading', { name: 'Оберіть населений пункт' }).waitFor();
    // The picker's steps first, as its own back button takes them.
    await page.goBack();
    await page.getByRole('heading', { name: 'Оберіть філію' }).waitFor();
    // From the picker's first step Back goes straight home, although the picker was opened from
    // the profile.
    await page.goBack();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    // Home sits at the bare origin, with no path, query or hash left over from the screens
    // visited.
    expect(page.url()).toBe(`${run.stage.origin}/`);
    // From home, Back leaves the app for the page before it.
    await page.goBack();
    // A new page starts at about:blank. One history entry too many left by the schedule, profile
    // or picker would keep this Back inside the app and fail here.
    expect(page.url()).toBe('about:blank');
  });

  it('a reload keeps the screen shown', async () => {
    const page = await open({ seeded: true });
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    // One Back is enough after the reload, so the reload must neither lose the step to home nor
    // add another.
    await page.goBack();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
  });
});

describe('the offline notice', () => {
  it('appears and clears within 2 s of losing and regaining the network', async () => {
    const page = await open({ seeded: true });
    await workerInCharge(page);
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    const notice = page.getByText(/без інтернету|Немає інтернету/);
    // Checked while still online, so that a notice found later is due to the lost network.
    expect(await notice.count()).toBe(0);

    await run.context.setOffline(true);
    // `first` is needed because the pattern has two wordings and a strict locator fails if both
    // are on screen. Clearing is checked by count instead, so no notice may remain.
    await notice.first().waitFor({ timeout: 2000 });
    await screenshot(page, 'home-offline-notice');
    await run.context.setOffline(false);
    await expect.poll(() => notice.count(), { timeout: 2000 }).toBe(0);
  });
});

describe('zoom and long names', () => {
  it('allows pinch zoom and passes axe’s meta-viewport rule', async () => {
    const page = await open();
    const content = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Any mention of either setting fails, even a harmless value such as user-scalable=yes.
    expect(content).not.toMatch(/user-scalable|maximum-scale/);
    await loadAxe(page);
    // Passed as a string because `axe` exists only in the page, once loadAxe has put it there.
    const result = await page.evaluate<{ violations: unknown[]; passes: { id: string }[] }>(
      `axe.run(document, { runOnly: ['meta-viewport'] })`,
    );
    expect(result.violations).toEqual([]);
    // An empty violations list would also result if the rule had found nothing to check; its id
    // among the passes proves it ran.
    expect(result.passes.map((p) => p.id)).toContain('meta-viewport');
  });

  it('keeps long labels without spaces inside a 360 px screen', async () => {
    // Only the label and the street name are replaced, so house 9 and queue 3.2 can still be
    // looked for in the profile line.
    const long = {
      ...SAVED_ADDRESS,
      label: 'ДужеДовгаНазваАдресиБезЖодногоПробілуЩобПеревірити',
      street: { ...SAVED_ADDRESS.street, name: 'вул.НайдовшаВулицяПолтавиБезПробілівДляПеревірки' },
    };
    await run.newContext({ viewport: { width: 360, height: 780 } });
    await seedAddress(run.context, long);
    const page = await pinnedPage(run.context);
    await page.goto(run.stage.origin);
    // The document's scroll width exceeds the viewport's when content sticks out sideways, so a
    // value of at most 360 means no horizontal scrolling.
    const width = () => page.evaluate(() => document.documentElement.scrollWidth);

    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    expect(await width()).toBeLessThanOrEqual(360);
    await screenshot(page, 'long-home-360');
    await page.getByRole('button', { name: /^ДужеДовга/ }).click();
    await page.getByText('08:00–12:00 · 16:00–20:00').waitFor();
    expect(await width()).toBeLessThanOrEqual(360);
    await screenshot(page, 'long-schedule-360');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    // The house and the queue stay readable; the place gives way.
    const tail = page.locator('.address-line-tail').first();
    expect(await tail.innerText()).toContain('9 · черга 3.2');
    // Measured on the element itself, because an ancestor that clips its content would hide the
    // overflow from the document's scroll width.
    expect(await tail.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(360);
    expect(await width()).toBeLessThanOrEqual(360);
    await screenshot(page, 'long-profile-360');
  });

  it.each([
    [360, '100%'],
    [390, '100%'],
    [430, '100%'],
    [390, '200%'],
  ])(
    'at %i px and %s text the picker, confirmation and profile fit the screen',
    async (w, text) => {
      await run.newContext({ viewport: { width: w, height: 844 } });
      await seedAddress(run.context);
      // The size goes in as an argument because the function is serialised into the page and
      // cannot see `text`. It waits for DOMContentLoaded since an init script runs before the
      // document is parsed. At 200% a default 16 px root becomes 32 px, and rem sizes double with
      // it.
      await run.context.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = size;
        });
      }, text);
      const page = await pinnedPage(run.context);
      await page.goto(run.stage.origin);
      // The picture is taken before the check, so a failing layout still leaves one to look at.
      // Width and text size keep the names apart: home-390-100 and home-390-200.
      const fits = async (name: string) => {
        await screenshot(page, `${name}-${w}-${text.replace('%', '')}`);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          w,
        );
      };
      await page.getByRole('heading', { name: /^Світло відсутнє до 12:00/ }).waitFor();
      await fits('home');
      await page.getByRole('button', { name: 'Особистий кабінет' }).click();
      await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
      await fits('profile');
      await page.locator('.card').getByRole('button', { name: 'Додати адресу' }).click();
      await page.getByRole('searchbox', { name: 'Знайдіть свій населений пункт' }).fill('полт');
      await page
        .locator('.settlement-results')
        .getByRole('button', { name: /^Полтава/ })
        .click();
      await pickerRow(page, 'вул. Соборності').click();
      // The unlisted house leads to the fuller confirmation, with the queue chips and the by-hand
      // note, which is harder to fit than a queue that was found.
      await page.getByRole('textbox', { name: 'Введіть номер будинку:' }).fill('99');
      await page.getByRole('button', { name: 'Використати номер «99»' }).click();
      await page.getByRole('button', { name: '3.2', exact: true }).click();
      await fits('picker-confirm');
    },
  );
});
