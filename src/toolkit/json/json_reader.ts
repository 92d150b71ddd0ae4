import { decodedFail, decodedOk, isJsonObject } from './json_value';
import type { Decoded, JsonObject, JsonValue } from './json_value';

/** Reads one optional member: a missing key or JSON null gives `undefined`, a wrong kind fails. */
export type MemberReader<T> = (source: JsonObject, key: string) => Decoded<T | undefined>;

// Own members only, so a key such as "constructor" is never found on the prototype.
function member(source: JsonObject, key: string): unknown {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

function scalarReader<T>(expected: string, accept: (value: unknown) => T | undefined): MemberReader<T> {
  return (source, key) => {
    const value = member(source, key);
    if (value === undefined || value === null) return decodedOk(undefined);
    const read = accept(value);
    return read === undefined ? decodedFail(`${key}: expected ${expected}`) : decodedOk(read);
  };
}

const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value + 0 : undefined; // + 0 turns -0 into 0

/** Any number, cut to its integer part: 3.7 gives 3, -2.5 gives -2. */
export const readInteger: MemberReader<number> = scalarReader('a number', (value) => {
  const n = finiteNumber(value);
  return n === undefined ? undefined : Math.trunc(n) + 0;
});

export const readDecimal: MemberReader<number> = scalarReader('a number', finiteNumber);

export const readText: MemberReader<string> = scalarReader('a string', (value) =>
  typeof value === 'string' ? value : undefined,
);

export const readBool: MemberReader<boolean> = scalarReader('true or false', (value) =>
  typeof value === 'boolean' ? value : undefined,
);

/** A nested object read by `decode`; its failure fails this member, with the path in the message. */
export function readObject<T>(source: JsonObject, key: string, decode: (json: JsonObject) => Decoded<T>): Decoded<T | undefined> {
  const value = member(source, key);
  if (value === undefined || value === null) return decodedOk(undefined);
  if (!isJsonObject(value)) return decodedFail(`${key}: expected an object`);
  const read = decode(value);
  return read.ok ? read : decodedFail(`${key}.${read.error}`);
}

/** A list whose elements are all objects read by `decode`; one bad element fails the whole list. */
export function readObjectList<T>(
  source: JsonObject,
  key: string,
  decode: (json: JsonObject) => Decoded<T>,
): Decoded<readonly T[] | undefined> {
  const value = member(source, key);
  if (value === undefined || value === null) return decodedOk(undefined);
  return decodeObjectList(value, decode, key);
}

// `label` is the member's key, empty for a list that is the whole value.
function decodeObjectList<T>(value: unknown, decode: (json: JsonObject) => Decoded<T>, label: string): Decoded<readonly T[]> {
  if (!Array.isArray(value)) return decodedFail(label === '' ? 'expected a list' : `${label}: expected a list`);
  const list: T[] = [];
  for (const [index, element] of (value as readonly unknown[]).entries()) {
    if (!isJsonObject(element)) return decodedFail(`${label}[${index}]: expected an object`);
    const read = decode(element);
    if (!read.ok) return decodedFail(`${label}[${index}].${read.error}`);
    list.push(read.value);
  }
  return decodedOk(list);
}

export type FieldKind = 'integer' | 'decimal' | 'text' | 'bool' | 'object' | 'objectList';

/** How one record field is read from and written to JSON. */
export interface JsonField<T> {
  readonly kind: FieldKind;
  /** The record of an 'object' or 'objectList' field. */
  readonly of?: JsonRecord<unknown>;
  read(source: JsonObject, key: string): Decoded<T | undefined>;
  write(value: T): JsonValue;
}

/** One field per key of `T`; the key is the JSON key, the field its kind. */
export type JsonFields<T> = { readonly [K in keyof T]-?: JsonField<Exclude<T[K], undefined>> };

export interface JsonRecord<T> {
  readonly fields: JsonFields<T>;
  /** Never throws; `json` must be an object. Unknown keys are ignored. */
  fromJson(json: unknown): Decoded<T>;
  /** As `fromJson`, but a field of the wrong kind is left out instead of failing the record; `json` must still be an object. */
  fromJsonLenient(json: unknown): Decoded<T>;
  /** The same keys as read; fields that are `undefined` are left out. */
  toJson(model: T): JsonObject;
}

const scalar = <T extends JsonValue>(kind: FieldKind, read: MemberReader<T>): JsonField<T> => ({
  kind,
  read,
  write: (value) => value,
});

export const field = {
  integer: scalar('integer', readInteger),
  decimal: scalar('decimal', readDecimal),
  text: scalar('text', readText),
  bool: scalar('bool', readBool),
  object: <T>(record: JsonRecord<T>): JsonField<T> => ({
    kind: 'object',
    of: record,
    read: (source, key) => readObject(source, key, record.fromJson),
    write: (value) => record.toJson(value),
  }),
  objectList: <T>(record: JsonRecord<T>): JsonField<readonly T[]> => ({
    kind: 'objectList',
    of: record,
    read: (source, key) => readObjectList(source, key, record.fromJson),
    write: (value) => value.map((element) => record.toJson(element)),
  }),
};

/** A record read and written by its field table. */
export function jsonRecord<T extends object>(fields: JsonFields<T>): JsonRecord<T> {
  const entries: readonly (readonly [string, JsonField<unknown>])[] = Object.entries(fields);
  const decode = (json: unknown, lenient: boolean): Decoded<T> => {
    if (!isJsonObject(json)) return decodedFail('expected an object');
    const model: Record<string, unknown> = {};
    for (const [key, codec] of entries) {
      const read = codec.read(json, key);
      if (!read.ok) {
        if (lenient) continue;
        return read;
      }
      if (read.value !== undefined) model[key] = read.value;
    }
    return decodedOk(model as T);
  };
  return {
    fields,
    fromJson: (json) => decode(json, false),
    fromJsonLenient: (json) => decode(json, true),
    toJson(model) {
      const json: Record<string, JsonValue> = {};
      const values = model as Readonly<Record<string, unknown>>;
      for (const [key, codec] of entries) {
        const value = values[key];
        if (value !== undefined) json[key] = codec.write(value);
      }
      return json;
    },
  };
}

/** Reads a JSON array whose every element is an object of the record, in order. */
export function jsonList<T>(record: JsonRecord<T>): (json: unknown) => Decoded<readonly T[]> {
  return (json) => decodeObjectList(json, record.fromJson, '');
}
