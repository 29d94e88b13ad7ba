import { JsonNumber, type JsonObject } from './jsonValue';

/** A JSON value as the engine's own `JSON.parse` gives it: plain objects and arrays, numbers as doubles. */
export type PlainJsonValue = null | boolean | string | number | PlainJsonArray | PlainJsonObject;
export type PlainJsonArray = readonly PlainJsonValue[];
export interface PlainJsonObject {
  readonly [key: string]: PlainJsonValue;
}

/**
 * A decoded JSON value as the record readers take it: either from the strict reader (maps, numbers
 * with their lexeme) or a plain value from `JSON.parse`. One tree never mixes the two.
 */
export type DecodedJsonValue = null | boolean | string | number | JsonNumber | DecodedJsonArray | DecodedJsonObject;
export type DecodedJsonArray = readonly DecodedJsonValue[];
export type DecodedJsonObject = JsonObject | PlainJsonObject;

function isMap(obj: DecodedJsonObject): obj is JsonObject {
  return obj instanceof Map;
}

export function isDecodedArray(value: DecodedJsonValue | undefined): value is DecodedJsonArray {
  return Array.isArray(value);
}

export function isDecodedObject(value: DecodedJsonValue | undefined): value is DecodedJsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The value under `key`, or undefined when the object has no such key. */
export function fieldOf(obj: DecodedJsonObject, key: string): DecodedJsonValue | undefined {
  if (isMap(obj)) return obj.get(key);
  // A missing key can find what Object.prototype has under that name: always a function, or the
  // prototype itself for "__proto__", neither of which JSON can hold. (Asking hasOwn each time costs
  // a third of reading a lesson.)
  const value = obj[key];
  return typeof value === 'function' || value === Object.prototype ? undefined : value;
}

/** Keys and values in the order the text gave them. */
export function entriesOf(obj: DecodedJsonObject): Iterable<readonly [string, DecodedJsonValue]> {
  return isMap(obj) ? obj : Object.entries(obj);
}
