export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A decoding outcome: records never throw past their `fromJson`, they yield one of these. */
export type Decoded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const decodedOk = <T>(value: T): Decoded<T> => ({ ok: true, value });
export const decodedFail = <T = never>(error: string): Decoded<T> => ({ ok: false, error });

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
