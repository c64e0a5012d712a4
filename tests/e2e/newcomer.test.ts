// A newcomer's first visit in web mode: the empty home screen, adding an
// address through the picker, the home screen and the schedule for it, and
// the profile screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SOBORNOSTI_9,
  TODAY,
  TOMORROW,
  pickAddress,
  pickerRow,
  pinnedPage,
  publishDays,
  screenshot,
  seedAddress,
} from './app';
import { stagePerFile } from './fileStage';
import { formatShortDate } from '../../src/model/clock';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

/**
 * No address is seeded here, so the app opens as it does for a newcomer. It returns without
 * waiting for any content; the caller has to wait for what it needs.
 */
async function freshPage(): Promise<Page> {
  await run.newContext();
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  return page;
}

/**
 * Reads at once and gives an empty list when nothing matches, so it is polled wherever the rows
 * may still be loading. Inner text keeps line breaks between blocks, hence the \n in the expected
 * rows.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

describe('first visit', () => {
  it('walks from the empty home screen through the five picker steps to the home screen', async () => {
    const page = await freshPage();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Додайте свою адресу' }).isVisible())
      .toBe(true);
    // A count does not wait, so it is taken after the empty state is known to be on screen.
    expect(await page.locator('.footer-note').count()).toBe(0);
    await screenshot(page, 'home-empty');

    // The search is limited to the empty state because a click needs exactly one match, and the
    // name alone may fit more than one button on this screen.
    await page.locator('.empty-state').getByRole('button', { name: 'Додати адресу' }).click();

    // Step 1: the filials, no search field.
    await page.getByRole('heading', { name: 'Оберіть філію' }).waitFor();
    expect(await page.getByRole('textbox').count()).toBe(0);
    await screenshot(page, 'picker-filial');
    await pickerRow(page, SOBORNOSTI_9.filial).click();

    // Step 2: settlements, filtered by the search in any letter case.
    await page.getByRole('heading', { name: 'Оберіть населений пункт' }).waitFor();
    const citySearch = page.getByRole('textbox', { name: 'Пошук:' });
    await expect.poll(() => texts(page, '.picker-row')).toContain('Полтава');
    // The search field takes the focus by itself: the user can type without tapping it first.
    await expect
      .poll(() => citySearch.evaluate((el) => el === el.ownerDocument.activeElement))
      .toBe(true);
    // The spaces around the text are ignored as well as its case: '  ПОЛТ ' still finds 'Полтава'.
    await citySearch.fill('  ПОЛТ ');
    await expect.poll(() => texts(page, '.picker-row')).toEqual(['Полтава']);
    await citySearch.fill('жодного');
    await page.getByText('Нічого не знайдено').waitFor();
    await citySearch.fill('полт');
    await pickerRow(page, 'Полтава').click();

    // Step 3: streets, titled by the chosen settlement; the search is cleared.
    await page.getByRole('heading', { name: 'Полтава' }).waitFor();
    const streetSearch = page.getByRole('textbox', { name: 'Введіть назву вулиці:' });
    expect(await streetSearch.inputValue()).toBe('');
    await expect.poll(() => texts(page, '.picker-row')).toContain('вул. Соборності');
    // The match may fall inside a word: 'гол' is found in the middle of 'Гоголя', and 'вул.
    // Соборності' drops out.
    await streetSearch.fill('гол');
    await expect.poll(() => texts(page, '.picker-row')).toEqual(['вул. Гоголя']);
    // Emptying the search brings the full list back, which the click on 'вул. Соборності' below
    // relies on.
    await streetSearch.fill('');
    await screenshot(page, 'picker-street');
    await pickerRow(page, 'вул. Соборності').click();

    // Step 4: houses in numeric order, a numeric keyboard and the manual row.
    await page.getByRole('heading', { name: 'вул. Соборності' }).waitFor();
    const houseSearch = page.getByRole('textbox', { name: 'Введіть номер будинку:' });
    // The attribute is a hint for the on-screen keyboard and restricts nothing, so numbers such as
    // '10А' and '1/2' can still be entered.
    expect(await houseSearch.getAttribute('inputmode')).toBe('numeric');
    // Sorted as plain text, '10' would come before '2'. Numbers with a suffix follow their plain
    // number: '1/2' after '1', then '10/1' and '10А' after '10'. The list is compared whole, so an
    // empty search must offer no manual row.
    await expect
      .poll(() => texts(page, '.picker-row'))
      .toEqual(['1', '1/2', '2', '9', '10', '10/1', '10А', '15']);
    await screenshot(page, 'picker-house');

    // A number that is not in the list is offered trimmed: ' 77 ' becomes «77». That row takes the
    // place of the message about nothing found.
    await houseSearch.fill(' 77 ');
    await expect.poll(() => texts(page, '.picker-row')).toEqual(['Використати номер «77»']);
    expect(await page.getByText('Нічого не знайдено').count()).toBe(0);
    // A number that differs from an entry only in case: both the manual row and the entry.
    await houseSearch.fill('10а');
    // The filter ignores case but the test for an exact match does not, so '10а' finds '10А' and
    // is still offered as typed, with the manual row first.
    await expect.poll(() => texts(page, '.picker-row')).toEqual(['Використати номер «10а»', '10А']);
    // An exact match needs no manual row.
    await houseSearch.fill('9');
    await expect.poll(() => texts(page, '.picker-row')).toEqual(['9']);
    await pickerRow(page, '9').click();

    // Step 5: the lookup's result and the name field.
    await page.getByRole('heading', { name: 'Перевірте адресу' }).waitFor();
    await page.getByRole('heading', { name: 'вул. Соборності, 9' }).waitFor();
    await page.getByText(`Полтава · ${SOBORNOSTI_9.filial}`).waitFor();
    await page.getByText('Ваша черга: 3.2').waitFor();
    const name = page.getByRole('textbox', { name: 'Назва адреси' });
    // The name starts out as the street and house, so the address can be saved without typing one.
    expect(await name.inputValue()).toBe('вул. Соборності, 9');
    // Names are cut at 48 characters: of the 60 typed here, 48 stay.
    await name.fill('x'.repeat(60));
    expect((await name.inputValue()).length).toBe(48);
    await name.fill('  Дім  ');
    await screenshot(page, 'picker-confirm');
    await page.getByRole('button', { name: 'Зберегти адресу' }).click();

    // Home: status card, the address card with its rows, the footer.
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    const card = page.locator('.status-card');
    expect(await card.getAttribute('data-tone')).toBe('off');
    // Two hours left before 12:00 fit a page time of 10:00, inside the 08:00–12:00 outage. The
    // pinned clock keeps this text the same on every run.
    expect(await card.locator('.status-detail').innerText()).toBe('Залишилось: 2 г');
    expect(await card.locator('.status-day').innerText()).toBe(
      `Сьогодні, ${formatShortDate(TODAY)} · черга 3.2`,
    );
    // Matched by its beginning, because the card is one button whose name goes on with the text of
    // its rows.
    const address = page.getByRole('button', { name: /^Дім/ });
    expect(await address.getAttribute('aria-current')).toBe('true');
    // Waiting for the group first matters: the rows below are read once, without polling.
    await address.getByText('Група: 3.2').waitFor();
    expect(await texts(page, '.status-row')).toEqual([
      'Світло відсутнє до:\n12:00',
      'До включення:\n2 г',
    ]);
    expect(await page.locator('.footer-note').innerText()).toBe(
      `${SOBORNOSTI_9.filial} · джерело: poe.pl.ua · оновлюється автоматично щохвилини`,
    );
    // The format alone is checked here, not the moment itself.
    expect(await page.getByRole('button', { name: /^Дані оновлено: / }).innerText()).toMatch(
      /^Дані оновлено: \d\d\.\d\d\.\d\d \d\d:\d\d$/,
    );
    await screenshot(page, 'home');
  });

  it('goes back through the picker steps and leaves it from the first', async () => {
    const page = await freshPage();
    // The first match is enough here: without it, two buttons of this name would make the click
    // fail.
    await page.getByRole('button', { name: 'Додати адресу' }).first().click();
    await pickAddress(page, SOBORNOSTI_9);
    const back = page.getByRole('button', { name: 'Назад' });
    for (const title of [
      'вул. Соборності',
      'Полтава',
      'Оберіть населений пункт',
      'Оберіть філію',
    ]) {
      await back.click();
      // The exact match matters: 'вул. Соборності' is also the start of the confirmation's heading
      // 'вул. Соборності, 9', so a loose match could be met before the step back has happened.
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    // The settlements were loaded again for the kept filial choice.
    await back.click();
    // Leaving the picker this way saves nothing: the home screen still asks for an address.
    await page.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
  });
});

describe('schedule screen', () => {
  it('shows today with the current row, summary and periods, then tomorrow from its own feed', async () => {
    await run.newContext();
    await seedAddress(run.context);
    const page = await pinnedPage(run.context);
    const scheduleRequests: string[] = [];
    // Attached before the page is opened, so the very first schedule requests are recorded too.
    // The query string is enough to tell which date was asked for.
    page.on('request', (r) => {
      if (r.url().includes('/api/schedule')) scheduleRequests.push(new URL(r.url()).search);
    });
    await page.goto(run.stage.origin);
    await page.getByRole('button', { name: /^Дім/ }).click();

    await page.getByRole('heading', { name: 'Дім' }).waitFor();
    expect(await page.locator('.screen-subtitle').innerText()).toBe(
      'Полтава · вул. Соборності, 9 · черга 3.2',
    );
    expect(await page.getByRole('button', { name: 'Сьогодні' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The rows cover the day from 00:00 to 24:00 without gaps. Each of the two outages,
    // 08:00–12:00 and 16:00–20:00, is followed by a half-hour row of its own.
    await expect
      .poll(() => texts(page, '.schedule-row .row-time'))
      .toEqual([
        '00:00 - 08:00',
        '08:00 - 12:00',
        '12:00 - 12:30',
        '12:30 - 16:00',
        '16:00 - 20:00',
        '20:00 - 20:30',
        '20:30 - 24:00',
      ]);
    // Read once, as the rows are known to be there by now. The durations add up to 24 hours, and
    // whole hours are written without minutes.
    expect(await texts(page, '.schedule-row .row-duration')).toEqual([
      '8 г',
      '4 г',
      '30 хв',
      '3 г 30 хв',
      '4 г',
      '30 хв',
      '3 г 30 хв',
    ]);
    const current = page.locator('.schedule-row[aria-current="time"]');
    expect(await current.count()).toBe(1);
    expect(await current.locator('.row-time').innerText()).toBe('08:00 - 12:00');
    // The total is 4 + 4 hours from the two outages; the half-hour rows after them are not
    // counted. The next switch is the end of the current row.
    expect(await texts(page, '.summary-cell')).toEqual([
      'Разом без світла\n8 г',
      'Наступне перемикання\n12:00',
    ]);
    expect(await page.locator('.periods-line').innerText()).toBe('08:00–12:00 · 16:00–20:00');
    await page.getByText(/^Дані обленерго станом на \d\d\.\d\d\.\d\d \d\d:\d\d$/).waitFor();
    expect(await page.getByText('Стежити за появою графіка').count()).toBe(0);
    // Tomorrow is watched from the start, on every screen.
    expect(scheduleRequests.some((q) => q.includes(TOMORROW))).toBe(true);
    await screenshot(page, 'schedule-today');

    await page.getByRole('button', { name: 'Завтра' }).click();
    // Polled because the rows of today may still be shown right after the click.
    await expect
      .poll(() => texts(page, '.schedule-row .row-time'))
      .toEqual(['00:00 - 18:00', '18:00 - 20:00', '20:00 - 20:30', '20:30 - 24:00']);
    expect(scheduleRequests.some((q) => q.includes(TOMORROW))).toBe(true);
    expect(await page.locator('.date-line').innerText()).toMatch(/^Завтра · .+ · черга 3\.2$/);
    // No row of tomorrow can hold the present moment, so none is marked as current.
    expect(await page.locator('.schedule-row[aria-current]').count()).toBe(0);
    // One outage, 18:00–20:00, gives 2 hours. The next switch is a dash on this day, although the
    // power does change at 18:00.
    expect(await texts(page, '.summary-cell')).toEqual([
      'Разом без світла\n2 г',
      'Наступне перемикання\n—',
    ]);
    expect(await page.locator('.periods-line').innerText()).toBe('18:00–20:00');
    await screenshot(page, 'schedule-tomorrow');

    // Back from tomorrow goes home, and the schedule opens on today again.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await page.getByRole('button', { name: /^Дім/ }).click();
    expect(await page.getByRole('button', { name: 'Сьогодні' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});

describe('profile screen', () => {
  it('renames, keeps an address on a declined delete, deletes on confirmation and moves the lead hint', async () => {
    await run.newContext();
    await seedAddress(run.context);
    const page = await pinnedPage(run.context);
    await page.goto(run.stage.origin);
    await page.getByRole('button', { name: 'Особистий кабінет' }).click();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    await screenshot(page, 'profile');

    // Rename: trimmed on Enter; Escape and a blank text change nothing.
    const rename = page.getByRole('button', { name: 'Перейменувати' });
    await rename.click();
    const field = page.getByRole('textbox', { name: 'Нова назва адреси' });
    // Editing starts from the current name, not from an empty field.
    expect(await field.inputValue()).toBe('Дім');
    await field.fill('  Мама  ');
    await field.press('Enter');
    await page.locator('.profile-address-label').getByText('Мама', { exact: true }).waitFor();
    await rename.click();
    await field.fill('Інше');
    await field.press('Escape');
    await rename.click();
    await field.fill('   ');
    await page.getByRole('button', { name: 'Зберегти', exact: true }).click();
    // Checked once for both attempts: neither the text dropped with Escape nor the blank one saved
    // by the button has replaced 'Мама'.
    expect(await texts(page, '.profile-address-label')).toEqual(['Мама']);

    // The new label survives a reload: it went to the store. The reload keeps the profile open.
    await page.reload();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    expect(await texts(page, '.profile-address-label')).toEqual(['Мама']);

    // Lead chips: the pressed chip and the hint follow the choice.
    const hint = page.getByText(/^Зараз обрано:/);
    // Without a choice of the user's, both leads are 30 minutes.
    expect(await hint.innerText()).toBe(
      'Зараз обрано: за 30 хв до відключення та за 30 хв до заживлення.',
    );
    // The group keeps the two rows of chips apart. The exact name is needed because '5 хв' is also
    // part of '15 хв'.
    const chip = (row: string, minutes: number) =>
      page
        .getByRole('group', { name: row })
        .getByRole('button', { name: `${minutes} хв`, exact: true });
    // Two different values show that the rows are set separately and that the hint puts each in
    // its own place.
    await chip('Про відключення', 15).click();
    await chip('Про включення', 5).click();
    expect(await hint.innerText()).toBe(
      'Зараз обрано: за 15 хв до відключення та за 5 хв до заживлення.',
    );
    expect(await chip('Про відключення', 15).getAttribute('aria-pressed')).toBe('true');
    // One chip is pressed in a row at a time: choosing 15 releases 30.
    expect(await chip('Про відключення', 30).getAttribute('aria-pressed')).toBe('false');

    // Delete: the dialog names the address; declining keeps it, accepting removes it.
    const dialogs: string[] = [];
    let accept = false;
    // With a listener in place, Playwright leaves the answer to it, and a dialog left unanswered
    // would hold up the page and the click. The flag is read when the dialog opens, so setting it
    // between the clicks changes the next answer.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    await page.getByRole('button', { name: 'Видалити' }).click();
    expect(dialogs).toEqual(['Видалити адресу «Мама»?']);
    expect(await texts(page, '.profile-address-label')).toEqual(['Мама']);
    accept = true;
    await page.getByRole('button', { name: 'Видалити' }).click();
    await page.getByText('Ще немає жодної адреси').waitFor();
    // The second delete asked again: the earlier refusal was not taken as an answer for good.
    expect(dialogs).toHaveLength(2);

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    // With the last address gone the home screen is a newcomer's again, without the footer.
    expect(await page.locator('.footer-note').count()).toBe(0);
  });
});
