/*
 * Fixed pairs pin what htmlToText does with entities, tags, white space and values that are not
 * strings, and random strings then compare its hand-written tag scan with plain regular
 * expressions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { htmlToText } from './htmlToText';

describe('htmlToText', () => {
  // Entities are decoded once, so "&amp;nbsp;" ends as the literal "&nbsp;". In "x < y > z" the
  // part "< y >" counts as a tag, which leaves "x z".
  it.each([
    ['A<br/>B &amp;nbsp; C', 'A B &nbsp; C'],
    [undefined, ''],
    [null, ''],
    ['<p><b></b></p>', ''],
    ['a<BR >b<br\t/>c', 'a b c'],
    ['<p class="x">Планові</p><p>роботи</p>', 'Планові роботи'],
    ['&laquo;Обленерго&raquo; &quot;x&quot; &#039;y&apos;', `«Обленерго» "x" 'y'`],
    ['&amp;quot; &NBSP; &copy; &#8212;', '&quot; &NBSP; &copy; &#8212;'],
    ['  a\u00a0\u00a0b\n\n c  ', 'a b c'],
    ['x < y > z', 'x z'],
    [42, '42'],
  ])('%j gives %j', (input, expected) => {
    expect(htmlToText(input)).toBe(expected);
  });
});

describe('htmlToText tag removal', () => {
  // The plain regular-expression form, quadratic on broken pages but obviously right.
  const reference = (text: string) =>
    text
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();

  it('removes exactly what the regular-expression form removes', () => {
    // No piece contains "&", since the reference decodes no entities and would differ for that
    // reason alone.
    const chars = fc.constantFrom('<', '>', 'b', 'r', '/', ' ', 'x', '<br>', '<>');
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        expect(htmlToText(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });
});
