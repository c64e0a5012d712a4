// The Topic header of a push message (RFC 8030 §5.4): a push service keeps at
// most one undelivered message per topic and subscription, so a message sent
// twice — after a crash between sending and recording it — replaces itself
// rather than arriving twice. At most 32 characters of the URL-safe base64
// alphabet; 24 bytes of a hash of the tag are exactly that.
import { createHash } from 'node:crypto';

export function topicForTag(tag: string): string {
  return createHash('sha256').update(tag).digest().subarray(0, 24).toString('base64url');
}

/** The topic of a stored payload: from its tag, or from the whole payload when it has none. */
export function topicForPayload(payload: string): string {
  let tag: unknown;
  try {
    tag = (JSON.parse(payload) as { tag?: unknown }).tag;
  } catch {
    tag = undefined;
  }
  return topicForTag(typeof tag === 'string' && tag !== '' ? tag : payload);
}

const CACHE_LIMIT = 1000;

/** A fan-out sends one payload to many: its topic is worked out once. */
export class TopicCache {
  private readonly known = new Map<string, string>();

  of(payload: string): string {
    let topic = this.known.get(payload);
    if (topic === undefined) {
      topic = topicForPayload(payload);
      if (this.known.size >= CACHE_LIMIT) this.known.clear();
      this.known.set(payload, topic);
    }
    return topic;
  }
}
