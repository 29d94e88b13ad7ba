import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Clip, LessonPreset, isJsonArray, isJsonObject, parseJson } from '../../src/lessons';

// The built-in lesson assets as shipped: the clip lists and the media under
// public/assets/presets/, checked against the preset table and against the
// decoded sound itself.

const publicDir = join(__dirname, '..', '..', 'public');
const RATE = 16000;
const PER_MS = RATE / 1000;

interface RawClip {
  id: unknown;
  startMs: unknown;
  endMs: unknown;
  text: unknown;
}

function readClips(preset: LessonPreset): RawClip[] {
  const parsed: unknown = JSON.parse(readFileSync(join(publicDir, `${preset.assetPath}.json`), 'utf8'));
  expect(Array.isArray(parsed)).toBe(true);
  return parsed as RawClip[];
}

function mediaPath(preset: LessonPreset): string {
  return join(publicDir, `${preset.assetPath}${preset.mediaExtension}`);
}

function decode(file: string): Int16Array {
  const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a', '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-'], {
    maxBuffer: 1 << 28,
  });
  return new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2));
}

function rmsDb(samples: Int16Array, fromMs: number, toMs: number): number {
  const from = Math.max(0, Math.round(fromMs * PER_MS));
  const to = Math.min(samples.length, Math.round(toMs * PER_MS));
  let sum = 0;
  for (let i = from; i < to; i++) sum += (samples[i] / 32768) ** 2;
  return 10 * Math.log10(sum / Math.max(1, to - from) + 1e-12);
}

describe.each(LessonPreset.values.map((preset) => [preset.name, preset] as const))('built-in lesson %s', (_name, preset) => {
  test('the clip list is an ordered, non-overlapping list of sentences inside the media', () => {
    const clips = readClips(preset);
    expect(clips.length).toBeGreaterThan(preset.isAudio ? 40 : 10);
    let previousEnd = 0;
    const ids = new Set<string>();
    clips.forEach((clip, index) => {
      expect(typeof clip.id).toBe('string');
      expect(clip.id).toBe(`${preset.name}-${String(index + 1).padStart(2, '0')}`);
      expect(Number.isInteger(clip.startMs)).toBe(true);
      expect(Number.isInteger(clip.endMs)).toBe(true);
      expect(typeof clip.text).toBe('string');
      const startMs = clip.startMs as number;
      const endMs = clip.endMs as number;
      expect((clip.text as string).trim()).not.toBe('');
      expect(clip.text).toBe((clip.text as string).trim());
      expect(startMs).toBeGreaterThanOrEqual(previousEnd);
      expect(endMs).toBeGreaterThan(startMs);
      expect(endMs).toBeLessThanOrEqual(preset.durationMs);
      ids.add(clip.id as string);
      previousEnd = endMs;
    });
    expect(ids.size).toBe(clips.length);
    // Most of the lesson is covered: the speech runs to near the end.
    expect(preset.durationMs - previousEnd).toBeLessThan(10000);
  });

  test('the clip list decodes as lesson clips through the lesson JSON reader', () => {
    const json = parseJson(readFileSync(join(publicDir, `${preset.assetPath}.json`), 'utf8'));
    if (!isJsonArray(json)) throw new Error('not an array');
    const clips = json.map((item) => {
      if (!isJsonObject(item)) throw new Error('not an object');
      return Clip.fromJson(item);
    });
    const raw = readClips(preset);
    expect(clips.map((c) => [c.id, c.startMs, c.endMs, c.text])).toEqual(raw.map((c) => [c.id, c.startMs, c.endMs, c.text]));
  });

  test('the media has the table length, and speech exactly in the clip windows', () => {
    const file = mediaPath(preset);
    expect(existsSync(file)).toBe(true);
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file], { encoding: 'utf8' }),
    ) as { format: { duration: string }; streams: { codec_type: string; codec_name: string }[] };
    expect(Math.abs(Number(probe.format.duration) * 1000 - preset.durationMs)).toBeLessThanOrEqual(5);
    const codecs = probe.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort();
    expect(codecs).toEqual(preset.isAudio ? ['audio:aac'] : ['audio:aac', 'video:h264']);

    const samples = decode(file);
    const clips = readClips(preset) as { startMs: number; endMs: number; id: string }[];
    const quietClips = clips.filter(
      (c) =>
        rmsDb(samples, c.startMs, c.endMs) < -32 ||
        rmsDb(samples, c.startMs, c.startMs + 200) < -50 ||
        rmsDb(samples, c.endMs - 200, c.endMs) < -50,
    );
    expect(quietClips.map((c) => c.id)).toEqual([]);

    const gaps = clips.map((c, i) => [i === 0 ? 0 : clips[i - 1].endMs, c.startMs]);
    gaps.push([clips[clips.length - 1].endMs, preset.durationMs]);
    const loudGaps: string[] = [];
    for (const [from, to] of gaps) {
      for (let at = from + 30; at + 20 <= to - 30; at += 10) {
        const db = rmsDb(samples, at, at + 20);
        if (db > -50) {
          loudGaps.push(`${from}-${to} ms: ${db.toFixed(1)} dB at ${at} ms`);
          break;
        }
      }
    }
    expect(loudGaps).toEqual([]);
  });

  test.runIf(!preset.isAudio)(
    'no slide shows its sentence: the caption area is one picture per speaker, also where the player rests after the sentence',
    () => {
      const clips = readClips(preset) as { startMs: number; endMs: number; id: string }[];
      // The band of the slide where a caption would stand (above the voice bars), small and grey.
      const band = (atMs: number) => {
        const bytes = execFileSync('ffmpeg', [
          '-v',
          'error',
          '-ss',
          (atMs / 1000).toFixed(3),
          '-i',
          mediaPath(preset),
          '-frames:v',
          '1',
          '-vf',
          'crop=1080:150:100:260,scale=216:30,format=gray',
          '-f',
          'rawvideo',
          '-',
        ]);
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
      };
      const differ = (a: Uint8Array, b: Uint8Array) => {
        let sum = 0;
        for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
        return sum / a.length > 3;
      };
      const pictures: Uint8Array[] = [];
      const restsOnOtherPicture: string[] = [];
      for (const clip of clips) {
        const during = band((clip.startMs + clip.endMs) / 2);
        if (!pictures.some((p) => !differ(p, during))) pictures.push(during);
        if (differ(during, band(clip.endMs + 150))) restsOnOtherPicture.push(clip.id);
      }
      // Two speakers at most: a caption of each sentence would give one picture per sentence.
      expect(pictures.length).toBeLessThanOrEqual(2);
      expect(restsOnOtherPicture).toEqual([]);
    },
    // Thirty ffmpeg frame decodes: slow on a loaded machine.
    120_000,
  );
});
