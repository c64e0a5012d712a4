/*
 * Checks that a new run takes the place of the old one between the markers while text outside them
 * stays, and that a file without markers gets the run appended.
 */
import { describe, expect, it } from 'vitest';
import { END, renderRun, spliceRun, START } from './results';

/**
 * `n` becomes the minute of the timestamp, so `run(1)` and `run(2)` can be told apart as 16:01 and
 * 16:02.
 */
const run = (n: number) =>
  renderRun(new Date(Date.UTC(2026, 11, 23, 16, n)), 'node 20', [
    {
      title: 'First load',
      outcomes: [{ name: 'gzip', value: 41, unit: 'KB', budget: 50, kind: 'max' }],
      details: ['index.js 36 KB'],
    },
  ]);

describe('spliceRun', () => {
  it('replaces the previous run and keeps the hand-written summary around it', () => {
    const first = spliceRun('', run(1));
    const edited =
      first.replace('# Benchmark results\n', '# Benchmark results\n\nSummary by hand.\n') +
      '\nFooter.\n';
    const second = spliceRun(edited, run(2));
    expect(second).toContain('Summary by hand.');
    expect(second).toContain('Footer.');
    expect(second).toContain('16:02 UTC');
    expect(second).not.toContain('16:01 UTC');
    // Splitting on a marker gives two pieces exactly when it occurs once, so this catches a run
    // that was added and not replaced.
    expect(second.split(START)).toHaveLength(2);
    expect(second.split(END)).toHaveLength(2);
  });

  it('appends to a file that has no run yet', () => {
    expect(spliceRun('# Notes\n', run(1))).toMatch(/^# Notes\n\n<!-- bench:start -->/);
  });
});
