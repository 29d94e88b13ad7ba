/*
 * Describes one voice recording and converts it to and from JSON, singly or as a whole array. The
 * array helper passes each element to `fromJson`, so one malformed take fails the entire list
 * instead of being skipped. Only the path and details of the recording are held; the audio file
 * itself is not opened here.
 */
import { fieldsOf, type DecodedJsonArray, type DecodedJsonObject } from '../json/decodedJson';
import { asObject, requireInt, requireString } from '../json/fields';
import { jsonObject, type JsonObject } from '../json/jsonValue';
import { LocalDateTime } from '../localDateTime';

/** One recording of the learner's voice. */
export class RecordingTake {
  /** Also the recording's file name without extension. */
  readonly id: string;
  /** The imitated clip, or "retelling" for a retelling take. */
  readonly clipId: string;
  /** Absolute path of the WAV file. */
  readonly path: string;
  /** When recording began. */
  readonly createdAt: LocalDateTime;
  readonly durationMs: number;

  constructor(init: { id: string; clipId: string; path: string; createdAt: LocalDateTime; durationMs: number }) {
    this.id = init.id;
    this.clipId = init.clipId;
    this.path = init.path;
    this.createdAt = init.createdAt;
    this.durationMs = init.durationMs;
  }

  static fromJson(json: DecodedJsonObject): RecordingTake {
    const f = fieldsOf(json);
    return new RecordingTake({
      id: requireString(f.id, 'id'),
      clipId: requireString(f.clipId, 'clipId'),
      path: requireString(f.path, 'path'),
      createdAt: LocalDateTime.parse(requireString(f.createdAt, 'createdAt')),
      durationMs: requireInt(f.durationMs, 'durationMs'),
    });
  }

  /**
   * `assessmentStatus` is a constant, not a field: `fromJson` ignores it, so whatever value was
   * read, "not_assessed" is written.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['clipId', this.clipId],
      ['path', this.path],
      ['createdAt', this.createdAt.toIsoString()],
      ['durationMs', this.durationMs],
      ['assessmentStatus', 'not_assessed'],
    ]);
  }
}

/**
 * `key` selects nothing; it is handed to `asObject` with the element's index. An empty array gives
 * an empty list, and the takes keep their order.
 */
export function takesFromJson(array: DecodedJsonArray, key: string): RecordingTake[] {
  return array.map((item, i) => RecordingTake.fromJson(asObject(item, key, i)));
}
