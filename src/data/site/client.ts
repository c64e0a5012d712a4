// The one way to the utility's web site: form POSTs with a memo of recent answers.
import { formEncode } from '../formEncoding';
import { answerTooLarge, siteStatusError } from '../errors';
import { jsonAnswer } from './fields';
import { siteMemo, SiteMemo } from './memo';
import { answerText, DEFAULT_MAX_ANSWER_BYTES, overBytes, type SiteTransport } from './transport';

export type SitePayload = string | Record<string, string>;

export interface SiteClientOptions {
  /** The site's origin: scheme and host, no trailing "/". */
  baseAddress: string;
  transport: SiteTransport;
  now?: () => number;
  /** Defaults to a memo of this client's own. */
  memo?: SiteMemo;
  /** Answers over this many bytes are a site failure and are not read further. */
  maxAnswerBytes?: number;
}

export interface SiteRequestOptions {
  /** Ask the site even when the memo holds a fresh answer; the answer is still stored. */
  bypassMemo?: boolean;
}

export class UtilitySiteClient {
  readonly memo: SiteMemo;
  private readonly baseAddress: string;
  private readonly transport: SiteTransport;
  private readonly clock: () => number;
  private readonly maxAnswerBytes: number;

  constructor(opts: SiteClientOptions) {
    this.baseAddress = opts.baseAddress;
    this.maxAnswerBytes = opts.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    this.transport = opts.transport;
    this.clock = opts.now ?? Date.now;
    this.memo = opts.memo ?? new SiteMemo();
  }

  now(): number {
    return this.clock();
  }

  /** The answer body as text. */
  postSiteForm(
    path: string,
    formKey: string,
    payload: SitePayload,
    opts: SiteRequestOptions = {},
  ): Promise<string> {
    return this.postSiteRead(path, formKey, payload, (text) => text, opts);
  }

  /** The answer as JSON; a blank answer is null, anything else that is not JSON a failure. */
  postSiteJson(
    path: string,
    formKey: string,
    payload: SitePayload,
    opts: SiteRequestOptions = {},
  ): Promise<unknown> {
    return this.postSiteRead(path, formKey, payload, jsonAnswer, opts);
  }

  /**
   * The answer as `read` makes it. The text is kept in the memo only once
   * `read` has accepted it, so an answer that could not be read is asked for
   * again next time instead of being repeated for a minute.
   */
  async postSiteRead<T>(
    path: string,
    formKey: string,
    payload: SitePayload,
    read: (text: string) => T,
    opts: SiteRequestOptions = {},
  ): Promise<T> {
    // JSON.stringify is compact, keeps key order and writes non-ASCII as is.
    const value = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const body = formEncode([[formKey, value]]);
    const key = `${path}:${body}`;

    if (!opts.bypassMemo) {
      const remembered = this.memo.fresh(key, this.clock());
      if (remembered !== undefined) return read(remembered);
    }

    const response = await this.transport({
      url: this.baseAddress + path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'X-Requested-With': 'XMLHttpRequest',
      },
      body,
      maxBytes: this.maxAnswerBytes,
    });
    if (response.status < 200 || response.status > 299) throw siteStatusError(response.status);
    const text = answerText(response.text);
    // A transport that cannot stop early (the phone's) is still held to the limit.
    if (overBytes(text, this.maxAnswerBytes)) throw answerTooLarge(this.maxAnswerBytes);
    const result = read(text);
    this.memo.store(key, text, this.clock());
    return result;
  }
}

/** Empties the app-wide memo so that the next requests reach the site. */
export function clearSiteMemo(): void {
  siteMemo.clear();
}
