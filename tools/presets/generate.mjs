#!/usr/bin/env node
// Builds the four built-in lessons into public/assets/presets/:
// <member>.m4a or .mp4 and <member>.json (the sentence clips).
//   node tools/presets/generate.mjs            all lessons
//   node tools/presets/generate.mjs campus     just one
//   node tools/presets/generate.mjs --out DIR  somewhere else (to compare builds)
// See tools/presets/README.md.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLES_PER_MS, floatToInt16, layOut, roomTone, run, seedOf, synthesise, trimAndLevel } from './audio.mjs';
import { PRESETS, SAMPLE_RATE, VOICES, mediaFileName } from './presets.mjs';
import { parseScript } from './script.mjs';
import { buildVideo, convertBinary } from './video.mjs';
import { verifyPreset } from './verify.mjs';

/**
 * Turns each chosen script into a media file plus a list of timed clips, then measures the result
 * before starting the next lesson. The top-level code at the end reads the arguments and runs
 * checkTools once; each preset then goes through buildPreset and verifyPreset, and an exception in
 * either stops the run. Inside buildPreset the trimmed sentence lengths decide the timeline, and
 * that one set of windows places the audio, fills the JSON and times the slides, which keeps the
 * three in step.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/**
 * Asks only for what the selected lessons use: `meeting` has the single voice slt, so it can be
 * built without flite.
 */
function checkTools(presets) {
  const needed = ['sox', 'ffmpeg', 'ffprobe'];
  const voices = new Set(presets.flatMap((p) => Object.values(p.speakers).map((s) => s.voice)));
  if ([...voices].some((v) => VOICES[v].engine === 'festival')) needed.push('text2wave');
  if ([...voices].some((v) => VOICES[v].engine === 'flite')) needed.push('flite');
  for (const tool of needed) {
    try {
      // `command -v` is a shell builtin, hence the sh. run throws on its non-zero status, which
      // the catch turns into an install hint.
      run('sh', ['-c', `command -v ${tool}`]);
    } catch {
      throw new Error(`${tool} is missing: apt-get install -y festival festvox-us-slt-hts flite sox ffmpeg imagemagick fonts-noto-cjk`);
    }
  }
  if (voices.has('slt')) {
    // Festival can be present without this voice, so the voice is really loaded: `ok` is printed
    // only once that call has returned.
    const probe = run('festival', ['-b', '(begin (voice_cmu_us_slt_arctic_hts) (print "ok"))']);
    if (!probe.stdout.includes('ok'))
      throw new Error('festival voice cmu_us_slt_arctic_hts is missing: apt-get install -y festvox-us-slt-hts');
  }
  if (voices.has('rms') && !run('flite', ['-lv']).stdout.includes('rms')) {
    throw new Error('flite voice rms is missing');
  }
}

function buildPreset(preset, outDir) {
  const workDir = mkdtempSync(join(tmpdir(), `tallivo-${preset.member}-`));
  try {
    const sentences = parseScript(join(here, 'scripts', `${preset.member}.txt`), preset.speakers);
    const segments = sentences.map((sentence, i) => {
      const voice = preset.speakers[sentence.speaker].voice;
      const samples = trimAndLevel(synthesise(sentence.spoken, voice, workDir, `s${i}`));
      // Whole milliseconds, so the clip times in the JSON are exact.
      const wholeMs = Math.floor(samples.length / SAMPLES_PER_MS);
      // At 48 samples per ms, 100030 samples become 2083 ms, or 99984 samples. The 46 dropped lie
      // at the very end of trimAndLevel's fade-out, so the cut makes no click.
      return samples.subarray(0, wholeMs * SAMPLES_PER_MS);
    });
    const lengthsMs = segments.map((s) => s.length / SAMPLES_PER_MS);
    const { windows, scale, speechMs, tailMs } = layOut(preset, sentences, lengthsMs);

    const total = preset.durationMs * SAMPLES_PER_MS;
    // The `-room` suffix gives the noise a different seed from the pause jitter in layOut, while
    // both stay the same from build to build.
    const track = roomTone(total, seedOf(`${preset.member}-room`));
    segments.forEach((segment, i) => {
      const at = windows[i].startMs * SAMPLES_PER_MS;
      // Adds to the room tone instead of replacing it. The index stays inside the track because
      // layOut throws unless at least PAUSES.tailMinMs is left after the last sentence.
      for (let k = 0; k < segment.length; k++) track[at + k] += segment[k];
    });
    const raw = join(workDir, 'track.raw');
    writeFileSync(raw, floatToInt16(track));

    // Carries the shown text; the spoken form goes only to the synthesiser. verifyPreset rebuilds
    // these one-based ids, so a new id format must be changed there too.
    const clips = sentences.map((sentence, i) => ({
      id: `${preset.member}-${String(i + 1).padStart(2, '0')}`,
      startMs: windows[i].startMs,
      endMs: windows[i].endMs,
      text: sentence.text,
    }));

    const media = join(outDir, mediaFileName(preset));
    if (preset.kind === 'video') {
      const ctx = {
        workDir,
        convert: convertBinary(),
        sampleRate: SAMPLE_RATE,
        logo: join(root, 'public', 'assets', 'branding', 'tallivo_scene.png'),
        fonts: {
          heading: join(root, 'node_modules/@fontsource/epilogue/files/epilogue-latin-600-normal.woff'),
          body: join(root, 'node_modules/@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff'),
          label: join(root, 'node_modules/@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff'),
          chinese: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
        },
      };
      buildVideo(preset, sentences, clips, raw, media, ctx);
    } else {
      // The raw track has no header, so its sample format, rate and channel count must be given
      // before `-i`.
      run('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        's16le',
        '-ar',
        String(SAMPLE_RATE),
        '-ac',
        '1',
        '-i',
        raw,
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-movflags',
        '+faststart',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:a',
        '+bitexact',
        media,
      ]);
    }
    writeFileSync(join(outDir, `${preset.member}.json`), `${JSON.stringify(clips, null, 2)}\n`);
    return { sentences: sentences.length, speechMs, scale, tailMs };
  } finally {
    // Runs on failure as well, so nothing returned from here may refer to files in workDir.
    rmSync(workDir, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
/**
 * Removes both the flag and its value, so `--out DIR campus` leaves just `campus` as a lesson
 * name. With no value after the flag the result is undefined and the next line throws.
 */
const outDir = outIndex >= 0 ? args.splice(outIndex, 2)[1] : join(root, 'public', 'assets', 'presets');
if (!outDir) throw new Error('--out needs a directory');
const wanted = args;
const presets = wanted.length ? PRESETS.filter((p) => wanted.includes(p.member)) : PRESETS;
// Compares counts, so a name given twice is refused just like an unknown one.
if (presets.length !== (wanted.length || PRESETS.length)) {
  throw new Error(`unknown lesson; choose from ${PRESETS.map((p) => p.member).join(', ')}`);
}
checkTools(presets);
mkdirSync(outDir, { recursive: true });
for (const preset of presets) {
  const built = buildPreset(preset, outDir);
  // Reads the finished files back from outDir, so it must follow buildPreset; files that fail the
  // check stay there for inspection.
  const report = verifyPreset(preset, outDir);
  console.log(
    `${preset.member}: ${built.sentences} sentences, speech ${(built.speechMs / 1000).toFixed(1)} s, ` +
      `pauses x${built.scale.toFixed(2)}, tail ${(built.tailMs / 1000).toFixed(1)} s; ${report}`,
  );
}
