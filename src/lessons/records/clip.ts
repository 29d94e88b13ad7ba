import type { DecodedJsonObject } from '../json/decodedJson';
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
    return new Clip({
      id: requireString(json, 'id'),
      startMs: requireInt(json, 'startMs'),
      endMs: requireInt(json, 'endMs'),
      text: requireString(json, 'text'),
    });
  }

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
  readonly endMs: number;

  constructor(startMs: number, endMs: number) {
    this.startMs = startMs;
    this.endMs = endMs;
  }

  static fromJson(json: DecodedJsonObject): PreparedRange {
    return new PreparedRange(requireInt(json, 'startMs'), requireInt(json, 'endMs'));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['startMs', this.startMs],
      ['endMs', this.endMs],
    ]);
  }
}
