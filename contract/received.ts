import {
  IsArray,
  IsObject,
  Type,
  type TArray,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
} from 'typebox';

/**
 * A record as the app holds it: the app cleans every answer and stored value tolerantly, dropping
 * a field of the wrong type but keeping the record, so any field at any depth may be absent.
 */
export type Received<T> = T extends readonly (infer Item)[]
  ? Received<Item>[]
  : T extends object
    ? { [Field in keyof T]?: Received<T[Field]> }
    : T;

/** The schema of `Received<Static<Record>>`. */
export type TReceived<Record extends TSchema> =
  Record extends TObject<infer Properties>
    ? TObject<{ [Field in keyof Properties]: TOptional<TReceived<Properties[Field]>> }>
    : Record extends TArray<infer Item>
      ? TArray<TReceived<Item>>
      : Record;

/**
 * The schema of a record as the app holds it, for what the app sends back: every field optional
 * at every depth.
 */
export function receivedSchema<Record extends TSchema>(record: Record): TReceived<Record> {
  if (IsObject(record)) {
    const fields: TProperties = {};
    for (const [name, field] of Object.entries(record.properties)) {
      fields[name] = Type.Optional(receivedSchema(field));
    }
    return Type.Object(fields) as TReceived<Record>;
  }
  if (IsArray(record)) {
    const { maxItems } = record as { maxItems?: number };
    return Type.Array(receivedSchema(record.items), { maxItems }) as TReceived<Record>;
  }
  return record as TReceived<Record>;
}
