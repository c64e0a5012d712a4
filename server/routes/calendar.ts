// A queue's subscribed calendar: GET /api/calendar/3.2.ics. The queue is
// public and is the only thing asked; nothing about a person is in the feed.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { parseQueue } from '../../src/model/queue';
import type { CalendarFeed } from '../calendar/calendarFeed';
import { HttpError } from '../errors';
import { schemas } from '../schemas';

export const BAD_QUEUE_MESSAGE = 'Неправильна черга: потрібні два числа через крапку, як 3.2';

export function calendarRoutes(feed: CalendarFeed) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/calendar/:queue.ics', { schema: schemas.calendar }, async (req, reply) => {
      const queue = parseQueue(req.params.queue);
      if (queue === null) throw new HttpError(400, BAD_QUEUE_MESSAGE);
      return reply.type('text/calendar; charset=utf-8').send(await feed.text(queue));
    });
  };
}
