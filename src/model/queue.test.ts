/*
 * Checks how typed queue text becomes the normal form, what that form's pattern accepts, and how
 * queues are ordered.
 */
import { describe, expect, it } from 'vitest';
import { compareQueues, parseQueue, QUEUE_PATTERN, queueOf } from './queue';

describe('the queue form', () => {
  it.each<[string, string | null]>([
    ['3.2', '3.2'],
    [' 03 . 02 ', '3.2'],
    ['3,2', '3.2'],
    ['10.1', '10.1'],
    ['0.0', '0.0'],
    ['003.2', '3.2'],
    ['123.1', null],
    ['3', null],
    ['3.2.1', null],
    ['-3.2', null],
    ['3.x', null],
    ['', null],
  ])('reads %j as %j', (text, queue) => {
    // Leading zeros go before the length is judged: "003.2" becomes "3.2", while "123.1" keeps
    // three digits and is refused.
    expect(parseQueue(text)).toBe(queue);
  });

  it('gives only texts the shapes accept, and refuses every other spelling there', () => {
    const pattern = new RegExp(QUEUE_PATTERN);
    for (const text of ['3.2', '03.02', '3,2', '10.1', '0.0']) {
      expect(pattern.test(parseQueue(text)!)).toBe(true);
    }
    for (const text of ['03.02', '3,2', '3.2 ', '100.1']) expect(pattern.test(text)).toBe(false);
  });

  it('keeps long digit runs out rather than rounding them', () => {
    expect(queueOf('1'.repeat(30), '2')).toBeNull();
  });

  it('orders queues as numbers', () => {
    // Halves are compared as numbers, so 1.10 follows 1.2 and 10.1 follows 2.1; a plain text sort
    // would reverse both pairs.
    expect(['10.1', '2.1', '1.2', '1.10', '1.1'].sort(compareQueues)).toEqual([
      '1.1',
      '1.2',
      '1.10',
      '2.1',
      '10.1',
    ]);
  });
});
