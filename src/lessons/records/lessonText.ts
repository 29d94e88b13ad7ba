import { encodeJson } from '../json/codec';
import type { Clip, PreparedRange } from './clip';
import type { DictationAttempt, DictationRecord } from './dictation';
import type { Lesson } from './lesson';
import type { RecordingTake } from './recordingTake';
import type { RetellingRecord } from './retellingRecord';
import type { TrainingProgress } from './trainingProgress';

/*
 * A lesson file is written after every answer, and a long lesson holds thousands of records. Its
 * JSON form (`toJson`) builds a map for every record, which the writer then walks; here the records
 * are laid out as plain objects, key for key in the order of their `toJson`, and the engine's
 * JSON.stringify writes them, with the same bytes. Plain objects list integer-like keys first, so a
 * map with a key that starts with a digit (a clip id "10") leaves the whole lesson to the general
 * writer. The maps become objects without prototype, where "__proto__" is an ordinary key.
 */

type Plain = null | boolean | string | number | readonly Plain[] | { readonly [key: string]: Plain };
type PlainObject = { [key: string]: Plain };

/** The text of the lesson's file: exactly `encodeJson(lesson.toJson())`. */
export function lessonFileText(lesson: Lesson): string {
  let plain: Plain;
  try {
    plain = plainLesson(lesson);
  } catch (e) {
    if (e instanceof UnsuitedKey) return encodeJson(lesson.toJson());
    throw e;
  }
  return JSON.stringify(plain);
}

/**
 * Thrown by `plainMap` for a key that would not keep its place. The fields are read in the file's
 * order, so a field the writer refuses fails here as it would there.
 */
class UnsuitedKey extends Error {}

/** A whole number as the JSON writer takes it; anything else fails as it does there. */
function int(n: number): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`只能写入整数：${n}`);
  return n;
}

/** Whether the key keeps its place in a plain object (integer-like keys come first; any starting with a digit is refused). */
function plainKey(key: string): boolean {
  const c = key.charCodeAt(0);
  return !(c >= 0x30 && c <= 0x39);
}

/** A map's entries as an object without prototype, in the same order ("__proto__" is a key like any other there). */
function plainMap<V>(map: ReadonlyMap<string, V>, value: (v: V) => Plain): PlainObject {
  const out = Object.create(null) as PlainObject;
  for (const [k, v] of map) {
    if (!plainKey(k)) throw new UnsuitedKey(k);
    out[k] = value(v);
  }
  return out;
}

function plainLesson(l: Lesson): Plain {
  return {
    version: 1,
    id: l.id,
    title: l.title,
    videoPath: l.videoPath,
    isAudio: l.isAudio,
    audioPath: l.audioPath,
    createdAt: l.createdAt.toIsoString(),
    durationMs: int(l.durationMs),
    clips: l.clips.map(plainClip),
    progress: plainProgress(l.progress),
    lastPracticedAt: l.lastPracticedAt?.toIsoString() ?? null,
    listeningPositionMs: int(l.listeningPositionMs),
    listeningMarkedPositionsMs: l.listeningMarkedPositionsMs.map(int),
    preparedRanges: l.preparedRanges?.map(plainRange) ?? null,
    coverPath: l.coverPath,
  };
}

function plainClip(c: Clip): Plain {
  return { id: c.id, startMs: int(c.startMs), endMs: int(c.endMs), text: c.text };
}

function plainRange(r: PreparedRange): Plain {
  return { startMs: int(r.startMs), endMs: int(r.endMs) };
}

function plainProgress(p: TrainingProgress): Plain {
  return {
    phase: p.phase,
    clipIndex: int(p.clipIndex),
    repeatIndex: int(p.repeatIndex),
    positionMs: int(p.positionMs),
    dictations: plainMap(p.dictations, (text) => text),
    dictationRecords: plainMap(p.dictationRecords, plainRecord),
    markedClipIds: [...p.markedClipIds],
    takes: p.takes.map(plainTake),
    sessionClipIds: [...p.sessionClipIds],
    retelling: p.retelling,
    retellingTakes: p.retellingTakes.map(plainTake),
    retellings: plainMap(p.retellings, plainRetelling),
  };
}

function plainRecord(r: DictationRecord): Plain {
  return {
    attempts: r.attempts.map(plainAttempt),
    retrying: r.retrying,
    difficulties: [...r.difficulties],
    referenceRevealed: r.referenceRevealed,
  };
}

function plainAttempt(a: DictationAttempt): Plain {
  return { kind: a.kind, text: a.text, referenceText: a.referenceText, createdAt: a.createdAt.toIsoString(), submitted: a.submitted };
}

function plainTake(t: RecordingTake): Plain {
  return {
    id: t.id,
    clipId: t.clipId,
    path: t.path,
    createdAt: t.createdAt.toIsoString(),
    durationMs: int(t.durationMs),
    assessmentStatus: 'not_assessed',
  };
}

function plainRetelling(r: RetellingRecord): Plain {
  return { text: r.text, takes: r.takes.map(plainTake) };
}
