// The one way to the utility's web site: form POSTs with a memo of recent answers.
import { formEncode } from '../formEncoding';
import { siteMemo, SiteMemo } from './memo';
import { siteStatusMessage, UNEXPECTED_ANSWER } from './messages';
import { answerText, type SiteTransport } from './transport';

export type SitePayload = string | Record<string, string>;

export interface SiteClientOptions {
  /** The site's origin: scheme and host, no trailing "/". */
  baseAddress: string;
  transport: SiteTransport;
  now?: () => number;
  /** Defaults to a memo of this client's own. */
  memo?: SiteMemo;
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

  constructor(opts: SiteClientOptions) {
    this.baseAddress = opts.baseAddress;
    this.transport = opts.transport;
    this.clock = opts.now ?? Date.now;
    this.memo = opts.memo ?? new SiteMemo();
  }

  now(): number {
    return this.clock();
  }

  async postSiteForm(
    path: string,
    formKey: string,
    payload: SitePayload,
    opts: SiteRequestOptions = {},
  ): Promise<string> {
    // JSON.stringify is compact, keeps key order and writes non-ASCII as is.
    const value = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const body = formEncode([[formKey, value]]);
    const key = `${path}:${body}`;

    if (!opts.bypassMemo) {
      const remembered = this.memo.fresh(key, this.clock());
      if (remembered !== undefined) return remembered;
    }

    const response = await this.transport({
      url: this.baseAddress + path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'X-Requested-With': 'XMLHttpRequest',
      },
      body,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(siteStatusMessage(response.status));
    }
    const text = answerText(response.text);
    this.memo.store(key, text, this.clock());
    return text;
  }

  /** The answer as JSON; a blank answer is null. */
  async postSiteJson(
    path: string,
    formKey: string,
    payload: SitePayload,
    opts: SiteRequestOptions = {},
  ): Promise<unknown> {
    const text = await this.postSiteForm(path, formKey, payload, opts);
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(UNEXPECTED_ANSWER);
    }
  }
}

/** Empties the app-wide memo so that the next requests reach the site. */
export function clearSiteMemo(): void {
  siteMemo.clear();
}
