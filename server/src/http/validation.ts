import type { FastifySchemaValidationError } from 'fastify';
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
