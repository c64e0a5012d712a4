// Request and answer schemas of the /api routes, built from the records'
// one definition in src/data/shapes.ts. Ids are whole numbers written in
// decimal in the query; queryNumbers.ts turns that text into numbers. The
// summaries and descriptions are what /api/openapi.json tells other clients.
import { Type, type TSchema } from 'typebox';
import { READ_CACHE_CONTROL } from './cacheHeaders';
import { filialTable } from '../src/data/site/directory';
import {
  AddressResolutionShape,
  DayEventsShape,
  DayScheduleShape,
  DirectoryEntryShape,
  EndpointShape,
  PushKeyShape,
  PushSubscriptionShape,
  WatchRecordShape,
  WatchSetShape,
} from '../src/model/records/shapes';

/**
 * The house limit counts characters inside the pattern below, while body counts bytes and is given
 * by the push routes to Fastify as bodyLimit, which refuses a larger body before any schema sees
 * it.
 */
export const LIMITS = {
  idDigits: 9,
  house: 40,
  body: 4096,
} as const;

/**
 * Nine digits make the maximum 999999999. A ten-digit id is still turned into a number by
 * queryNumbers.ts, which takes up to fifteen digits, and is then refused here by the maximum. That
 * step finds its fields by the type "integer", so a query field without it would stay text and
 * fail.
 */
const id = Type.Integer({ minimum: 0, maximum: 10 ** LIMITS.idDigits - 1 });
// Only the branches of the utility's table: any other would be a question to its site for nothing.
const filial = Type.Unsafe<number>({ type: 'integer', enum: filialTable.map((entry) => entry.id) });
// No control characters: the text goes to the utility's site in a form field.
const house = Type.String({ pattern: `^[^\\u0000-\\u001f\\u007f]{1,${LIMITS.house}}$` });
// The calendar and the window of days asked for are checked by the route.
const date = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/**
 * Also shapes what is sent: Fastify's standard serializer leaves out properties that a response
 * schema does not declare, so a new field in an error body has to be added here first.
 */
const errorAnswer = Type.Object({ error: Type.String({ description: 'A message in Ukrainian' }) });

const refused = {
  ...errorAnswer,
  description: 'A question refused (400), not found (404) or over the rate limit (429)',
};
const siteFailed = {
  ...errorAnswer,
  description: 'The utility’s site failed, could not be read or be reached (502)',
};
const serverFailed = { ...errorAnswer, description: 'The server failed' };

/**
 * Builds the response map of a JSON route. The shape is spread into a new object so that each
 * route can describe it in its own words: entries serves four routes with four descriptions, and
 * setting the description on the shared shape would change it for all of them. Routes that do not
 * read the utility's site pass serverFailed in place of the default.
 */
const answers = <T extends TSchema>(ok: T, description: string, failed = siteFailed) => ({
  200: { ...ok, description },
  '4xx': refused,
  '5xx': failed,
});

/**
 * The header's value comes from the constant in cacheHeaders.ts, so a change there reaches these
 * descriptions too.
 */
const CACHED = `A 200 carries \`Cache-Control: ${READ_CACHE_CONTROL}\` and a strong \`ETag\`; a matching \`If-None-Match\` gets 304.`;
/**
 * Already ends with CACHED, so a description built on this one must not add it again.
 */
const FROM_SITE = `Read from the utility’s site through a memo that asks it at most once a minute per question. ${CACHED}`;
/**
 * Plain text, not derived from the check in dateWindow.ts: a change to the window there has to be
 * repeated here.
 */
const DAY_NOTE = 'The date may be yesterday to the day after tomorrow, Kyiv time.';
const PUSH_NOTE = 'The web app’s own push registration: not for other clients.';

const entries = Type.Array(DirectoryEntryShape);
const ack = Type.Object({ ok: Type.Boolean() });

/**
 * Each entry is handed to Fastify as a route's schema, so it validates the request, shapes the
 * answer and, through the TypeBox provider, types req.query, req.params and req.body in the
 * handlers. A pattern here checks form only: 2026-02-31 passes the date schema and is refused by
 * askableDate in the route. The calendar's queue has no pattern, because parseQueue reads it and a
 * null result becomes a 400. For subscribe, normaliseQueues rewrites the queues before the union
 * is checked, and the handler prefers watches when that key is present. The health answers need
 * additionalProperties, or the serializer would drop everything but status.
 */
export const schemas = {
  filials: {
    summary: 'The utility’s branches',
    description: `From the app’s own table of branches, in the order to show. ${CACHED}`,
    response: answers(entries, 'Every branch'),
  },
  cities: {
    summary: 'Settlements of a branch',
    description: FROM_SITE,
    querystring: Type.Object({ filial }),
    response: answers(entries, 'The settlements, in the order to show'),
  },
  streets: {
    summary: 'Streets of a settlement',
    description: FROM_SITE,
    querystring: Type.Object({ filial, city: id }),
    response: answers(entries, 'The streets'),
  },
  houses: {
    summary: 'Houses of a street',
    description: FROM_SITE,
    querystring: Type.Object({ filial, city: id, street: id }),
    response: answers(entries, 'The houses; a house’s `name` is what `/address/resolve` takes'),
  },
  resolve: {
    summary: 'The outage queue and the utility’s messages for an address',
    description: FROM_SITE,
    querystring: Type.Object({ city: id, street: id, house }),
    response: answers(AddressResolutionShape, 'The queue (null: the utility gives none)'),
  },
  schedule: {
    summary: 'Every queue’s outage periods of a date',
    description: `${DAY_NOTE} \`available\` is false until the utility publishes the day; a queue not in \`queues\` is unknown, not free of outages. \`fetchedAt\` says when the utility’s page was read. ${FROM_SITE}`,
    querystring: Type.Object({ date }),
    response: answers(DayScheduleShape, 'The day’s schedule as the utility published it'),
  },
  events: {
    summary: 'Emergency and restriction measures of a date',
    description: `${DAY_NOTE} ${FROM_SITE}`,
    querystring: Type.Object({ date }),
    response: answers(DayEventsShape, 'The day’s measures in the utility’s order'),
  },
  calendar: {
    summary: 'A queue’s outages as a calendar to subscribe to',
    description:
      'iCalendar (RFC 5545) of today’s and tomorrow’s outages of the queue, and of the earlier days of the last week as published; a removed outage stays as `STATUS:CANCELLED`, a moved one keeps its `UID` with a higher `SEQUENCE`. A day that could not be read changes nothing; with nothing kept for the queue and neither day readable, the answer is a 502, not an empty calendar. Clients are asked to refresh every 15 minutes (`REFRESH-INTERVAL`, `X-PUBLISHED-TTL`). ' +
      FROM_SITE,
    params: Type.Object({
      queue: Type.String({
        description: 'The queue, such as 3.2; 03.02 is read as 3.2',
        examples: ['3.2'],
      }),
    }),
    response: {
      200: {
        description: 'The calendar',
        content: { 'text/calendar': { schema: Type.String() } },
      },
      '4xx': refused,
      '5xx': siteFailed,
    },
  },
  pushKey: {
    summary: 'The backend’s public VAPID key',
    description: PUSH_NOTE,
    response: answers(PushKeyShape, 'The key, as base64url text', serverFailed),
  },
  subscribe: {
    summary: 'Keeps a push subscription with the places it watches',
    description: PUSH_NOTE,
    // Installed apps of before the watch list still send their one watch.
    body: Type.Union([
      Type.Object({ subscription: PushSubscriptionShape, watch: WatchRecordShape }),
      Type.Object({ subscription: PushSubscriptionShape, watches: WatchSetShape }),
    ]),
    response: answers(ack, 'Kept', serverFailed),
  },
  unsubscribe: {
    summary: 'Forgets a push subscription',
    description: PUSH_NOTE,
    body: Type.Object({ endpoint: EndpointShape }),
    response: answers(ack, 'Forgotten', serverFailed),
  },
  health: {
    summary: 'Whether the server, its database and its reads of the utility are well',
    description: 'For a supervisor’s probe; never cached, not rate limited.',
    // Open to more fields: each part of the server adds what it knows about itself.
    response: {
      200: Type.Object(
        { status: Type.String() },
        { additionalProperties: true, description: 'Well' },
      ),
      503: Type.Object(
        { status: Type.String() },
        { additionalProperties: true, description: 'The database cannot be read' },
      ),
    },
  },
  openApi: {
    summary: 'This document',
    description: CACHED,
    response: {
      200: Type.Object({}, { additionalProperties: true, description: 'OpenAPI 3.1' }),
    },
  },
} as const;
