// Request and answer schemas of the /api routes. Ids travel as decimal text
// in the query, so they are matched as text and turned into numbers after.

export const LIMITS = {
  idDigits: 9,
  house: 40,
  label: 120,
  addressId: 64,
  endpoint: 1024,
  key: 128,
  body: 4096,
} as const;

const id = { type: 'string', pattern: `^[0-9]{1,${LIMITS.idDigits}}$` } as const;
// No control characters: the text goes to the utility's site in a form field.
const house = {
  type: 'string',
  pattern: `^[^\\u0000-\\u001f\\u007f]{1,${LIMITS.house}}$`,
} as const;
const date = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const nullableText = { type: ['string', 'null'] } as const;

const query = (properties: Record<string, unknown>) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties),
  }) as const;

const entries = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'integer' }, name: { type: 'string' } },
    required: ['id', 'name'],
  },
} as const;

const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

const answers = (ok: unknown) => ({ 200: ok, '4xx': errorAnswer, '5xx': errorAnswer });

const period = {
  type: 'object',
  properties: { start: { type: 'string' }, end: { type: 'string' } },
  required: ['start', 'end'],
} as const;

const daySchedule = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    isoDate: { type: 'string' },
    available: { type: 'boolean' },
    periods: { type: 'object', additionalProperties: { type: 'array', items: period } },
    affected: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          start: { type: 'string' },
          end: { type: 'string' },
          queues: { type: 'number' },
        },
        required: ['start', 'end', 'queues'],
      },
    },
    headline: nullableText,
    fetchedAt: { type: 'string' },
  },
  required: ['date', 'isoDate', 'available', 'periods', 'affected', 'headline', 'fetchedAt'],
} as const;

const dayEvents = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    events: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          kind: { type: 'string' },
          title: { type: 'string' },
          from: { type: 'string' },
          to: { type: 'string' },
          queues: { type: ['number', 'null'] },
          reason: nullableText,
          note: nullableText,
          created: nullableText,
        },
        required: ['kind', 'title', 'from', 'to', 'queues', 'reason', 'note', 'created'],
      },
    },
  },
  required: ['date', 'events'],
} as const;

const resolution = {
  type: 'object',
  properties: {
    queue: nullableText,
    accident: nullableText,
    planned: nullableText,
    gavMessage: nullableText,
  },
  required: ['queue', 'accident', 'planned', 'gavMessage'],
} as const;

const base64url = (bytes: number) =>
  ({
    type: 'string',
    maxLength: LIMITS.key,
    pattern: '^[A-Za-z0-9_-]+={0,2}$',
    description: `${bytes} bytes`,
  }) as const;

const endpoint = { type: 'string', minLength: 1, maxLength: LIMITS.endpoint } as const;
const lead = { type: 'integer', minimum: 1, maximum: 120 } as const;
const boundedText = (max: number) =>
  ({ type: 'string', maxLength: max, pattern: '^[^\\u0000-\\u001f\\u007f]*$' }) as const;

const ack = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
  required: ['ok'],
} as const;

export const schemas = {
  filials: { response: answers(entries) },
  cities: { querystring: query({ filial: id }), response: answers(entries) },
  streets: { querystring: query({ filial: id, city: id }), response: answers(entries) },
  houses: {
    querystring: query({ filial: id, city: id, street: id }),
    response: answers(entries),
  },
  resolve: { querystring: query({ city: id, street: id, house }), response: answers(resolution) },
  schedule: { querystring: query({ date }), response: answers(daySchedule) },
  events: { querystring: query({ date }), response: answers(dayEvents) },
  pushKey: {
    response: answers({
      type: 'object',
      properties: { key: nullableText },
      required: ['key'],
    }),
  },
  subscribe: {
    body: {
      type: 'object',
      properties: {
        subscription: {
          type: 'object',
          properties: {
            endpoint,
            expirationTime: { type: ['number', 'null'] },
            keys: {
              type: 'object',
              properties: { p256dh: base64url(65), auth: base64url(16) },
              required: ['p256dh', 'auth'],
            },
          },
          required: ['endpoint', 'keys'],
        },
        watch: {
          type: 'object',
          properties: {
            queue: { type: 'string', pattern: '^[0-9]{1,4}\\.[0-9]{1,4}$' },
            label: boundedText(LIMITS.label),
            addressId: boundedText(LIMITS.addressId),
            offLead: lead,
            onLead: lead,
          },
          required: ['queue', 'label', 'addressId', 'offLead', 'onLead'],
        },
      },
      required: ['subscription', 'watch'],
    },
    response: answers(ack),
  },
  unsubscribe: {
    body: { type: 'object', properties: { endpoint }, required: ['endpoint'] },
    response: answers(ack),
  },
  health: {
    response: {
      200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
    },
  },
} as const;
