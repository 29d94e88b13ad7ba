// Synthetic voices for the intonation tests: tones with overtones, noise and silence at 16 kHz.
import { wavHeader, wavHeaderBytes } from '../../platform/wav/wavHeader';

export const RATE = 16000;

/** A voice-like tone (a fundamental and two overtones) whose pitch goes from `fromHz` to `toHz` on a log scale. */
export function glide(fromHz: number, toHz: number, seconds: number, amplitude = 0.3): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const hz = fromHz * (toHz / fromHz) ** (i / out.length);
    phase += (2 * Math.PI * hz) / RATE;
    out[i] = amplitude * (0.6 * Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
  }
  return out;
}

/** Noise from a fixed seed: sound with no pitch, like "s" or "sh". */
export function noise(seconds: number, amplitude = 0.3): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  let seed = 12345;
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out[i] = amplitude * ((seed / 0x7fffffff) * 2 - 1);
  }
  return out;
}

export const silence = (seconds: number) => new Float32Array(Math.round(seconds * RATE));

export function concat(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Three "syllables" of different pitch and loudness with pauses between them; `slow` stretches every part. */
export function phrase(slow: number, ending: 'rise' | 'fall' = 'fall'): Float32Array {
  return concat(
    glide(180, 200, 0.25 * slow, 0.15),
    silence(0.1 * slow),
    glide(220, 240, 0.3 * slow, 0.4),
    silence(0.1 * slow),
    ending === 'fall' ? glide(200, 130, 0.35 * slow, 0.2) : glide(170, 260, 0.35 * slow, 0.2),
  );
}

/** `samples` as a 16-bit PCM mono 16 kHz WAV file. */
export function wavBytes(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(wavHeaderBytes + samples.length * 2);
  out.set(wavHeader(samples.length * 2));
  const view = new DataView(out.buffer);
  samples.forEach((v, i) => view.setInt16(wavHeaderBytes + 2 * i, Math.max(-32768, Math.min(32767, Math.round(v * 32768))), true));
  return out;
}
