// The controller's decisions about addresses, kept free of state so they can
// be checked on their own.

/** Opening the address already shown keeps its data; another one has to be loaded. */
export function opensOtherAddress(activeId: string | null, id: string): boolean {
  return id !== activeId;
}

export const FILIALS_FALLBACK_ERROR = 'Сервер недоступний';

/** The message of a failed filial load, as the banner shows it. */
export function filialsErrorText(err: unknown): string {
  const message =
    err instanceof Error
      ? err.message
      : typeof err === 'string'
        ? err
        : (err as { message?: unknown })?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : FILIALS_FALLBACK_ERROR;
}
