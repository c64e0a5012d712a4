// Failures of the outage data sources, typed so that callers decide by kind
// and never by message text. Every message is Ukrainian and meant for the user.

export type DataErrorKind =
  /** The utility does not know the address. */
  | 'unknown-address'
  /** The site answered with a status outside 2xx. */
  | 'site-unreachable'
  /** The site's answer is over the size the client reads. */
  | 'answer-too-large'
  /** A schedule page that cannot be read completely. */
  | 'site-unreadable'
  /** The site answered with another date's schedule. */
  | 'wrong-date'
  /** A JSON endpoint answered something that is not what it gives. */
  | 'bad-answer'
  /**
   * The request got no answer at all: no connection, a refused connection, a
   * time-out. Set where the HTTP client is called; the message is the
   * client's own, and the screens tell it as "no internet".
   */
  | 'offline';

export class DataError extends Error {
  constructor(
    readonly kind: DataErrorKind,
    message: string,
    /** Why, for logs and the operator; never shown instead of the message. */
    readonly detail: string | null = null,
  ) {
    super(message);
    this.name = 'DataError';
  }
}

const ADDRESS_NOT_FOUND = 'Адресу не знайдено в базі обленерго';
const UNEXPECTED_ANSWER = 'Обленерго повернуло неочікувану відповідь';
const WRONG_DATE = 'Обленерго повернуло графік за іншу дату — спробуйте оновити';
const UNREADABLE_SCHEDULE = 'Не вдалося прочитати графік на сайті обленерго';
const ANSWER_TOO_LARGE = 'Сайт обленерго надіслав завелику відповідь — спробуйте пізніше';
const siteStatusMessage = (status: number): string =>
  `Сайт обленерго тимчасово не відповідає (код ${status})`;

export const addressNotFound = () => new DataError('unknown-address', ADDRESS_NOT_FOUND);
export const siteStatusError = (status: number) =>
  new DataError('site-unreachable', siteStatusMessage(status), `HTTP ${status}`);
export const answerTooLarge = (limitBytes: number) =>
  new DataError('answer-too-large', ANSWER_TOO_LARGE, `answer over ${limitBytes} bytes`);
export const unreadableSchedule = (why: string) =>
  new DataError('site-unreadable', UNREADABLE_SCHEDULE, why);
export const wrongDate = (pageDate: string) =>
  new DataError('wrong-date', WRONG_DATE, `page is about ${pageDate}`);
export const badAnswer = (why: string) => new DataError('bad-answer', UNEXPECTED_ANSWER, why);

/**
 * What a transport's failure is to its callers: a failure the readers typed
 * stays as it is, anything the HTTP client threw is the connection's.
 */
export function transportFailure(error: unknown): DataError {
  if (isDataError(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  const failure = new DataError('offline', message, message);
  failure.cause = error;
  return failure;
}

export function isDataError(value: unknown, kind?: DataErrorKind): value is DataError {
  return value instanceof DataError && (kind === undefined || value.kind === kind);
}
