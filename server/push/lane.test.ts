/*
 * Drives a lane with stubbed work whose requests end only when the test answers them, so backlog,
 * concurrency and idleness can be observed at chosen moments. Each answer frees a slot, and the
 * lane then starts its next message or picks more rows.
 */
import { describe, expect, it } from 'vitest';
import type { Encrypted } from './encryptPool';
import type { Sendable } from './groupPage';
import { Lane, type LaneWork } from './lane';

const message = (n: number): Sendable => ({
  id: null,
  messageId: `m${n}`,
  page: null,
  endpoint: `https://push.example/${n}`,
  payload: '{}',
  keys: { p256dh: 'k', auth: 'a' },
  topic: null,
  topicHeader: null,
  urgency: 'high',
  expiresAt: Number.MAX_SAFE_INTEGER,
  attempts: 0,
});

/** A lane whose requests stay open until `answerAll`; its due rows come from `rows`. */
function laneOf(inFlight: number, rows: Sendable[] = []) {
  const open: Array<() => void> = [];
  const sent: string[] = [];
  let most = 0;
  const work: LaneWork = {
    // `splice` takes the rows out, so a later pick comes back empty; until one does, the lane
    // never counts as idle.
    pick: () => rows.splice(0, inFlight),
    encrypt: async () => new Uint8Array() as Encrypted,
    send: (item) =>
      new Promise<void>((resolve) => {
        most = Math.max(most, open.length + 1);
        open.push(() => {
          sent.push(item.endpoint.slice(-2).replace('/', ''));
          resolve();
        });
      }),
    ended: () => undefined,
  };
  const lane = new Lane('push.example', inFlight, work);
  lane.pump();
  const answerAll = async () => {
    while (open.length > 0) {
      // The list is emptied before answering, and the wait for `setImmediate` lets the lane's
      // promise callbacks open the next requests before the loop looks again.
      open.splice(0).forEach((answer) => answer());
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { lane, sent, answerAll, most: () => most };
}

describe('a lane', () => {
  it('takes a group’s messages up to twice its requests waiting, refuses more, and sends all it took', async () => {
    const { lane, sent, answerAll, most } = laneOf(2);
    // With 2 requests allowed, 0 and 1 start at once, 2 to 5 fill the queue to its bound of 2 × 2,
    // and 6 and 7 are refused.
    const taken = Array.from({ length: 8 }, (_, n) => lane.offer(message(n)));
    // Two open, four waiting; the rest are the sender's to keep as rows.
    expect(taken).toEqual([true, true, true, true, true, true, false, false]);
    await answerAll();
    await lane.idle();
    expect(sent).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(most()).toBe(2);
  });

  it('sends its own due rows beside a group’s messages, and is idle only when both are done', async () => {
    const { lane, sent, answerAll } = laneOf(2, [message(7), message(8), message(9)]);
    // Rows 7 and 8 already hold both slots, so this message is accepted but waits.
    expect(lane.offer(message(1))).toBe(true);
    let idle = false;
    void lane.idle().then(() => {
      idle = true;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(idle).toBe(false);
    await answerAll();
    await lane.idle();
    expect(idle).toBe(true);
    // Sorted because the two sources interleave: 1 is queued before row 9 is picked, giving 7, 8,
    // 1, 9.
    expect([...sent].sort()).toEqual(['1', '7', '8', '9']);
  });
});
