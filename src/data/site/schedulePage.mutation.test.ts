// A valid page changed a little (a tag or text dropped or doubled, tags and
// texts re-cased or re-spaced) reads as the same schedule, or fails. It never
// reads as another schedule, nor as "not published" while items are left.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataError } from '../errors';
import { parse5HtmlParser } from './html/parse5Parser';
import { readSchedulePage } from './schedulePage';
import { JANUARY_3, JANUARY_13, publishedPage } from '../../../tests/support/sitePages';

const PAGES = [
  {
    periods: JANUARY_3.periods,
    page: publishedPage(JANUARY_3.date, JANUARY_3.periods, JANUARY_3.headline),
  },
  { periods: JANUARY_13.periods, page: publishedPage(JANUARY_13.date, JANUARY_13.periods) },
];

const tokensOf = (page: string): string[] => page.split(/(<[^>]*>)/).filter((t) => t !== '');
const isTag = (token: string) => token.startsWith('<');

type Change =
  | { kind: 'drop'; at: number }
  | { kind: 'double'; at: number }
  | { kind: 'recase'; at: number; upper: boolean }
  | { kind: 'respace'; at: number; space: string };

const SPACES = [' ', '  ', '\n', '\t', '\u00a0', '\r\n  '];

function apply(tokens: string[], changes: Change[]): string[] {
  const out = [...tokens];
  for (const change of changes) {
    const at = change.at % out.length;
    const token = out[at] ?? '';
    if (change.kind === 'drop') out.splice(at, 1);
    else if (change.kind === 'double') out.splice(at, 0, token);
    else if (change.kind === 'recase') {
      out[at] = change.upper ? token.toUpperCase() : token.toLowerCase();
    } else if (change.kind === 'respace') {
      // White space where it may stand: between tokens, inside a tag before
      // its end, and around a text's own spaces and dashes.
      out[at] = isTag(token)
        ? token.replace(/(\/?>)$/, `${change.space.replace('\u00a0', ' ')}$1`)
        : token.replace(/\s+|(?=[–—])|(?<=[–—])/g, change.space) + change.space;
    }
  }
  return out;
}

const at = fc.nat(10_000);
// Dropping or doubling more than one token at once can make a page that
// genuinely says something else (an item's queue and its tags all gone).
const structural = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at }),
  fc.record({ kind: fc.constant('double' as const), at }),
);
const cosmetic = fc.oneof(
  fc.record({ kind: fc.constant('recase' as const), at, upper: fc.boolean() }),
  fc.record({ kind: fc.constant('respace' as const), at, space: fc.constantFrom(...SPACES) }),
);
const changes = fc.tuple(
  fc.option(structural, { nil: undefined }),
  fc.array(cosmetic, { maxLength: 6 }),
);

describe('a mutated page', () => {
  it.each(PAGES.map((p, i) => [i, p] as const))(
    'of real day %i reads as the original schedule or fails',
    (_i, { page, periods }) => {
      const tokens = tokensOf(page);
      fc.assert(
        fc.property(changes, ([one, more]) => {
          const mutated = apply(tokens, [...(one ? [one] : []), ...more]).join('');
          let read;
          try {
            read = readSchedulePage(mutated, parse5HtmlParser);
          } catch (error) {
            expect(error).toBeInstanceOf(DataError);
            return;
          }
          if (read.published) expect(read.periods).toEqual(periods);
          else expect(mutated).not.toMatch(/<li/i);
        }),
        { numRuns: 2000 },
      );
    },
  );
});
