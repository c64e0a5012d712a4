/*
 * Checks that an unknown queue, an unpublished day and a day without outages are worded
 * differently in the message bodies. The first block calls the body builders directly with null or
 * empty periods. The second goes through the news rule, to see that the unknown state also shapes
 * the signature and the detail.
 */
import { describe, expect, it } from 'vitest';
import { queueDay } from '../../../tests/support/schedules';
import { scheduleNews } from './scheduleNews';
import { summaryText } from './summary';
import { alertNewsText, nativeNewsBody, pushNewsBody, webNewsBody } from './texts';

const NOT_LISTED = 'Черги 7.1 немає в графіку обленерго — стан невідомий';

describe('a queue the page does not list, and a day not published, in every body', () => {
  // Null periods mean the queue is not listed, an empty list means it is listed without outages,
  // and a false availability flag outranks both. The in-app body has no label in front, because
  // its text already names the queue.
  it.each([
    ['web, not listed', webNewsBody('Дім', null, true, '', '7.1'), `Дім: ${NOT_LISTED}`],
    ['push, not listed', pushNewsBody('Дім', null, true, '', '7.1'), `Дім: ${NOT_LISTED}`],
    ['native, not listed', nativeNewsBody('Дім', null, true, '', '7.1'), `Дім: ${NOT_LISTED}`],
    [
      'in-app, not listed',
      alertNewsText('published', 'today', '7.1', 'Дім', null).body,
      NOT_LISTED,
    ],
    // A withdrawn day is said as such on the web too, never as "без відключень".
    [
      'web, withdrawn',
      webNewsBody('Дім', [], false, ''),
      'Дім: графік на цю дату ще не опубліковано',
    ],
    ['web, listed without outages', webNewsBody('Дім', [], true, ''), 'Дім: без відключень'],
    [
      'summary, not listed beside a listed queue',
      summaryText([
        { queue: '3.2', labels: ['Дім'], periods: [] },
        { queue: '7.1', labels: ['Дача'], periods: null },
      ]),
      'Завтра · Дім (3.2): без відключень; Дача (7.1): немає в графіку обленерго — стан невідомий',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('news of a queue the page does not list', () => {
  const at = { ms: 0, minute: 600 };
  // The queue asked for can differ from the one the schedule holds: 7.1 is not on the page, so its
  // periods come out as null.
  const news = (previous: string, periods: Parameters<typeof queueDay>[1], queue = '3.2') =>
    scheduleNews({
      day: 'today',
      iso: '2026-01-05',
      queue,
      schedule: queueDay('2026-01-05', periods),
      announced: { signature: previous, withdrawal: null },
      at,
    });

  it('says the queue is not in the schedule, with nothing of "no outages" or what comes next', () => {
    const step = news('08:00-12:00', [], '7.1');
    expect(step.news).toMatchObject({ kind: 'changed', periods: null, detail: '' });
    expect(step.announced.signature).toBe('unlisted');
    // Once the unlisted state is the announced one, reading it again gives an equal signature and
    // no second notice.
    expect(news('unlisted', [], '7.1').news).toBeNull();
  });

  it('tells the queue’s return to the page without a change of duration against the unknown', () => {
    // The earlier off time is unknown, so no difference in duration is given; only the wait
    // remains, 840 - 600 = 240 minutes, or 4 hours.
    expect(news('unlisted', [{ start: '14:00', end: '16:00' }]).news).toMatchObject({
      kind: 'changed',
      previous: 'unlisted',
      detail: 'до відключення 4 г (о 14:00)',
    });
  });
});
