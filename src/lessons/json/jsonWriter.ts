import { JsonNumber, type JsonValue } from './jsonValue';

/**
 * Writes compact JSON: no white space, object keys in map order, non-ASCII
 * characters as themselves. A plain `number` must be an integer and is
 * written without fraction; a `JsonNumber` is written as its lexeme.
 */
export function writeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

/** The JSON text of a string (quotes, backslash and control characters escaped). */
export function jsonString(text: string): string {
  // JSON.stringify escapes exactly what JSON requires (plus lone surrogates)
  // and leaves every other character as itself.
  return JSON.stringify(text);
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    out.push(jsonString(value));
  } else if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`只能写入整数：${value}`);
    out.push(Object.is(value, -0) ? '0' : String(value));
  } else if (value instanceof JsonNumber) {
    out.push(value.lexeme);
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [k, v] of value) {
      if (!first) out.push(',');
      first = false;
      out.push(jsonString(k), ':');
      write(v, out);
    }
    out.push('}');
  } else {
    throw new TypeError('无法写入的 JSON 值');
  }
}
