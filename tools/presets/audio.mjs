// Speech synthesis and the sample-level work: trimming each sentence to what
// is spoken, levelling the voices, and laying the sentences out on one track.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAUSES, SAMPLE_RATE, VOICES } from './presets.mjs';

export const SAMPLES_PER_MS = SAMPLE_RATE / 1000;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 30, ...options });
  if (result.error) throw new Error(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stderr}`);
  }
  return result;
}

/** Synthesises one sentence and returns it as float samples at SAMPLE_RATE. */
export function synthesise(text, voiceKey, workDir, name) {
  const voice = VOICES[voiceKey];
  const textFile = join(workDir, `${name}.txt`);
  const wavFile = join(workDir, `${name}.wav`);
  const rawFile = join(workDir, `${name}.raw`);
  writeFileSync(textFile, `${text}\n`);
  if (voice.engine === 'festival') {
    run('text2wave', [
      '-eval',
      `(voice_${voice.name})`,
      '-eval',
      `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${voice.rate}))))`,
      textFile,
      '-o',
      wavFile,
    ]);
  } else {
    run('flite', ['-voice', voice.name, '--setf', `duration_stretch=${voice.stretch}`, '-f', textFile, '-o', wavFile]);
  }
  // -R: sox's dither uses a fixed seed, so every build gives the same samples.
  run('sox', [
    '-R',
    wavFile,
    '-t',
    'raw',
    '-e',
    'signed-integer',
    '-b',
    '16',
    '-c',
    '1',
    rawFile,
    'highpass',
    '70',
    'rate',
    '-v',
    String(SAMPLE_RATE),
  ]);
  return int16ToFloat(readFileSync(rawFile));
}

export function int16ToFloat(buffer) {
  const count = Math.floor(buffer.length / 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = buffer.readInt16LE(i * 2) / 32768;
  return out;
}

export function floatToInt16(samples) {
  const out = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    out.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  return out;
}

/** RMS in dBFS of samples[from, to). */
export function rmsDb(samples, from = 0, to = samples.length) {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  const n = Math.max(1, to - from);
  return 10 * Math.log10(sum / n + 1e-12);
}

const WINDOW = 10 * SAMPLES_PER_MS;

/**
 * Cuts the leading and trailing silence off a synthesised sentence, keeping a
 * short margin so onsets and decays stay whole, and levels it to a common
 * speech loudness.
 */
export function trimAndLevel(samples) {
  const windows = [];
  for (let at = 0; at + WINDOW <= samples.length; at += WINDOW) windows.push(rmsDb(samples, at, at + WINDOW));
  const loudest = Math.max(...windows);
  const threshold = Math.max(-48, loudest - 38);
  const first = windows.findIndex((db) => db > threshold);
  let last = windows.length - 1;
  while (last > 0 && windows[last] <= threshold) last--;
  if (first < 0 || last < first) throw new Error('synthesised sentence is silent');
  const start = Math.max(0, first * WINDOW - 25 * SAMPLES_PER_MS);
  const end = Math.min(samples.length, (last + 1) * WINDOW + 60 * SAMPLES_PER_MS);
  const cut = samples.slice(start, end);

  // Level on the active windows only, so pauses inside the sentence don't count.
  let sum = 0;
  let count = 0;
  for (let w = first; w <= last; w++) {
    if (windows[w] > threshold + 10) {
      for (let i = w * WINDOW; i < (w + 1) * WINDOW; i++) sum += samples[i] * samples[i];
      count += WINDOW;
    }
  }
  const activeRms = Math.sqrt(sum / Math.max(1, count));
  let peak = 0;
  for (const v of cut) peak = Math.max(peak, Math.abs(v));
  const gain = Math.min(10 ** (-19 / 20) / activeRms, 0.84 / peak);
  const fadeIn = 8 * SAMPLES_PER_MS;
  const fadeOut = 25 * SAMPLES_PER_MS;
  for (let i = 0; i < cut.length; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    if (i >= cut.length - fadeOut) g *= (cut.length - 1 - i) / fadeOut;
    cut[i] *= g;
  }
  return cut;
}

/** A small deterministic generator (mulberry32) so every build is identical. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

/**
 * Places the sentences on the timeline: a lead-in, natural pauses (longer at
 * a change of speaker and between paragraphs) scaled so the speech fills the
 * lesson, and a quiet tail. Returns whole-millisecond windows.
 */
export function layOut(preset, sentences, lengthsMs) {
  const random = seededRandom(seedOf(preset.member));
  const basePauses = sentences.slice(1).map((sentence, i) => {
    const previous = sentences[i];
    let pause = sentence.speaker === previous.speaker ? PAUSES.sameSpeakerMs : PAUSES.newSpeakerMs;
    if (sentence.paragraphStart) pause += PAUSES.paragraphExtraMs;
    pause += (lengthsMs[i] / 1000) * PAUSES.perSecondOfSpeechMs;
    pause += (random() * 2 - 1) * PAUSES.jitterMs;
    return pause;
  });
  const speechMs = lengthsMs.reduce((a, b) => a + b, 0);
  const pauseMs = basePauses.reduce((a, b) => a + b, 0);
  const room = preset.durationMs - preset.leadInMs - PAUSES.tailTargetMs - speechMs;
  let scale = room / pauseMs;
  if (scale < PAUSES.minScale) {
    const over = (PAUSES.minScale * pauseMs - room) / 1000;
    throw new Error(`${preset.member}: the script is ${over.toFixed(1)} s too long for ${preset.durationMs} ms`);
  }
  scale = Math.min(scale, PAUSES.maxScale);
  const windows = [];
  let at = preset.leadInMs;
  lengthsMs.forEach((length, i) => {
    if (i > 0) at += Math.round(basePauses[i - 1] * scale);
    windows.push({ startMs: at, endMs: at + length });
    at += length;
  });
  const tailMs = preset.durationMs - at;
  if (tailMs < PAUSES.tailMinMs) throw new Error(`${preset.member}: tail of ${tailMs} ms is too short`);
  if (tailMs > PAUSES.tailMaxMs) {
    throw new Error(`${preset.member}: ${(tailMs / 1000).toFixed(1)} s of silence at the end; lengthen the script`);
  }
  return { windows, scale, speechMs, tailMs };
}

/** Faint, steady room tone (filtered noise near -64 dBFS) under the whole track. */
export function roomTone(length, seed) {
  const random = seededRandom(seed);
  const out = new Float32Array(length);
  let low = 0;
  for (let i = 0; i < length; i++) {
    low += 0.08 * (random() * 2 - 1 - low);
    out[i] = low * 0.004;
  }
  return out;
}
