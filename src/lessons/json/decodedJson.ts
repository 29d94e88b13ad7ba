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

/** An object's fields, read by name (`fields.id`, undefined when missing). */
export type JsonFields = { readonly [key: string]: DecodedJsonValue | undefined };

/**
 * The object itself, or a map's entries as a plain object: read by name at each field, so that the
 * engine sees one shape of object in each place. Record field names are never ones an object
 * inherits ("constructor", "toString"), so a missing field reads as undefined.
 */
export function fieldsOf(obj: DecodedJsonObject): JsonFields {
  return isMap(obj) ? Object.fromEntries(obj) : obj;
}

/** Keys and values in the order the text gave them (plain objects come only from texts without integer-like keys). */
export function entriesOf(obj: DecodedJsonObject): Iterable<readonly [string, DecodedJsonValue]> {
  return isMap(obj) ? obj : Object.entries(obj);
}
