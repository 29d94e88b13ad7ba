/**
 * JSON values as the lesson files hold them. Objects are insertion-ordered
 * maps (plain objects would move integer-like keys to the front) and numbers
 * keep the text they were written with, so 1 and 1.0 stay distinguishable.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A JSON number together with its text. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  get value(): number {
    return Number(this.lexeme);
  }

  /** Written without fraction and exponent. */
  get isIntegerLexeme(): boolean {
    const t = this.lexeme;
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c === 0x2e || c === 0x65 || c === 0x45) return false;
    }
    return true;
  }

  /** A floating-point number written with a fraction part (1.0, 1.25). */
  static double(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`无法写入非有限数：${value}`);
    const text = String(value);
    return new JsonNumber(Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonNumber(value: JsonValue | undefined): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/** Builds an object from entries in order. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}
