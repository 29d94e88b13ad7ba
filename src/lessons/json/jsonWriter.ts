import { JsonNumber, type JsonValue } from './jsonValue';

/**
 * Writes compact JSON: no white space, object keys in map order, non-ASCII
 * characters as themselves. A plain `number` must be an integer and is
 * written without fraction; a `JsonNumber` is written as its lexeme.
 */
export function writeJson(value: JsonValue): string {
  const plain = toPlain(value);
  return plain === UNSUITED ? write(value) : JSON.stringify(plain);
}

/** What `toPlain` gives for a value the engine's JSON.stringify would write otherwise than `write`. */
const UNSUITED = Symbol('unsuited');
type Plain = null | boolean | string | number | Plain[] | { [key: string]: Plain };

/*
 * The engine's JSON.stringify writes a tree of plain values four to five times faster than `write`
 * (a lesson file is written after every answer). A plain object lists integer-like keys first and
 * takes "__proto__" as its prototype, and the engine writes a number in its shortest form, so the
 * tree is built only when no key starts with a digit or is "__proto__" and every JsonNumber's lexeme
 * is that shortest form; otherwise `write` writes the value. Both write strings alike.
 */
function toPlain(value: JsonValue): Plain | typeof UNSUITED {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new RangeError(`只能写入整数：${value}`);
    return value;
  }
  if (value instanceof JsonNumber) {
    const n = Number(value.lexeme);
    return String(n) === value.lexeme ? n : UNSUITED;
  }
  if (Array.isArray(value)) {
    const out: Plain[] = new Array<Plain>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = toPlain(value[i]!);
      if (item === UNSUITED) return UNSUITED;
      out[i] = item;
    }
    return out;
  }
  if (value instanceof Map) {
    const out: { [key: string]: Plain } = {};
    let unsuited = false;
    value.forEach((v: JsonValue, k: string) => {
      if (unsuited) return;
      const c = k.charCodeAt(0);
      const item = (c >= 0x30 && c <= 0x39) || k === '__proto__' ? UNSUITED : toPlain(v);
      if (item === UNSUITED) unsuited = true;
      else out[k] = item;
    });
    return unsuited ? UNSUITED : out;
  }
  throw new TypeError('无法写入的 JSON 值');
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
