/*
 * Holds the text and the recordings of one retelling as an immutable value that goes to and from
 * JSON. Text or takes left out become "" and one shared frozen list, on construction as well as on
 * reading.
 */
import { fieldsOf, type DecodedJsonObject } from '../json/decodedJson';
import { optionalArray, optionalString } from '../json/fields';
import { jsonObject, type JsonObject } from '../json/jsonValue';
import { RecordingTake, takesFromJson } from './recordingTake';

/**
 * Frozen because records without takes share this one array.
 */
const NO_TAKES: readonly RecordingTake[] = Object.freeze([]);

/** The retelling of one practice stretch. */
export class RetellingRecord {
  readonly text: string;
  readonly takes: readonly RecordingTake[];

  constructor(init?: { text?: string; takes?: readonly RecordingTake[] }) {
    this.text = init?.text ?? '';
    this.takes = init?.takes ?? NO_TAKES;
  }

  /** Text "" and no takes. */
  static readonly empty = new RetellingRecord();

  static fromJson(json: DecodedJsonObject): RetellingRecord {
    const f = fieldsOf(json);
    const takes = optionalArray(f.takes, 'takes');
    return new RetellingRecord({
      text: optionalString(f.text, 'text') ?? '',
      takes: takes ? takesFromJson(takes, 'takes') : NO_TAKES,
    });
  }

  /**
   * Both keys are written even when empty, text before takes.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['text', this.text],
      ['takes', this.takes.map((t) => t.toJson())],
    ]);
  }
}
