import { fieldsOf, type DecodedJsonObject, type DecodedJsonValue } from '../json/decodedJson';
import { optionalBool, optionalInt, optionalNumber, oversizedIntegerSign } from '../json/fields';
import { JsonNumber, jsonObject, type JsonObject } from '../json/jsonValue';

export interface PracticeSettingsFields {
  /** How many times each sentence plays in intensive listening (1 to 10). */
  repeats: number;
  /** Pause between two plays of the same sentence (0 to 10000). */
  repeatGapMs: number;
  /** Pause before moving to the next sentence (0 to 10000). */
  clipGapMs: number;
  /** Playback speed (0.5 to 2.0). */
  speed: number;
  /** Show the reference text while shadowing. */
  showShadowReference: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * An optional integer limited to lo..hi. An integer too large to be held
 * exactly is still an integer, so it is limited like any other.
 */
function limitedInt(value: DecodedJsonValue | undefined, key: string, fallback: number, lo: number, hi: number): number {
  const sign = oversizedIntegerSign(value);
  if (sign !== 0) return sign < 0 ? lo : hi;
  return clamp(optionalInt(value, key, fallback), lo, hi);
}

/** The global practice settings. */
export class PracticeSettings implements PracticeSettingsFields {
  readonly repeats: number;
  readonly repeatGapMs: number;
  readonly clipGapMs: number;
  readonly speed: number;
  readonly showShadowReference: boolean;

  /** Fields not given take their defaults (5, 2000, 3000, 1.0, false). */
  constructor(init?: Partial<PracticeSettingsFields>) {
    this.repeats = init?.repeats ?? 5;
    this.repeatGapMs = init?.repeatGapMs ?? 2000;
    this.clipGapMs = init?.clipGapMs ?? 3000;
    this.speed = init?.speed ?? 1.0;
    this.showShadowReference = init?.showShadowReference ?? false;
  }

  static readonly defaults = new PracticeSettings();

  /** A copy; arguments not given or null keep the current value. */
  copyWith(changes: { [K in keyof PracticeSettingsFields]?: PracticeSettingsFields[K] | null }): PracticeSettings {
    return new PracticeSettings({
      repeats: changes.repeats ?? this.repeats,
      repeatGapMs: changes.repeatGapMs ?? this.repeatGapMs,
      clipGapMs: changes.clipGapMs ?? this.clipGapMs,
      speed: changes.speed ?? this.speed,
      showShadowReference: changes.showShadowReference ?? this.showShadowReference,
    });
  }

  /** Reads settings, limiting the numbers to their ranges; only a wrong JSON type fails. */
  static fromJson(json: DecodedJsonObject): PracticeSettings {
    const f = fieldsOf(json);
    return new PracticeSettings({
      repeats: limitedInt(f.repeats, 'repeats', 5, 1, 10),
      repeatGapMs: limitedInt(f.repeatGapMs, 'repeatGapMs', 2000, 0, 10000),
      clipGapMs: limitedInt(f.clipGapMs, 'clipGapMs', 3000, 0, 10000),
      speed: clamp(optionalNumber(f.speed, 'speed', 1), 0.5, 2.0),
      // Older files called this "revealOnLastRepeat".
      showShadowReference:
        optionalBool(f.showShadowReference, 'showShadowReference') ?? optionalBool(f.revealOnLastRepeat, 'revealOnLastRepeat') ?? false,
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['repeats', this.repeats],
      ['repeatGapMs', this.repeatGapMs],
      ['clipGapMs', this.clipGapMs],
      ['speed', JsonNumber.double(this.speed)],
      ['showShadowReference', this.showShadowReference],
    ]);
  }
}
