// The built web app. Hashed assets never change under their name, so they are
// cached for a year; the page, the worker and the manifest must be asked for
// anew each time, or an update would never reach the user.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../errors';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function staticRoutes(distDir: string) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const built = existsSync(join(distDir, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: distDir,
        cacheControl: false,
        index: ['index.html'],
        // The build writes .br and .gz beside each file; the plugin picks one
        // by Accept-Encoding and says so in Vary, so shared caches keep both.
        preCompressed: true,
        setHeaders(reply, path) {
          const hashed = path.startsWith(join(distDir, 'assets') + '/');
          reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
        },
      });
    }

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? '';
      const isPage =
        (req.method === 'GET' || req.method === 'HEAD') &&
        !path.startsWith('/api/') &&
        path !== '/api' &&
        // A missing file (a hashed asset, /favicon.ico) must stay missing, not
        // turn into the page, which the offline worker would then keep as it.
        !path.startsWith('/assets/') &&
        !/\.[a-z0-9]+$/i.test(path);
      if (isPage && built) {
        return reply
          .header('Cache-Control', REVALIDATE)
          .header('Vary', 'accept-encoding')
          .sendFile('index.html');
      }
      return reply
        .status(404)
        .type('application/json; charset=utf-8')
        .send({ error: built || !isPage ? MESSAGES.notFound : MESSAGES.notBuilt });
    });
  };
}
