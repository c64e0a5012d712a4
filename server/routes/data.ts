// The seven reads of the outage data, answered by the phone's own readers
// through the server-wide memo.
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES, siteFailure } from '../errors';
import { isRealIsoDate } from '../../src/model/kyivTime';
import { schemas } from '../schemas';
import type { SiteReader } from '../siteReader';

type Query = Record<string, string>;

function realDate(text: string): string {
  if (!isRealIsoDate(text)) throw new HttpError(400, MESSAGES.badDate);
  return text;
}

async function fromSite<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw siteFailure(error);
  }
}

export function dataRoutes(reader: SiteReader) {
  return async function routes(api: FastifyInstance): Promise<void> {
    api.get('/filials', { schema: schemas.filials }, () => reader.filials());

    api.get<{ Querystring: Query }>('/address/cities', { schema: schemas.cities }, (req) =>
      fromSite(() => reader.cities(Number(req.query.filial))),
    );

    api.get<{ Querystring: Query }>('/address/streets', { schema: schemas.streets }, (req) =>
      fromSite(() => reader.streets(Number(req.query.filial), Number(req.query.city))),
    );

    api.get<{ Querystring: Query }>('/address/houses', { schema: schemas.houses }, (req) =>
      fromSite(() =>
        reader.houses(Number(req.query.filial), Number(req.query.city), Number(req.query.street)),
      ),
    );

    api.get<{ Querystring: Query }>('/address/resolve', { schema: schemas.resolve }, (req) =>
      fromSite(() =>
        reader.resolve(Number(req.query.city), Number(req.query.street), String(req.query.house)),
      ),
    );

    api.get<{ Querystring: Query }>('/schedule', { schema: schemas.schedule }, (req) => {
      const date = realDate(String(req.query.date));
      return fromSite(() => reader.schedule(date));
    });

    api.get<{ Querystring: Query }>('/events', { schema: schemas.events }, (req) => {
      const date = realDate(String(req.query.date));
      return fromSite(() => reader.events(date));
    });
  };
}
