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
