// A push service on loopback for tests: it hands out subscriptions with real
// P-256 keys, decrypts what the server sends (RFC 8291, aes128gcm), checks the
// VAPID signature (RFC 8292) and keeps every message for the test to look at.
// It can answer late — all messages, or a share of subscriptions — to stand in
// for a slow push service.
import {
  createDecipheriv,
  createHash,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushSubscriptionData } from '../../src/model/records/types';

interface ReceivedPush {
  subscriptionId: string;
  payload: unknown;
  ttl: number;
  topic: string | null;
  urgency: string | null;
  vapidKey: string;
}

interface Device {
  ecdh: ECDH;
  auth: Buffer;
}

export interface FakePushOptions {
  /** Wait this long before answering each message. */
  latencyMs?: number;
  /** This share of subscriptions (0–1, chosen by their id) is answered after slowMs instead. */
  slowShare?: number;
  slowMs?: number;
  /** Device keys follow from the seed and the id, so processes sharing a seed share devices. */
  seed?: string;
  /** Any id on the path is a device (for a service spread over processes); else only issued ones. */
  anyDevice?: boolean;
  /**
   * Accept every message at once and decrypt and check it only when `check`
   * is called: a benchmark's push service that costs the machine no more
   * than its HTTP, so that what is timed is the sender. What fails the check
   * counts as rejected.
   */
  checkLater?: boolean;
  port?: number;
}

export interface FakePushService {
  origin: string;
  received: ReceivedPush[];
  /** Requests that could not be decrypted or verified, with the reason. */
  rejected: string[];
  /** Most requests seen open at the same moment, and how many are open now. */
  inFlight(): { now: number; most: number };
  /** Messages accepted so far, checked or not. */
  accepted(): number;
  /** Decrypts and checks what `checkLater` accepted unchecked. */
  check(): void;
  /** Forgets every message, checked or not. */
  clear(): void;
  subscribe(): { id: string; subscription: PushSubscriptionData };
  /** Answer this subscription's messages with a status (such as 410 or 429) instead of 201. */
  answerWith(id: string, status: number | null, headers?: Record<string, string>): void;
  /** Change how late the service answers. */
  answerLate(late: Pick<FakePushOptions, 'latencyMs' | 'slowShare' | 'slowMs'>): void;
  /** Hold this subscription's answers back this long (null: the service's own latency). */
  delayFor(id: string, ms: number | null): void;
  close(): Promise<void>;
}

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 §3.4 and RFC 8188: one record, padding delimiter 0x02. */
function decryptAes128gcm(body: Buffer, device: Device): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const secret = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    device.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = hkdf(secret, device.auth, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no final-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks "vapid t=<jwt>, k=<key>" and gives the key. */
function checkVapid(header: string | undefined, audience: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [, jwt = '', key = ''] = match;
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('bad VAPID signature');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud?: string };
  if (body.aud !== audience) throw new Error(`VAPID audience ${body.aud} is not ${audience}`);
  return key;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A device's keys, made from the seed and its id alone. */
function deviceFor(seed: string, id: string): Device {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(createHash('sha256').update(`${seed}:${id}:key`).digest());
  const auth = createHash('sha256').update(`${seed}:${id}:auth`).digest().subarray(0, 16);
  return { ecdh, auth };
}

export function subscriptionFor(origin: string, seed: string, id: string): PushSubscriptionData {
  const device = deviceFor(seed, id);
  return {
    endpoint: `${origin}/push/${id}`,
    expirationTime: null,
    keys: {
      p256dh: device.ecdh.getPublicKey().toString('base64url'),
      auth: device.auth.toString('base64url'),
    },
  };
}

/** Whether an id falls in the slow share: a fixed choice, so repeats see the same ones. */
function isSlow(id: string, share: number): boolean {
  if (share <= 0) return false;
  return createHash('sha256').update(id).digest().readUInt16BE(0) / 0x10000 < share;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFakePushService(given: FakePushOptions = {}): Promise<FakePushService> {
  const opts = { ...given };
  const seed = opts.seed ?? randomBytes(8).toString('hex');
  const devices = new Map<string, Device>();
  const issued = new Set<string>();
  const answers = new Map<string, { status: number; headers: Record<string, string> }>();
  const delays = new Map<string, number>();
  // The token is the same for every message to this service; checking it once is enough.
  const verified = new Map<string, string>();
  const received: ReceivedPush[] = [];
  const rejected: string[] = [];
  let origin = '';
  let counter = 0;
  let open = 0;
  let most = 0;

  const device = (id: string): Device | undefined => {
    if (!opts.anyDevice && !issued.has(id)) return undefined;
    let known = devices.get(id);
    if (!known) {
      known = deviceFor(seed, id);
      devices.set(id, known);
    }
    return known;
  };
  const delayOf = (id: string): number =>
    delays.get(id) ??
    (isSlow(id, opts.slowShare ?? 0) ? (opts.slowMs ?? 0) : (opts.latencyMs ?? 0));

  const unchecked: Array<{ id: string; body: Buffer; headers: IncomingMessage['headers'] }> = [];

  /** Decrypts and checks one message; its record, or why it is refused. */
  const read = (id: string, body: Buffer, headers: IncomingMessage['headers']): ReceivedPush => {
    const known = device(id);
    if (!known) throw new Error(`unknown device ${id}`);
    if (headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
    const authorization = headers.authorization ?? '';
    let vapidKey = verified.get(authorization);
    if (vapidKey === undefined) {
      vapidKey = checkVapid(authorization, origin);
      verified.set(authorization, vapidKey);
    }
    const text = decryptAes128gcm(body, known);
    return {
      subscriptionId: id,
      payload: JSON.parse(text) as unknown,
      ttl: Number(headers.ttl),
      topic: (headers.topic as string | undefined) ?? null,
      urgency: (headers.urgency as string | undefined) ?? null,
      vapidKey,
    };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const id = /^\/push\/([a-z0-9]+)$/.exec(req.url ?? '')?.[1] ?? '';
    const body = await readBody(req);
    const known = req.method === 'POST' ? device(id) : undefined;
    if (!known) {
      res.writeHead(404).end();
      return;
    }
    const delay = delayOf(id);
    if (delay > 0) await wait(delay);
    // A sender that gave up waiting has not had the message accepted.
    if (res.destroyed) return;
    const answer = answers.get(id);
    if (answer) {
      res.writeHead(answer.status, answer.headers).end();
      return;
    }
    if (opts.checkLater) {
      unchecked.push({ id, body, headers: req.headers });
      res.writeHead(201).end();
      return;
    }
    try {
      received.push(read(id, body, req.headers));
      res.writeHead(201).end();
    } catch (error) {
      rejected.push((error as Error).message);
      res.writeHead(400).end();
    }
  };

  const server: Server = createServer((req, res) => {
    open += 1;
    most = Math.max(most, open);
    res.once('close', () => {
      open -= 1;
    });
    void handle(req, res).catch(() => res.destroy());
  });
  // Keep-alive connections idle between rounds of a benchmark.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    rejected,
    inFlight: () => ({ now: open, most }),
    accepted: () => received.length + unchecked.length,
    clear() {
      received.length = 0;
      rejected.length = 0;
      unchecked.length = 0;
    },
    check() {
      for (const { id, body, headers } of unchecked.splice(0)) {
        try {
          received.push(read(id, body, headers));
        } catch (error) {
          rejected.push((error as Error).message);
        }
      }
    },
    subscribe() {
      counter += 1;
      const id = `s${counter}${randomBytes(4).toString('hex')}`;
      issued.add(id);
      return { id, subscription: subscriptionFor(origin, seed, id) };
    },
    answerWith(id, status, headers = {}) {
      if (status === null) answers.delete(id);
      else answers.set(id, { status, headers });
    },
    answerLate(late) {
      Object.assign(opts, late);
    },
    delayFor(id, ms) {
      if (ms === null) delays.delete(id);
      else delays.set(id, ms);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
