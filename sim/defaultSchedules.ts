// The schedules the site publishes unless a test says otherwise: today's and
// tomorrow's, by day offset from today in Kyiv.
import { addDays } from '../src/model/kyivTime';

export interface SimPeriod {
  start: string;
  end: string;
}

export interface SimSchedule {
  periods: Record<string, SimPeriod[]>;
  /** Announcement markup shown under the page's dated title, as is. */
  headline?: string;
}

const p = (start: string, end: string): SimPeriod => ({ start, end });

const BY_OFFSET: Readonly<Record<number, SimSchedule>> = {
  0: {
    headline:
      'За командою НЕК &laquo;Укренерго&raquo; з 06:00 по 12:00 застосовується ГПВ в обсязі 2 черг, ' +
      'з 18:00 по 24:00 застосовується ГПВ в обсязі 3 черг.',
    periods: {
      '1.1': [p('06:00', '09:00'), p('18:00', '20:00')],
      '1.2': [p('06:00', '09:00'), p('20:00', '22:00')],
      // The site writes an outage to midnight as ending at 00:00.
      '2.1': [p('09:00', '12:00'), p('22:00', '00:00')],
      '2.2': [p('09:00', '12:00'), p('18:00', '20:00')],
      '3.1': [p('10:00', '12:00'), p('20:00', '22:00')],
      '3.2': [p('06:00', '08:00'), p('22:00', '00:00')],
      '4.1': [p('08:00', '10:00'), p('18:00', '21:00')],
      '4.2': [p('08:00', '10:00')],
      '5.1': [p('10:00', '12:00'), p('21:00', '00:00')],
      '5.2': [p('06:00', '07:00'), p('18:00', '19:30')],
      '6.1': [p('19:00', '22:00')],
      '6.2': [],
    },
  },
  1: {
    headline: 'з 08:00 по 20:00 застосовується ГПВ в обсязі 1 черги.',
    periods: {
      '1.1': [p('08:00', '10:00')],
      '1.2': [p('10:00', '12:00')],
      '2.1': [p('12:00', '14:00')],
      '2.2': [p('14:00', '16:00')],
      '3.1': [p('16:00', '18:00')],
      '3.2': [p('18:00', '20:00')],
      '4.1': [p('08:00', '10:00')],
      '4.2': [p('10:00', '12:00')],
      '5.1': [p('12:00', '14:00')],
      '5.2': [p('14:00', '16:00')],
      '6.1': [p('16:00', '18:00')],
      '6.2': [p('18:00', '20:00')],
    },
  },
};

/** The default schedule of a date, or null when the site has none for it. */
export function defaultSchedule(isoDate: string, today: string): SimSchedule | null {
  for (const [offset, schedule] of Object.entries(BY_OFFSET)) {
    if (addDays(today, Number(offset)) === isoDate) return schedule;
  }
  return null;
}
