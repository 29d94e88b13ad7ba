/*
 * Holds the two time-span records of a lesson, a sentence clip and a transcribed stretch, and
 * converts them to and from JSON. Reading takes the fields out of the decoded object and requires
 * each key, so a missing or mistyped one fails the read of the whole lesson. The constructors
 * store the times as given.
 */
import { fieldsOf, type DecodedJsonObject } from '../json/decodedJson';
import { requireInt, requireString } from '../json/fields';
import { jsonObject, type JsonObject } from '../json/jsonValue';

/** One sentence of a lesson. */
export class Clip {
  readonly id: string;
  readonly startMs: number;
  readonly endMs: number;
  /** The reference English text; may be empty. */
  readonly text: string;

  constructor(init: { id: string; startMs: number; endMs: number; text: string }) {
    this.id = init.id;
    this.startMs = init.startMs;
    this.endMs = init.endMs;
    this.text = init.text;
  }

  static fromJson(json: DecodedJsonObject): Clip {
    const f = fieldsOf(json);
    return new Clip({
      id: requireString(f.id, 'id'),
      startMs: requireInt(f.startMs, 'startMs'),
      endMs: requireInt(f.endMs, 'endMs'),
      text: requireString(f.text, 'text'),
    });
  }

  /**
   * The order of these pairs is the key order in the encoded text.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['startMs', this.startMs],
      ['endMs', this.endMs],
      ['text', this.text],
    ]);
  }
}

/** A stretch of the media that has been transcribed: [startMs, endMs). */
export class PreparedRange {
  readonly startMs: number;
  /**
   * Exclusive, so [0, 5000) and [5000, 9000) touch without sharing a millisecond.
   */
  readonly endMs: number;

  constructor(startMs: number, endMs: number) {
    this.startMs = startMs;
    this.endMs = endMs;
  }

  static fromJson(json: DecodedJsonObject): PreparedRange {
    const f = fieldsOf(json);
    return new PreparedRange(requireInt(f.startMs, 'startMs'), requireInt(f.endMs, 'endMs'));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['startMs', this.startMs],
      ['endMs', this.endMs],
    ]);
  }
}
