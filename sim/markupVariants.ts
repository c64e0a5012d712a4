// Ways the utility's page and answers have been seen to change or break, made
// from the normal answer so that tests can hold the readers to each of them.
import { MONTHS_GENITIVE } from '../src/model/clock';

const GENITIVE: readonly string[] = MONTHS_GENITIVE;

/** Changes of markup that keep the very same schedule. */
export const MARKUP_VARIANTS = {
  /** White space inside the bold queue number. */
  'spaced-queue': (page: string) => page.replace(/<b>([0-9]+\.[0-9]+)<\/b>/g, '<b> $1\n</b>'),
  /** Attributes on the first period's span. */
  'span-attributes': (page: string) =>
    page.replace('<span>', '<span class="gpv-off" data-kind="off">'),
  /** Named and numeric entities as the periods' dashes. */
  entities: (page: string) => {
    let n = 0;
    return page.replace(/(<span>[0-9:]+)–/g, (_, head: string) =>
      n++ % 2 === 0 ? `${head}&ndash;` : `${head}&#8211;`,
    );
  },
  /** Hours before 10 written with one digit. */
  'one-digit-hours': (page: string) =>
    page.replace(
      /<span>([^<]*)<\/span>/g,
      (_, text: string) => `<span>${text.replace(/(^|–)0([0-9]):/g, '$1$2:')}</span>`,
    ),
  /** Items without their optional closing tags. */
  'no-li-close': (page: string) => page.replace(/<\/li>/g, ''),
  /** Tag and attribute names in upper case. */
  'upper-case': (page: string) =>
    page.replace(
      /<(\/?)([a-z0-9]+)([^>]*)>/g,
      (_, slash: string, name: string, rest: string) =>
        `<${slash}${name.toUpperCase()}${rest.replace(/(\s)([a-z-]+)=/g, (__, s: string, a: string) => `${s}${a.toUpperCase()}=`)}>`,
    ),
  /** The same list a second time further down the page. */
  'second-list': (page: string) => {
    const list = /<ul class="gpv-periods">[\s\S]*?<\/ul>/.exec(page)?.[0] ?? '';
    return `${page}\n<div class="gpv-repeat">${list}</div>`;
  },
  /** A legend under the schedule, styled as its list, naming a queue the schedule does not list. */
  'styled-legend': (page: string) =>
    `${page}\n<div class="gpv-legend"><p>Умовні позначення:</p>` +
    '<ul class="gpv-periods"><li><b>7.1</b> <span>00:00–24:00</span></li></ul></div>',
  /** The title's date written as 04.01.2026. */
  'dotted-date': (page: string) =>
    page.replace(
      /<b>([0-9]{1,2}) ([^\s<]+) ([0-9]{4})<\/b>/,
      (whole, day: string, month: string, year: string) => {
        const number = GENITIVE.indexOf(month) + 1;
        return number > 0
          ? `<b>${day.padStart(2, '0')}.${String(number).padStart(2, '0')}.${year}</b>`
          : whole;
      },
    ),
  /** An update stamp with another date before the title. */
  'stamp-first': (page: string) =>
    `<p class="gpv-updated">Оновлено 01.01.2020 о 07:40</p>\n${page}`,
} as const;

export type MarkupVariant = keyof typeof MARKUP_VARIANTS;

export const isMarkupVariant = (value: unknown): value is MarkupVariant =>
  typeof value === 'string' && Object.hasOwn(MARKUP_VARIANTS, value);

/** Bodies a broken site answers with 200, in place of any endpoint's answer. */
export const BROKEN_BODIES = {
  empty: () => '',
  garbage: () => '\u0000\u0007�PNG\r\n\u001a\n}{<<>> gpv-periods ]]] 0xDEADBEEF',
  /** An error page of a proxy, sent with 200. */
  'error-page': () =>
    '<html><head><title>Технічні роботи</title></head><body><h1>Сайт тимчасово недоступний</h1></body></html>',
  /** Ten megabytes of filler. */
  huge: () => `<div>${'x'.repeat(10 * 1024 * 1024)}</div>`,
} as const;

export type BrokenBody = keyof typeof BROKEN_BODIES;

export const isBrokenBody = (value: unknown): value is BrokenBody =>
  typeof value === 'string' && Object.hasOwn(BROKEN_BODIES, value);
