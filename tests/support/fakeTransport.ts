// A scripted stand-in for the utility's site, for tests of the client and readers.
import type { SiteRequest, SiteResponse, SiteTransport } from '../../src/data/site/transport';
import { UtilitySiteClient } from '../../src/data/site/client';

export type FakeAnswer = SiteResponse | string | Error;

export interface FakeSite {
  transport: SiteTransport;
  requests: SiteRequest[];
  /** Form values (decoded) of the requests, in order. */
  forms(): string[];
}

/** Answers in turn; the last one repeats. A plain text is a 200 answer. */
export function fakeSite(...answers: FakeAnswer[]): FakeSite {
  const requests: SiteRequest[] = [];
  const transport: SiteTransport = async (req) => {
    requests.push(req);
    const answer = answers[Math.min(requests.length, answers.length) - 1] ?? '';
    if (answer instanceof Error) throw answer;
    return typeof answer === 'string' ? { status: 200, text: answer } : answer;
  };
  return {
    transport,
    requests,
    forms: () => requests.map((r) => [...new URLSearchParams(r.body ?? '').values()].join('&')),
  };
}

/** A client over a fake site with a clock that tests move by hand. */
export function fakeClient(...answers: FakeAnswer[]) {
  const site = fakeSite(...answers);
  const clock = { now: 1_700_000_000_000 };
  const client = new UtilitySiteClient({
    baseAddress: 'https://site.test',
    transport: site.transport,
    now: () => clock.now,
  });
  return { client, site, clock };
}
