// What the simulated site currently publishes and how it misbehaves, with the
// control that tests use to change both. Dates are read from the clock at
// every request, so a long-running sim moves on with the day.
import { defaultSchedule, type SimPeriod, type SimSchedule } from './defaultSchedules';
import { isRealIsoDate, kyivIso } from '../src/model/kyivTime';
import {
  BROKEN_BODIES,
  isBrokenBody,
  isMarkupVariant,
  MARKUP_VARIANTS,
  type BrokenBody,
  type MarkupVariant,
} from './markupVariants';
import { flapVersion, type Flap } from './flapping';
import { restrictionRows, type RestrictionRow } from './restrictions';
import { schedulePage, unpublishedPage } from './schedulePage';

/** Address messages that replace the usual ones of one house; absent fields stay as usual. */
interface AddressMessages {
  fn_accident_message?: string;
  planned_message?: string;
  gav_message?: string;
}

export interface SimControl {
  /** Publish or change a date's schedule; `headline` is announcement markup under the dated title. */
  setSchedule(
    isoDate: string,
    periods: Record<string, { start: string; end: string }[]>,
    headline?: string,
  ): void;
  /** The date has no schedule. */
  withdrawSchedule(isoDate: string): void;
  /**
   * The date's schedule alternates between two versions every `everyMs` of the
   * site's clock, the first from now; setting or withdrawing the date stops it.
   */
  flapSchedule(
    isoDate: string,
    first: Record<string, { start: string; end: string }[]>,
    second: Record<string, { start: string; end: string }[]>,
    everyMs: number,
  ): void;
  /** Serve another date's page for this date; null serves the date's own page again. */
  answerWithDateOf(isoDate: string, otherIsoDate: string | null): void;
  /** The next `times` requests (all, without it) answer this status; null stops it. */
  failWith(status: number | null, times?: number): void;
  /** Delay every answer; null or 0 stops it. */
  stall(ms: number | null): void;
  /** Answer 200 with a broken body on one endpoint (its path) or, without it, on all; null stops it. */
  answerWith(body: BrokenBody | null, endpoint?: string): void;
  /** Serve every schedule page with this change of markup; null serves the normal page. */
  alterMarkup(variant: MarkupVariant | null): void;
  /** The date's restriction rows, as given (any JSON value); null goes back to the usual rows. */
  setRestrictions(isoDate: string, rows: unknown): void;
  /** Messages of one house (settlement id, street id, house name); null goes back to the usual. */
  setAddressMessages(
    cityId: string,
    streetId: string,
    house: string,
    messages: AddressMessages | null,
  ): void;
  /** Requests that reached an endpoint (its path), or all endpoints together. */
  requestCount(endpoint?: string): number;
  /** Back to the default data, no failures, no stall, counts at zero. */
  reset(): void;
}

const MAX_STALL_MS = 10 * 60_000;

export interface SimState {
  control: SimControl;
  today(): string;
  schedulePageFor(isoDate: string): string;
  restrictionsFor(isoDate: string): unknown;
  messagesFor(cityId: string, streetId: string, house: string): AddressMessages | null;
  /** A broken body to answer this endpoint with instead of its answer, or null. */
  brokenBodyFor(endpoint: string): string | null;
  /** Counts a request; gives the status it must fail with, or null. */
  admit(endpoint: string): number | null;
  stallMs(): number;
}

function requireDate(value: unknown, name: string): asserts value is string {
  if (!isRealIsoDate(value)) throw new TypeError(`${name} must be a date YYYY-MM-DD`);
}

function requirePeriods(value: unknown): asserts value is Record<string, SimPeriod[]> {
  const ok =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(
      (list) =>
        Array.isArray(list) &&
        list.every(
          (p: unknown) =>
            typeof p === 'object' &&
            p !== null &&
            typeof (p as SimPeriod).start === 'string' &&
            typeof (p as SimPeriod).end === 'string',
        ),
    );
  if (!ok) throw new TypeError('periods must map queues to lists of {start, end} texts');
}

export function createSimState(now: () => Date): SimState {
  // A date present with null is withdrawn; an absent date falls back to the defaults.
  const schedules = new Map<string, SimSchedule | null>();
  const flaps = new Map<string, Flap>();
  const pageDates = new Map<string, string>();
  const counts = new Map<string, number>();
  let failure: { status: number; remaining: number } | null = null;
  let stallFor = 0;
  const broken = new Map<string, BrokenBody>();
  let markup: MarkupVariant | null = null;
  const restrictions = new Map<string, unknown>();
  const messages = new Map<string, AddressMessages>();
  const houseKey = (cityId: string, streetId: string, house: string) =>
    JSON.stringify([cityId, streetId, house.trim().toLowerCase()]);
  const ALL = '*';

  const today = () => kyivIso(0, now());
  const scheduleOf = (isoDate: string): SimSchedule | null => {
    const flap = flaps.get(isoDate);
    if (flap) return flapVersion(flap, now().getTime());
    return schedules.has(isoDate)
      ? (schedules.get(isoDate) ?? null)
      : defaultSchedule(isoDate, today());
  };
  const copyPeriods = (periods: Record<string, SimPeriod[]>) =>
    Object.fromEntries(
      Object.entries(periods).map(([q, list]) => [
        q,
        list.map(({ start, end }) => ({ start, end })),
      ]),
    );

  const control: SimControl = {
    setSchedule(isoDate, periods, headline) {
      requireDate(isoDate, 'isoDate');
      requirePeriods(periods);
      if (headline !== undefined && headline !== null && typeof headline !== 'string') {
        throw new TypeError('headline must be a text');
      }
      flaps.delete(isoDate);
      schedules.set(isoDate, { periods: copyPeriods(periods), ...(headline ? { headline } : {}) });
    },
    withdrawSchedule(isoDate) {
      requireDate(isoDate, 'isoDate');
      flaps.delete(isoDate);
      schedules.set(isoDate, null);
    },
    flapSchedule(isoDate, first, second, everyMs) {
      requireDate(isoDate, 'isoDate');
      requirePeriods(first);
      requirePeriods(second);
      if (!Number.isInteger(everyMs) || everyMs < 1) {
        throw new TypeError('everyMs must be a whole number of milliseconds, at least 1');
      }
      flaps.set(isoDate, {
        versions: [{ periods: copyPeriods(first) }, { periods: copyPeriods(second) }],
        everyMs,
        since: now().getTime(),
      });
    },
    answerWithDateOf(isoDate, otherIsoDate) {
      requireDate(isoDate, 'isoDate');
      if (otherIsoDate === null) {
        pageDates.delete(isoDate);
        return;
      }
      requireDate(otherIsoDate, 'otherIsoDate');
      pageDates.set(isoDate, otherIsoDate);
    },
    failWith(status, times) {
      if (status === null) {
        failure = null;
        return;
      }
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        throw new TypeError('status must be a whole number 200–599');
      }
      if (times !== undefined && (!Number.isInteger(times) || times < 0)) {
        throw new TypeError('times must be a whole number');
      }
      failure = { status, remaining: times ?? Infinity };
    },
    stall(ms) {
      if (ms !== null && (typeof ms !== 'number' || !(ms >= 0 && ms <= MAX_STALL_MS))) {
        throw new TypeError(`ms must be 0–${MAX_STALL_MS}`);
      }
      stallFor = ms ?? 0;
    },
    answerWith(body, endpoint) {
      if (body !== null && !isBrokenBody(body)) {
        throw new TypeError(`body must be one of ${Object.keys(BROKEN_BODIES).join(', ')}`);
      }
      if (endpoint !== undefined && typeof endpoint !== 'string') {
        throw new TypeError('endpoint must be a path');
      }
      const key = endpoint ?? ALL;
      if (body === null) {
        if (endpoint === undefined) broken.clear();
        else broken.delete(key);
      } else {
        broken.set(key, body);
      }
    },
    alterMarkup(variant) {
      if (variant !== null && !isMarkupVariant(variant)) {
        throw new TypeError(`variant must be one of ${Object.keys(MARKUP_VARIANTS).join(', ')}`);
      }
      markup = variant;
    },
    setRestrictions(isoDate, rows) {
      requireDate(isoDate, 'isoDate');
      if (rows === null) restrictions.delete(isoDate);
      else restrictions.set(isoDate, structuredClone(rows));
    },
    setAddressMessages(cityId, streetId, house, given) {
      if ([cityId, streetId, house].some((v) => typeof v !== 'string')) {
        throw new TypeError('cityId, streetId and house must be texts');
      }
      const key = houseKey(cityId, streetId, house);
      if (given === null) {
        messages.delete(key);
        return;
      }
      if (typeof given !== 'object' || Object.values(given).some((v) => typeof v !== 'string')) {
        throw new TypeError('messages must map message fields to texts');
      }
      messages.set(key, { ...given });
    },
    requestCount(endpoint) {
      if (endpoint !== undefined) return counts.get(endpoint) ?? 0;
      let total = 0;
      for (const n of counts.values()) total += n;
      return total;
    },
    reset() {
      schedules.clear();
      flaps.clear();
      pageDates.clear();
      counts.clear();
      failure = null;
      stallFor = 0;
      broken.clear();
      markup = null;
      restrictions.clear();
      messages.clear();
    },
  };

  const pageFor = (isoDate: string): string => {
    const pageDate = pageDates.get(isoDate);
    if (pageDate === undefined) {
      const schedule = scheduleOf(isoDate);
      return schedule ? schedulePage(isoDate, schedule, today()) : unpublishedPage(isoDate);
    }
    // Always with the list, so that a reader gets as far as the date check.
    const schedule = scheduleOf(pageDate) ?? scheduleOf(isoDate) ?? { periods: {} };
    return schedulePage(pageDate, schedule, today());
  };

  return {
    control,
    today,
    schedulePageFor(isoDate) {
      const page = pageFor(isoDate);
      return markup === null ? page : MARKUP_VARIANTS[markup](page);
    },
    restrictionsFor(isoDate): unknown {
      return restrictions.has(isoDate)
        ? restrictions.get(isoDate)
        : (restrictionRows(isoDate, today()) satisfies RestrictionRow[]);
    },
    messagesFor(cityId, streetId, house) {
      return messages.get(houseKey(cityId, streetId, house)) ?? null;
    },
    brokenBodyFor(endpoint) {
      const body = broken.get(endpoint) ?? broken.get(ALL);
      return body === undefined ? null : BROKEN_BODIES[body]();
    },
    admit(endpoint) {
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
      if (!failure || failure.remaining <= 0) return null;
      failure.remaining -= 1;
      return failure.status;
    },
    stallMs: () => stallFor,
  };
}
