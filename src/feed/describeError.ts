// Turns a failed load into the text the user sees.

/** Fragments of transport errors (browsers, the phone shell's HTTP client, Node) that mean a lost connection. */
const OFFLINE_FRAGMENTS = [
  'unable to resolve host',
  'failed to connect',
  'failed to fetch',
  'networkerror',
  'network request failed',
  'timeout',
  'timed out',
  'unknownhost',
  'connectexception',
  'sockettimeout',
  'econnrefused',
  'enotfound',
  'err_internet_disconnected',
  'err_name_not_resolved',
] as const;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const OFFLINE_PATTERN = new RegExp(OFFLINE_FRAGMENTS.map(escape).join('|'), 'i');

const OFFLINE_WITH_SAVED = 'Інформація без інтернету не оновлюється — показано збережені дані';
const OFFLINE = 'Немає інтернету — інформація зараз не оновлюється';
const UNKNOWN = 'Не вдалося оновити дані';

function messageOf(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (typeof failure === 'object' && 'message' in failure) return String(failure.message ?? '');
  return String(failure);
}

/** `online` is the platform's online flag at the moment (undefined: it has none). */
export function describeError(
  online: boolean | undefined,
  failure: unknown,
  savedDataShown = false,
): string {
  const message = messageOf(failure);
  if (online === false || OFFLINE_PATTERN.test(message)) {
    return savedDataShown ? OFFLINE_WITH_SAVED : OFFLINE;
  }
  return message || UNKNOWN;
}
