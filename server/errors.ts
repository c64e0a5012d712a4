// Every failure leaves the server as { "error": "…" } in Ukrainian; the app
// shows that text to the user as it stands.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDataError, type DataErrorKind } from '../src/data/errors';
import { chooseIssue, fieldProblem, type ValidationIssue } from './fieldRules';

/**
 * An error whose message is meant for the client: `errorAnswer` passes both its status and its
 * text on unchanged, so the text must be fit to show to a user.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  badRequest: 'Неправильний запит',
  badField: (name: string) => `Неправильне значення поля «${name}»`,
  missingField: (name: string) => `Бракує поля «${name}»`,
  fieldRule: (name: string, rule: string) => `Поле «${name}»: ${rule}`,
  badDate: 'Неправильна дата: потрібен справжній день у вигляді РРРР-ММ-ДД',
  badEndpoint: 'Ця адреса підписки не належить відомому push-сервісу',
  notJson: 'Тіло запиту має бути JSON',
  unsupportedType: 'Тіло запиту має бути JSON (application/json)',
  tooLarge: 'Запит завеликий',
  tooMany: 'Забагато запитів — спробуйте за хвилину',
  notFound: 'Такого запиту немає',
  siteUnreachable: 'Не вдалося зв’язатися з сайтом обленерго',
  internal: 'Внутрішня помилка сервера',
  notBuilt: 'Застосунок ще не зібрано',
} as const;

/**
 * `offline` is left out because `siteFailure` answers it before looking here. Since the type
 * demands every other kind, a kind added to `DataErrorKind` will not compile until it is given a
 * status.
 */
const STATUS_BY_KIND: Readonly<Record<Exclude<DataErrorKind, 'offline'>, number>> = {
  'unknown-address': 404,
  'site-unreachable': 502,
  'answer-too-large': 502,
  'site-unreadable': 502,
  'wrong-date': 502,
  'bad-answer': 502,
};

/**
 * The answer to a failed read of the utility's site. The readers' typed
 * failures carry messages meant for the user; a failure of the connection (a
 * refused connection, a time-out) carries Node's English text and gets ours
 * instead.
 */
export function siteFailure(error: unknown): HttpError {
  // The kind test also narrows the type, which makes the lookup below total. `unknown-address`
  // keeps its own message and gets 404; `offline` falls through to 502 with the general text.
  if (isDataError(error) && error.kind !== 'offline') {
    return new HttpError(STATUS_BY_KIND[error.kind], error.message);
  }
  return new HttpError(502, MESSAGES.siteUnreachable);
}

/**
 * Goes from the vaguest answer to the most exact. With `minimum` broken at "/offLead" and a schema
 * of integer 0 to 60, it says «Поле «offLead»: ціле число від 0 до 60»; without the schema it can
 * only name the field.
 */
function validationMessage(issues: readonly ValidationIssue[], schema: unknown): string {
  const issue = chooseIssue(issues);
  if (!issue) return MESSAGES.badRequest;
  const problem = fieldProblem(issue, schema);
  // An empty name means the issue is about the whole body or query, such as a body of the wrong
  // type, so there is no field to quote.
  if (problem.field === '') return MESSAGES.badRequest;
  if (problem.missing) return MESSAGES.missingField(problem.field);
  return problem.rule === undefined
    ? MESSAGES.badField(problem.field)
    : MESSAGES.fieldRule(problem.field, problem.rule);
}

// Fastify's own codes for bodies it could not take.
const BY_CODE: Partial<Record<string, [number, string]>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.notJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.notJson],
};

/** The route's schemas, by the part of the request they check. */
type RouteSchemas = Partial<Record<string, unknown>> | undefined;

/**
 * The order of the tests matters, as one error can meet several of them: the specific texts come
 * first, and the bare 4xx test, which knows only a number, comes after them.
 */
function errorAnswer(
  error: FastifyError | HttpError,
  schemas?: RouteSchemas,
): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    // The context names the part that failed, such as `body`, and is also the key of that part's
    // schema on the route.
    const part = error.validationContext;
    return {
      status: 400,
      message: validationMessage(error.validation, part ? schemas?.[part] : undefined),
    };
  }
  // Looked up before the status tests, or a body over the limit would get the general text for its
  // 413 instead of `tooLarge`.
  const known = error.code ? BY_CODE[error.code] : undefined;
  if (known) return { status: known[0], message: known[1] };
  if (error.statusCode === 429) return { status: 429, message: MESSAGES.tooMany };
  if (error instanceof SyntaxError) return { status: 400, message: MESSAGES.notJson };
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: MESSAGES.badRequest };
  }
  // Anything left is answered as 500 without its own message, even when it carries another 5xx
  // status.
  return { status: 500, message: MESSAGES.internal };
}

export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const { status, message } = errorAnswer(error, request.routeOptions.schema as RouteSchemas);
  // A 502 reports the utility's site failing, not this server, and is not logged here. For other
  // 5xx answers the log keeps the full error, as the client is sent only the short text.
  if (status >= 500 && status !== 502) request.log.error({ err: error }, 'request failed');
  return reply.status(status).type('application/json; charset=utf-8').send({ error: message });
}
