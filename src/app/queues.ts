// Queue numbers as the utility writes them: reading one typed by hand, and
// the queues of a day in their natural order (1.1, 1.2, …, 2.1, …, 10.1).
import type { DaySchedule } from '../data/types';

/** Two whole numbers joined by a point (a comma as typed on a phone) as a queue text, else null. */
export function parseQueue(text: string): string | null {
  const m = /^\s*(\d{1,2})\s*[.,]\s*(\d{1,2})\s*$/.exec(text);
  return m ? `${Number(m[1])}.${Number(m[2])}` : null;
}

const queueOrder = (a: string, b: string) => {
  const [a1 = 0, a2 = 0] = a.split('.').map(Number);
  const [b1 = 0, b2 = 0] = b.split('.').map(Number);
  return a1 - b1 || a2 - b2;
};

/** The queues today's schedule names, in their natural order, to choose one by hand. */
export function scheduleQueues(schedule: DaySchedule | null): string[] {
  if (!schedule?.available) return [];
  return Object.keys(schedule.periods)
    .filter((q) => parseQueue(q) === q)
    .sort(queueOrder);
}
