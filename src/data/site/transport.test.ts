/*
 * Tests the fetch transport in two ways. A real HTTP server on loopback covers what needs a
 * connection: the request as sent, statuses, time-outs and refusal, with the URL path choosing how
 * the server behaves. A fake fetch with a counted stream covers the size limit, because there the
 * point is how much was read and not just the outcome. The last group checks how bodies of
 * different types become text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerText, fetchTransport } from './transport';

let server: Server;
let origin = '';
/**
 * Each request is added once its body has arrived in full. The list is never cleared, so a test
 * looks at the last entry.
 */
const seen: Array<{ method?: string; headers: Record<string, unknown>; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      // With no headers sent, fetch stays pending and only the connect limit can end the request.
      if (req.url === '/stall-headers') return; // never answers
      if (req.url === '/stall-body') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // Headers and a first piece go out, so fetch resolves and the connect limit no longer
        // applies; the body never ends, which leaves the read limit to stop it.
        res.write('<p>start');
        return; // never ends
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/html' });
      res.end('Графік');
    });
  });
  // The port is chosen by the system and can be read only once the server is listening, hence the
  // wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled requests are never answered by the server, and `close` waits for open connections,
  // so these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const post = (path: string) => ({
  url: origin + path,
  method: 'POST' as const,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: 'a=%D0%91',
});

describe('fetchTransport', () => {
  it('sends the request as given and gives status and text', async () => {
    await expect(fetchTransport()(post('/ok'))).resolves.toEqual({ status: 200, text: 'Графік' });
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      body: 'a=%D0%91',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('gives a failed status back rather than throwing', async () => {
    await expect(fetchTransport()(post('/missing'))).resolves.toMatchObject({ status: 404 });
  });

  it.each([
    ['/stall-headers', { connectTimeoutMs: 100, readTimeoutMs: 10_000 }],
    ['/stall-body', { connectTimeoutMs: 10_000, readTimeoutMs: 100 }],
  ])('gives up on %s with a time-out error, as the connection’s failure', async (path, limits) => {
    const started = Date.now();
    await expect(fetchTransport(limits)(post(path))).rejects.toMatchObject({
      kind: 'offline',
      cause: { name: 'TimeoutError' },
    });
    // The other limit in each row is 10 seconds, so ending within 5 proves that the short one
    // fired.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('fails a refused connection as the connection’s, with the fetch error as its cause', async () => {
    // Relies on nothing listening on port 1 of this machine; fetch reports the refusal as a
    // TypeError.
    const refused = fetchTransport()({ ...post('/'), url: 'http://127.0.0.1:1/' });
    await expect(refused).rejects.toMatchObject({ kind: 'offline', cause: expect.any(TypeError) });
  });
});

describe('fetchTransport with a size limit', () => {
  const CHUNK = 64 * 1024;
  /** A fetch whose body is `chunks` pieces of 64 KB, counting the pieces read. */
  const streaming = (chunks: number, headers: Record<string, string> = {}) => {
    const seenChunks = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Counts calls, including the last one that closes the stream: three pieces read to the
        // end give four pulls.
        seenChunks.pulled += 1;
        if (seenChunks.pulled > chunks) controller.close();
        else controller.enqueue(new Uint8Array(CHUNK).fill(0x61));
      },
      cancel() {
        seenChunks.cancelled = true;
      },
    });
    // The body stream can be read once, so each call of `streaming` serves a single request.
    const fetch = async () => new Response(body, { status: 200, headers });
    return { fetch: fetch as unknown as typeof globalThis.fetch, seenChunks };
  };
  const ask = (transport: ReturnType<typeof fetchTransport>, maxBytes: number) =>
    transport({ url: 'http://site.test/p', method: 'POST', headers: {}, maxBytes });

  it('stops reading as soon as the answer passes the limit', async () => {
    const { fetch, seenChunks } = streaming(160);
    await expect(ask(fetchTransport({ fetch }), 4 * CHUNK)).rejects.toMatchObject({
      kind: 'answer-too-large',
    });
    // The limit is 4 pieces, 262,144 bytes, and the fifth brings the total to 327,680. The stream
    // also fetches a piece ahead, so the bound is loose, but far below the 160 on offer.
    expect(seenChunks.pulled).toBeLessThan(10);
    expect(seenChunks.cancelled).toBe(true);
  });

  it('refuses a declared length over the limit without reading the body', async () => {
    const { fetch, seenChunks } = streaming(160, { 'Content-Length': String(160 * CHUNK) });
    await expect(ask(fetchTransport({ fetch }), 4 * CHUNK)).rejects.toMatchObject({
      kind: 'answer-too-large',
    });
    // One pull is allowed because a stream fills its queue with a first piece before anyone reads
    // it.
    expect(seenChunks.pulled).toBeLessThanOrEqual(1);
  });

  it('reads an answer within the limit whole', async () => {
    const { fetch } = streaming(3);
    // Every byte is the letter "a", so the length in characters equals the number of bytes,
    // 196,608.
    expect((await ask(fetchTransport({ fetch }), 4 * CHUNK)).text).toHaveLength(3 * CHUNK);
  });
});

describe('answerText', () => {
  // A string comes back untouched, without JSON quotes, and null or undefined give an empty text;
  // other values are written as JSON.
  it.each<[unknown, string]>([
    ['<p>x</p>', '<p>x</p>'],
    [null, ''],
    [undefined, ''],
    [[{ a: 'б' }], '[{"a":"б"}]'],
    [{ n: 1 }, '{"n":1}'],
    [5, '5'],
  ])('%j gives %j', (data, text) => {
    expect(answerText(data)).toBe(text);
  });
});
