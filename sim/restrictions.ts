// The day's restriction rows as the site's database gives them: mostly texts
// of digits, some plain numbers, nulls and empty texts, not ordered by time.
import { addDays } from '../src/model/kyivTime';

/**
 * Hours and minutes come as '6', '07' or the number 14 in the rows below, so a reader has to
 * convert them before comparing or sorting.
 */
export interface RestrictionRow {
  unloadingtypeid: string | number;
  unloadingtypename: string;
  beginhour: string | number;
  beginminute: string | number;
  endhour: string | number;
  endminute: string | number;
  /**
   * Null in the rows that carry no queue number; otherwise a text such as '2' or a plain number
   * such as 1.
   */
  unloading_queue_number: string | number | null;
  unloadingreasonname: string | null;
  note: string | null;
  /**
   * Day and time in one text, such as '2026-02-01 05:52:10', put together in restrictionRows.
   */
  createddate: string;
}

/**
 * A row whose creation is a time of day only, because the day is not known until a request
 * supplies today.
 */
type RowTemplate = Omit<RestrictionRow, 'createddate'> & { created: string };

const DEFICIT = 'Дефіцит потужності в ОЕС України';

/**
 * Keyed by days after today: 0 is today, 1 tomorrow. A date at any other distance has no rows.
 */
const BY_OFFSET: Readonly<Record<number, readonly RowTemplate[]>> = {
  0: [
    {
      unloadingtypeid: '4',
      unloadingtypename: 'ГПВ',
      beginhour: '6',
      beginminute: '0',
      endhour: '12',
      endminute: '0',
      unloading_queue_number: '2',
      unloadingreasonname: DEFICIT,
      note: 'За командою НЕК «Укренерго»',
      created: '05:52:10',
    },
    {
      unloadingtypeid: '4',
      unloadingtypename: 'ГПВ',
      beginhour: '18',
      beginminute: '0',
      // Until midnight.
      endhour: '0',
      endminute: '0',
      unloading_queue_number: '3',
      unloadingreasonname: DEFICIT,
      note: '',
      created: '07:40:00',
    },
    {
      unloadingtypeid: 1,
      unloadingtypename: 'ГАВ',
      beginhour: 14,
      beginminute: 5,
      endhour: 15,
      endminute: 30,
      unloading_queue_number: 1,
      unloadingreasonname: 'Аварійна ситуація в енергосистемі',
      note: null,
      created: '13:58:41',
    },
    {
      unloadingtypeid: '3',
      unloadingtypename: 'АЧР',
      beginhour: '9',
      beginminute: '15',
      endhour: '9',
      endminute: '40',
      unloading_queue_number: null,
      unloadingreasonname: '',
      note: null,
      created: '09:41:03',
    },
    {
      unloadingtypeid: '5',
      unloadingtypename: 'ГОП',
      beginhour: '07',
      beginminute: '00',
      endhour: '10',
      endminute: '00',
      unloading_queue_number: null,
      unloadingreasonname: 'Обмеження потужності для промислових споживачів',
      note: 'Стосується споживачів I–II класу',
      created: '06:10:00',
    },
    {
      unloadingtypeid: '7',
      unloadingtypename: 'Стабілізаційні відключення',
      beginhour: '20',
      beginminute: '0',
      endhour: '21',
      endminute: '0',
      unloading_queue_number: '1',
      unloadingreasonname: null,
      note: null,
      created: '12:00:00',
    },
  ],
  1: [
    {
      unloadingtypeid: '4',
      unloadingtypename: 'ГПВ',
      beginhour: '8',
      beginminute: '0',
      endhour: '20',
      endminute: '0',
      unloading_queue_number: '1',
      unloadingreasonname: DEFICIT,
      note: '',
      created: '19:05:00',
    },
    {
      unloadingtypeid: '2',
      unloadingtypename: 'СГАВ',
      beginhour: '16',
      beginminute: '0',
      endhour: '18',
      endminute: '0',
      unloading_queue_number: '2',
      unloadingreasonname: 'Пошкодження обладнання',
      note: null,
      created: '20:30:00',
    },
  ],
};

/** Rows announced for a date; the announcements were all made today. */
export function restrictionRows(isoDate: string, today: string): RestrictionRow[] {
  // Object.entries gives the keys as texts, hence Number(offset). With today 2026-02-01, key '1'
  // matches only 2026-02-02.
  for (const [offset, rows] of Object.entries(BY_OFFSET)) {
    if (addDays(today, Number(offset)) !== isoDate) continue;
    // Builds new objects on each call, so changing a returned row leaves the templates as they
    // were. Tomorrow's rows carry today's date too, such as '2026-02-01 19:05:00', and that time
    // may still lie ahead, since the clock time is not looked at.
    return rows.map(({ created, ...row }) => ({ ...row, createddate: `${today} ${created}` }));
  }
  // Past dates end here as well; the caller gets an empty list, not null.
  return [];
}
