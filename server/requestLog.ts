// What a request leaves in the log. An address lookup's query names a
// person's street and house, so only its length is kept; and no client
// address is written, so the log cannot tie a home to a person's device.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const PRIVATE_QUERIES = /^\/api\/address\//;

export function loggedUrl(url: string): { url: string; queryLength?: number } {
  const mark = url.indexOf('?');
  if (mark < 0) return { url };
  const path = url.slice(0, mark);
  if (!PRIVATE_QUERIES.test(path)) return { url };
  return { url: path, queryLength: url.length - mark - 1 };
}

function requestForLog(req: FastifyRequest) {
  return { method: req.method, ...loggedUrl(req.url) };
}

/** The process logger: the level given, secrets redacted, requests logged as above. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: { req: requestForLog },
    ...(stream ? { stream } : {}),
  };
}
