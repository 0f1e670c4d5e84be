import type { Plugin } from 'ajv';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import type { FieldErrors } from './errors.ts';

// Ajv runs with `verbose`, so each error carries the schema it failed; `title` there names the field for people.
interface SchemaNode {
  title?: string;
  properties?: Record<string, SchemaNode>;
}

type AjvError = FastifySchemaValidationError & { parentSchema?: SchemaNode };

function fieldOf(error: AjvError, context: string): string {
  const path = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  if (error.keyword === 'additionalProperties') path.push(String(error.params.additionalProperty));
  return path.length > 0 ? path.join('.') : context;
}

function labelOf(error: AjvError, field: string): string {
  const schema = error.parentSchema;
  const title =
    error.keyword === 'required' ? schema?.properties?.[String(error.params.missingProperty)]?.title : schema?.title;
  if (title) return title;
  const last = field.split('.').pop() ?? field;
  const words = last.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function messageOf(error: AjvError, label: string): string {
  const limit = error.params.limit;
  switch (error.keyword) {
    case 'required':
      return `${label} wajib diisi.`;
    case 'minLength':
      return limit === 1 ? `${label} wajib diisi.` : `${label} minimal ${String(limit)} karakter.`;
    case 'maxLength':
      return `${label} maksimal ${String(limit)} karakter.`;
    case 'format':
    case 'pattern':
      return `Format ${label.toLowerCase()} tidak valid.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label} minimal ${String(limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label} maksimal ${String(limit)}.`;
    case 'additionalProperties':
      return `${label} tidak dikenal.`;
    default:
      return `${label} tidak valid.`;
  }
}

// Errors inside the branches of a union repeat what the union's own error says.
const BRANCH = /\/(anyOf|oneOf)\/\d+\//;

/** Turns schema failures into the `errors` record: field name → its messages, first failure first. */
export function fieldErrors(errors: FastifySchemaValidationError[], context: string): FieldErrors {
  const result: FieldErrors = {};
  for (const error of errors as AjvError[]) {
    if (BRANCH.test(error.schemaPath)) continue;
    const field = fieldOf(error, context);
    const message = messageOf(error, labelOf(error, field));
    const messages = (result[field] ??= []);
    if (!messages.includes(message)) messages.push(message);
  }
  return result;
}

// Ajv's type coercion turns the texts "Infinity", "-Infinity" and "1e400" into numbers that are not finite, and
// with them it skips `minimum` and `maximum`, so they would reach the database. Every number and integer of
// every route's input is therefore also marked `finite`, a keyword checked after the coercion.
const FINITE = 'finite';

/** The Ajv plugin that knows the `finite` keyword: a number must be neither infinite nor NaN. */
export const finiteNumbers: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: FINITE,
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  });

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null;
const SUBSCHEMAS = ['additionalProperties', 'items', 'not', 'if', 'then', 'else', 'contains'];
const SUBSCHEMA_LISTS = ['anyOf', 'oneOf', 'allOf', 'prefixItems', 'items'];
const SUBSCHEMA_MAPS = ['properties', 'patternProperties', '$defs'];

function isNumeric(schema: Schema): boolean {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return types.includes('number') || types.includes('integer');
}

// Schemas are shared between routes (a page query, an id): each is marked once, so Ajv compiles it once.
const marked = new WeakMap<Schema, Schema>();

/** A copy of the schema with every number and integer in it marked `finite`. */
function withFiniteNumbers(schema: Schema): Schema {
  const known = marked.get(schema);
  if (known) return known;
  const copy: Schema = { ...schema };
  if (isNumeric(copy)) copy[FINITE] = true;
  for (const key of SUBSCHEMAS) {
    const sub = copy[key];
    if (isSchema(sub) && !Array.isArray(sub)) copy[key] = withFiniteNumbers(sub);
  }
  for (const key of SUBSCHEMA_LISTS) {
    const list = copy[key];
    if (Array.isArray(list)) copy[key] = list.map((sub) => (isSchema(sub) ? withFiniteNumbers(sub) : sub));
  }
  for (const key of SUBSCHEMA_MAPS) {
    const map = copy[key];
    if (isSchema(map)) {
      copy[key] = Object.fromEntries(
        Object.entries(map).map(([name, sub]) => [name, isSchema(sub) ? withFiniteNumbers(sub) : sub]),
      );
    }
  }
  marked.set(schema, copy);
  return copy;
}

/** The parts of a request a route validates. */
const INPUT_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

/** Marks the numbers of every route's input `finite` as the route is added (replies are left as they are). */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (!schema) return;
    const inputs: Schema = { ...schema };
    for (const part of INPUT_PARTS) {
      const input = schema[part];
      if (isSchema(input)) inputs[part] = withFiniteNumbers(input);
    }
    route.schema = inputs;
  });
}
