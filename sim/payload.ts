// Reading what the app posts: one form field whose value is the JSON text of
// the payload. Anything else is refused with 400, so that a client sending the
// wrong form key, field names or values fails loudly against the simulation.
import { isoFromSiteDate } from '../src/model/kyivTime';

export interface SearchQuery {
  operation_type: 'city' | 'street' | 'building';
  filial_id: string;
  city_id: string;
  street_id: string;
}

export interface AddressQuery {
  cityid: string;
  streerid: string;
  house: string;
}

export interface DateQuery {
  /** The requested date, converted from the site's DD-MM-YYYY. */
  isoDate: string;
}

export class PayloadError extends Error {}

const DIGITS = /^[0-9]+$/;
const MAX_HOUSE_LENGTH = 32;

/** The JSON object posted under `formKey`, with exactly the given field names, all texts. */
function formPayload(
  body: string,
  formKey: string,
  fields: readonly string[],
): Record<string, string> {
  const form = new URLSearchParams(body);
  const values = form.getAll(formKey);
  if (values.length !== 1 || [...form.keys()].length !== 1) {
    throw new PayloadError(`expected one form field "${formKey}"`);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(values[0] ?? '');
  } catch {
    throw new PayloadError(`"${formKey}" is not JSON`);
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new PayloadError(`"${formKey}" is not a JSON object`);
  }
  const record = payload as Record<string, unknown>;
  const keys = Object.keys(record);
  const unexpected = keys.filter((k) => !fields.includes(k));
  const missing = fields.filter((k) => !keys.includes(k));
  if (unexpected.length > 0 || missing.length > 0) {
    throw new PayloadError(
      `fields: missing [${missing.join(', ')}], unexpected [${unexpected.join(', ')}]`,
    );
  }
  for (const key of fields) {
    if (typeof record[key] !== 'string') throw new PayloadError(`"${key}" must be a text`);
  }
  return record as Record<string, string>;
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new PayloadError(message);
}

// Which ids each search needs: a settlement search has neither, a street
// search the settlement, a house search both.
const SEARCH_NEEDS = {
  city: { city: false, street: false },
  street: { city: true, street: false },
  building: { city: true, street: true },
} as const;

export function readSearch(body: string): SearchQuery {
  const p = formPayload(body, 'disconn', ['operation_type', 'filial_id', 'city_id', 'street_id']);
  const op = p.operation_type ?? '';
  check(Object.hasOwn(SEARCH_NEEDS, op), `unknown operation_type "${op}"`);
  const needs = SEARCH_NEEDS[op as SearchQuery['operation_type']];
  const idOrEmpty = (value: string, needed: boolean) =>
    needed ? DIGITS.test(value) : value === '';
  check(DIGITS.test(p.filial_id ?? ''), 'filial_id must be digits');
  check(idOrEmpty(p.city_id ?? '', needs.city), `city_id does not fit "${op}"`);
  check(idOrEmpty(p.street_id ?? '', needs.street), `street_id does not fit "${op}"`);
  return p as unknown as SearchQuery;
}

export function readAddress(body: string): AddressQuery {
  const p = formPayload(body, 'disconn', ['cityid', 'streerid', 'house']);
  check(DIGITS.test(p.cityid ?? ''), 'cityid must be digits');
  check(DIGITS.test(p.streerid ?? ''), 'streerid must be digits');
  const house = (p.house ?? '').trim();
  check(house !== '' && house.length <= MAX_HOUSE_LENGTH, 'house must be a short text');
  return p as unknown as AddressQuery;
}

export function readDate(body: string): DateQuery {
  const p = formPayload(body, 'seldate', ['date_in']);
  const isoDate = isoFromSiteDate(p.date_in ?? '');
  check(isoDate !== null, 'date_in must be a date written DD-MM-YYYY');
  return { isoDate: isoDate as string };
}
