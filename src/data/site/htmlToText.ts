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
  text = text.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]+>/g, ' ');
  for (const [pattern, replacement] of ENTITIES) text = text.replace(pattern, replacement);
  // JS \s and trim() cover Unicode white space, the no-break space included.
  return text.replace(/\s+/g, ' ').trim();
}

function primitiveText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
