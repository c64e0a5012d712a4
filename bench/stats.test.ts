/*
 * Checks the rank-based percentile and the least-squares slope at their edges, such as empty,
 * single, even-sized and flat input.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile, slope } from './stats';

describe('percentile', () => {
  it.each([
    [[], 50, NaN],
    [[7], 50, 7],
    [[3, 1, 2], 50, 2],
    [[4, 1, 3, 2], 50, 2],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 100, 10],
    [[5, 1], 0, 1],
  ])('%j at p%d → %d', (values, p, expected) => {
    // Four values at p50 have rank ceil(0.5 * 4) = 2, so the lower middle sample is returned, not
    // a mean. At p0 the rank 0 is raised to 1. toBe uses Object.is, so NaN matches NaN.
    expect(percentile(values, p)).toBe(expected);
  });

  it('leaves the caller’s samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('slope', () => {
  it('finds growth through noise and calls a flat series flat', () => {
    // The noise is symmetric around the mean x of 2, so it cancels out of the slope.
    const rising = [0, 1, 2, 3, 4].map((x) => ({ x, y: 10 + 2 * x + (x % 2 ? 0.5 : -0.5) }));
    expect(slope(rising)).toBeCloseTo(2, 0);
    expect(slope([0, 1, 2, 3].map((x) => ({ x, y: 5 })))).toBe(0);
  });

  it('is 0 for one sample or samples at one moment', () => {
    expect(slope([{ x: 1, y: 3 }])).toBe(0);
    expect(
      slope([
        { x: 1, y: 3 },
        { x: 1, y: 9 },
      ]),
    ).toBe(0);
  });
});
