/*
 * Checks which text a failed load shows: an offline notice or the failure's own message. Offline
 * is decided by the platform's flag or by the mark `transportFailure` puts on an error, not by the
 * wording `describeError` receives.
 */
import { describe, expect, it } from 'vitest';
import { transportFailure } from '../data/errors';
import { describeError } from './describeError';

/**
 * The wordings are repeated here because `describeError.ts` does not export them, so a change
 * there has to be made here too.
 */
const OFFLINE = 'Немає інтернету — інформація зараз не оновлюється';
const OFFLINE_SAVED = 'Інформація без інтернету не оновлюється — показано збережені дані';

describe('describeError', () => {
  it.each([
    'Failed to fetch',
    'TypeError: NetworkError when attempting to fetch resource.',
    'Request TIMEOUT',
    'java.net.SocketTimeoutException: Read timed out',
    'Unable to resolve host "www.poe.pl.ua"',
    'getaddrinfo ENOTFOUND www.poe.pl.ua',
    'connect ECONNREFUSED 127.0.0.1:80',
    'net::ERR_INTERNET_DISCONNECTED',
  ])('counts %j, as the transport marks it, as a lost connection', (message) => {
    // The flag says online, so only the transport's mark can lead to the offline text.
    const failure = transportFailure(new Error(message));
    expect(describeError(true, failure)).toBe(OFFLINE);
    expect(describeError(true, failure, true)).toBe(OFFLINE_SAVED);
  });

  it('tells a client’s error that no transport marked by its message', () => {
    expect(describeError(true, new Error('Failed to fetch'))).toBe('Failed to fetch');
  });

  it('trusts the offline flag whatever the message', () => {
    expect(describeError(false, new Error('Помилка 500'))).toBe(OFFLINE);
    expect(describeError(false, null, true)).toBe(OFFLINE_SAVED);
  });

  it.each<[unknown, string]>([
    [new Error('Помилка 500'), 'Помилка 500'],
    [new Error(''), 'Не вдалося оновити дані'],
    [null, 'Не вдалося оновити дані'],
    [undefined, 'Не вдалося оновити дані'],
    ['Сервер обленерго відповів 503', 'Сервер обленерго відповів 503'],
    [{ message: 'Адресу не знайдено в базі обленерго' }, 'Адресу не знайдено в базі обленерго'],
    [404, '404'],
  ])('shows other failures by their message: %j', (failure, text) => {
    // An undefined flag does not count as offline. The saved-data argument matters only in the
    // offline branch, so both calls must agree. An empty message falls back to the general text.
    expect(describeError(undefined, failure)).toBe(text);
    expect(describeError(undefined, failure, true)).toBe(text);
  });
});
