// Counts the app writes itself agree with their number, as Ukrainian wants:
// 1 черга, 2 черги, 5 черг, 21 черга, 1,5 черги.

type PluralForms = Record<Intl.LDMLPluralRule, string>;

// Made on first use: a number format's locale data takes a fresh page tens of
// milliseconds to load, and the screen drawn at start shows no count.
let rules: Intl.PluralRules | undefined;
let numbers: Intl.NumberFormat | undefined;

const QUEUE_FORMS: PluralForms = {
  zero: 'черг',
  one: 'черга',
  two: 'черги',
  few: 'черги',
  many: 'черг',
  // fractions: "1,5 черги"
  other: 'черги',
};

/** "{n} {word}" with the word in the form the number asks for. */
function countOf(n: number, forms: PluralForms): string {
  rules ??= new Intl.PluralRules('uk');
  numbers ??= new Intl.NumberFormat('uk', { maximumFractionDigits: 2 });
  return `${numbers.format(n)} ${forms[rules.select(n)]}`;
}

export function queueCount(n: number): string {
  return countOf(n, QUEUE_FORMS);
}
