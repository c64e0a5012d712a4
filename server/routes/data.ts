// The seven reads of the outage data, answered by the phone's own readers
// through the server-wide memo.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DATE_WINDOW_MESSAGE, isAskableDate } from '../dateWindow';
import { HttpError, MESSAGES, siteFailure } from '../errors';
import { isRealIsoDate } from '../../src/model/kyivTime';
import { schemas } from '../schemas';
import type { SiteReader } from '../siteReader';

function askableDate(text: string, now: number): string {
  if (!isRealIsoDate(text)) throw new HttpError(400, MESSAGES.badDate);
  if (!isAskableDate(text, now)) throw new HttpError(400, DATE_WINDOW_MESSAGE);
  return text;
}

async function fromSite<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw siteFailure(error);
  }
}

export function dataRoutes(reader: SiteReader, now: () => number) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/filials', { schema: schemas.filials }, () => reader.filials());

    api.get('/address/cities', { schema: schemas.cities }, (req) =>
      fromSite(() => reader.cities(req.query.filial)),
    );

    api.get('/address/streets', { schema: schemas.streets }, (req) =>
      fromSite(() => reader.streets(req.query.filial, req.query.city)),
    );

    api.get('/address/houses', { schema: schemas.houses }, (req) =>
      fromSite(() => reader.houses(req.query.filial, req.query.city, req.query.street)),
    );

    api.get('/address/resolve', { schema: schemas.resolve }, (req) =>
      fromSite(() => reader.resolve(req.query.city, req.query.street, req.query.house)),
    );

    api.get('/schedule', { schema: schemas.schedule }, (req) => {
      const date = askableDate(req.query.date, now());
      return fromSite(() => reader.schedule(date));
    });

    api.get('/events', { schema: schemas.events }, (req) => {
      const date = askableDate(req.query.date, now());
      return fromSite(() => reader.events(date));
    });
  };
}
