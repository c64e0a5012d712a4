// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RestrictionEvent } from '../../model/records/types';
import { buildSegments } from '../../model/segments';
import * as picture from '../day/dayPicture';
import { ChangeCard } from './ChangeCard';
import { DayBar } from './DayBar';
import { EmergencyTab } from './EmergencyTab';
import { homeAddress as address } from '../../../tests/support/addresses';
import { PlacesTab, type PlacesTabProps } from './PlacesTab';
import { daysOf, placeStatus } from '../../../tests/support/places';
import { placeStatusOf } from '../placeDays';

// With `spy: true` the module keeps its real code and its exports become spies, so a test can
// count the calls of `pictureSpans` while `markerLeft` still gives true positions.
vi.mock('../day/dayPicture', { spy: true });

// `screen` searches the whole document body, so a bar left over from an earlier test would turn
// `getByRole('img')` into an error for several matches.
afterEach(cleanup);

const TODAY = '2026-12-24';
/**
 * Outages are keyed by queue, and 3.2 is the queue `homeAddress` carries unless a test patches it.
 * In minutes of the day they run 480–720 and 960–1200.
 */
const PERIODS = {
  '3.2': [
    { start: '08:00', end: '12:00' },
    { start: '16:00', end: '20:00' },
  ],
};
/**
 * One array shared by the renders below, so a rerender that passes it again changes nothing about
 * the day.
 */
const day = buildSegments(PERIODS['3.2']);

describe('day bar', () => {
  it('moves only the marker on the clock tick', () => {
    const spans = vi.mocked(picture.pictureSpans);
    // The spy lives as long as the test file, so calls made by other tests have to be dropped
    // before counting.
    spans.mockClear();
    const { container, rerender } = render(
      <DayBar segments={day} nowMinutes={600} size="large" label="Сьогодні" />,
    );
    const track = container.querySelector('.day-bar-track');
    rerender(<DayBar segments={day} nowMinutes={601} size="large" label="Сьогодні" />);
    // Two renders but one call: from 10:00 to 10:01 only `nowMinutes` differs, and the spans must
    // not be worked out again for that.
    expect(spans).toHaveBeenCalledTimes(1);
    // `toBe` compares node identity, so this fails if the track was rebuilt, even with the same
    // content.
    expect(container.querySelector('.day-bar-track')).toBe(track);
    const marker = container.querySelector<HTMLElement>('.day-bar-now')!;
    expect(marker.style.left).toBe(`${picture.markerLeft(601)}%`);
    // A new day is drawn anew.
    rerender(
      <DayBar segments={buildSegments([])} nowMinutes={601} size="large" label="Сьогодні" />,
    );
    // The spy was not cleared in between, so the total is the first drawing plus this one. A day
    // without outages is a known day and is drawn, unlike the empty segment list further down.
    expect(spans).toHaveBeenCalledTimes(2);
  });

  it('reads the day to assistive technology and has no marker on another day', () => {
    // A null `nowMinutes` stands for a day that is not today.
    const { container } = render(
      <DayBar segments={day} nowMinutes={null} size="small" label="Завтра" />,
    );
    // Each outage is followed by half an hour of possible return: 12:00 gives 12:00–12:30 and
    // 20:00 gives 20:00–20:30. The label lists all outages first, then all these half hours.
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Завтра: Без світла 08:00–12:00, 16:00–20:00; можливе заживлення 12:00–12:30, 20:00–20:30.',
    );
    expect(container.querySelector('.day-bar-now, .day-bar-past')).toBeNull();
  });

  // An empty segment list means the day is unknown. An empty bar would read as a day without
  // outages, so there must be no markup at all.
  it('draws nothing for a day it does not know', () => {
    const { container } = render(
      <DayBar segments={[]} nowMinutes={600} size="large" label="Сьогодні" />,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('every saved place on home', () => {
  const home = address();
  const work = address({ id: 'a_2', label: 'Робота', queue: '1.1' });
  const dacha = address({ id: 'a_3', label: 'Дача', queue: null });
  // The defaults describe 10:00 (600) inside home's outage of 08:00–12:00 (480–720), with the next
  // one at 16:00 (960) and the possible return over by 12:30 (750). `patch` is spread last, so a
  // test overrides just what it is about. Each call builds new day objects, which matters where a
  // test counts redraws.
  const props = (patch: Partial<PlacesTabProps> = {}): PlacesTabProps => ({
    addresses: [home, work, dacha],
    active: home,
    status: placeStatus({ kind: 'off', since: 480, end: 720, nextOff: 960, nextOn: 750 }),
    nowMinutes: 600,
    scheduleAvailable: true,
    scheduleRead: true,
    error: null,
    hasQueue: true,
    todayLabel: 'Сьогодні, 24.12.2026',
    onOpenAddress: vi.fn(),
    placeNotices: {},
    placeDays: {
      a_1: daysOf(home, { iso: TODAY, periods: PERIODS }),
      a_2: daysOf(work, { iso: TODAY, periods: { '1.1': [{ start: '14:00', end: '18:00' }] } }),
      a_3: daysOf(dacha, { iso: TODAY, periods: PERIODS }),
    },
    ...patch,
  });

  it('gives each address its own status line and bar; one without a queue says so', () => {
    const { container } = render(<PlacesTab {...props()} />);
    const cards = [...container.querySelectorAll('.address-card')];
    // The second place has its own queue: its outage starts at 14:00, minute 840, and 840 − 600
    // leaves 240 minutes, the 4 hours shown.
    expect(cards[1]!.querySelector('.place-status')!.textContent).toBe(
      'Світло відключать: 14:00 · До відключення: 4 г',
    );
    // Day records are passed for this place too, but with a null queue no row of the schedule can
    // be its own.
    expect(cards[2]!.querySelector('.place-status')!.textContent).toBe(
      'Черга не визначена — стан невідомий',
    );
    expect(cards.map((c) => c.querySelectorAll('.day-bar').length)).toEqual([1, 1, 0]);
    // The active card keeps its status rows instead of the line.
    expect(cards[0]!.querySelector('.place-status')).toBeNull();
    expect(cards[0]!.querySelector('.status-rows')).not.toBeNull();
  });

  // The four places on the screen must agree, so the status is derived with `placeStatusOf` from
  // the same `days` the cards get, not written by hand.
  it('says an emergency at the active place in the heading, the countdown, the rows and the bar', () => {
    // The start and the expected end are given only inside this sentence, so the times checked
    // below have to be read out of the text.
    const hit = address({
      accident: 'Аварійне відключення з 11:20. Орієнтовний час відновлення — 17:00.',
    });
    const days = daysOf(hit, { iso: TODAY, periods: PERIODS });
    const { container } = render(
      <PlacesTab
        {...props({
          active: hit,
          addresses: [hit],
          placeDays: { a_1: days },
          status: placeStatusOf(days, 14 * 60),
          nowMinutes: 14 * 60,
        })}
      />,
    );
    const card = container.querySelector('.status-card')!;
    // The emergency's end wins although the planned outage of 16:00–20:00 overlaps it. At 14:00
    // (840) the end at 17:00 (1020) is 180 minutes away, hence 3 hours in the countdown.
    expect(card.querySelector('.status-headline')?.textContent).toBe(
      'Аварійне відключення до 17:00',
    );
    expect(card.querySelector('.status-detail')?.textContent).toBe('Залишилось: 3 г');
    expect(card.querySelector('[role="img"]')?.getAttribute('aria-label')).toContain(
      'аварійне відключення',
    );
    expect(card.querySelector('.day-bar-span.cause-emergency')).not.toBeNull();
    expect(card.querySelector('.day-bar-legend')?.textContent).toBe('Аварійне відключення');
    // `textContent` joins the row's label and value without a space, which is why the time follows
    // the colon directly.
    expect(container.querySelector('.address-card .status-row')?.textContent).toBe(
      'Аварійне відключення до:17:00',
    );
  });

  it('says a queue the page left out as unknown on the card and in the heading', () => {
    // `PERIODS` has an entry for 3.2 alone, so the day is published but says nothing about queue
    // 7.1.
    const lost = address({ queue: '7.1' });
    const days = daysOf(lost, { iso: TODAY, periods: PERIODS });
    const { container } = render(
      <PlacesTab
        {...props({
          active: lost,
          addresses: [lost],
          placeDays: { a_1: days },
          status: placeStatusOf(days, 600),
        })}
      />,
    );
    const text = 'Черги 7.1 немає в графіку обленерго — стан невідомий';
    expect(container.querySelector('.status-headline')?.textContent).toBe(text);
    expect(container.querySelector('.address-card .place-status')?.textContent).toBe(text);
    expect(container.querySelector('.day-bar')).toBeNull();
    // A missing queue must not be taken for one without outages: neither "light is on" nor "no
    // more outages" may appear anywhere.
    expect(container.textContent).not.toMatch(/Світло є|відключень більше немає/);
  });

  it('draws no bar again on the second’s tick', () => {
    const spans = vi.mocked(picture.pictureSpans);
    // The same props object serves both renders. A second `props()` would bring new day objects,
    // and the test would no longer show that a plain rerender draws nothing.
    const p = props();
    const { rerender } = render(<PlacesTab {...p} />);
    // Cleared after the first render, whose drawing is expected; only calls made by the rerender
    // count.
    spans.mockClear();
    rerender(<PlacesTab {...p} />);
    expect(spans).not.toHaveBeenCalled();
  });

  it('adds tomorrow’s small bar once it is published', () => {
    const { container, rerender } = render(<PlacesTab {...props()} />);
    expect(container.querySelector('.status-tomorrow')).toBeNull();
    // The third argument is tomorrow's day; without it, as in the default props, tomorrow is not
    // published yet.
    const withTomorrow = daysOf(
      home,
      { iso: TODAY, periods: PERIODS },
      { iso: '2026-12-25', periods: PERIODS },
    );
    // The other places keep their days and only `a_1` gets a tomorrow.
    rerender(<PlacesTab {...props({ placeDays: { ...props().placeDays, a_1: withTomorrow } })} />);
    // `getByRole` throws on no match and on several, so this also proves that exactly one bar is
    // labelled for tomorrow.
    expect(screen.getByRole('img', { name: /^Завтра:/ })).toBeTruthy();
  });
});

describe('change card', () => {
  it('shows the change and hands it back when dismissed', async () => {
    const onDismiss = vi.fn();
    // The outage grows from 4 hours to 4.5, the +30 minutes expected below. At 10:00 its new
    // start, 17:30, is still ahead and so is named as the next outage.
    const view = {
      change: {
        addressId: 'a_1',
        isoDate: '2026-12-24',
        before: '18:00-22:00',
        after: '17:30-22:00',
      },
      title: 'Дім · сьогодні, 24 грудня 2026',
      today: true,
    };
    render(<ChangeCard view={view} nowMinutes={600} onDismiss={onDismiss} />);
    expect(screen.getByRole('heading', { name: 'Графік змінився' })).toBeTruthy();
    // `findByText` waits for the row to appear, so the checks after it run on the finished card.
    await screen.findByText('було 18:00–22:00 → стало 17:30–22:00');
    expect(screen.getByText('Разом без світла: +30 хв')).toBeTruthy();
    expect(screen.getByText('Далі: відключення о 17:30')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Зрозуміло, сховати' }));
    // The card hands back the view it was given, which tells the caller which change was
    // dismissed.
    expect(onDismiss).toHaveBeenCalledWith(view);
  });
});

describe('emergency tab', () => {
  const event = (
    from: string,
    to: string,
    patch: Partial<RestrictionEvent> = {},
  ): RestrictionEvent => ({
    kind: 'gav',
    title: `ГАВ ${from}`,
    from,
    to,
    queues: 2,
    reason: null,
    note: null,
    created: null,
    ...patch,
  });

  it('sorts events by start, marks the past ones and says whether the queue is affected', () => {
    // The address's place in the order of queues comes from this message: number 3 falls within an
    // event of 4 queues but outside one of 2.
    const active = address({ gavMessage: 'адреса належить до черги 3' });
    const { container } = render(
      <EmergencyTab
        active={active}
        events={[event('18:00', '00:00', { queues: 4 }), event('06:00', '09:00')]}
        updatedAt={null}
        nowMinutes={600}
      />,
    );
    const cards = [...container.querySelectorAll('.event-card')];
    // The events were passed with the later one first, so this order can only come from sorting by
    // start.
    expect(cards.map((c) => c.querySelector('.event-title')!.textContent)).toEqual([
      'ГАВ 06:00',
      'ГАВ 18:00',
    ]);
    // The event ended at 09:00, minute 540, before the current 600.
    expect(cards[0]!.classList).toContain('is-past');
    expect(cards[0]!.textContent).toContain('Завершилось');
    expect(cards[0]!.textContent).toContain('Вашої черги не стосується');
    expect(cards[1]!.textContent).toContain('Стосується вашої черги');
  });
});
