/*
 * Holds the served OpenAPI document against the routes the app really registers, and checks its
 * validity, groups and caching. One harness serves the whole suite, as the tests only read; the
 * document is fetched once and kept both parsed and as text.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServerOptions, quellin } from './app';
import { startHarness, type Harness } from './testing/harness';

/**
 * Only the parts of the document that the tests read are typed.
 */
interface Operation {
  tags?: string[];
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type Document = {
  paths: Record<string, Record<string, Operation>>;
  tags: { name: string; description: string }[];
};

/** Every /api route the app registers, as "get /api/calendar/{queue}.ics". */
async function apiRoutes(h: Harness): Promise<string[]> {
  // A second app with the harness's settings and services, built just to watch its routes being
  // added.
  const app = Fastify(appServerOptions(h.settings));
  const seen: RouteOptions[] = [];
  // Must come before `register`: the hook sees only routes added after it.
  app.addHook('onRoute', (route) => void seen.push(route));
  await app.register(quellin, { settings: h.settings, services: h.server.services });
  await app.ready();
  await app.close();
  // A route's `method` may be one name or a list, and `flat` evens that out. The HEAD routes
  // Fastify adds beside GET are dropped, and `:queue` becomes `{queue}` as OpenAPI writes it.
  return seen
    .flatMap((r) => [r.method].flat().map((m) => `${m.toLowerCase()} ${r.url}`))
    .filter((r) => !r.startsWith('head ') && r.includes(' /api/'))
    .map((r) => r.replace(/:(\w+)/g, '{$1}'));
}

describe('the OpenAPI document', () => {
  let h: Harness;
  let doc: Document;
  let text: string;
  beforeAll(async () => {
    h = await startHarness();
    const answer = await h.inject('GET', '/api/openapi.json');
    expect(answer.statusCode).toBe(200);
    text = answer.body;
    doc = answer.json<Document>();
  });
  afterAll(() => h.close());

  it('is valid OpenAPI 3.1', async () => {
    const result = await new Validator().validate(doc as never);
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
  });

  it('lists every /api route with the shape of its answer', async () => {
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    // Sorted on both sides, so order does not matter, but a route missing from either side fails.
    expect(documented.sort()).toEqual((await apiRoutes(h)).sort());
    for (const ops of Object.values(doc.paths)) {
      for (const op of Object.values(ops)) {
        const ok = op.responses['200']?.content ?? {};
        // Exactly one media type for each 200; an operation that declares no content fails as
        // well.
        expect(Object.values(ok).map((c) => c.schema)).toHaveLength(1);
      }
    }
    expect(
      Object.keys(doc.paths['/api/calendar/{queue}.ics']!.get!.responses['200']!.content!),
    ).toEqual(['text/calendar']);
  });

  it('marks the push routes as the app’s own, and holds no secret', () => {
    const push = Object.entries(doc.paths).filter(([path]) => path.startsWith('/api/push/'));
    expect(push.length).toBe(3);
    for (const [, ops] of push)
      for (const op of Object.values(ops)) expect(op.tags).toEqual(['push']);
    expect(doc.tags.find((t) => t.name === 'push')?.description).toMatch(
      /not an interface for other clients/i,
    );
    // Searches the raw text, so the key would be found under whatever field it stood.
    expect(text).not.toContain(h.server.services.vapid.privateKey);
  });

  it('is revalidated like the other reads', async () => {
    const first = await h.inject('GET', '/api/openapi.json');
    const again = await h.inject('GET', '/api/openapi.json', undefined, {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });
});
