// The open feed's OpenAPI document, made by @fastify/swagger from the schemas
// the routes declare. The plugin only notes each route as it is added and
// builds the document on the first request for it, so neither start-up nor
// the other answers pay for it.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { APP_VERSION, sourceDomain } from '../src/config';
import { READ_CACHE_CONTROL } from './cacheHeaders';
import { schemas } from './schemas';

/** Groups of the document. */
const TAGS = [
  { name: 'outages', description: 'Schedules, restriction measures and the calendar feed' },
  {
    name: 'address',
    description: 'Branches, settlements, streets, houses and the queue of an address',
  },
  {
    name: 'push',
    description:
      'The web app’s own push registration. Not an interface for other clients: it may change without notice.',
  },
  { name: 'service', description: 'The server itself' },
] as const;

type Tag = (typeof TAGS)[number]['name'];

/** A route's group by the start of its address; the rest are the server's own. */
const TAG_BY_PREFIX: readonly (readonly [string, Tag])[] = [
  ['/api/schedule', 'outages'],
  ['/api/events', 'outages'],
  ['/api/calendar/', 'outages'],
  ['/api/filials', 'address'],
  ['/api/address/', 'address'],
  ['/api/push/', 'push'],
];

const DESCRIPTION = [
  `Outage data of АТ «Полтаваобленерго» as its site (${sourceDomain}) publishes them, read by this server and passed on unchanged in meaning: a schedule says when the utility’s page was read (\`fetchedAt\`), and a day or a queue the page did not give is said as unknown, never as free of outages. Not a product of the utility.`,
  `Reads of the outage data answer 200 with \`Cache-Control: ${READ_CACHE_CONTROL}\` and a strong \`ETag\`, and 304 to a matching \`If-None-Match\`; errors are never cacheable and come as \`{ "error": "…" }\` in Ukrainian.`,
  'Every `/api` request counts against a per-client limit per minute (429 past it); push registration has a tighter one of its own.',
].join('\n\n');

function tagOf(url: string): Tag {
  return TAG_BY_PREFIX.find(([prefix]) => url.startsWith(prefix))?.[1] ?? 'service';
}

/** Registers the document's maker; routes added after it, in the same context, are in it. */
export async function openApiDocument(api: FastifyInstance): Promise<void> {
  await api.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Quellin open feed', version: APP_VERSION, description: DESCRIPTION },
      tags: TAGS.map((t) => ({ ...t })),
    },
    transform: ({ schema, url }) => ({
      schema: { ...schema, tags: [tagOf(url)] } as typeof schema,
      url,
    }),
  });
}

/** GET /openapi.json, made once, in a context below the maker's. */
export function openApiRoute() {
  return async function routes(app: FastifyInstance): Promise<void> {
    let text: string | null = null;
    app.get('/openapi.json', { schema: schemas.openApi }, (_req, reply) => {
      text ??= JSON.stringify(app.swagger());
      return reply.type('application/json; charset=utf-8').send(text);
    });
  };
}
