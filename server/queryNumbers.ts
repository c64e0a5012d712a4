// Query values arrive as text. Schema validation does not coerce (a lead of
// "30" in a body is refused), so a route whose query declares whole numbers
// gets this step before validation: plain decimal digits become the number,
// and anything else ("1e3", "0x10", " 7", "") stays text and fails the schema.
import type { FastifyRequest, RouteOptions, preValidationHookHandler } from 'fastify';

const DECIMAL = /^[0-9]{1,15}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function wholeNumberFields(schema: unknown): string[] {
  const properties = (schema as ObjectSchema | undefined)?.properties ?? {};
  return Object.keys(properties).filter((name) => properties[name]?.type === 'integer');
}

function decimalQueryStep(names: readonly string[]): preValidationHookHandler {
  return function decimalQuery(req: FastifyRequest, _reply, done) {
    const query = req.query as Record<string, unknown>;
    for (const name of names) {
      const value = query[name];
      if (typeof value === 'string' && DECIMAL.test(value)) query[name] = Number(value);
    }
    done();
  };
}

/** An onRoute hook: adds the step to every route whose query has whole-number fields. */
export function numbersInQuery(route: RouteOptions): void {
  const names = wholeNumberFields(route.schema?.querystring);
  if (names.length === 0) return;
  const existing = route.preValidation;
  const step = decimalQueryStep(names);
  route.preValidation = existing === undefined ? [step] : [step, ...[existing].flat()];
}
