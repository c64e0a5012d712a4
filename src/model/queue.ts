// The utility's outage queue: two whole numbers joined by a point, such as 3.2.
// Its one written form, as schedules are looked up by their exact text: the
// readers, the API's shapes and the app all take it from here, so "03.02" on
// one page and "3.2" in a saved address can never miss each other.

/** The most digits a half may keep once its leading zeros are dropped; the region's queues stop at 6.x. */
const QUEUE_HALF_DIGITS = 2;

const HALF = `(?:0|[1-9][0-9]{0,${QUEUE_HALF_DIGITS - 1}})`;

/** The normal form as a JSON-schema pattern: no leading zeros, a point between the halves. */
export const QUEUE_PATTERN = `^${HALF}\\.${HALF}$`;

const NORMAL = new RegExp(QUEUE_PATTERN);

/** A queue's halves as written in a table cell: digits with any leading zeros and spaces around them. */
export const QUEUE_TEXT = '0*([0-9]+)\\s*\\.\\s*0*([0-9]+)';

/**
 * A queue as running text names it ("черги 3.1 та 3.2"): no spaces around the
 * point and halves of at most the kept digits, so a date such as 12.03.2026
 * is never read as one (the caller checks what follows).
 */
export const QUEUE_IN_PROSE = `([0-9]{1,${QUEUE_HALF_DIGITS}})\\.([0-9]{1,${QUEUE_HALF_DIGITS}})`;

/** Two digit texts as a queue in its normal form, or null when either is no number or too long. */
export function queueOf(first: string, second: string): string | null {
  const a = first.trim();
  const b = second.trim();
  if (!/^[0-9]+$/.test(a) || !/^[0-9]+$/.test(b)) return null;
  // Done on the text so that a long digit run is not rounded by a float.
  const queue = `${a.replace(/^0+(?=[0-9])/, '')}.${b.replace(/^0+(?=[0-9])/, '')}`;
  return NORMAL.test(queue) ? queue : null;
}

/** A queue typed or sent as text ("3.2", "03.02", "3,2" as typed on a phone), normalised; null for anything else. */
export function parseQueue(text: string): string | null {
  const m = /^\s*([0-9]+)\s*[.,]\s*([0-9]+)\s*$/.exec(text);
  return m ? queueOf(m[1]!, m[2]!) : null;
}

/** Whether a text is a queue in its normal form. */
export const isQueue = (text: string): boolean => NORMAL.test(text);

/** The two numbers of a queue in its normal form, or null for any other text. */
export function queueHalves(queue: string): [number, number] | null {
  if (!isQueue(queue)) return null;
  const [a, b] = queue.split('.').map(Number);
  return [a!, b!];
}

/** The natural order of queues: 1.1, 1.2, …, 2.1, …, 10.1. */
export function compareQueues(a: string, b: string): number {
  const [a1 = 0, a2 = 0] = a.split('.').map(Number);
  const [b1 = 0, b2 = 0] = b.split('.').map(Number);
  return a1 - b1 || a2 - b2;
}
