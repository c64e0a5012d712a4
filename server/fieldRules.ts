// A refused request is told which field broke which rule, in Ukrainian, from
// the route's own schema: the validator says where it stopped, the schema
// says what the field should have been.
import { QUEUE_PATTERN } from '../src/model/queue';

/** One issue as Fastify's validator reports it. */
export interface ValidationIssue {
  instancePath?: string;
  schemaPath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

type Schema = Record<string, unknown>;

/** The patterns of our schemas in words; a test holds every pattern of the routes to this table. */
const PATTERN_RULES: Record<string, string> = {
  [QUEUE_PATTERN]: 'номер черги з двох чисел через крапку, як-от 3.2',
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}$': 'дата у вигляді РРРР-ММ-ДД',
  '^[A-Za-z0-9_-]+={0,2}$': 'текст base64url',
  '^[^\\u0000-\\u001f\\u007f]*$': 'текст без керівних символів',
  '^[^\\u0000-\\u001f\\u007f]{1,40}$': 'текст від 1 до 40 символів без керівних символів',
};

export function patternRule(pattern: string): string | undefined {
  return PATTERN_RULES[pattern];
}

const TYPE_WORDS: Record<string, string> = {
  integer: 'ціле число',
  number: 'число',
  string: 'текст',
  boolean: 'true або false',
  object: 'об’єкт',
  array: 'список',
};

function range(schema: Schema, low: string, high: string): string {
  const min = schema[low];
  const max = schema[high];
  if (typeof min === 'number' && typeof max === 'number') return ` від ${min} до ${max}`;
  if (typeof min === 'number') return ` від ${min}`;
  if (typeof max === 'number') return ` до ${max}`;
  return '';
}

/** What a value of this schema must be, as a phrase. */
function ruleOf(schema: Schema): string {
  const types = ([] as unknown[]).concat(schema.type ?? []).filter((t) => t !== 'null');
  const nullable = Array.isArray(schema.type) && schema.type.includes('null');
  const type = typeof types[0] === 'string' ? types[0] : undefined;
  let rule: string;
  if (Array.isArray(schema.enum)) {
    rule = 'одне з дозволених значень';
  } else if (type === 'integer' || type === 'number') {
    rule = TYPE_WORDS[type] + range(schema, 'minimum', 'maximum');
    if (typeof schema.multipleOf === 'number') rule += `, кратне ${schema.multipleOf}`;
  } else if (type === 'string') {
    const pattern = typeof schema.pattern === 'string' ? patternRule(schema.pattern) : undefined;
    const length = range(schema, 'minLength', 'maxLength');
    rule = (pattern ?? 'текст') + (length === '' ? '' : `,${length} символів`);
  } else if (type === 'array') {
    const count = range(schema, 'minItems', 'maxItems');
    rule = count === '' ? 'список' : `список${count} елементів`;
  } else {
    rule = (type && TYPE_WORDS[type]) ?? 'значення іншого вигляду';
  }
  return nullable ? `${rule} або null` : rule;
}

/** "/watches/places/0/offLead" as "watches.places[0].offLead". */
function fieldName(instancePath: string, child?: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (child !== undefined) parts.push(child);
  return parts
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (name, part) =>
        /^[0-9]+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part,
      '',
    );
}

// A union branch that fails only because its own key is absent says nothing
// about the body that was meant for another branch: "Бракує поля «watch»"
// for a body that sent `watches` would mislead.
const BRANCH_KEY_MISSING = /\/anyOf\/[0-9]+\/required$/;

/** The issue worth telling: the first that is not just a union's unmet alternative. */
export function chooseIssue(issues: readonly ValidationIssue[]): ValidationIssue | undefined {
  const telling = issues.filter((issue) => issue.keyword !== 'anyOf');
  return (
    telling.find((issue) => !BRANCH_KEY_MISSING.test(issue.schemaPath ?? '')) ??
    telling[0] ??
    issues[0]
  );
}

/** The schema at a JSON pointer of the validator's schemaPath ("#/properties/a/minimum"). */
function schemaAt(root: unknown, pointer: string[]): Schema | undefined {
  let node: unknown = root;
  for (const step of pointer) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return node !== null && typeof node === 'object' ? (node as Schema) : undefined;
}

export interface FieldProblem {
  field: string;
  /** What the field should be; undefined when the schema is not at hand. */
  rule: string | undefined;
  missing: boolean;
}

/** The field an issue is about, and its rule read from `schema` (the route's body or query schema). */
export function fieldProblem(issue: ValidationIssue, schema: unknown): FieldProblem {
  const steps = (issue.schemaPath ?? '').replace(/^#\/?/, '').split('/').filter(Boolean);
  const owner = steps.slice(0, -1);
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    const name = issue.params.missingProperty;
    const field = schemaAt(schema, [...owner, 'properties', name]);
    return {
      field: fieldName(issue.instancePath ?? '', name),
      rule: field ? ruleOf(field) : undefined,
      missing: true,
    };
  }
  const field = schemaAt(schema, owner);
  return {
    field: fieldName(issue.instancePath ?? ''),
    rule: field ? ruleOf(field) : undefined,
    missing: false,
  };
}
