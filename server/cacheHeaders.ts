// Reads of the outage data may be kept by a reverse proxy or CDN in front of
// several nodes, and revalidated by anyone with an ETag. The answers already
// come from a memo that the utility is asked through at most once a minute, so
// a shared cache adds little staleness and takes nearly all the reads. Errors
// are never marked cacheable: the next question must reach the site again.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SHARED_MEMO_LIFETIME_MS } from './singleFlightMemo';

/**
 * An answer may already be almost a memo lifetime old when it leaves; half a
 * lifetime on a proxy keeps the oldest answer anyone sees within 1.5 minutes.
 */
const READ_MAX_AGE_S = Math.floor(SHARED_MEMO_LIFETIME_MS / 2000);
export const READ_CACHE_CONTROL = `public, max-age=${READ_MAX_AGE_S}`;

/** A strong validator of the exact bytes sent. */
export function entityTag(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as RFC 9110 asks for GET). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

type Payload = unknown;

/** Tags kept per answer text; answers from the memo are one text for a minute. */
const TAGS_KEPT = 256;

/**
 * The tag of an answer text, hashed once per text: the reads send the same
 * prepared text of a memo answer to everyone who asks within its minute.
 */
export class TagMemo {
  private readonly tags = new Map<string, string>();

  constructor(private readonly capacity = TAGS_KEPT) {}

  of(body: string): string {
    let tag = this.tags.get(body);
    if (tag === undefined) {
      // Dropped whole rather than in order: a minute's answers are back in one request each.
      if (this.tags.size >= this.capacity) this.tags.clear();
      tag = entityTag(body);
      this.tags.set(body, tag);
    }
    return tag;
  }
}

function onCacheableSend(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: Payload,
  tags: TagMemo,
): Payload {
  if (reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const tag = typeof payload === 'string' ? tags.of(payload) : entityTag(payload);
  reply.header('Cache-Control', READ_CACHE_CONTROL).header('ETag', tag);
  if (!matchesTag(req.headers['if-none-match'], tag)) return payload;
  reply.code(304).removeHeader('content-type').removeHeader('content-length');
  return '';
}

/**
 * Marks the 200 answers of every route registered in `app` (an encapsulated
 * context) as cacheable, and answers a matching If-None-Match with 304.
 */
export function cacheableReads(app: FastifyInstance): void {
  const tags = new TagMemo();
  // A callback rather than an async hook: one promise less on every read.
  app.addHook('onSend', (req, reply, payload, done) => {
    done(null, onCacheableSend(req, reply, payload, tags));
  });
}
