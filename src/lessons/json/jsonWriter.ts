import { JsonNumber, type JsonValue } from './jsonValue';

/**
 * Writes compact JSON: no white space, object keys in map order, non-ASCII
 * characters as themselves. A plain `number` must be an integer and is
 * written without fraction; a `JsonNumber` is written as its lexeme.
 */
export function writeJson(value: JsonValue): string {
  return write(value);
}

/** The JSON text of a string (quotes, backslash and control characters escaped). */
export function jsonString(text: string): string {
  // JSON.stringify escapes exactly what JSON requires (plus lone surrogates)
  // and leaves every other character as itself.
  return JSON.stringify(text);
}

// Built by concatenation, which V8 keeps as ropes and flattens once: faster than collecting parts.
function write(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return jsonString(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`只能写入整数：${value}`);
    return Object.is(value, -0) ? '0' : String(value);
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]!);
    }
    return out + ']';
  }
  if (value instanceof Map) {
    let out = '{';
    let first = true;
    for (const [k, v] of value) {
      if (!first) out += ',';
      first = false;
      out += jsonString(k) + ':' + write(v);
    }
    return out + '}';
  }
  throw new TypeError('无法写入的 JSON 值');
}
