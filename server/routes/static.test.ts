/*
 * Starts one server for the whole suite, puts Brotli and gzip copies beside two of its built
 * files, and asks for them under different Accept-Encoding headers. Answers are compared byte for
 * byte with the files on disk, so the copies must exist before the first request. The folder and
 * the server are shared by all the tests, which only read them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

describe('pre-compressed static files', () => {
  let h: Harness;
  const asset = 'assets/index-3f2a1b.js';
  beforeAll(async () => {
    h = await startHarness();
    // No copies are made for sw.js; the last test depends on that.
    for (const file of [asset, 'index.html']) {
      const raw = readFileSync(join(h.distDir, file));
      writeFileSync(join(h.distDir, `${file}.br`), brotliCompressSync(raw));
      writeFileSync(join(h.distDir, `${file}.gz`), gzipSync(raw));
    }
  });
  afterAll(() => h.close());

  // Reads at call time, since h is unset until beforeAll has run.
  const raw = (file: string) => readFileSync(join(h.distDir, file));

  // Each row gives the header sent, the Content-Encoding expected and the suffix of the file whose
  // bytes must arrive. An undefined header is left out of the request altogether.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', undefined, ''],
    [undefined, undefined, ''],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, suffix) => {
    const answer = await h.inject(
      'GET',
      `/${asset}`,
      undefined,
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answers as well, or a shared cache could hand a plain
    // copy to everyone.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.rawPayload.equals(raw(`${asset}${suffix}`))).toBe(true);
  });

  it.each(['/', '/index.html'])('sends the page %s compressed, still revalidated', async (url) => {
    const answer = await h.inject('GET', url, undefined, { 'accept-encoding': 'br' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.rawPayload.equals(raw('index.html.br'))).toBe(true);
  });

  it('falls back to the plain file where no compressed copy exists', async () => {
    const answer = await h.inject('GET', '/sw.js', undefined, { 'accept-encoding': 'br' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  });
});
