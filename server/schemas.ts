// Request and answer schemas of the /api routes, built from the records'
// one definition in src/data/shapes.ts. Ids are whole numbers written in
// decimal in the query; queryNumbers.ts turns that text into numbers.
import { Type, type TSchema } from 'typebox';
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
} from '../src/data/shapes';

export const LIMITS = {
  idDigits: 9,
  house: 40,
  body: 4096,
} as const;

const id = Type.Integer({ minimum: 0, maximum: 10 ** LIMITS.idDigits - 1 });
// Only the branches of the utility's table: any other would be a question to its site for nothing.
const filial = Type.Unsafe<number>({ type: 'integer', enum: filialTable.map((entry) => entry.id) });
// No control characters: the text goes to the utility's site in a form field.
const house = Type.String({ pattern: `^[^\\u0000-\\u001f\\u007f]{1,${LIMITS.house}}$` });
// The calendar and the window of days asked for are checked by the route.
const date = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

const errorAnswer = Type.Object({ error: Type.String() });

const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': errorAnswer, '5xx': errorAnswer });

const entries = Type.Array(DirectoryEntryShape);
const ack = Type.Object({ ok: Type.Boolean() });

export const schemas = {
  filials: { response: answers(entries) },
  cities: { querystring: Type.Object({ filial }), response: answers(entries) },
  streets: { querystring: Type.Object({ filial, city: id }), response: answers(entries) },
  houses: {
    querystring: Type.Object({ filial, city: id, street: id }),
    response: answers(entries),
  },
  resolve: {
    querystring: Type.Object({ city: id, street: id, house }),
    response: answers(AddressResolutionShape),
  },
  schedule: { querystring: Type.Object({ date }), response: answers(DayScheduleShape) },
  events: { querystring: Type.Object({ date }), response: answers(DayEventsShape) },
  pushKey: { response: answers(PushKeyShape) },
  subscribe: {
    // Installed apps of before the watch list still send their one watch.
    body: Type.Union([
      Type.Object({ subscription: PushSubscriptionShape, watch: WatchRecordShape }),
      Type.Object({ subscription: PushSubscriptionShape, watches: WatchSetShape }),
    ]),
    response: answers(ack),
  },
  unsubscribe: {
    body: Type.Object({ endpoint: EndpointShape }),
    response: answers(ack),
  },
  health: {
    // Open to more fields: each part of the server adds what it knows about itself.
    response: {
      200: Type.Object({ status: Type.String() }, { additionalProperties: true }),
      503: Type.Object({ status: Type.String() }, { additionalProperties: true }),
    },
  },
} as const;
