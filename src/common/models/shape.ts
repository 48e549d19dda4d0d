import type { Static, TArray, TSchema } from 'typebox';
import type { Received } from '@contract/received';

/** The parts of a JSON schema that the records of the contract are made of. */
interface SchemaNode {
  type?: string;
  const?: unknown;
  anyOf?: SchemaNode[];
  items?: SchemaNode;
  maxItems?: number;
  properties?: Record<string, SchemaNode>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Server answers and stored values may hold anything. Cleaning walks a record's schema and
 * removes, in place, every field the schema does not name or that has the wrong type, and every
 * list entry of the wrong type; what is left is a `Received` record that the app can trust. A
 * list is first cut to the length its schema allows, so an answer of any size costs no more to
 * clean, keep or show than the longest a real one is.
 */
function conforms(schema: SchemaNode, value: unknown): boolean {
  // Unions in records are unions of literal texts, which a check cannot change.
  if (schema.anyOf) return schema.anyOf.some((option) => conforms(option, value));
  if ('const' in schema) return value === schema.const;
  switch (schema.type) {
    case 'string':
    case 'boolean':
      return typeof value === schema.type;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'array':
      if (!Array.isArray(value) || !schema.items) return false;
      if (schema.maxItems !== undefined && value.length > schema.maxItems) {
        value.length = schema.maxItems;
      }
      for (let i = value.length - 1; i >= 0; i--) {
        if (!conforms(schema.items, value[i])) value.splice(i, 1);
      }
      return true;
    case 'object': {
      if (!isRecord(value)) return false;
      const fields = schema.properties ?? {};
      for (const name of Object.keys(value)) {
        if (!Object.hasOwn(fields, name) || !conforms(fields[name], value[name])) {
          delete value[name];
        }
      }
      return true;
    }
    default:
      return false;
  }
}

/** The value itself, cleaned to the record's schema, or nothing when it is not a record. */
export function conform<S extends TSchema>(
  schema: S,
  value: unknown,
): Received<Static<S>> | undefined {
  return isRecord(value) && conforms(schema, value) ? (value as Received<Static<S>>) : undefined;
}

/**
 * The records of a list answer, cut to its schema's length, each cleaned; anything that is not a
 * list is an empty list.
 */
export function conformList<S extends TSchema>(
  list: TArray<S>,
  value: unknown,
): Received<Static<S>>[] {
  if (!Array.isArray(value)) return [];
  conforms(list, value);
  return value as Received<Static<S>>[];
}
