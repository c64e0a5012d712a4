// A loopback stand-in for the utility's web site: the four form-POST
// endpoints the app reads, the public outage page it links to, and a control
// interface for tests in other processes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addressRows, searchRows } from './directory';
import { PayloadError, readAddress, readDate, readSearch } from './payload';
import { createSimState, type SimControl, type SimState } from './simState';
import { runControlOp } from './controlOps';

export type { SimControl } from './simState';

/**
 * The running site as its starter holds it. The control here is the same object the control route
 * drives, so a test in this process needs no HTTP call to change the answers.
 */
export interface SimSite {
  origin: string;
  port: number;
  control: SimControl;
  close(): Promise<void>;
}

export interface SimSiteOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port, so the real number has to be read
   * from SimSite.port.
   */
  port?: number;
  /** Defaults to 127.0.0.1; the control routes answer only on loopback. */
  host?: string;
  now?: () => Date;
}

/**
 * The kind decides how siteEndpoint sends the answer: json goes through JSON.stringify, html goes
 * out as it stands.
 */
type Answer = { kind: 'json'; value: unknown } | { kind: 'html'; text: string };

/** The utility's endpoints by path: how each reads its payload and what it answers. */
const ENDPOINTS: Readonly<Record<string, (body: string, state: SimState) => Answer>> = {
  '/customs/search-disconnection-cabinet.php': (body) => ({
    kind: 'json',
    value: searchRows(readSearch(body)),
  }),
  '/customs/disconnectinforesult-cabinet.php': (body, state) => {
    const query = readAddress(body);
    const given = state.messagesFor(query.cityid, query.streerid, query.house);
    // The fields of given are spread last, so they replace fields of the same name in each row.
    // With no rows the answer is an empty list and given does not show.
    return {
      kind: 'json',
      value: addressRows(query, state.today()).map((row) => ({ ...row, ...given })),
    };
  },
  '/customs/newgpv-info.php': (body, state) => ({
    kind: 'html',
    text: state.schedulePageFor(readDate(body).isoDate),
  }),
  '/customs/unloading-info.php': (body, state) => ({
    kind: 'json',
    value: state.restrictionsFor(readDate(body).isoDate),
  }),
};

/**
 * Taken from the table itself, so a new endpoint turns up in the stats without a second list to
 * keep in step.
 */
const SITE_ENDPOINTS: readonly string[] = Object.keys(ENDPOINTS);

const OUTAGE_PAGE_PATH = '/disconnection/power-outages/';
/**
 * 16384 bytes. A body of exactly this size is accepted; one byte more ends in a 413.
 */
const MAX_BODY_BYTES = 16 * 1024;
const FORM_TYPE = 'application/x-www-form-urlencoded';

const OUTAGE_PAGE = `<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><title>Графіки погодинних відключень — АТ «Полтаваобленерго»</title></head>
<body><h1>Графіки погодинних відключень</h1>
<p>Оберіть дату та знайдіть свою чергу за адресою.</p></body></html>`;

/**
 * An error that carries its own reply. Code below throws it, and either siteEndpoint or the catch
 * around handle turns it into a plain-text answer with this status and these headers.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  // A reply can come too late, for instance the 400 for a cut-off body whose socket is already
  // gone. Writing the head a second time would throw.
  if (res.headersSent || res.destroyed) return;
  // The length is counted in bytes, since a Cyrillic letter takes two in UTF-8 and a character
  // count would cut the page short. Headers given by the caller come last and win over the
  // defaults.
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

const sendText = (res: ServerResponse, status: number, text: string, headers = {}) =>
  send(res, status, 'text/plain; charset=utf-8', text, headers);
const sendJson = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

function errorPage(status: number): string {
  return `<html><head><title>${status}</title></head><body><center><h1>${status}</h1></center><hr><center>nginx</center></body></html>`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts dropped bytes too: past 16 KiB chunks are no longer kept, and past 1 MiB (64 times
      // the limit) the request is destroyed.
      size += chunk.length;
      // An oversized body is drained so that the client can read the 413,
      // unless it goes on far beyond any sensible size.
      if (size > MAX_BODY_BYTES * 64) req.destroy();
      else if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    // Decoding waits for the whole body, because a character of several bytes may be split between
    // two chunks.
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new HttpError(413, 'Payload Too Large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
    // Settles a body whose sender went away; after 'end' this changes nothing.
    req.on('close', () => reject(new HttpError(400, 'Bad Request: body cut off')));
  });
}

/**
 * The ::ffff: form is how a dual-stack IPv6 socket reports an IPv4 peer. A socket without an
 * address counts as not local.
 */
function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}

/** Form posts made the way the site's own pages make them, as an XMLHttpRequest. */
function checkFormRequest(req: IncomingMessage): void {
  if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed', { Allow: 'POST' });
  // Parameters and letter case are ignored, so "application/x-www-form-urlencoded; charset=UTF-8"
  // passes.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== FORM_TYPE) throw new HttpError(400, `Bad Request: expected ${FORM_TYPE}`);
  if (req.headers['x-requested-with'] !== 'XMLHttpRequest') {
    throw new HttpError(400, 'Bad Request: expected X-Requested-With: XMLHttpRequest');
  }
}

export async function startSimSite(opts: SimSiteOptions = {}): Promise<SimSite> {
  const host = opts.host ?? '127.0.0.1';
  const state = createSimState(opts.now ?? (() => new Date()));
  // Timers of answers being held back, shared by all requests so that close() can cancel them.
  const stalls = new Set<NodeJS.Timeout>();

  const pause = (ms: number) =>
    ms <= 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            stalls.delete(timer);
            resolve();
          }, ms);
          stalls.add(timer);
        });

  // Chooses the outcome first, then stalls, then sends, so refusals and bad payloads are delayed
  // just like good answers.
  async function siteEndpoint(req: IncomingMessage, res: ServerResponse, path: string) {
    const answer = ENDPOINTS[path];
    if (!answer) return;
    // Asked before the first await, so requests are admitted in the order they arrive, not the
    // order in which their bodies finish.
    const failure = state.admit(path);
    let outcome: () => void;
    try {
      // The body is read even for a refused request, so that the connection stays usable.
      const body = await readBody(req);
      if (failure !== null) {
        // Like a proxy whose backend is down: whatever the request, this status.
        outcome = () => send(res, failure, 'text/html; charset=utf-8', errorPage(failure));
      } else {
        checkFormRequest(req);
        // The payload is read before a broken body is looked up, so a malformed request gets its
        // 400 even while a broken body is set.
        const a = answer(body, state);
        const brokenBody = state.brokenBodyFor(path);
        outcome =
          brokenBody !== null
            ? () => send(res, 200, 'text/html; charset=UTF-8', brokenBody)
            : a.kind === 'json'
              ? () => sendJson(res, 200, a.value)
              : () => send(res, 200, 'text/html; charset=UTF-8', a.text);
      }
    } catch (err) {
      if (err instanceof PayloadError) {
        outcome = () => sendText(res, 400, `Bad Request: ${err.message}`);
      } else if (err instanceof HttpError) {
        const { status, message, headers } = err;
        outcome = () => sendText(res, status, message, headers);
      } else {
        // Goes on to the catch in createServer, which answers 500 without the stall.
        throw err;
      }
    }
    // The delay is read only now, so a change made while the body was arriving still counts; one
    // made during the pause does not.
    await pause(state.stallMs());
    outcome();
  }

  async function controlRoute(req: IncomingMessage, res: ServerResponse, path: string) {
    if (path === '/__sim/stats') {
      if (req.method !== 'GET') throw new HttpError(405, 'Method Not Allowed', { Allow: 'GET' });
      const requests = Object.fromEntries(
        SITE_ENDPOINTS.map((e) => [e, state.control.requestCount(e)]),
      );
      sendJson(res, 200, { today: state.today(), total: state.control.requestCount(), requests });
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed', { Allow: 'POST' });
    const body = await readBody(req);
    let command: unknown;
    try {
      command = JSON.parse(body);
    } catch {
      // Answered here because a SyntaxError let through would end as a 500.
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    // A null result means the command was carried out; anything else is the reason handed back to
    // the caller.
    const error = runControlOp(state.control, command);
    if (error === null) sendJson(res, 200, { ok: true });
    else sendJson(res, 400, { error });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The request line holds only a path, so URL needs some base; its host is never used. The
    // query string plays no part in routing.
    const path = new URL(req.url ?? '/', 'http://sim').pathname;
    if (Object.hasOwn(ENDPOINTS, path)) return siteEndpoint(req, res, path);
    // Both ends of the connection must be loopback. From elsewhere the control paths fall through
    // to the same 404 as an unknown path.
    const local = isLoopback(req.socket.localAddress) && isLoopback(req.socket.remoteAddress);
    if (local && (path === '/__sim/control' || path === '/__sim/stats')) {
      return controlRoute(req, res, path);
    }
    if (path === OUTAGE_PAGE_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new HttpError(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      }
      send(res, 200, 'text/html; charset=UTF-8', OUTAGE_PAGE);
      return;
    }
    sendText(res, 404, 'Not Found');
  }

  // The server ignores the promise of an async handler, so a rejection has to be caught here or it
  // would go unhandled.
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) sendText(res, err.status, err.message, err.headers);
      else sendText(res, 500, 'Internal Server Error');
    });
  });
  // A request the HTTP parser cannot read gets a plain 400 instead of a dropped socket.
  server.on('clientError', (_err, socket) => {
    // No response object exists for an unparsed request, so the reply is written to the socket by
    // hand.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  // Waits until the port is bound; a port already in use rejects startSimSite instead of raising
  // an uncaught error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin,
    port,
    control: state.control,
    // Held answers are dropped, not sent early. server.close() reports back only once every
    // connection has ended, so the open ones are cut right after it is called.
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of stalls) clearTimeout(timer);
        stalls.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
