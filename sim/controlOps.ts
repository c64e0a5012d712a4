// The control operations as they arrive over HTTP: {"op": name, ...arguments}.
import type { SimControl } from './simState';

/**
 * Values are unknown because they come from parsed JSON. The casts below only satisfy the compiler
 * and check nothing at run time.
 */
type Args = Record<string, unknown>;

// Arguments are checked by the control itself; these only map names to places.
const OPS: Readonly<Record<string, (control: SimControl, args: Args) => void>> = {
  // JSON has no undefined, so a null headline is turned into one and counts as left out.
  setSchedule: (c, a) =>
    c.setSchedule(
      a.isoDate as string,
      a.periods as Record<string, { start: string; end: string }[]>,
      (a.headline ?? undefined) as string | undefined,
    ),
  withdrawSchedule: (c, a) => c.withdrawSchedule(a.isoDate as string),
  flapSchedule: (c, a) =>
    c.flapSchedule(
      a.isoDate as string,
      a.first as Record<string, { start: string; end: string }[]>,
      a.second as Record<string, { start: string; end: string }[]>,
      a.everyMs as number,
    ),
  // Here null is a meaningful value, so the key's presence is tested and not its value:
  // `{"otherIsoDate": null}` passes, while leaving it out is refused. The other operations with an
  // `in` check follow the same rule.
  answerWithDateOf: (c, a) => {
    // Required, so that a misspelt name does not silently undo the swap.
    if (!('otherIsoDate' in a)) throw new TypeError('otherIsoDate is required (null to undo)');
    c.answerWithDateOf(a.isoDate as string, a.otherIsoDate as string | null);
  },
  // `times` is optional, and null means the same as omitting it; `status` must be named even when
  // it is null.
  failWith: (c, a) => {
    if (!('status' in a)) throw new TypeError('status is required (null to stop)');
    c.failWith(a.status as number | null, (a.times ?? undefined) as number | undefined);
  },
  stall: (c, a) => {
    if (!('ms' in a)) throw new TypeError('ms is required (null to stop)');
    c.stall(a.ms as number | null);
  },
  answerWith: (c, a) => {
    if (!('body' in a)) throw new TypeError('body is required (null to stop)');
    c.answerWith(a.body as never, (a.endpoint ?? undefined) as string | undefined);
  },
  alterMarkup: (c, a) => {
    if (!('variant' in a)) throw new TypeError('variant is required (null to stop)');
    c.alterMarkup(a.variant as never);
  },
  setRestrictions: (c, a) => {
    if (!('rows' in a)) throw new TypeError('rows is required (null for the usual rows)');
    c.setRestrictions(a.isoDate as string, a.rows);
  },
  setAddressMessages: (c, a) => {
    if (!('messages' in a)) throw new TypeError('messages is required (null for the usual)');
    c.setAddressMessages(
      a.cityId as string,
      a.streetId as string,
      a.house as string,
      a.messages as never,
    );
  },
  reset: (c) => c.reset(),
};

/** Runs one operation; gives null on success, or why it was refused. */
export function runControlOp(control: SimControl, command: unknown): string | null {
  // Arrays and null also have typeof "object", so they are ruled out separately.
  if (typeof command !== 'object' || command === null || Array.isArray(command)) {
    return 'expected {"op": …}';
  }
  // Takes the name out so that the operation receives only its arguments.
  const { op, ...args } = command as Args;
  // Looks at own keys only; otherwise a name such as "toString" would find an inherited function
  // and run it.
  const run = typeof op === 'string' && Object.hasOwn(OPS, op) ? OPS[op] : undefined;
  if (!run) return `unknown op ${JSON.stringify(op)}; known: ${Object.keys(OPS).join(', ')}`;
  try {
    run(control, args);
    return null;
  } catch (err) {
    // A TypeError, from the checks above or from the control, is taken as a bad command and
    // becomes the refusal text. Anything else is passed on to the caller.
    if (err instanceof TypeError) return err.message;
    throw err;
  }
}
