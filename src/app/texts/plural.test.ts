/*
 * Checks that queueCount picks the Ukrainian word form by the number, including the teens, zero
 * and a fraction.
 */
import { describe, expect, it } from 'vitest';
import { queueCount } from './plural';

describe('queueCount', () => {
  it.each([
    [1, '1 черга'],
    [2, '2 черги'],
    [4, '4 черги'],
    [5, '5 черг'],
    [11, '11 черг'],
    [12, '12 черг'],
    [21, '21 черга'],
    [22, '22 черги'],
    [0, '0 черг'],
    [1.5, '1,5 черги'],
  ])('%s → %s', (n, text) => {
    expect(queueCount(n)).toBe(text);
  });
});
