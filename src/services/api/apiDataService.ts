// The data service of the web app: every operation is one request to /api.
import { DataError } from '../../data/errors';
import type {
  AddressResolution,
  DayEvents,
  DaySchedule,
  DirectoryEntry,
  OutageDataService,
  PushSubscriptionData,
  SettlementMatch,
  WatchRecord,
  WatchSet,
} from '../../model/records/types';
import { apiRequest, queryString, type ApiRequestOptions, type FetchLike } from './apiRequest';

/**
 * Shown to the user for a wrong shape of either kind; the third argument of DataError tells a
 * missing list from a missing record.
 */
const EMPTY_ANSWER = 'Сервер надіслав порожню відповідь — спробуйте оновити';

/**
 * Answers are handled in three ways: list() insists on an array, record() on a plain object, and
 * pushKey and settlements turn an unusable answer into an empty result. Errors thrown by
 * apiRequest, such as a status outside 200–299, pass through in all of them.
 */
export class ApiDataService implements OutageDataService {
  private readonly fetchImpl: FetchLike | undefined;

  constructor(opts: { fetch?: FetchLike } = {}) {
    this.fetchImpl = opts.fetch;
  }

  private request(path: string, options?: ApiRequestOptions): Promise<unknown> {
    // An undefined fetchImpl makes apiRequest's default parameter apply, which is the browser's
    // own fetch.
    return apiRequest(path, options, this.fetchImpl);
  }

  private async list(path: string): Promise<DirectoryEntry[]> {
    const answer = await this.request(path);
    // The backend always lists; anything else is a broken answer, not an empty list.
    if (!Array.isArray(answer)) throw new DataError('bad-answer', EMPTY_ANSWER, 'no list');
    // Only the outer array has been checked; the entries are taken as they come.
    return answer as DirectoryEntry[];
  }

  /**
   * T comes from the caller's return type and is not verified: `{"a":1}` would pass as a
   * DaySchedule.
   */
  private async record<T>(path: string): Promise<T> {
    const answer = await this.request(path);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new DataError('bad-answer', EMPTY_ANSWER, 'no record');
    }
    return answer as T;
  }

  private post(path: string, body: unknown): Promise<unknown> {
    // Accept need not be given here, since apiRequest adds it when the caller's headers lack it.
    return this.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  filials(): Promise<DirectoryEntry[]> {
    return this.list('/filials');
  }

  /**
   * A filial of 0 is a real value: queryString keeps it, giving `?filial=0`.
   */
  cities(filial: number): Promise<DirectoryEntry[]> {
    return this.list(`/address/cities${queryString([['filial', filial]])}`);
  }

  streets(filial: number, city: number): Promise<DirectoryEntry[]> {
    return this.list(
      `/address/streets${queryString([
        ['filial', filial],
        ['city', city],
      ])}`,
    );
  }

  houses(filial: number, city: number, street: number): Promise<DirectoryEntry[]> {
    return this.list(
      `/address/houses${queryString([
        ['filial', filial],
        ['city', city],
        ['street', street],
      ])}`,
    );
  }

  /**
   * The house is text because it can hold more than digits; '12/1' is sent as `house=12%2F1`.
   */
  resolve(city: number, street: number, house: string): Promise<AddressResolution> {
    return this.record(
      `/address/resolve${queryString([
        ['city', city],
        ['street', street],
        ['house', house],
      ])}`,
    );
  }

  /**
   * queryString drops an empty date, so schedule('') requests plain `/schedule` with no query at
   * all.
   */
  schedule(date: string): Promise<DaySchedule> {
    return this.record(`/schedule${queryString([['date', date]])}`);
  }

  events(date: string): Promise<DayEvents> {
    return this.record(`/events${queryString([['date', date]])}`);
  }

  /**
   * Only the presence of `key` is checked, not its type, and a failed status still rejects.
   */
  async pushKey(): Promise<{ key: string | null }> {
    const answer = await this.request('/push/key');
    // A backend without push answers nothing useful: treat it as "no key".
    return typeof answer === 'object' && answer !== null && 'key' in answer
      ? (answer as { key: string | null })
      : { key: null };
  }

  pushSubscribe(
    subscription: PushSubscriptionData,
    watch: WatchRecord | WatchSet,
  ): Promise<unknown> {
    // The `places` property tells a WatchSet from a single WatchRecord, and the two travel under
    // different names, `watches` and `watch`.
    return this.post(
      '/push/subscribe',
      'places' in watch ? { subscription, watches: watch } : { subscription, watch },
    );
  }

  pushUnsubscribe(endpoint: string): Promise<unknown> {
    return this.post('/push/unsubscribe', { endpoint });
  }

  /**
   * Unlike list(), an answer that is not an array gives no matches instead of an error; a failed
   * status still rejects.
   */
  async settlements(query: string): Promise<SettlementMatch[]> {
    const answer = await this.request(`/address/settlements${queryString([['q', query]])}`);
    return Array.isArray(answer) ? (answer as SettlementMatch[]) : [];
  }
}
