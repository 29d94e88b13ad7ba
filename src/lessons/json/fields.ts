import { FormatError } from '../formatError';
import { JsonNumber, isJsonArray, isJsonObject, type JsonArray, type JsonObject, type JsonValue } from './jsonValue';

/*
 * Readers for the fields of a decoded JSON object. A required field must be
 * present with the stated type; an optional one may be missing or null and
 * then takes its default; any other type fails the whole read.
 */

function typeName(value: JsonValue | undefined): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (typeof value === 'number' || value instanceof JsonNumber) return '数字';
  if (typeof value === 'string') return '字符串';
  if (typeof value === 'boolean') return '布尔值';
  if (isJsonArray(value)) return '数组';
  return '对象';
}

function wrongType(key: string, expected: string, value: JsonValue | undefined): never {
  throw new FormatError(`字段 "${key}" 应为${expected}，实际为${typeName(value)}`);
}

/** The integer held by a JSON value, or undefined when it is not an integer. */
export function integerOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (value instanceof JsonNumber) {
    if (!value.isIntegerLexeme) return undefined;
    const n = value.value;
    // Integers beyond 2^53 cannot be held exactly.
    if (!Number.isSafeInteger(n)) return undefined;
    return n === 0 ? 0 : n;
  }
  return undefined;
}

export function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return undefined;
}

export function requireString(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') wrongType(key, '字符串', v);
  return v;
}

export function optionalString(obj: JsonObject, key: string): string | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') wrongType(key, '字符串', v);
  return v;
}

export function requireInt(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  const n = integerOf(v);
  if (n === undefined) wrongType(key, '整数', v);
  return n;
}

export function optionalInt(obj: JsonObject, key: string, fallback: number): number {
  const v = obj.get(key);
  if (v === undefined || v === null) return fallback;
  return requireInt(obj, key);
}

export function optionalNumber(obj: JsonObject, key: string, fallback: number): number {
  const v = obj.get(key);
  if (v === undefined || v === null) return fallback;
  const n = numberOf(v);
  if (n === undefined) wrongType(key, '数字', v);
  return n;
}

export function optionalBool(obj: JsonObject, key: string): boolean | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') wrongType(key, '布尔值', v);
  return v;
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const v = obj.get(key);
  if (!isJsonObject(v)) wrongType(key, '对象', v);
  return v;
}

export function optionalObject(obj: JsonObject, key: string): JsonObject | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) wrongType(key, '对象', v);
  return v;
}

export function requireArray(obj: JsonObject, key: string): JsonArray {
  const v = obj.get(key);
  if (!isJsonArray(v)) wrongType(key, '数组', v);
  return v;
}

export function optionalArray(obj: JsonObject, key: string): JsonArray | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (!isJsonArray(v)) wrongType(key, '数组', v);
  return v;
}

/** An element that must be a JSON object (array items, map values). */
export function asObject(value: JsonValue, where: string): JsonObject {
  if (!isJsonObject(value)) wrongType(where, '对象', value);
  return value;
}

export function asString(value: JsonValue, where: string): string {
  if (typeof value !== 'string') wrongType(where, '字符串', value);
  return value;
}

export function asInt(value: JsonValue, where: string): number {
  const n = integerOf(value);
  if (n === undefined) wrongType(where, '整数', value);
  return n;
}

/** A JSON value that must be a decoded object: the top of a record file. */
export function requireTopObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`应为 JSON 对象，实际为${typeName(value)}`);
  return value;
}
