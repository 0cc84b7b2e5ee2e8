// Helpers shared by the record decoders. Input is JSON.parse output.
import { DecodingError } from './decoding_error';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The JSON type name of a value, for error messages. */
export function jsonTypeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** Own properties only, so Object.prototype members never pass for JSON keys. */
export function own(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

export function requireObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v))
    throw new DecodingError('', `expected an object for ${what}, got ${jsonTypeOf(v)}`);
  return v;
}

/** The string under `key`, or undefined when the key is missing or null. */
export function optionalString(o: JsonObject, key: string): string | undefined {
  const v = own(o, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new DecodingError(key, `expected a string, got ${jsonTypeOf(v)}`);
  return v;
}

/** Re-raises an error from decoding a nested value with where it happened. */
export function rethrowWithin(e: unknown, where: string): never {
  if (e instanceof DecodingError) throw e.within(where);
  throw e;
}
