// Reading subtitle files at the 8 MB the import accepts: nothing but line
// breaks (as WebVTT and as SRT), cues without blank lines between, and a
// file full of ordinary cues read and repaired; each beside a plain split of
// the same text into lines.
// Runs alone (`node bench/subtitles.bench.mjs`) or from the bench runner;
// loads the TypeScript source through Vite.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { medianTime } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const SIZE = 8 * 1024 * 1024;

function srtTime(ms) {
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
}

function cueFile() {
  const parts = [];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    const cue = `${i + 1}\r\n${srtTime(i * 3000)} --> ${srtTime(i * 3000 + 2500)}\r\n- Sentence number ${i} is here,\r\n<i>with a second line.</i>\r\n\r\n`;
    parts.push(cue);
    length += cue.length;
  }
  return parts.join('');
}

export async function run() {
  const { parseSubtitles, repairCues } = (
    await runnerImport('/src/lessons/subtitles/index.ts', { root, configFile: false, logLevel: 'silent' })
  ).module;
  const split = (text) => text.split(/\r\n|\r|\n/).length;
  const breaks = '\n'.repeat(SIZE);
  const vttBreaks = `WEBVTT\n\n00:00.000 --> 00:01.000\nHi\n${breaks}`;
  const srtBreaks = `1\n00:00:00,000 --> 00:00:01,000\nHi\n${breaks}`;
  const crlfBreaks = `WEBVTT\r\n\r\n00:00.000 --> 00:01.000\r\nHi\r\n${'\r\n'.repeat(SIZE / 2)}`;
  const cues = cueFile();
  // WebVTT without blank lines: every cue is ended by the next one's identifier and timing line.
  const packed = `WEBVTT\n\n${cues.replace(/\r\n\r\n/g, '\n').replace(/,(\d{3})/g, '.$1')}`;
  const runs = { warmups: 1, runs: 5 };
  const row = (name, text, fn, budgetMs) => ({
    name,
    medianMs: medianTime(() => fn(text), runs),
    referenceMs: medianTime(() => split(text), runs),
    referenceName: 'split into lines',
    budgetMs,
  });
  return [
    row('WebVTT of 8 MB of line breaks', vttBreaks, parseSubtitles, 300),
    row('SRT of 8 MB of line breaks', srtBreaks, parseSubtitles, 300),
    row('WebVTT of 8 MB of CRLF line breaks', crlfBreaks, parseSubtitles, 300),
    row('WebVTT of 8 MB of cues without blank lines', packed, parseSubtitles, 1000),
    row('SRT of 8 MB of cues (read and repaired)', cues, (t) => repairCues(parseSubtitles(t), 0), 4000),
  ].map((r) => ({ ...r, ok: r.medianMs < r.budgetMs }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
