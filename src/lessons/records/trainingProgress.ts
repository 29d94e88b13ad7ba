import { fieldsOf, type DecodedJsonObject } from '../json/decodedJson';
import { asObject, asString, optionalArray, optionalInt, optionalObject, optionalString, readMap, requireString } from '../json/fields';
import { jsonObject, type JsonObject, type JsonValue } from '../json/jsonValue';
import { DictationRecord } from './dictation';
import { PracticePhase } from './practicePhase';
import { RecordingTake, takesFromJson } from './recordingTake';
import { RetellingRecord } from './retellingRecord';
import { sessionKey } from './sessionKey';

const NO_STRINGS: readonly string[] = Object.freeze([]);
const NO_TAKES: readonly RecordingTake[] = Object.freeze([]);
// Shared empty maps: typed read-only, never written to.
const NO_DICTATIONS: ReadonlyMap<string, string> = new Map();
const NO_RECORDS: ReadonlyMap<string, DictationRecord> = new Map();
const NO_RETELLINGS: ReadonlyMap<string, RetellingRecord> = new Map();

export interface TrainingProgressFields {
  phase: PracticePhase;
  /** Index of the current clip in the lesson's whole clip list. */
  clipIndex: number;
  /** Which repetition of the current clip is playing, from 0. */
  repeatIndex: number;
  /** Saved media position. */
  positionMs: number;
  /** Clip id to the dictation text typed and not yet submitted. */
  dictations: ReadonlyMap<string, string>;
  /** Clip id to its dictation history. */
  dictationRecords: ReadonlyMap<string, DictationRecord>;
  /** Clips marked as hard sentences. */
  markedClipIds: readonly string[];
  /** Shadowing takes of all clips. */
  takes: readonly RecordingTake[];
  /** The clips of the current stretch in lesson order; empty means the whole lesson. */
  sessionClipIds: readonly string[];
  /** Retelling text of the current stretch. */
  retelling: string;
  /** Retelling recordings of the current stretch. */
  retellingTakes: readonly RecordingTake[];
  /** Retellings of stretches practised before, keyed by `sessionKey`. */
  retellings: ReadonlyMap<string, RetellingRecord>;
}

/** All progress of one lesson. */
export class TrainingProgress implements TrainingProgressFields {
  readonly phase: PracticePhase;
  readonly clipIndex: number;
  readonly repeatIndex: number;
  readonly positionMs: number;
  readonly dictations: ReadonlyMap<string, string>;
  readonly dictationRecords: ReadonlyMap<string, DictationRecord>;
  readonly markedClipIds: readonly string[];
  readonly takes: readonly RecordingTake[];
  readonly sessionClipIds: readonly string[];
  readonly retelling: string;
  readonly retellingTakes: readonly RecordingTake[];
  readonly retellings: ReadonlyMap<string, RetellingRecord>;

  /** Fields not given take their initial values. */
  constructor(init?: Partial<TrainingProgressFields>) {
    this.phase = init?.phase ?? 'listen';
    this.clipIndex = init?.clipIndex ?? 0;
    this.repeatIndex = init?.repeatIndex ?? 0;
    this.positionMs = init?.positionMs ?? 0;
    this.dictations = init?.dictations ?? NO_DICTATIONS;
    this.dictationRecords = init?.dictationRecords ?? NO_RECORDS;
    this.markedClipIds = init?.markedClipIds ?? NO_STRINGS;
    this.takes = init?.takes ?? NO_TAKES;
    this.sessionClipIds = init?.sessionClipIds ?? NO_STRINGS;
    this.retelling = init?.retelling ?? '';
    this.retellingTakes = init?.retellingTakes ?? NO_TAKES;
    this.retellings = init?.retellings ?? NO_RETELLINGS;
  }

  /** Phase listen, indexes and position 0, every collection empty, retelling "". */
  static readonly initial = new TrainingProgress();

  /** A copy; arguments not given or null keep the current value. */
  copyWith(changes: { [K in keyof TrainingProgressFields]?: TrainingProgressFields[K] | null }): TrainingProgress {
    return new TrainingProgress({
      phase: changes.phase ?? this.phase,
      clipIndex: changes.clipIndex ?? this.clipIndex,
      repeatIndex: changes.repeatIndex ?? this.repeatIndex,
      positionMs: changes.positionMs ?? this.positionMs,
      dictations: changes.dictations ?? this.dictations,
      dictationRecords: changes.dictationRecords ?? this.dictationRecords,
      markedClipIds: changes.markedClipIds ?? this.markedClipIds,
      takes: changes.takes ?? this.takes,
      sessionClipIds: changes.sessionClipIds ?? this.sessionClipIds,
      retelling: changes.retelling ?? this.retelling,
      retellingTakes: changes.retellingTakes ?? this.retellingTakes,
      retellings: changes.retellings ?? this.retellings,
    });
  }

  /**
   * Makes `newIds` the session, keeping the live retelling of the previous
   * session under its key and bringing back the one stored for the new key.
   */
  selectSession(newIds: readonly string[], previousIds: readonly string[]): TrainingProgress {
    const previousKey = sessionKey(previousIds);
    const newKey = sessionKey(newIds);
    if (previousKey === newKey) return this.copyWith({ sessionClipIds: newIds });
    const retellings = new Map(this.retellings);
    // An entry already under previousKey is replaced where it stands.
    retellings.set(previousKey, new RetellingRecord({ text: this.retelling, takes: this.retellingTakes }));
    const next = retellings.get(newKey) ?? RetellingRecord.empty;
    return this.copyWith({
      sessionClipIds: newIds,
      retelling: next.text,
      retellingTakes: next.takes,
      retellings,
    });
  }

  static fromJson(json: DecodedJsonObject): TrainingProgress {
    const f = fieldsOf(json);
    const dictations = optionalObject(f.dictations, 'dictations');
    const records = optionalObject(f.dictationRecords, 'dictationRecords');
    const marked = optionalArray(f.markedClipIds, 'markedClipIds');
    const takes = optionalArray(f.takes, 'takes');
    const session = optionalArray(f.sessionClipIds, 'sessionClipIds');
    const retellingTakes = optionalArray(f.retellingTakes, 'retellingTakes');
    const retellings = optionalObject(f.retellings, 'retellings');
    return new TrainingProgress({
      phase: PracticePhase.parse(requireString(f.phase, 'phase')),
      clipIndex: optionalInt(f.clipIndex, 'clipIndex', 0),
      repeatIndex: optionalInt(f.repeatIndex, 'repeatIndex', 0),
      positionMs: optionalInt(f.positionMs, 'positionMs', 0),
      dictations: dictations ? readMap(dictations, (v, k) => asString(v, 'dictations', k)) : NO_DICTATIONS,
      dictationRecords: records ? readMap(records, (v, k) => DictationRecord.fromJson(asObject(v, 'dictationRecords', k))) : NO_RECORDS,
      markedClipIds: marked ? marked.map((v, i) => asString(v, 'markedClipIds', i)) : NO_STRINGS,
      takes: takes ? takesFromJson(takes, 'takes') : NO_TAKES,
      sessionClipIds: session ? session.map((v, i) => asString(v, 'sessionClipIds', i)) : NO_STRINGS,
      retelling: optionalString(f.retelling, 'retelling') ?? '',
      retellingTakes: retellingTakes ? takesFromJson(retellingTakes, 'retellingTakes') : NO_TAKES,
      retellings: retellings ? readMap(retellings, (v, k) => RetellingRecord.fromJson(asObject(v, 'retellings', k))) : NO_RETELLINGS,
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['phase', this.phase],
      ['clipIndex', this.clipIndex],
      ['repeatIndex', this.repeatIndex],
      ['positionMs', this.positionMs],
      ['dictations', new Map<string, JsonValue>(this.dictations)],
      ['dictationRecords', mapValues(this.dictationRecords, (r) => r.toJson())],
      ['markedClipIds', [...this.markedClipIds]],
      ['takes', this.takes.map((t) => t.toJson())],
      ['sessionClipIds', [...this.sessionClipIds]],
      ['retelling', this.retelling],
      ['retellingTakes', this.retellingTakes.map((t) => t.toJson())],
      ['retellings', mapValues(this.retellings, (r) => r.toJson())],
    ]);
  }
}

function mapValues<A, B>(map: ReadonlyMap<string, A>, fn: (value: A, key: string) => B): Map<string, B> {
  const out = new Map<string, B>();
  for (const [k, v] of map) out.set(k, fn(v, k));
  return out;
}
