/**
 * Server answers and stored values may hold any field in any type. A shape names the type each
 * known field must have; `conform` removes, in place, every known field of the wrong type, so the
 * rest of the app can trust the record's type while unknown fields travel along untouched.
 */
export type Shape =
  | { kind: 'string' | 'number' | 'boolean' }
  | { kind: 'list'; item: Shape }
  | { kind: 'record'; fields: Record<string, Shape> };

export const str: Shape = { kind: 'string' };
export const num: Shape = { kind: 'number' };
export const bool: Shape = { kind: 'boolean' };
export const list = (item: Shape): Shape => ({ kind: 'list', item });
export const record = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields });

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `value` has the shape (after removing wrong fields of records within it). */
function conforms(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'string':
    case 'boolean':
      return typeof value === shape.kind;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      if (!Array.isArray(value)) return false;
      // Entries of the wrong type are dropped; the list itself stays.
      for (let i = value.length - 1; i >= 0; i--) {
        if (!conforms(shape.item, value[i])) value.splice(i, 1);
      }
      return true;
    case 'record':
      if (!isRecord(value)) return false;
      for (const [name, fieldShape] of Object.entries(shape.fields)) {
        if (name in value && !conforms(fieldShape, value[name])) delete value[name];
      }
      return true;
  }
}

/** The value itself, cleaned to the record shape, or undefined when it is not a record. */
export function conform<T>(shape: Shape, value: unknown): T | undefined {
  return shape.kind === 'record' && conforms(shape, value) ? (value as T) : undefined;
}

/** The records of a list answer, each cleaned; anything that is not a list is an empty list. */
export function conformList<T>(shape: Shape, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  conforms(list(shape), value);
  return value as T[];
}
