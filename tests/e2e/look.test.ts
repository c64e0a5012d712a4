// Look and accessibility of every screen: axe-core finds no serious or
// critical problem, reduced motion takes the snow away, and each screen is
// photographed at phone size for a person to look at.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SOBORNOSTI_9,
  TODAY,
  TODAY_PERIODS,
  TOMORROW,
  pickerRow,
  pinnedPage,
  screenshot,
  seedAddress,
} from './app';
import { stagePerFile } from './fileStage';

/**
 * The path climbs two levels from tests/e2e to the repository root. Axe is read from the installed
 * package on disk and put into the page by the test, so the app under test does not have to
 * contain it.
 */
const AXE = join(resolve(import.meta.dirname, '../..'), 'node_modules/axe-core/axe.min.js');

/**
 * Only today gets periods for queue 3.2. The first of them ends at 12:00, which is where the home
 * heading awaited further down takes its hour from.
 */
const run = stagePerFile((s) => {
  s.sim.control.setSchedule(TODAY, { '3.2': TODAY_PERIODS });
  // Tomorrow is not out yet, so its empty state and the watch card can be seen.
  s.sim.control.withdrawSchedule(TOMORROW);
});

/**
 * The part of an axe finding that is read here. The impact may be null, and such a finding is
 * dropped by the filter below.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical axe findings. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe stays loaded while the app changes screens within one document, but a new page starts
  // without it. Asking the page itself saves keeping a flag for each page opened.
  if (!(await page.evaluate('typeof axe !== "undefined"'))) {
    await page.addScriptTag({ path: AXE });
  }
  // The script is a string because axe is a global of the page, not a name in this module. The
  // page's promise is awaited, and only the violations travel back.
  const violations = await page.evaluate<Violation[]>(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  );
  // Minor, moderate and unrated findings pass. A finding on two nodes with the targets ['.a'] and
  // ['.b'] becomes one line that ends in ".a, .b".
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The order matters: the later steps use run.context, so the new context comes first, and the
 * address is seeded before the page loads so that the app finds it on its first start.
 */
async function openApp(options: { seeded: boolean; reducedMotion?: boolean }): Promise<Page> {
  await run.newContext(options.reducedMotion ? { reducedMotion: 'reduce' } : undefined);
  if (options.seeded) await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  return page;
}

/** Checks the screen now shown and keeps a picture of it. */
async function inspect(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  // The picture comes first because it waits for the entrance animations; axe would read
  // half-faded text as too faint.
  await screenshot(page, name);
  const problems = await seriousViolations(page);
  if (problems.length > 0) found[name] = problems;
}

describe('every screen', () => {
  it('has no serious or critical accessibility problem', async () => {
    // Problems gather under the screen's name and are asserted once at the end, so a single run
    // reports every faulty screen instead of stopping at the first.
    const found: Record<string, string[]> = {};

    const fresh = await openApp({ seeded: false });
    await fresh.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    await inspect(fresh, 'look-home-empty', found);
    await fresh.locator('.empty-state').getByRole('button', { name: 'Додати адресу' }).click();
    await pickerRow(fresh, SOBORNOSTI_9.filial).waitFor();
    await inspect(fresh, 'look-picker-filial', found);
    await pickerRow(fresh, SOBORNOSTI_9.filial).click();
    await pickerRow(fresh, SOBORNOSTI_9.city).waitFor();
    await inspect(fresh, 'look-picker-city', found);
    await pickerRow(fresh, SOBORNOSTI_9.city).click();
    await pickerRow(fresh, SOBORNOSTI_9.street).click();
    await pickerRow(fresh, SOBORNOSTI_9.house).waitFor();
    // The step is inspected with 99 in the box, which is then emptied, so what was typed plays no
    // part in choosing the house.
    await fresh.getByRole('textbox', { name: 'Введіть номер будинку:' }).fill('99');
    await inspect(fresh, 'look-picker-house', found);
    await fresh.getByRole('textbox', { name: 'Введіть номер будинку:' }).fill('');
    await pickerRow(fresh, SOBORNOSTI_9.house).click();
    await fresh.getByText('Ваша черга: 3.2').waitFor();
    await inspect(fresh, 'look-picker-confirm', found);
    // The walk ends at the confirm step without saving. The second half starts in a context of its
    // own with a seeded address.
    await run.context.close();

    const page = await openApp({ seeded: true });
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await inspect(page, 'look-home-stable', found);
    await page.getByRole('button', { name: 'Аварійні' }).click();
    await page.getByRole('heading', { name: 'Аварійні відключення' }).waitFor();
    await inspect(page, 'look-home-emergency', found);
    await page.getByRole('button', { name: 'Планові' }).click();
    await page.getByRole('heading', { name: 'Планові роботи' }).waitFor();
    await inspect(page, 'look-home-planned', found);

    await page.getByRole('button', { name: 'Відключення' }).click();
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.locator('.schedule-row').first().waitFor();
    await inspect(page, 'look-schedule-today', found);
    await page.getByRole('button', { name: 'Завтра' }).click();
    // Tomorrow is withdrawn, so there are no schedule rows to wait for; the watch card's text is
    // the sign that the screen is ready.
    await page.getByText('Стежити за появою графіка').waitFor();
    await inspect(page, 'look-schedule-tomorrow', found);

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Про застосунок' }).click();
    await page.getByRole('heading', { name: 'Особистий кабінет' }).waitFor();
    await inspect(page, 'look-profile', found);

    expect(found).toEqual({});
  });

  it('shows an unpublished tomorrow with its own empty text and the watch card', async () => {
    const page = await openApp({ seeded: true });
    await page.getByRole('button', { name: /^Дім/ }).click();
    await page.getByRole('button', { name: 'Завтра' }).click();
    await page
      .getByText(
        'Інформації про відключення на завтра ще немає — обленерго публікує графік ближче до вечора.',
      )
      .waitFor();
    await page
      .getByText(
        'Графік на завтра зазвичай з’являється під вечір. Увімкніть сповіщення — напишемо, щойно він буде опублікований і коли саме ваша черга залишиться без світла.',
      )
      .waitFor();
    // count() does not wait, so both counts rely on the texts above having appeared. The second
    // one shows that no summary or periods card is left over from today.
    expect(await page.getByRole('button', { name: 'Увімкнути сповіщення' }).count()).toBe(1);
    expect(await page.locator('.summary-card, .periods-card').count()).toBe(0);
  });
});

describe('motion', () => {
  // Counts the flakes that take up room. If the whole layer is display: none, a flake's own
  // computed display stays unchanged but its box is zero wide, so the width test catches that
  // case. With no flakes at all the result is 0, without waiting.
  const visibleFlakes = (page: Page) =>
    page.locator('.snowfall .flake').evaluateAll(
      (flakes) =>
        flakes.filter((f) => {
          const view = f.ownerDocument.defaultView;
          const box = f.getBoundingClientRect();
          const style = view?.getComputedStyle(f);
          return box.width > 0 && style?.display !== 'none' && style?.visibility !== 'hidden';
        }).length,
    );

  it('snows normally, over everything and hidden from assistive technology', async () => {
    const page = await openApp({ seeded: false });
    await page.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    expect(await visibleFlakes(page)).toBe(12);
    const layer = page.locator('.snowfall');
    expect(await layer.getAttribute('aria-hidden')).toBe('true');
    // The layer lies over the whole app, so it must let taps through to the buttons beneath.
    expect(
      await layer.evaluate(
        (el) => el.ownerDocument.defaultView?.getComputedStyle(el).pointerEvents,
      ),
    ).toBe('none');
  });

  it('draws no snowflake when the system asks for reduced motion', async () => {
    const page = await openApp({ seeded: false, reducedMotion: true });
    await page.getByRole('heading', { name: 'Додайте свою адресу' }).waitFor();
    // A page that has not rendered yet would also count 0, which is why the heading is awaited
    // first.
    expect(await visibleFlakes(page)).toBe(0);
    await screenshot(page, 'look-home-reduced-motion');

    // The preference can also change while the app is open.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page is not reloaded and the count is not polled, so the flakes have to follow the
    // preference at once, in both directions.
    expect(await visibleFlakes(page)).toBe(12);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await visibleFlakes(page)).toBe(0);
  });
});
