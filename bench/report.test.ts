/*
 * Pins down how a figure is judged and how it is printed, both as a console line and as a row of
 * the Markdown table. The cases sit on the edges: values equal to the budget, NaN, skipped
 * figures, and notes that could break a table row.
 */
import { describe, expect, it } from 'vitest';
import { line, markdownTable, verdict, type Figure } from './report';

const fig = (value: number, kind: Figure['kind'], note?: string): Figure => ({
  name: 'weight',
  value,
  unit: 'KB',
  budget: 50,
  kind,
  ...(note ? { note } : {}),
});

describe('verdict', () => {
  // Both limits are inclusive. NaN compares false in either direction, so a broken measurement is
  // a miss and cannot pass unnoticed.
  it.each([
    [50, 'max', 'PASS'],
    [50.01, 'max', 'MISS'],
    [50, 'min', 'PASS'],
    [49.99, 'min', 'MISS'],
    [NaN, 'max', 'MISS'],
    [NaN, 'min', 'MISS'],
  ] as const)('%d against a %s budget of 50 → %s', (value, kind, expected) => {
    expect(verdict(fig(value, kind))).toBe(expected);
  });

  it('counts a figure that could not be measured as neither pass nor miss', () => {
    expect(verdict({ name: 'cold start', skipped: 'build failed' })).toBe('SKIP');
  });
});

describe('line', () => {
  it('puts the figure beside its budget', () => {
    // Whole numbers get thousands separators, others two decimals.
    expect(line(fig(42.5, 'max', 'gzip'))).toBe('PASS  weight: 42.50 KB (budget ≤ 50 KB) — gzip');
    expect(line(fig(12000, 'min'))).toBe('PASS  weight: 12,000 KB (budget ≥ 50 KB)');
  });
});

describe('markdownTable', () => {
  it('keeps one row per figure even when a note holds pipes or line breaks', () => {
    const table = markdownTable([
      fig(60, 'max', 'a | b\n  c'),
      { name: 'soak', skipped: 'server\nexited' },
    ]);
    const rows = table.split('\n');
    // Header, separator and one row for each of the two outcomes.
    expect(rows).toHaveLength(4);
    expect(rows[2]).toBe('| MISS | weight | 60 KB | ≤ 50 KB | a \\| b c |');
    expect(rows[3]).toBe('| SKIP | soak | — | — | server exited |');
  });
});
