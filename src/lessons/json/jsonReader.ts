/*
 * Turns JSON text into a tree of values in one pass, by recursive descent. A single Reader holds
 * the text and a shared cursor, `pos`; `value` looks at the first character and hands over to the
 * method for that kind, which leaves the cursor just past what it read. Containers call `value`
 * again for their members with the depth raised by one. White space is skipped by the callers, so
 * it must be gone before `value` runs. A failure throws with the cursor as its offset.
 */
import { JsonNumber, type JsonValue } from './jsonValue';

/** A malformed JSON text. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`JSON 格式错误（位置 ${offset}）：${message}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Parses strict JSON (RFC 8259). Objects become insertion-ordered maps (a
 * repeated key keeps its first place and takes the last value), numbers keep
 * their lexeme.
 */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  // Catches what a value left unread: "01" is read as 0 and fails here at offset 1, and "{} {}"
  // fails at its second brace.
  if (reader.pos !== text.length) reader.fail('多余的内容');
  return value;
}

/** Deepest nesting read: a value inside more containers than this fails. */
export const MAX_DEPTH = 512;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

// Lesson files are large and read at every start, so the reader works on character codes with
// local positions; charCodeAt past the end gives NaN, which fails every comparison below.
class Reader {
  /**
   * Index of the next unread UTF-16 unit. Methods that scan with a local index must store it back
   * here before returning, or the caller would read the same text again.
   */
  pos = 0;
  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): void {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JsonValue {
    // `depth` counts the containers around this value, 0 at the top, so 512 still passes and 513
    // fails. The check also bounds the recursion, since each container level uses stack.
    if (depth > MAX_DEPTH) this.fail('嵌套过深');
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case QUOTE:
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) return this.number();
        return this.fail(Number.isNaN(c) ? '意外的结尾' : `意外的字符 ${JSON.stringify(this.text[this.pos])}`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    // Only the word itself is compared. In "truex" the "x" stays unread and fails in the caller,
    // which expects a comma, a closing bracket or the end.
    if (!this.text.startsWith(word, this.pos)) this.fail('无效的字面量');
    this.pos += word.length;
    return value;
  }

  /** -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?, as long as it reaches. */
  private number(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    let c = t.charCodeAt(i);
    if (c === MINUS) c = t.charCodeAt(++i);
    // A leading zero ends the integer part at once, which is why no second digit is taken after
    // it.
    if (c === DIGIT_0) c = t.charCodeAt(++i);
    else if (c >= 0x31 && c <= DIGIT_9) {
      do c = t.charCodeAt(++i);
      while (c >= DIGIT_0 && c <= DIGIT_9);
    } else this.fail('无效的数字');
    if (c === 0x2e) {
      // The point is consumed only when a digit follows. "1." therefore gives the number 1 and
      // leaves the point for the caller to refuse.
      const d = t.charCodeAt(i + 1);
      if (d >= DIGIT_0 && d <= DIGIT_9) {
        i++;
        do c = t.charCodeAt(++i);
        while (c >= DIGIT_0 && c <= DIGIT_9);
      }
    }
    if (c === 0x65 || c === 0x45) {
      // The exponent is scanned with its own index, and `i` moves only once a digit is found.
      // "2e+" thus yields 2, with "e+" left unread.
      let j = i + 1;
      let d = t.charCodeAt(j);
      if (d === 0x2b || d === MINUS) d = t.charCodeAt(++j);
      if (d >= DIGIT_0 && d <= DIGIT_9) {
        do d = t.charCodeAt(++j);
        while (d >= DIGIT_0 && d <= DIGIT_9);
        i = j;
      }
    }
    this.pos = i;
    return new JsonNumber(t.slice(start, i));
  }

  private string(): string {
    const t = this.text;
    const begin = this.pos + 1; // after the opening quote
    let i = begin;
    // Most strings hold no escape: run to the closing quote and take one slice.
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return t.slice(begin, i);
      }
      // Written as a negated comparison so that NaN, the end of the text, also leaves the loop; `c
      // < 0x20` would be false there and run on forever.
      if (c === BACKSLASH || !(c >= 0x20)) break;
      i++;
    }
    // `pos` still stands at the opening quote, so the slower method reads the whole string again
    // and reports any error in it.
    return this.escapedString();
  }

  private escapedString(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('字符串没有结束');
      const c = t.charCodeAt(this.pos);
      if (c === QUOTE) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('字符串中有控制字符');
      if (c !== BACKSLASH) {
        this.pos++;
        continue;
      }
      // Copies the run of ordinary characters before the backslash; `start` is set anew after the
      // escape, so the escape's own characters are never copied.
      out += t.slice(start, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('无效的 \\u 转义');
          // Each escape adds one UTF-16 unit. A surrogate pair forms from two escapes in a row,
          // and a lone surrogate is kept as it is.
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          // Steps back so that the reported offset is that of the backslash. A text ending right
          // after a backslash also lands here, with `e` undefined.
          this.pos -= 2;
          this.fail('无效的转义');
      }
      start = this.pos;
    }
  }

  private array(depth: number): JsonValue[] {
    const t = this.text;
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    // Empty arrays are settled before the loop, so after a comma a value is required: in "[1,]"
    // the bracket reaches `value` and fails there.
    if (t.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        continue;
      }
      if (c === 0x5d) {
        this.pos++;
        return out;
      }
      this.fail('数组中缺少 "," 或 "]"');
    }
  }

  private object(depth: number): Map<string, JsonValue> {
    const t = this.text;
    this.pos++;
    const out = new Map<string, JsonValue>();
    this.skipSpace();
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== QUOTE) this.fail('对象的键必须是字符串');
      const key = this.string();
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== COLON) this.fail('缺少 ":"');
      this.pos++;
      this.skipSpace();
      // A map keeps "__proto__" as an ordinary key, and setting a key again changes its value but
      // not its place.
      out.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        continue;
      }
      if (c === 0x7d) {
        this.pos++;
        return out;
      }
      this.fail('对象中缺少 "," 或 "}"');
    }
  }
}
