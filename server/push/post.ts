// One POST to a push service through undici's dispatcher: no response stream,
// no promise chain per body chunk and no abort signal — the dispatcher's own
// timers end a request that takes too long. Only the status and Retry-After
// of the answer matter; its body is read and thrown away.
import type { Dispatcher } from 'undici';

export interface PostAnswer {
  status: number;
  retryAfter: string | undefined;
}

export function post(
  dispatcher: Dispatcher,
  url: URL,
  headers: Record<string, string>,
  body: Uint8Array,
): Promise<PostAnswer> {
  return new Promise((resolve, reject) => {
    let status = 0;
    let retryAfter: string | undefined;
    dispatcher.dispatch(
      { origin: url.origin, path: url.pathname + url.search, method: 'POST', headers, body },
      {
        onConnect() {},
        onHeaders(statusCode, rawHeaders) {
          status = statusCode;
          for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
            if (String(rawHeaders[i]).toLowerCase() === 'retry-after') {
              retryAfter = String(rawHeaders[i + 1]);
            }
          }
          return true;
        },
        onData() {
          return true;
        },
        onComplete() {
          resolve({ status, retryAfter });
        },
        onError(error) {
          reject(error);
        },
      },
    );
  });
}
