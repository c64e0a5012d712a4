// Plain text of the HTML fragments the utility's site puts into its answers.

const ENTITIES: ReadonlyArray<readonly [RegExp, string]> = [
  [/&nbsp;/g, ' '],
  [/&laquo;/g, '«'],
  [/&raquo;/g, '»'],
  [/&quot;/g, '"'],
  [/&#039;|&apos;/g, "'"],
  // Last, so that "&amp;quot;" stays "&quot;" instead of being decoded twice.
  [/&amp;/g, '&'],
];

export function htmlToText(value: unknown): string {
  let text = typeof value === 'string' ? value : primitiveText(value);
  text = withoutTags(text.replace(/<br\s*\/?>/gi, ' '));
  for (const [pattern, replacement] of ENTITIES) text = text.replace(pattern, replacement);
  // JS \s and trim() cover Unicode white space, the no-break space included.
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Every "<", one or more characters other than ">", then ">" becomes one space.
 * Scanned by hand: the regular expression would rescan to the end of the text
 * for each "<" that never closes, which is quadratic on a broken page.
 */
function withoutTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 2);
    if (close < 0) break;
    // "<>" is no tag, and its "<" cannot open one either, the next character being ">".
    if (text.charAt(open + 1) === '>') {
      out += text.slice(from, open + 2);
      from = open + 2;
      continue;
    }
    out += `${text.slice(from, open)} `;
    from = close + 1;
  }
  return out + text.slice(from);
}

function primitiveText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
