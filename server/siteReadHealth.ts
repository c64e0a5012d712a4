// How the latest reads of the utility's schedule page went, for /api/health
// and the log: a changed or broken site is noticed the same hour, not when
// users complain.
import type { FastifyBaseLogger } from 'fastify';
import { isDataError } from '../src/data/errors';

export interface SiteReadSnapshot {
  /** "unknown" until the first read ends. */
  state: 'ok' | 'unreadable' | 'unknown';
  /** When the present state began, ISO 8601. */
  since: string | null;
  /** Why the page could not be read: the failure's kind and detail. */
  reason: string | null;
  /** When the latest read ended, ISO 8601. */
  lastReadAt: string | null;
}

type Log = Pick<FastifyBaseLogger, 'warn'>;

export class SiteReadHealth {
  private current: SiteReadSnapshot = {
    state: 'unknown',
    since: null,
    reason: null,
    lastReadAt: null,
  };

  constructor(
    private readonly log: Log,
    private readonly now: () => number,
  ) {}

  readOk(): void {
    const at = new Date(this.now()).toISOString();
    if (this.current.state === 'unreadable') {
      this.log.warn({ since: this.current.since }, 'utility schedule page reads again');
    }
    const since = this.current.state === 'ok' ? this.current.since : at;
    this.current = { state: 'ok', since, reason: null, lastReadAt: at };
  }

  readFailed(error: unknown): void {
    const at = new Date(this.now()).toISOString();
    const reason = reasonOf(error);
    if (this.current.state !== 'unreadable') {
      this.log.warn({ reason }, 'utility schedule page cannot be read');
    }
    const since = this.current.state === 'unreadable' ? this.current.since : at;
    this.current = { state: 'unreadable', since, reason, lastReadAt: at };
  }

  snapshot(): SiteReadSnapshot {
    return { ...this.current };
  }
}

function reasonOf(error: unknown): string {
  if (isDataError(error)) return error.detail ? `${error.kind}: ${error.detail}` : error.kind;
  return `transport: ${error instanceof Error ? error.message : String(error)}`;
}
