import { fieldsOf, type DecodedJsonObject } from '../json/decodedJson';
import { asObject, asString, optionalArray, optionalBool, requireString } from '../json/fields';
import { jsonObject, type JsonObject } from '../json/jsonValue';
import { LocalDateTime } from '../localDateTime';
import { DictationAttemptKind } from './practicePhase';

/** One typed dictation of a sentence. */
export class DictationAttempt {
  readonly kind: DictationAttemptKind;
  /** What the learner typed. */
  readonly text: string;
  /** The clip's reference text at the time of the attempt. */
  readonly referenceText: string;
  readonly createdAt: LocalDateTime;
  /** False for text recorded when the reference was revealed without submitting. */
  readonly submitted: boolean;

  constructor(init: { kind: DictationAttemptKind; text: string; referenceText: string; createdAt: LocalDateTime; submitted: boolean }) {
    this.kind = init.kind;
    this.text = init.text;
    this.referenceText = init.referenceText;
    this.createdAt = init.createdAt;
    this.submitted = init.submitted;
  }

  static fromJson(json: DecodedJsonObject): DictationAttempt {
    const f = fieldsOf(json);
    return new DictationAttempt({
      kind: DictationAttemptKind.parse(requireString(f.kind, 'kind')),
      text: requireString(f.text, 'text'),
      referenceText: requireString(f.referenceText, 'referenceText'),
      createdAt: LocalDateTime.parse(requireString(f.createdAt, 'createdAt')),
      submitted: optionalBool(f.submitted, 'submitted') ?? false,
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['kind', this.kind],
      ['text', this.text],
      ['referenceText', this.referenceText],
      ['createdAt', this.createdAt.toIsoString()],
      ['submitted', this.submitted],
    ]);
  }
}

const NO_ATTEMPTS: readonly DictationAttempt[] = Object.freeze([]);
const NO_TAGS: readonly string[] = Object.freeze([]);

/** The dictation history of one clip. */
export class DictationRecord {
  /** Oldest first. */
  readonly attempts: readonly DictationAttempt[];
  /** Put back for another attempt; such a clip is in the review queue. */
  readonly retrying: boolean;
  /** Difficulty tags chosen by the learner. */
  readonly difficulties: readonly string[];
  readonly referenceRevealed: boolean;

  constructor(init?: {
    attempts?: readonly DictationAttempt[];
    retrying?: boolean;
    difficulties?: readonly string[];
    referenceRevealed?: boolean;
  }) {
    this.attempts = init?.attempts ?? NO_ATTEMPTS;
    this.retrying = init?.retrying ?? false;
    this.difficulties = init?.difficulties ?? NO_TAGS;
    this.referenceRevealed = init?.referenceRevealed ?? false;
  }

  /** No attempts, not retrying, no tags, not revealed. */
  static readonly empty = new DictationRecord();

  /** A copy; arguments not given or null keep the current value. */
  copyWith(changes: {
    attempts?: readonly DictationAttempt[] | null;
    retrying?: boolean | null;
    difficulties?: readonly string[] | null;
    referenceRevealed?: boolean | null;
  }): DictationRecord {
    return new DictationRecord({
      attempts: changes.attempts ?? this.attempts,
      retrying: changes.retrying ?? this.retrying,
      difficulties: changes.difficulties ?? this.difficulties,
      referenceRevealed: changes.referenceRevealed ?? this.referenceRevealed,
    });
  }

  static fromJson(json: DecodedJsonObject): DictationRecord {
    const f = fieldsOf(json);
    const attempts = optionalArray(f.attempts, 'attempts');
    const tags = optionalArray(f.difficulties, 'difficulties');
    let difficulties: readonly string[];
    if (tags) {
      difficulties = tags.map((t, i) => asString(t, 'difficulties', i));
    } else {
      // Older files kept a single tag under "difficulty".
      const old = f.difficulty;
      difficulties = typeof old === 'string' ? [old] : NO_TAGS;
    }
    return new DictationRecord({
      attempts: attempts ? attempts.map((a, i) => DictationAttempt.fromJson(asObject(a, 'attempts', i))) : NO_ATTEMPTS,
      retrying: optionalBool(f.retrying, 'retrying') ?? false,
      difficulties,
      referenceRevealed: optionalBool(f.referenceRevealed, 'referenceRevealed') ?? false,
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['attempts', this.attempts.map((a) => a.toJson())],
      ['retrying', this.retrying],
      ['difficulties', [...this.difficulties]],
      ['referenceRevealed', this.referenceRevealed],
    ]);
  }
}
