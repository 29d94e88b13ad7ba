/*
 * One setup serves all the tests: it synthesises recordings, offers them and the model files on a
 * local HTTP server, opens a single harness page and copies the recordings into its OPFS. Each
 * test then sends a request to the page, mostly through `transcribe`, which fills in defaults, and
 * judges the clips, progress or error that come back. The page's storage and the list of requested
 * paths are shared, so order matters: the first test has to find no installed models, and the
 * silence test counts on them being there.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import type { E2ETranscribeOptions, E2ETranscribeResult } from '../../src/e2e/transcription';
import type { ModelArtifact } from '../../src/media/modelsManifest';
import { makeSpeechWav, makeThreeSentenceWav, syntheticWhisperText } from '../../src/media/speechSpans.testAudio';
import { HarnessPage, type HarnessClient } from './harnessPage';
import { testManifest, testModelFiles } from './testModels';

// Runs transcription through the real TranscriptionService, module workers,
// OPFS and sherpa-onnx's browser build (real Silero detector, real Whisper
// recogniser) of the production build. Model files come from a local model
// server with a test manifest: the real detector model and token list, and
// the synthetic Whisper pair, which decodes any span to "Hello world, N
// seconds." with N its length. The stand-in recogniser serves the one test
// that needs texts of its choosing.

const MODELS = '/tallivo/models';
const LESSON = '/tallivo/lessons/1700000000000001';

let dir: string;
let harness: HarnessPage;
let transcription: HarnessClient<E2EHarnesses['transcription']>;
let server: Server;
let base: string;
/**
 * Paths in order of arrival, recordings as well as models. It is not cleared between tests, so a
 * test filters it by prefix or looks only at what was added since a remembered length.
 */
const requests: string[] = [];
const served = new Map<string, Buffer>();
let manifest: ModelArtifact[];
/**
 * Kept whole, not just its path, because the sentence times in it are what the clips are measured
 * against.
 */
let three: ReturnType<typeof makeThreeSentenceWav>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-transcription-'));
  served.set(
    '/fixtures/speech.wav',
    readFileSync(
      makeSpeechWav(dir, 'speech', [
        { silence: 0.6 },
        { say: 'My brother plays the guitar every evening after dinner.' },
        { silence: 2 },
        { say: 'On Sundays we all go swimming at the lake.' },
        { silence: 0.6 },
      ]),
    ),
  );
  served.set('/fixtures/silence.wav', readFileSync(makeSpeechWav(dir, 'silence', [{ silence: 3 }])));
  three = makeThreeSentenceWav(dir);
  served.set('/fixtures/three.wav', readFileSync(three.path));
  const models = testModelFiles();
  for (const [name, content] of Object.entries(models)) served.set(`/models/${name}`, content);

  server = createServer((req, res) => {
    // The host is only there to make the relative request URL parseable. Just the pathname is
    // kept, so a query string does not affect the lookup.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Recorded before the lookup, so a request that ends in 404 counts too.
    requests.push(path);
    // The page's origin is another port: the model server answers with CORS headers.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const content = served.get(path);
    if (!content) return void res.writeHead(404, cors).end();
    res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream', 'Content-Length': content.length });
    res.end(content);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // address and the manifest built from it therefore have to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  manifest = testManifest(models, base);

  harness = await HarnessPage.open({
    prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)),
  });
  transcription = harness.module('transcription');
  const media = harness.module('media');
  for (const name of ['speech', 'silence', 'three']) await media.importUrl(`${base}/fixtures/${name}.wav`, `${LESSON}/${name}.wav`);
}, 180_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the page or the server existed.
  await harness?.close();
  // `close` calls back only when the open connections have ended, so they are cut first to keep
  // the wait below from hanging.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  rmSync(dir, { recursive: true, force: true });
});

function transcribe(options: Partial<E2ETranscribeOptions>): Promise<E2ETranscribeResult> {
  // The caller's options are spread last and win even when they are explicitly undefined. Without
  // options, the whole of speech.wav is transcribed: a null end sets no limit.
  const full: E2ETranscribeOptions = {
    audioPath: `${LESSON}/speech.wav`,
    startMs: 0,
    endMs: null,
    modelDirectory: MODELS,
    manifest,
    ...options,
  };
  return transcription.transcribe(full);
}

const modelFiles = () => transcription.list(MODELS);

type Clips = Array<{ id: string; startMs: number; endMs: number; text: string }>;

/** Three clips at the sentences' places whose texts carry their lengths (about 1, 4 and 8 s). */
function expectThreeSentenceClips(clips: Clips) {
  expect(clips.map((c) => c.text)).toEqual(['Hello world, 1 second.', 'Hello world, 4 seconds.', 'Hello world, 8 seconds.']);
  clips.forEach((clip, i) => {
    const sentence = three.sentences[i];
    // The detector may cut a little early or late. For a sentence from 5000 to 9000 ms, the start
    // must lie between 4600 and 5300 ms and the end between 8700 and 9500 ms.
    expect(clip.startMs).toBeGreaterThan(sentence.startMs - 400);
    expect(clip.startMs).toBeLessThan(sentence.startMs + 300);
    expect(clip.endMs).toBeGreaterThan(sentence.endMs - 300);
    expect(clip.endMs).toBeLessThan(sentence.endMs + 500);
    expect(clip.id).toBe(`clip-${clip.startMs}-${clip.endMs}`);
    // Ties each text to its own clip's length, so texts attached to the wrong clips would fail
    // even with correct times.
    expect(clip.text).toBe(syntheticWhisperText(clip.endMs - clip.startMs));
  });
}

test('three spoken sentences become three clips with the real recogniser, downloading the models first', async () => {
  const result = await transcribe({ audioPath: `${LESSON}/three.wav`, poolSize: 1 });
  expect(result).toMatchObject({ ok: true });
  // Only narrows the type for the lines below; a failed result has already been stopped by the
  // matcher above.
  if (!result.ok) return;
  expectThreeSentenceClips(result.clips);

  const messages = result.progress.map(([m]) => m);
  expect(messages[0]).toBe('正在检查离线英语识别模型');
  expect(messages).toContain('首次练习：正在下载离线英语识别模型');
  expect(messages).toContain('正在校验英语识别模型');
  expect(messages).toContain('正在按语音停顿分句：100%');
  expect(messages.slice(-2)).toEqual(['正在生成参考文本：第 3 / 3 段', '参考文本已生成，共 3 个练习片段']);
  const fractions = result.progress.map(([, p]) => p as number);
  // Compares with a sorted copy, since `sort` reorders in place. Progress may stand still but not
  // go back: 0, 0.5, 0.5, 1 passes, 0, 0.5, 0.4, 1 does not.
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  expect(fractions[fractions.length - 1]).toBe(1);

  expect(await modelFiles()).toEqual(manifest.map((a) => a.fileName).sort());
  // Comparing whole lists also catches a model fetched twice, which would make the left one
  // longer.
  expect(requests.filter((r) => r.startsWith('/models/')).sort()).toEqual(manifest.map((a) => `/models/${a.fileName}`).sort());
});

test('a pool of three workers, two of them recognising, gives the same clips; the next preparation reuses their recognisers', async () => {
  // The service name is what lets the second call, `stats` and `release` reach the same pool.
  const pooled = { poolSize: 3, recognizers: 2, service: 'pool' };
  const first = await transcribe({ audioPath: `${LESSON}/three.wav`, ...pooled });
  expect(first).toMatchObject({ ok: true });
  if (!first.ok) return;
  expectThreeSentenceClips(first.clips);
  // A missing fraction counts as 0, so it passes only while no progress above 0 has been reported.
  const fractions = first.progress.map(([, p]) => p ?? 0);
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  const stats = async () => (await transcription.stats('pool'))!;
  // A stretch this short is detected in one piece: the third worker, which would only detect, never starts.
  expect(await stats()).toMatchObject({ poolSize: 3, recognizers: 2, recognizersCreated: 2, recognizersByWorker: [1, 1] });

  // Starting at 4 s leaves out the first sentence, so clip i of this call is compared with clip i
  // + 1 of the first call.
  const second = await transcribe({ audioPath: `${LESSON}/three.wav`, startMs: 4000, ...pooled });
  expect(second).toMatchObject({ ok: true });
  if (!second.ok) return;
  // The same sentences; detection restarts at quiet places counted from the range's start, so the
  // end of a span may come a few windows apart from the whole file's pass.
  expect(second.clips.map((c) => [c.startMs, c.text])).toEqual(first.clips.slice(1).map((c) => [c.startMs, c.text]));
  second.clips.forEach((c, i) => expect(Math.abs(c.endMs - first.clips[i + 1].endMs)).toBeLessThan(600));
  const after = await stats();
  // Still one recogniser for each of the two workers: a second preparation that built its own
  // would raise these counts.
  expect(after.recognizersByWorker).toEqual([1, 1]);
  expect(after.memoryBytes).toHaveLength(2);
  for (const bytes of after.memoryBytes) expect(bytes).toBeGreaterThan(1_000_000);
  await transcription.release('pool');
});

test("texts of a test's choosing (stand-in recogniser) are cleaned of extra white space", async () => {
  // The texts are handed out in the order of the two sentences in speech.wav. Between them they
  // hold a line break, a double space and blanks at both ends, which must shrink to single spaces
  // or vanish.
  const result = await transcribe({
    poolSize: 1,
    texts: ['My brother plays the guitar\n every  evening after dinner. ', ' On Sundays we all go swimming at the lake.'],
  });
  expect(result).toMatchObject({ ok: true });
  if (!result.ok) return;
  expect(result.clips.map((c) => c.text)).toEqual([
    'My brother plays the guitar every evening after dinner.',
    'On Sundays we all go swimming at the lake.',
  ]);
  const [first, second] = result.clips;
  // The recording opens with 600 ms of silence and has 2 s between the sentences; the bounds leave
  // the detector room around both figures.
  expect(first.startMs).toBeGreaterThan(300);
  expect(first.startMs).toBeLessThan(800);
  expect(second.startMs - first.endMs).toBeGreaterThan(1200);
});

test('installed models are checked, not fetched again; a stretch of silence gives no clips', async () => {
  // Earlier tests have already filled the list, so only requests made after this point are
  // compared.
  const before = requests.length;
  const result = await transcribe({ audioPath: `${LESSON}/silence.wav` });
  // Silence is a success with an empty list, not an error, and the message announcing finished
  // clips must not appear.
  expect(result).toMatchObject({ ok: true, clips: [] });
  expect(requests.slice(before)).toEqual([]);
  expect(result.progress.some(([m]) => m.startsWith('参考文本已生成'))).toBe(false);
});

test('a part of the file: only the second sentence', async () => {
  // The start is meant to fall in the pause between the sentences, and the end lies far beyond the
  // recording, which must not be an error.
  const result = await transcribe({ startMs: 4500, endMs: 60_000 });
  expect(result).toMatchObject({ ok: true });
  if (!result.ok) return;
  expect(result.clips).toHaveLength(1);
  // Clip times count from the beginning of the file, not of the requested range; otherwise this
  // start would be close to 0.
  expect(result.clips[0].startMs).toBeGreaterThanOrEqual(4500);
  expect(result.clips[0].text).toBe(syntheticWhisperText(result.clips[0].endMs - result.clips[0].startMs));
});

test("the application's worker reports a missing sound file with the storage message", async () => {
  // The explicit undefined replaces the helper's default, so this call runs without the test
  // manifest.
  const result = await transcribe({ audioPath: `${LESSON}/missing.wav`, manifest: undefined });
  expect(result).toMatchObject({ ok: false, name: 'TranscriptionException' });
  if (result.ok) return;
  expect(result.message).toMatch(/^Cannot read or store offline audio\/models: .*\. Check available storage and import the video again\.$/);
});

test('a worker thread that fails to start ends the call with the uncaught-failure message', async () => {
  const result: E2ETranscribeResult = await transcription.transcribeWithUnloadableWorker();
  expect(result).toMatchObject({ ok: false, name: 'TranscriptionException' });
  if (result.ok) return;
  // Some reason has to follow the colon; the prefix alone does not match.
  expect(result.message).toMatch(/^参考文本生成失败：.+/);
});
