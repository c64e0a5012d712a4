// The seven reads of the outage data, answered by the phone's own readers
// through the server-wide memo.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DATE_WINDOW_MESSAGE, isAskableDate } from '../dateWindow';
import { HttpError, MESSAGES, siteFailure } from '../errors';
import { isRealIsoDate } from '../../src/model/kyivTime';
import { schemas } from '../schemas';
import type { SiteReader } from '../siteReader';

function askableDate(text: string, now: number): string {
  // A date in the window is a real one; only a refusal needs to know which rule it broke.
  if (isAskableDate(text, now)) return text;
  throw new HttpError(400, isRealIsoDate(text) ? DATE_WINDOW_MESSAGE : MESSAGES.badDate);
}

/**
 * An answer's text, written by the route's own response schema once per
 * answer object: the memo hands the same object to everyone who asks within
 * its minute, so the text is made when the first of them asks, and goes with
 * the object when the memo lets it go.
 */
const prepared = new WeakMap<object, string>();

/** Has the reply send the answer's prepared text in place of writing it again. */
function fromPrepared<T extends object>(reply: FastifyReply, value: T): T {
  let text = prepared.get(value);
  if (text === undefined) {
    const written = reply.serialize(value);
    if (typeof written !== 'string') throw new Error('a response schema writes text');
    text = written;
    prepared.set(value, text);
  }
  const ready = text;
  // Set as Fastify sets it for what its serializer writes, which a reply's own serializer skips.
  reply.type('application/json; charset=utf-8').serializer(() => ready);
  return value;
}

async function fromSite<T extends object>(reply: FastifyReply, read: () => Promise<T>): Promise<T> {
  let value: T;
  try {
    value = await read();
  } catch (error) {
    throw siteFailure(error);
  }
  return fromPrepared(reply, value);
}

export function dataRoutes(reader: SiteReader, now: () => number) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/filials', { schema: schemas.filials }, (_req, reply) =>
      fromSite(reply, () => reader.filials()),
    );

    api.get('/address/cities', { schema: schemas.cities }, (req, reply) =>
      fromSite(reply, () => reader.cities(req.query.filial)),
    );

    api.get('/address/streets', { schema: schemas.streets }, (req, reply) =>
      fromSite(reply, () => reader.streets(req.query.filial, req.query.city)),
    );

    api.get('/address/houses', { schema: schemas.houses }, (req, reply) =>
      fromSite(reply, () => reader.houses(req.query.filial, req.query.city, req.query.street)),
    );

    api.get('/address/resolve', { schema: schemas.resolve }, (req, reply) =>
      fromSite(reply, () => reader.resolve(req.query.city, req.query.street, req.query.house)),
    );

    api.get('/schedule', { schema: schemas.schedule }, (req, reply) => {
      const date = askableDate(req.query.date, now());
      return fromSite(reply, () => reader.schedule(date));
    });

    api.get('/events', { schema: schemas.events }, (req, reply) => {
      const date = askableDate(req.query.date, now());
      return fromSite(reply, () => reader.events(date));
    });
  };
}
