// Bounds on new push subscriptions: one total, sized for the region, so that
// junk registrations cannot grow the watcher's work without end, and one per
// client address and Kyiv day, so that one sender cannot take the whole total.
// Renewing a subscription already kept is never refused here.
import { clientKey } from '../clientKey';
import { kyivMoment } from '../../src/model/kyivTime';

const QUOTA_MESSAGES = {
  full: 'Сервер зараз не приймає нових підписок — спробуйте пізніше',
  clientDay: 'Забагато нових підписок з вашої адреси за сьогодні — спробуйте завтра',
} as const;

export interface QuotaOptions {
  maxTotal: number;
  perClientPerDay: number;
  now: () => number;
  /** Client addresses remembered at once; the oldest are forgotten first. */
  maxClients?: number;
}

export class SubscriptionQuota {
  private day = '';
  private readonly counts = new Map<string, number>();
  private readonly maxClients: number;

  constructor(private readonly opts: QuotaOptions) {
    this.maxClients = opts.maxClients ?? 100_000;
  }

  /** The message to refuse a new subscription with, or null when it may be kept. */
  refusal(client: string, stored: number): string | null {
    if (stored >= this.opts.maxTotal) return QUOTA_MESSAGES.full;
    if (this.countOf(clientKey(client)) >= this.opts.perClientPerDay) {
      return QUOTA_MESSAGES.clientDay;
    }
    return null;
  }

  /** Counts a new subscription kept for the client. */
  taken(client: string): void {
    const key = clientKey(client);
    const count = this.countOf(key) + 1;
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > this.maxClients) {
      const oldest = this.counts.keys().next().value;
      if (oldest !== undefined) this.counts.delete(oldest);
    }
  }

  private countOf(key: string): number {
    const today = kyivMoment(this.opts.now()).today;
    if (today !== this.day) {
      this.day = today;
      this.counts.clear();
    }
    return this.counts.get(key) ?? 0;
  }
}
