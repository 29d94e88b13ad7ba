import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** A piece of generated test audio: spoken English or silence in seconds. */
export type TestAudioPart = { say: string } | { silence: number };

/**
 * Writes a 16 kHz mono 16-bit WAV made of spoken sentences (espeak-ng) and
 * silences (sox) into `directory` and returns its host path. Tests only.
 */
export function makeSpeechWav(directory: string, name: string, parts: TestAudioPart[]): string {
  const pieces = parts.map((part, i) => {
    const piece = join(directory, `${name}-${i}.wav`);
    if ('say' in part) {
      const raw = join(directory, `${name}-${i}-raw.wav`);
      execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, part.say]);
      execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', '-e', 'signed-integer', piece]);
    } else {
      execFileSync('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', '-e', 'signed-integer', piece, 'trim', '0', String(part.silence)]);
    }
    return piece;
  });
  const out = join(directory, `${name}.wav`);
  if (pieces.length === 1) execFileSync('sox', [pieces[0], out]);
  else execFileSync('sox', [...pieces, out]);
  return out;
}

/** Three sentences of about 1, 4 and 8 seconds, each after 2 s of silence, and 1 s of silence at the end. */
export const THREE_SENTENCES = [
  'Good morning.',
  'The library opens an hour earlier on Saturdays from next month.',
  'Many families came to the park to watch the boat race on the river, and they stayed until the sun went down behind the hills.',
] as const;

/**
 * Writes the three-sentence WAV and returns its path with where each
 * sentence's sound lies in it (milliseconds), measured with soxi.
 */
export function makeThreeSentenceWav(
  directory: string,
  name = 'three',
): { path: string; sentences: Array<{ startMs: number; endMs: number }> } {
  const parts: TestAudioPart[] = [];
  for (const say of THREE_SENTENCES) parts.push({ silence: 2 }, { say });
  parts.push({ silence: 1 });
  const path = makeSpeechWav(directory, name, parts);
  const sentences: Array<{ startMs: number; endMs: number }> = [];
  let at = 0;
  parts.forEach((part, i) => {
    const seconds = Number(execFileSync('soxi', ['-D', join(directory, `${name}-${i}.wav`)], { encoding: 'utf8' }));
    if ('say' in part) sentences.push({ startMs: Math.round(at * 1000), endMs: Math.round((at + seconds) * 1000) });
    at += seconds;
  });
  return { path, sentences };
}

/** The synthetic Whisper model's text for a span of `ms` milliseconds. */
export function syntheticWhisperText(ms: number): string {
  const n = Math.floor(ms / 1000 + 0.5);
  return `Hello world, ${n} ${n === 1 ? 'second' : 'seconds'}.`;
}
