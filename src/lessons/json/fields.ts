import { FormatError } from '../formatError';
import {
  entriesOf,
  isDecodedArray,
  isDecodedObject,
  type DecodedJsonArray,
  type DecodedJsonObject,
  type DecodedJsonValue,
} from './decodedJson';
import { JsonNumber } from './jsonValue';

/*
 * Readers for the fields of a decoded JSON object, each given the field's value as read by name
 * from `fieldsOf(object)` (undefined when missing) and the key for messages. A required field must
 * be present with the stated type; an optional one may be missing or null and then takes its
 * default; any other type fails the whole read.
 */

type FieldValue = DecodedJsonValue | undefined;

function typeName(value: DecodedJsonValue | undefined): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (typeof value === 'number' || value instanceof JsonNumber) return '数字';
  if (typeof value === 'string') return '字符串';
  if (typeof value === 'boolean') return '布尔值';
  if (isDecodedArray(value)) return '数组';
  return '对象';
}

function wrongType(key: string, expected: string, value: DecodedJsonValue | undefined): never {
  throw new FormatError(`字段 "${key}" 应为${expected}，实际为${typeName(value)}`);
}

/** The integer held by a JSON value, or undefined when it is not an integer. */
export function integerOf(value: DecodedJsonValue | undefined): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return undefined;
    // "-0" is the integer 0.
    return value === 0 ? 0 : value;
  }
  if (value instanceof JsonNumber) {
    if (!value.isIntegerLexeme) return undefined;
    const n = value.value;
    // Integers beyond 2^53 cannot be held exactly.
    if (!Number.isSafeInteger(n)) return undefined;
    return n === 0 ? 0 : n;
  }
  return undefined;
}

/**
 * For an integer field written too large to be held exactly, its sign (-1 or 1); otherwise 0. The
 * strict reader keeps every number's lexeme; a plain number comes from a text whose numbers are all
 * written as integers, so any beyond 2^53 is one.
 */
export function oversizedIntegerSign(value: FieldValue): number {
  if (value instanceof JsonNumber) {
    if (!value.isIntegerLexeme || Number.isSafeInteger(value.value)) return 0;
    return value.lexeme.startsWith('-') ? -1 : 1;
  }
  if (typeof value !== 'number' || Number.isSafeInteger(value)) return 0;
  return value < 0 ? -1 : 1;
}

export function numberOf(value: FieldValue): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return undefined;
}

export function requireString(value: FieldValue, key: string): string {
  if (typeof value !== 'string') wrongType(key, '字符串', value);
  return value;
}

export function optionalString(value: FieldValue, key: string): string | null {
  if (value === undefined || value === null) return null;
  return requireString(value, key);
}

export function requireInt(value: FieldValue, key: string): number {
  const n = integerOf(value);
  if (n === undefined) wrongType(key, '整数', value);
  return n;
}

export function optionalInt(value: FieldValue, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return requireInt(value, key);
}

export function optionalNumber(value: FieldValue, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = numberOf(value);
  if (n === undefined) wrongType(key, '数字', value);
  return n;
}

export function optionalBool(value: FieldValue, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') wrongType(key, '布尔值', value);
  return value;
}

export function requireObject(value: FieldValue, key: string): DecodedJsonObject {
  if (!isDecodedObject(value)) wrongType(key, '对象', value);
  return value;
}

export function optionalObject(value: FieldValue, key: string): DecodedJsonObject | null {
  if (value === undefined || value === null) return null;
  return requireObject(value, key);
}

export function requireArray(value: FieldValue, key: string): DecodedJsonArray {
  if (!isDecodedArray(value)) wrongType(key, '数组', value);
  return value;
}

export function optionalArray(value: FieldValue, key: string): DecodedJsonArray | null {
  if (value === undefined || value === null) return null;
  return requireArray(value, key);
}

/**
 * Where an element sits, for messages: "clips[3]" for an array item, "dictations.c1" for a map value.
 * Built only when a message needs it, as lessons hold many thousands of elements.
 */
function elementName(where: string, at: number | string | undefined): string {
  if (at === undefined) return where;
  return typeof at === 'number' ? `${where}[${at}]` : `${where}.${at}`;
}

/** An element that must be a JSON object (array items, map values). */
export function asObject(value: DecodedJsonValue, where: string, at?: number | string): DecodedJsonObject {
  if (!isDecodedObject(value)) wrongType(elementName(where, at), '对象', value);
  return value;
}

export function asString(value: DecodedJsonValue, where: string, at?: number | string): string {
  if (typeof value !== 'string') wrongType(elementName(where, at), '字符串', value);
  return value;
}

export function asInt(value: DecodedJsonValue, where: string, at?: number | string): number {
  const n = integerOf(value);
  if (n === undefined) wrongType(elementName(where, at), '整数', value);
  return n;
}

/** A map of an object's entries in order, each value read by `read`. */
export function readMap<T>(obj: DecodedJsonObject, read: (value: DecodedJsonValue, key: string) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const [k, v] of entriesOf(obj)) out.set(k, read(v, k));
  return out;
}

/** A JSON value that must be a decoded object: the top of a record file. */
export function requireTopObject(value: DecodedJsonValue): DecodedJsonObject {
  if (!isDecodedObject(value)) throw new FormatError(`应为 JSON 对象，实际为${typeName(value)}`);
  return value;
}
