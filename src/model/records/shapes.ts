// The one definition of the records that cross the outage data service: the
// backend validates and writes its answers with these schemas, and the app's
// record types are derived from them. The app imports this module for its
// types only, so none of it reaches the web bundle.
import { Type, type Static, type TSchema } from 'typebox';
import { LEAD_RANGE } from '../announcements/leads';
import { MAX_WATCHES } from '../announcements/watchGroups';
import { QUEUE_PATTERN } from '../queue';
import type { OffPeriod } from '../types';

/** Text or null, written as one JSON-schema type list so answers are serialised as fast as plain text. */
function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

const NullableText = nullable(Type.String());

/** HH:MM as published; kept exactly as received. */
const OffPeriodShape = Type.Object({ start: Type.String(), end: Type.String() });

// The day model keeps its own period type; the compiler holds the two to one shape.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
type _PeriodShapesAgree = Holds<Same<OffPeriod, Static<typeof OffPeriodShape>>>;

export const DirectoryEntryShape = Type.Object({ id: Type.Integer(), name: Type.String() });

export const AddressResolutionShape = Type.Object({
  queue: NullableText,
  accident: NullableText,
  planned: NullableText,
  gavMessage: NullableText,
});

export const AffectedWindowShape = Type.Object({
  start: Type.String(),
  end: Type.String(),
  queues: Type.Number(),
});

export const DayScheduleShape = Type.Object({
  date: Type.String(),
  isoDate: Type.String(),
  available: Type.Boolean(),
  periods: Type.Record(Type.String(), Type.Array(OffPeriodShape)),
  queues: Type.Array(Type.String(), {
    description:
      'Every queue the page listed, in natural order (empty when not published); a queue not in it is unknown, never free of outages',
  }),
  affected: Type.Array(AffectedWindowShape),
  headline: NullableText,
  fetchedAt: Type.String({
    description: 'ISO 8601 UTC timestamp with milliseconds, e.g. 2026-01-05T08:00:00.000Z',
  }),
});

export const EVENT_KINDS = ['gav', 'sgav', 'achr', 'gpv', 'gop', 'other'] as const;

export const RestrictionEventShape = Type.Object({
  // A plain string schema keeps the answer writer simple; the readers only ever give these kinds.
  kind: Type.Unsafe<(typeof EVENT_KINDS)[number]>({ type: 'string', enum: [...EVENT_KINDS] }),
  title: Type.String(),
  from: Type.String(),
  to: Type.String(),
  queues: nullable(Type.Number()),
  reason: NullableText,
  note: NullableText,
  created: NullableText,
});

export const DayEventsShape = Type.Object({
  date: Type.String(),
  events: Type.Array(RestrictionEventShape),
});

const WATCH_LIMITS = { label: 120, addressId: 64 } as const;

// No control characters: labels end up in notification texts.
const boundedText = (max: number) =>
  Type.String({ maxLength: max, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
const lead = Type.Integer({ minimum: LEAD_RANGE.min, maximum: LEAD_RANGE.max });

/** What the backend watches for one push subscription. */
export const WatchRecordShape = Type.Object({
  queue: Type.String({ pattern: QUEUE_PATTERN }),
  label: boundedText(WATCH_LIMITS.label),
  addressId: boundedText(WATCH_LIMITS.addressId),
  offLead: lead,
  onLead: lead,
});

// A minute of day on the half-hour grid, as quiet hours and the summary are chosen.
const halfHour = Type.Integer({ minimum: 0, maximum: 1410, multipleOf: 30 });

/** "Тихі години" of a device: start after end spans midnight. */
const QuietHoursShape = Type.Object({
  start: halfHour,
  end: halfHour,
  powerOnAtNight: Type.Boolean(),
});

/**
 * Every place one device watches, with its quiet hours (null: none) and the
 * minute of its evening summary (null: none).
 */
export const WatchSetShape = Type.Object({
  places: Type.Array(WatchRecordShape, { minItems: 1, maxItems: MAX_WATCHES }),
  quiet: nullable(QuietHoursShape),
  summaryAt: nullable(halfHour),
});

export const PUSH_LIMITS = { endpoint: 1024, key: 128 } as const;

const base64url = (bytes: number) =>
  Type.String({
    maxLength: PUSH_LIMITS.key,
    pattern: '^[A-Za-z0-9_-]+={0,2}$',
    description: `${bytes} bytes`,
  });

export const EndpointShape = Type.String({ minLength: 1, maxLength: PUSH_LIMITS.endpoint });

/** The browser push subscription in the Push API's standard JSON form. */
export const PushSubscriptionShape = Type.Object({
  endpoint: EndpointShape,
  expirationTime: Type.Optional(nullable(Type.Number())),
  keys: Type.Object({ p256dh: base64url(65), auth: base64url(16) }),
});

export const PushKeyShape = Type.Object({ key: NullableText });
