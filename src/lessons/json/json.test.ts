/*
 * Checks the strict reader and the writer mostly as a pair: text is parsed, written again and
 * compared, so lost key order or a changed number shows up as a text difference. Some cases build
 * values by hand to reach what the writer refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, JsonSyntaxError } from './jsonReader';
import { writeJson } from './jsonWriter';
import { JsonNumber, type JsonObject } from './jsonValue';

describe('JSON reader and writer', () => {
  it('keeps key order, including integer-like keys, and number lexemes', () => {
    const text = '{"b":1,"10":2.0,"2":-3e2,"a":{"9":null,"1":[true,false,"x"]}}';
    const value = parseJson(text) as JsonObject;
    expect([...value.keys()]).toEqual(['b', '10', '2', 'a']);
    expect((value.get('10') as JsonNumber).lexeme).toBe('2.0');
    expect([...(value.get('a') as JsonObject).keys()]).toEqual(['9', '1']);
    // The key "10" starts with a digit, so the writer gives up its JSON.stringify path and walks
    // the maps, keeping 2.0 and -3e2 as written.
    expect(writeJson(value)).toBe(text);
  });

  it('reads white space and escapes, writes compact text with non-ASCII as itself', () => {
    const value = parseJson(' { "t" : "中\\u6587\\n\\"q\\" \\\\ \\/ \\ud83d\\ude00" , "e" : [ ] } ');
    expect(writeJson(value)).toBe('{"t":"中文\\n\\"q\\" \\\\ / 😀","e":[]}');
  });

  it('writes control characters escaped and the latest value of a repeated key in its first place', () => {
    const value = parseJson('{"k":1,"x":"\\u0001\\t","k":2}');
    expect(writeJson(value)).toBe('{"k":2,"x":"\\u0001\\t"}');
  });

  it.each([
    [''],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['{a:1}'],
    ["{'a':1}"],
    ['"tab\there"'],
    ['"\\x"'],
    ['tru'],
    ['NaN'],
    ['{} {}'],
    ['['.repeat(2000)],
  ])('rejects %j', (text) => {
    // The 2000 open brackets must also end in JsonSyntaxError, not in the engine's RangeError for
    // an exhausted stack.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('writes plain numbers as integers only, JsonNumber as its lexeme', () => {
    // 1.50 is not the shortest form of 1.5, so the whole array is written by the slower path.
    expect(writeJson([0, -7, 9007199254740991, new JsonNumber('1.50')])).toBe('[0,-7,9007199254740991,1.50]');
    expect(() => writeJson(1.5)).toThrow(RangeError);
    expect(JsonNumber.double(1).lexeme).toBe('1.0');
    expect(JsonNumber.double(1.25).lexeme).toBe('1.25');
    expect(JsonNumber.double(0.5).lexeme).toBe('0.5');
  });

  it.each([
    ['a "__proto__" key', '{"a":[{"__proto__":{"x":1}}]}'],
    ['an integer-like key deep down', '{"a":{"b":[{"7":1}]}}'],
    ['a lexeme the engine writes otherwise', '{"a":[1,{"b":1e2}],"c":"x"}'],
    ['lexemes the engine writes alike', '{"a":[0.5,2,-3,1e+21]}'],
  ])('writes a tree with %s as it was read', (_, text) => {
    // The first three texts need the fallback writer; in the last, each lexeme equals its String
    // form, so JSON.stringify writes it.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('writes -0 as 0 and refuses a fraction anywhere in a tree', () => {
    expect(writeJson(new Map([['a', [-0]]]))).toBe('{"a":[0]}');
    // The check runs at each leaf, so a nested 0.5 throws before any text is returned.
    expect(() => writeJson(new Map([['a', [new Map([['b', 0.5]])]]]))).toThrow(RangeError);
  });
});
