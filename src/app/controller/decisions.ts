// The controller's decisions about addresses, kept free of state so they can
// be checked on their own.
import { describeError } from '../../feed/describeError';

/** Opening the address already shown keeps its data; another one has to be loaded. */
export function opensOtherAddress(activeId: string | null, id: string): boolean {
  return id !== activeId;
}

const FILIALS_FALLBACK_ERROR = 'Сервер недоступний';

/**
 * The message of a failed filial load, as the banner shows it. A lost
 * connection gets the app's Ukrainian offline text rather than the HTTP
 * client's own English words.
 */
export function filialsErrorText(err: unknown, online: boolean | undefined): string {
  const message =
    err instanceof Error
      ? err.message
      : typeof err === 'string'
        ? err
        : (err as { message?: unknown })?.message;
  if (typeof message !== 'string' || message.trim() === '') return FILIALS_FALLBACK_ERROR;
  return describeError(online, err);
}
