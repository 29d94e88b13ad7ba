import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * A WAV for Chromium's fake microphone (`--use-file-for-fake-audio-capture`): `sentence`
 * spoken by espeak-ng at 48 kHz mono, after 1 s and before 20 s of silence, so the
 * learner "speaks" once the capture has started and then stays silent.
 */
export function fakeMicrophoneWav(dir: string, sentence: string): string {
  const raw = join(dir, 'mic-raw.wav');
  execFileSync('espeak-ng', ['-s', '150', '-w', raw, sentence]);
  const microphone = join(dir, 'microphone.wav');
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '1', '20']);
  return microphone;
}
