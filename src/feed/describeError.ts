// Turns a failed load into the text the user sees.
import { isDataError } from '../data/errors';

const OFFLINE_WITH_SAVED = 'Інформація без інтернету не оновлюється — показано збережені дані';
const OFFLINE = 'Немає інтернету — інформація зараз не оновлюється';
const UNKNOWN = 'Не вдалося оновити дані';

function messageOf(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (typeof failure === 'object' && 'message' in failure) return String(failure.message ?? '');
  return String(failure);
}

/**
 * `online` is the platform's online flag at the moment (undefined: it has
 * none). A failure the transport marked as the connection's reads as offline
 * whatever the flag says.
 */
export function describeError(
  online: boolean | undefined,
  failure: unknown,
  savedDataShown = false,
): string {
  const message = messageOf(failure);
  if (online === false || isDataError(failure, 'offline')) {
    return savedDataShown ? OFFLINE_WITH_SAVED : OFFLINE;
  }
  return message || UNKNOWN;
}
