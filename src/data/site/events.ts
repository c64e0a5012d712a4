// The day's restriction measures (emergency schedules, load shedding, limits).
import { pad2 } from '../../model/clock';
import type { EventKind, RestrictionEvent } from '../../model/records/types';
import { badAnswer } from '../errors';
import type { UtilitySiteClient } from './client';
import { asText, field, holdsValue, jsonAnswer, readNumber } from './fields';
import { siteDate } from './schedulePage';

const EVENTS_PATH = '/customs/unloading-info.php';
const FORM_KEY = 'seldate';
const OTHER_TITLE = 'Обмеження';
/** Shown for a time field that is missing or not a number. */
const UNKNOWN_TIME_PART = '--';

const EVENT_TYPES: Readonly<Record<number, { kind: EventKind; title: string }>> = Object.freeze({
  1: { kind: 'gav', title: 'Графік аварійних відключень (ГАВ)' },
  2: { kind: 'sgav', title: 'Спеціальний графік аварійних відключень (СГАВ)' },
  3: { kind: 'achr', title: 'Автоматичне частотне розвантаження (АЧР)' },
  4: { kind: 'gpv', title: 'Графік погодинного відключення (ГПВ)' },
  5: { kind: 'gop', title: 'Графіки обмеження споживання (ГОП)' },
});

export async function readEvents(
  client: UtilitySiteClient,
  date: string,
): Promise<RestrictionEvent[]> {
  return client.postSiteRead(EVENTS_PATH, FORM_KEY, { date_in: siteDate(date) }, eventsOf);
}

/**
 * A blank answer, null and an empty list are the site saying "none". Anything
 * else that is not its list of rows (an error page, an object, rows without a
 * type) is a failure: an emergency tab must never read "nothing" from it.
 */
function eventsOf(text: string): RestrictionEvent[] {
  const answer = jsonAnswer(text);
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw badAnswer('events answer is not a list');
  if (answer.length > 0 && !answer.some((row) => field(row, 'unloadingtypeid') !== undefined)) {
    throw badAnswer('no event row has a type');
  }
  return answer.map(eventOf);
}

function eventOf(row: unknown): RestrictionEvent {
  const typeId = readNumber(field(row, 'unloadingtypeid'));
  const known = typeId === null ? undefined : EVENT_TYPES[typeId];
  const queueCount = field(row, 'unloading_queue_number');
  return {
    kind: known?.kind ?? 'other',
    title: known?.title ?? asText(field(row, 'unloadingtypename')) ?? OTHER_TITLE,
    from: timeOf(row, 'beginhour', 'beginminute'),
    to: timeOf(row, 'endhour', 'endminute'),
    queues: queueCount === undefined || queueCount === null ? null : readNumber(queueCount),
    reason: optionalText(field(row, 'unloadingreasonname')),
    note: optionalText(field(row, 'note')),
    created: optionalText(field(row, 'createddate')),
  };
}

function timeOf(row: unknown, hourField: string, minuteField: string): string {
  return `${timePart(field(row, hourField))}:${timePart(field(row, minuteField))}`;
}

function timePart(value: unknown): string {
  const n = readNumber(value);
  return n === null ? UNKNOWN_TIME_PART : pad2(n);
}

function optionalText(value: unknown): string | null {
  return holdsValue(value) ? asText(value) : null;
}
