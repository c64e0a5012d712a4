// CapacitorHttp as the utility-site transport: the shell's client reaches the
// site without the browser's cross-origin limits.
import {
  answerText,
  CONNECT_TIMEOUT_MS,
  READ_TIMEOUT_MS,
  type SiteTransport,
} from '../data/site/transport';
import { transportFailure } from '../data/errors';
import { nativeShell } from './nativeShell';

export function nativeHttpTransport(): SiteTransport {
  return async (req) => {
    const { CapacitorHttp } = await nativeShell();
    const response = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
      responseType: 'text',
    }).catch((error: unknown) => {
      // The shell's client rejects only when no answer came (no host, a refused connection, a time-out).
      throw transportFailure(error);
    });
    // It parses JSON answers by itself despite responseType; the readers want text.
    return { status: response.status, text: answerText(response.data) };
  };
}
