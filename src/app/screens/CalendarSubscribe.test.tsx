// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeAddress } from '../../../tests/support/addresses';
import { buildSegments } from '../../model/segments';
import {
  calendarAddresses,
  CalendarCard,
  CalendarSubscribe,
  GOOGLE_HINT,
} from './CalendarSubscribe';
import { DayActions } from './DayActions';

// The queries search the whole document, so a tree left over from one test would be found by the
// next and break the checks that the link is absent.
afterEach(cleanup);

/**
 * The query form gives null for a missing link instead of throwing, so one helper serves both the
 * present and the absent cases.
 */
const link = () => screen.queryByRole('link', { name: 'Підписатися на календар' });
/**
 * `configurable` lets a later test replace the clipboard again; without it the second definition
 * would throw.
 */
const setClipboard = (clipboard: unknown) =>
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });

describe('the calendar subscription', () => {
  // The second row shows that an http origin and its port survive: only the scheme differs between
  // the two addresses.
  it.each([
    [
      'https://quellin.app',
      '3.2',
      'https://quellin.app/api/calendar/3.2.ics',
      'webcal://quellin.app/api/calendar/3.2.ics',
    ],
    [
      'http://127.0.0.1:8080',
      '10.1',
      'http://127.0.0.1:8080/api/calendar/10.1.ics',
      'webcal://127.0.0.1:8080/api/calendar/10.1.ics',
    ],
  ])('on %s for queue %s is %s, and %s to subscribe', (origin, queue, https, webcal) => {
    expect(calendarAddresses(origin, queue)).toEqual({ https, webcal });
  });

  it('offers the webcal link, the address to copy and how Google Calendar takes it', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    render(<CalendarSubscribe queue="3.2" native={false} />);
    const address = `${location.origin}/api/calendar/3.2.ics`;
    expect(link()?.getAttribute('href')).toBe(address.replace(/^http:/, 'webcal:'));
    expect(screen.getByText(address).tagName).toBe('CODE');
    expect(screen.getByText(GOOGLE_HINT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Копіювати' }));
    // Copying is asynchronous, so the test waits for the note first; by then the clipboard call
    // has been made and can be checked.
    expect(await screen.findByText('Адресу скопійовано.')).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith(address);
  });

  it('says how to copy by hand when the browser will not', async () => {
    // A refused copy arrives as a rejected promise, which has to end as a note on the screen.
    setClipboard({ writeText: async () => Promise.reject(new Error('denied')) });
    render(<CalendarSubscribe queue="3.2" native={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Копіювати' }));
    expect(
      await screen.findByText('Не вдалося скопіювати — виділіть адресу й скопіюйте її.'),
    ).toBeTruthy();
  });

  it.each([
    ['in the phone shell, which knows no backend', '3.2', true],
    ['for a place without a queue', null, false],
  ])('is not offered %s', (_name, queue, native) => {
    // Card and inner block each have their own guard, so both are rendered. The second check below
    // also rules out a card left with only its heading.
    render(<CalendarCard queue={queue} native={native} />);
    render(<CalendarSubscribe queue={queue} native={native} />);
    expect(link()).toBeNull();
    expect(document.querySelector('.calendar-card')).toBeNull();
  });

  it('sits beside the day’s download on the schedule screen, in web mode only', () => {
    // The outage from 08:00 to 12:00 is needed: the download button is drawn only for a day with
    // an "off" segment.
    const day = {
      addressId: homeAddress().id,
      addressLabel: 'Дім',
      queue: '3.2',
      isoDate: '2026-01-05',
      segments: buildSegments([{ start: '08:00', end: '12:00' }]),
      offLead: 30,
    };
    const web = render(<DayActions {...day} />);
    expect(screen.getByText('Додати в календар')).toBeTruthy();
    expect(link()).toBeTruthy();
    // Without this the first render's link would still be in the document and the last check would
    // fail.
    web.unmount();
    render(<DayActions {...day} native />);
    expect(link()).toBeNull();
  });
});
