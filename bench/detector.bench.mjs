// Speech span detection speed: the Silero detector of sherpa-onnx's browser
// build in a module worker of the production build, over a generated
// 10-minute speech WAV (espeak-ng sentences with pauses, 16 kHz mono) in OPFS.
// Reports x realtime (audio duration / detection time, median of 3) and the
// library's load time. Target: >= 60x realtime.
// Needs the production build in dist/ (`npm run bench` builds it). Runs alone:
// `node bench/detector.bench.mjs`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 3;
const TARGET_X_REALTIME = 60;
const MINUTES = 10;
/**
 * The sound and the model go into the page's storage under these two paths, and detectorBench is
 * handed the paths, not the data.
 */
const AUDIO = '/tallivo/lessons/bench-detector/audio.wav';
const VAD = '/tallivo/models/silero_vad.onnx';
const SILERO = join(root, 'node_modules/@ricky0123/vad-web/dist/silero_vad_v5.onnx');

/**
 * Sorts a copy, so the caller's array keeps its order. With the 3 runs used here index 1 is the
 * true middle; an even count would give the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const SENTENCES = [
  'Good morning, and welcome to the weekly news from our small town.',
  'The library will open an hour earlier on Saturdays from next month.',
  'Many families came to the park to watch the boat race on the river.',
  'The bakery on the corner has started selling fresh bread at seven.',
  'Students from the high school planted two hundred trees near the station.',
  'Tomorrow will be cloudy in the morning, with some sun in the afternoon.',
];

/** About 30 seconds of sentences and pauses, repeated to the wanted length. */
function speechWav(dir) {
  // Each sentence is spoken to a raw file, then converted to 16 kHz, mono, 16-bit. The pad effect
  // adds silence only at the end: 0.6, 1.0 and 1.4 s in turn, so the six sentences carry 6 s of
  // pauses per block.
  const pieces = [];
  SENTENCES.forEach((text, i) => {
    const raw = join(dir, `s${i}-raw.wav`);
    const piece = join(dir, `s${i}.wav`);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, text]);
    execFileSync('sox', [
      raw,
      '-r',
      '16000',
      '-c',
      '1',
      '-b',
      '16',
      '-e',
      'signed-integer',
      piece,
      'pad',
      '0',
      String(0.6 + (i % 3) * 0.4),
    ]);
    pieces.push(piece);
  });
  const block = join(dir, 'block.wav');
  // Given several inputs, sox joins them end to end. That needs the same rate and channel count in
  // each, which the conversion above ensures.
  execFileSync('sox', [...pieces, block]);
  const blockSeconds = Number(execFileSync('soxi', ['-D', block], { encoding: 'utf8' }));
  // Rounded up so that the repeated block is never shorter than the wanted length: a 32 s block
  // gives 600 / 32 = 18.75, so 19 copies or 608 s, and the trim cuts that to 600 s.
  const repeats = Math.ceil((MINUTES * 60) / blockSeconds);
  const out = join(dir, 'speech.wav');
  // sox counts repeats beyond the first playing, hence the minus one.
  execFileSync('sox', [block, out, 'repeat', String(repeats - 1), 'trim', '0', String(MINUTES * 60)]);
  return out;
}

async function main() {
  if (!existsSync(join(root, 'dist/e2e.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-detector-bench-'));
  const server = await startStaticServer({ root: join(root, 'dist') });
  const { launchChromium, phoneContext } = (
    await runnerImport('/tests/browser/chromium.ts', { root, configFile: false, logLevel: 'silent' })
  ).module;
  const browser = await launchChromium();
  try {
    const wav = speechWav(dir);
    const context = await phoneContext(browser, server.url);
    const files = { 'speech.wav': wav, 'silero_vad.onnx': SILERO };
    // These requests are answered from the host's disk and don't reach the static server, whose
    // root is dist/. A name not in the table gets a 404.
    await context.route('**/__bench/*', (route) => {
      const file = files[new URL(route.request().url()).pathname.split('/').pop()];
      return file ? route.fulfill({ path: file, contentType: 'application/octet-stream' }) : route.fulfill({ status: 404 });
    });
    const page = await context.newPage();
    await page.goto('/e2e.html');
    // The harness object is used right after this, so the script waits until the page reports
    // itself ready.
    await page.waitForFunction(() => window.tallivoE2E?.ready === true);
    // Both imports must finish before the first detector run, which reads what they stored.
    await page.evaluate(([url, path]) => window.tallivoE2E.media.importUrl(url, path), ['/__bench/speech.wav', AUDIO]);
    await page.evaluate(([url, path]) => window.tallivoE2E.media.importUrl(url, path), ['/__bench/silero_vad.onnx', VAD]);

    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate(([a, v]) => window.tallivoE2E.transcription.detectorBench(a, v), [AUDIO, VAD]);
      if (!r.ok) throw new Error(`detector run failed: ${r.message}`);
      runs.push(r);
      console.log(
        `run ${i + 1}: ${(r.audioMs / 1000).toFixed(0)} s of audio in ${(r.detectMs / 1000).toFixed(2)} s ` +
          `(${(r.audioMs / r.detectMs).toFixed(1)}x realtime), ${r.spans} spans, library load ${r.loadMs.toFixed(0)} ms`,
      );
    }
    // The median is taken over the speed ratios: 600 s of audio detected in 8 s counts as 75x,
    // above the target of 60x.
    const x = median(runs.map((r) => r.audioMs / r.detectMs));
    console.log(`detector in the browser worker: ${x.toFixed(1)}x realtime (median of ${RUNS}); target >= ${TARGET_X_REALTIME}x`);
    if (x < TARGET_X_REALTIME) {
      console.error(`below target: ${x.toFixed(1)}x < ${TARGET_X_REALTIME}x`);
      // Sets the exit code instead of exiting, so the cleanup below still runs.
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
    // Removed last, because the route serves the WAV out of this directory while the browser is
    // open.
    rmSync(dir, { recursive: true, force: true });
  }
}

// There is no exported run and no check for direct use here, so importing this module starts the
// benchmark.
await main();
