#!/usr/bin/env node
// Checks a built lesson against its table values and its clips: container
// duration within 5 ms, the expected codecs, speech inside every clip window
// and quiet between clips (decoded back from the shipped file with ffmpeg).
//   node tools/presets/verify.mjs [member...]
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { int16ToFloat, rmsDb, run } from './audio.mjs';
import { PRESETS, mediaFileName } from './presets.mjs';

/**
 * Measures a finished lesson from the outside, using only its media file, its JSON and its preset.
 * verifyPreset goes from cheap checks to costly ones: container and stream data first, then the
 * clip list, and last the loudness of the decoded audio, inside the clips and then between them.
 * The first failed check throws, so a returned report means that all of them passed. generate.mjs
 * calls it after each build, and the block at the end runs it on lessons already built.
 */
const RATE = 16000;
const PER_MS = RATE / 1000;
export const LIMITS = {
  durationToleranceMs: 5,
  clipRmsFloorDb: -32,
  clipEdgeFloorDb: -50,
  clipEdgeMs: 200,
  gapCeilingDb: -50,
  gapGuardMs: 30,
  gapWindowMs: 20,
};

function probe(file) {
  const out = run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file]).stdout;
  return JSON.parse(out);
}

/**
 * Slides a 20 ms window in 10 ms steps, so a short noise that straddles one window's edge falls
 * within the next. A range shorter than one window gives -Infinity.
 */
function maxWindowDb(samples, fromMs, toMs) {
  let loudest = -Infinity;
  const step = LIMITS.gapWindowMs * PER_MS;
  for (let at = fromMs * PER_MS; at + step <= toMs * PER_MS; at += step / 2) {
    loudest = Math.max(loudest, rmsDb(samples, at, at + step));
  }
  return loudest;
}

export function verifyPreset(preset, dir) {
  const file = join(dir, mediaFileName(preset));
  const clips = JSON.parse(readFileSync(join(dir, `${preset.member}.json`), 'utf8'));
  const info = probe(file);
  const durationMs = Math.round(Number(info.format.duration) * 1000);
  // Throws, so the code after a failed check never runs; the checks below rely on this when they
  // read `video.duration` or go on to the next clip.
  const fail = (message) => {
    throw new Error(`${preset.member}: ${message}`);
  };
  if (Math.abs(durationMs - preset.durationMs) > LIMITS.durationToleranceMs) {
    fail(`duration ${durationMs} ms, expected ${preset.durationMs} ms`);
  }
  const audio = info.streams.find((s) => s.codec_type === 'audio');
  if (!audio || audio.codec_name !== 'aac') fail('no AAC audio track');
  if (preset.kind === 'video') {
    const video = info.streams.find((s) => s.codec_type === 'video');
    if (!video || video.codec_name !== 'h264' || video.pix_fmt !== 'yuv420p') fail('no H.264 yuv420p video track');
    // buildVideo rounds down to whole frames: 78414 ms at 25 fps gives 1960 frames, or 78400 ms,
    // so the picture normally ends before the sound.
    if (Number(video.duration) * 1000 > preset.durationMs + 1) fail('video track runs past the audio');
  }

  let previousEnd = 0;
  clips.forEach((clip, i) => {
    // A clip may start exactly where the previous one ended, but it may not overlap it or have
    // zero length.
    if (clip.startMs < previousEnd || clip.endMs <= clip.startMs || clip.endMs > preset.durationMs) {
      fail(`clip ${clip.id} is out of order or out of range`);
    }
    if (clip.id !== `${preset.member}-${String(i + 1).padStart(2, '0')}`) fail(`clip ${i} has id ${clip.id}`);
    previousEnd = clip.endMs;
  });

  // The `buffer` encoding overrides run's utf8 default, which would corrupt the binary samples and
  // leave int16ToFloat a string it cannot read.
  const pcm = run('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a', '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-'], {
    encoding: 'buffer',
  }).stdout;
  const samples = int16ToFloat(pcm);
  let quietestClip = Infinity;
  let loudestGap = -Infinity;
  clips.forEach((clip) => {
    const whole = rmsDb(samples, clip.startMs * PER_MS, clip.endMs * PER_MS);
    // trimAndLevel keeps at most 25 ms before the speech and 60 ms after it, so 200 ms at either
    // end should contain some; a clip window shifted into a pause falls below the edge floor.
    const head = rmsDb(samples, clip.startMs * PER_MS, (clip.startMs + LIMITS.clipEdgeMs) * PER_MS);
    const tail = rmsDb(samples, (clip.endMs - LIMITS.clipEdgeMs) * PER_MS, clip.endMs * PER_MS);
    if (whole < LIMITS.clipRmsFloorDb) fail(`clip ${clip.id} is too quiet (${whole.toFixed(1)} dB)`);
    if (head < LIMITS.clipEdgeFloorDb || tail < LIMITS.clipEdgeFloorDb) {
      fail(`clip ${clip.id} does not start or end on speech (${head.toFixed(1)} / ${tail.toFixed(1)} dB)`);
    }
    quietestClip = Math.min(quietestClip, whole);
  });
  const gaps = [];
  // Pairs each clip's start with the previous clip's end, or with 0 for the first, and the line
  // after adds the tail. The list must not be empty, which parseScript ensures by refusing a
  // script with no sentences.
  clips.forEach((clip, i) => gaps.push([i === 0 ? 0 : clips[i - 1].endMs, clip.startMs]));
  gaps.push([clips[clips.length - 1].endMs, preset.durationMs]);
  for (const [from, to] of gaps) {
    const a = from + LIMITS.gapGuardMs;
    const b = to - LIMITS.gapGuardMs;
    // The guards take 30 ms off each side, so a gap under 80 ms has no full window left and is
    // skipped. A 100 ms gap is measured over its middle 40 ms.
    if (b - a < LIMITS.gapWindowMs) continue;
    const loudest = maxWindowDb(samples, a, b);
    if (loudest > LIMITS.gapCeilingDb) fail(`gap ${from}-${to} ms is not quiet (${loudest.toFixed(1)} dB)`);
    loudestGap = Math.max(loudestGap, loudest);
  }
  return (
    `${mediaFileName(preset)} ${durationMs} ms (ffprobe), ${clips.length} clips, ` +
    `quietest clip ${quietestClip.toFixed(1)} dBFS, loudest gap ${loudestGap.toFixed(1)} dBFS`
  );
}

// True only when this module is started directly, so the import in generate.mjs does not set off a
// check of the lessons.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'presets');
  const wanted = process.argv.slice(2);
  // With no names every lesson is checked, in table order.
  for (const preset of PRESETS.filter((p) => !wanted.length || wanted.includes(p.member))) {
    console.log(`${preset.member}: ${verifyPreset(preset, dir)}`);
  }
}
