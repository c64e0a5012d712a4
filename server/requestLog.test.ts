/*
 * Runs a server whose logger writes into an array, then searches the joined lines for what must
 * and must not be there. The table below checks the same URL rule on loggedUrl alone, without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { loggedUrl, loggerOptions } from './requestLog';
import { startHarness } from './testing/harness';

describe('request logs', () => {
  it('keep neither the address looked up nor the client’s address', async () => {
    const lines: string[] = [];
    const h = await startHarness({
      fastify: { logger: loggerOptions('info', { write: (line) => lines.push(line) }) },
    });
    try {
      const lookup = '/api/address/resolve?city=1001&street=20011&house=10%D0%90';
      await h.server.app.inject({ method: 'GET', url: lookup, remoteAddress: '198.51.100.23' });
      await h.server.app.inject({
        method: 'GET',
        url: '/api/address/houses?filial=23&city=1001&street=20011',
        remoteAddress: '2001:db8::77',
      });
      await h.inject('GET', '/api/schedule?date=2026-01-05');
    } finally {
      await h.close();
    }
    const log = lines.join('');
    // Percent escapes count as sent: 9 for the city, 12 for the street, 14 for the house and 2
    // ampersands make 37.
    expect(log).toContain('"url":"/api/address/resolve","queryLength":37');
    expect(log).toContain('"url":"/api/schedule?date=2026-01-05"');
    // "house=" keeps its equals sign because the path /api/address/houses may be logged. Fastify's
    // default request serializer writes remoteAddress, so the key itself is searched for too.
    for (const secret of ['20011', 'house=', '198.51.100.23', '2001:db8::77', 'remoteAddress']) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    ['/api/address/cities?filial=23', { url: '/api/address/cities', queryLength: 9 }],
    ['/api/address/resolve', { url: '/api/address/resolve' }],
    ['/api/events?date=2026-01-05', { url: '/api/events?date=2026-01-05' }],
    ['/?utm=1', { url: '/?utm=1' }],
  ])('%s is logged as %o', (url, logged) => {
    expect(loggedUrl(url)).toEqual(logged);
  });
});
