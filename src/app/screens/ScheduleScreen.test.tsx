// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Segment } from '../../model/types';
import { ScheduleScreen, type ScheduleScreenProps } from './ScheduleScreen';
import { placeStatus, stretch } from '../../../tests/support/places';

// Unmounts the screen after each test. The helpers below query the whole document, so a screen
// left mounted would add its rows and summary cells to the next test's results.
afterEach(cleanup);

/**
 * Four stretches that cover minutes 0 to 1440 without a gap. Only the off one counts towards the
 * total without power: 720 − 480 = 240 minutes, the '4 г' expected below; the 30 'maybe' minutes
 * stay out of it.
 */
const DAY: Segment[] = [
  { start: 0, end: 480, kind: 'on' },
  { start: 480, end: 720, kind: 'off' },
  { start: 720, end: 750, kind: 'maybe' },
  { start: 750, end: 1440, kind: 'on' },
];

/**
 * Builds a complete set of props for a published today at 07:00 (minute 420). The patch is spread
 * last, so a test names only what differs, and the callbacks are new mocks on each call, so call
 * counts do not carry over between tests.
 */
function props(patch: Partial<ScheduleScreenProps> = {}): ScheduleScreenProps {
  return {
    isoDate: '2026-01-05',
    targetLabel: 'Дім',
    addressLine: 'Полтава · вул. Соборності, 12А · черга 3.2',
    queue: '3.2',
    segments: DAY,
    status: placeStatus({ kind: 'on', since: 0, end: 480, nextOff: 480, nextOn: null }),
    nowMinutes: 420,
    windows: [{ start: '08:00', end: '12:30' }],
    updatedAt: new Date(2026, 0, 5, 8, 7),
    affected: [],
    headline: null,
    available: true,
    currentDate: 'today',
    notificationsOn: false,
    onEnableNotifications: vi.fn(),
    onBack: vi.fn(),
    onDate: vi.fn(),
    ...patch,
  };
}

/**
 * Reads the document anew on each call, so it must be called after render.
 */
const rows = () => [...document.querySelectorAll('.schedule-row')];
/**
 * Gives the index of the first marked row, or -1 when no row is marked.
 */
const current = () => rows().findIndex((r) => r.classList.contains('is-current'));
/**
 * Values come in document order: the total time without power first, then the next switch.
 */
const summary = () =>
  [...document.querySelectorAll('.summary-value')].map((cell) => cell.textContent);

describe('head and day switch', () => {
  it('goes back and switches the day', () => {
    // Kept in a variable because the assertions need the same mocks that the screen received.
    const p = props();
    render(<ScheduleScreen {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Завтра' }));
    expect(p.onBack).toHaveBeenCalledOnce();
    expect(p.onDate).toHaveBeenCalledWith('tomorrow');
    // The click on tomorrow only reports through onDate, which is a mock here. The pressed button
    // follows the currentDate prop, still 'today', so the screen keeps no day of its own.
    expect(screen.getByRole('button', { name: 'Сьогодні' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('titles a screen without an active address', () => {
    render(<ScheduleScreen {...props({ targetLabel: 'Мій графік', addressLine: '' })} />);
    expect(screen.getByRole('heading', { name: 'Мій графік' })).toBeTruthy();
    // The subtitle element must exist and be empty: were it missing, the optional chain would give
    // undefined and the comparison would fail.
    expect(document.querySelector('.screen-subtitle')?.textContent).toBe('');
  });

  it.each([
    ['today', 'Сьогодні · 5 січня 2026 · черга 3.2'],
    ['tomorrow', 'Завтра · 5 січня 2026 · черга 3.2'],
  ] as const)('writes the date line on %s', (currentDate, line) => {
    // Both cases keep the same isoDate. The leading word comes from currentDate alone and the date
    // from isoDate, so the two are not checked against each other.
    render(<ScheduleScreen {...props({ currentDate })} />);
    expect(document.querySelector('.date-line')?.textContent).toBe(line);
  });
});

describe('a published day', () => {
  it('lists the segments with times, durations and the current row', () => {
    // Minute 480 is both the end of the first stretch and the start of the second. Row 1 is
    // expected, so a start belongs to its stretch and an end does not.
    render(<ScheduleScreen {...props({ nowMinutes: 480 })} />);
    expect(rows().map((r) => r.querySelector('.row-time')?.textContent)).toEqual([
      '00:00 - 08:00',
      '08:00 - 12:00',
      '12:00 - 12:30',
      '12:30 - 24:00',
    ]);
    expect(rows()[1]?.querySelector('.row-duration')?.textContent).toBe('4 г');
    expect(current()).toBe(1);
    // The switch time comes from the default status, whose nextOff is 480, and 480 / 60 gives
    // 08:00; moving nowMinutes does not alter it.
    expect(summary()).toEqual(['4 г', '08:00']);
  });

  it('marks no row and names no switch on tomorrow', () => {
    render(<ScheduleScreen {...props({ currentDate: 'tomorrow', status: null })} />);
    expect(current()).toBe(-1);
    // The total is summed from the segments and so stays, while the switch needs a live status and
    // falls back to a dash.
    expect(summary()).toEqual(['4 г', '—']);
  });

  it('writes the periods as published, with the stamp', () => {
    const windows = [
      { start: '08:00', end: '12:00' },
      { start: '16:00', end: '20:00' },
    ];
    // These windows differ on purpose from the off stretch in DAY, which shows that the card
    // prints the windows it is given and does not derive them from the segments.
    render(<ScheduleScreen {...props({ windows })} />);
    expect(screen.getByText('08:00–12:00 · 16:00–20:00')).toBeTruthy();
    // The date is built from local parts with a zero-based month, so month 0 reads as 01 in
    // whatever time zone the test runs.
    expect(screen.getByText('Дані обленерго станом на 05.01.26 08:07')).toBeTruthy();
  });

  it('drops the stamp without updatedAt', () => {
    render(<ScheduleScreen {...props({ updatedAt: null })} />);
    expect(screen.getByText('Періоди відключень')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(/Дані обленерго станом на/)).toBeNull();
  });

  it('shows a queue without outages as one day of power', () => {
    const status = placeStatus({ kind: 'on', since: 0, end: 1440, nextOff: null, nextOn: null });
    render(
      <ScheduleScreen
        {...props({ segments: [{ start: 0, end: 1440, kind: 'on' }], windows: [], status })}
      />,
    );
    expect(rows()).toHaveLength(1);
    expect(rows()[0]?.textContent).toContain('00:00 - 24:00');
    expect(rows()[0]?.querySelector('.row-duration')?.textContent).toBe('24 г');
    // Zero minutes off is still written out, because the summary depends on there being segments,
    // not outages.
    expect(summary()).toEqual(['0 хв', '—']);
    // The periods card is left out when the windows are empty, although the day itself is drawn.
    expect(screen.queryByText('Періоди відключень')).toBeNull();
  });

  it('lists the affected windows with the headline', () => {
    const affected = [{ start: '10:00', end: '14:00', queues: 4 }];
    render(<ScheduleScreen {...props({ affected, headline: 'ГПВ з 10:00' })} />);
    const card = screen.getByText('Застосування ГПВ').closest('section')!;
    // textContent joins neighbouring elements without spaces, hence '14:00' running into '4
    // черги'. Comparing the whole section also proves that nothing else is written in it.
    expect(card.textContent).toBe('Застосування ГПВ10:00 - 14:004 черги' + 'ГПВ з 10:00');
  });
});

describe('a day not yet published', () => {
  // A day with neither segments nor windows; the patch again wins over these defaults.
  const unpublished = (patch: Partial<ScheduleScreenProps>) =>
    props({ available: false, segments: [], windows: [], status: null, ...patch });

  it.each([
    [
      'today',
      'Обленерго ще не опублікувало графік на цю дату.',
      'Увімкніть сповіщення — напишемо, щойно обленерго опублікує графік і коли вашій черзі вимикатимуть світло.',
    ],
    [
      'tomorrow',
      'Інформації про відключення на завтра ще немає — обленерго публікує графік ближче до вечора.',
      'Графік на завтра зазвичай з’являється під вечір. Увімкніть сповіщення — напишемо, щойно він буде опублікований і коли саме ваша черга залишиться без світла.',
    ],
  ] as const)('on %s shows the empty text and the watch card', (currentDate, empty, watch) => {
    const p = unpublished({ currentDate });
    render(<ScheduleScreen {...p} />);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByText('Стежити за появою графіка')).toBeTruthy();
    expect(screen.getByText(watch)).toBeTruthy();
    // The summary, the periods and the closing hint share one block that needs at least one shown
    // stretch, so with no segments all three are absent.
    expect(document.querySelector('.summary-card')).toBeNull();
    expect(screen.queryByText('Періоди відключень')).toBeNull();
    expect(screen.queryByText(/жовтий відрізок/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Увімкнути сповіщення' }));
    expect(p.onEnableNotifications).toHaveBeenCalledOnce();
  });

  it('confirms instead of offering the button when notifications are on', () => {
    render(<ScheduleScreen {...unpublished({ notificationsOn: true })} />);
    expect(screen.getByText('Сповіщення увімкнено — чекайте повідомлення')).toBeTruthy();
    // The same card is drawn in both cases; notificationsOn decides between the button and the
    // confirmation.
    expect(screen.queryByRole('button', { name: 'Увімкнути сповіщення' })).toBeNull();
  });
});

it('an available day for an address without a queue says the queue is unknown', () => {
  const affected = [{ start: '10:00', end: '14:00', queues: 4 }];
  render(
    <ScheduleScreen
      {...props({ queue: null, segments: [], windows: [], status: null, affected })}
    />,
  );
  // available stays true from the defaults, so the missing queue alone selects this text.
  expect(
    screen.getByText(
      'Для цієї адреси черга не визначена — уточніть будинок. Графік для неї показати неможливо.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Для цієї черги відключень на добу немає.')).toBeNull();
  // The watch card hangs on available, not on empty segments, so it must not appear here.
  expect(screen.queryByText('Стежити за появою графіка')).toBeNull();
  expect(document.querySelector('.summary-card')).toBeNull();
  // Affected windows are drawn outside the block that needs segments, so they show even without a
  // queue.
  expect(screen.getByText('Застосування ГПВ')).toBeTruthy();
});

describe('a day with more than the schedule', () => {
  it('lists an emergency without a written end apart, says it and counts it, and the bar names it', () => {
    const segments = [
      stretch('on/schedule', 0, 480),
      stretch('off/schedule', 480, 680),
      stretch('off/emergency', 680, 1440, true),
    ];
    const status = placeStatus({ kind: 'off', cause: 'emergency', since: 680, end: null });
    render(<ScheduleScreen {...props({ segments, status, nowMinutes: 700 })} />);
    const emergency = rows()[2]!;
    expect(emergency.classList).toContain('cause-emergency');
    // Minute 680 is 11 × 60 + 20, so the row starts at 11:20.
    expect(emergency.querySelector('.row-time')?.textContent).toBe('11:20 - до відновлення');
    expect(emergency.querySelector('.row-label')?.textContent).toBe('Аварійне відключення');
    // No duration is given, since 1440 − 680 would pass off the edge of the day as a known end.
    expect(emergency.querySelector('.row-duration')?.textContent).toBe('');
    expect(current()).toBe(2);
    // Both causes are summed: 680 − 480 = 200 and 1440 − 680 = 760 make 960 minutes, or 16 hours.
    expect(summary()).toEqual(['16 г', 'до відновлення']);
    expect(document.querySelector('.schedule-legend')?.textContent).toContain(
      'Аварійне відключення',
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Сьогодні: Без світла 08:00–11:20; аварійне відключення з 11:20 до відновлення.',
    );
  });

  it('says a queue the page left out as unknown, with nothing drawn or counted', () => {
    render(
      <ScheduleScreen
        {...props({
          queue: '7.1',
          segments: [stretch('unknown/not-listed', 0, 1440)],
          unknownReason: 'not-listed',
          status: placeStatus({ kind: 'unknown', cause: null, reason: 'not-listed' }),
          windows: [],
        })}
      />,
    );
    expect(screen.getByText('Черги 7.1 немає в графіку обленерго — стан невідомий')).toBeTruthy();
    // The input has one stretch, but an unknown one is filtered out before drawing, so the list
    // gets nothing and writes the reason instead.
    expect(rows()).toHaveLength(0);
    // The selector list matches if even one of the three exists, so null proves that all are
    // absent.
    expect(document.querySelector('.day-bar, .summary-card, .day-actions')).toBeNull();
  });
});
