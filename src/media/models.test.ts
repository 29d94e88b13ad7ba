/*
 * Tests how ensureModels checks, downloads and verifies model files, using a real temporary
 * directory and a local HTTP server that is new for each test. Four small made-up files take the
 * place of the real models, and a manifest with their true sizes and digests is built around the
 * server's address. Tests install some files beforehand, override the answer for single paths,
 * then look at the requests sent, the progress reported and the files left on disk. Throttling of
 * the reports is tested with a fake clock and a fake fetch, so that no real time is involved. The
 * real manifest and token list are checked as well.
 */
import { fixtureTokensPath } from '../../tests/support/modelFixtures';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeClock } from '../platform/clock';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import { ensureModels, gitBlobBytes, ModelMessages, modelPath, validModel, type ModelProvisioning } from './models';
import { PRODUCTION_MODEL_MANIFEST, VAD_MODEL_FILE, type ModelArtifact } from './modelsManifest';
import { whisperRecognizerConfig } from './recognizer';
import { TranscriptionException } from './transcriptionException';

const TOKENS = readFileSync(fixtureTokensPath());
const DIR = '/tallivo/models';

/**
 * Repeatable content: byte i is (i * 31 + seed * 7) modulo 256, so seed 1 starts 7, 38, 69. Two
 * small different seeds give the same length but different bytes throughout, which is how tests
 * make a file that only its digest can tell from the right one.
 */
function bytes(length: number, seed: number): Buffer {
  const b = Buffer.alloc(length);
  for (let i = 0; i < length; i++) b[i] = (i * 31 + seed * 7) & 0xff;
  return b;
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Git hashes a file with a header in front: "blob ", the length in bytes and a zero byte. The same
 * content therefore has another SHA-1 than the plain one.
 */
const gitSha1 = (b: Buffer) => createHash('sha1').update(`blob ${b.length}\0`).update(b).digest('hex');

/** Four small model files in the shape of the real manifest. */
const CONTENT: Record<string, Buffer> = {
  'enc.onnx': bytes(70_000, 1),
  'dec.onnx': bytes(200_000, 2),
  'tokens.txt': bytes(5_000, 3),
  'vad.onnx': bytes(30_000, 4),
};

/**
 * A running test server with the paths it was asked for. Tests change `routes` and `requests` in
 * place, since the server's handler holds these same objects.
 */
interface Served {
  server: Server;
  base: string;
  requests: string[];
  /** Per-path behaviour overriding the plain file answer. */
  routes: Map<string, (res: ServerResponse) => void>;
  close(): Promise<void>;
}

async function serve(): Promise<Served> {
  const requests: string[] = [];
  const routes = new Map<string, (res: ServerResponse) => void>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Noted before any answer is chosen, so requests that end in an error or never get an answer
    // are counted too.
    requests.push(path);
    const route = routes.get(path);
    // An override takes over the response entirely; if it does nothing, the client is left
    // waiting.
    if (route) return route(res);
    const content = CONTENT[path.slice(1)];
    if (!content) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Length': content.length, 'Content-Type': 'application/octet-stream' });
    res.end(content);
  });
  // Port 0 lets the system pick a free port, which is why the base address can only be built after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    server,
    base,
    requests,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        // Some routes never finish their response, and close() alone would wait for those
        // connections to end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The order matters: files are checked and fetched in manifest order, and tests pick the token
 * list as entry 2 and the detector as entry 3. Only the token list uses a git blob digest, so both
 * kinds of digest are covered.
 */
function manifestFor(base: string): ModelArtifact[] {
  return [
    {
      fileName: 'enc.onnx',
      sizeBytes: CONTENT['enc.onnx'].length,
      url: `${base}/enc.onnx`,
      digest: sha256(CONTENT['enc.onnx']),
      digestIsGitBlob: false,
    },
    {
      fileName: 'dec.onnx',
      sizeBytes: CONTENT['dec.onnx'].length,
      url: `${base}/dec.onnx`,
      digest: sha256(CONTENT['dec.onnx']),
      digestIsGitBlob: false,
    },
    {
      fileName: 'tokens.txt',
      sizeBytes: CONTENT['tokens.txt'].length,
      url: `${base}/tokens.txt`,
      digest: gitSha1(CONTENT['tokens.txt']),
      digestIsGitBlob: true,
    },
    {
      fileName: 'vad.onnx',
      sizeBytes: CONTENT['vad.onnx'].length,
      url: `${base}/vad.onnx`,
      digest: sha256(CONTENT['vad.onnx']),
      digestIsGitBlob: false,
    },
  ];
}

/**
 * 70,000 + 200,000 + 5,000 + 30,000 = 305,000 bytes, the whole against which progress is measured.
 */
const TOTAL = Object.values(CONTENT).reduce((n, b) => n + b.length, 0);

let files: NodeFileSystem;
let http: Served;
let reports: Array<[string, number | null]>;
const report = (message: string, progress: number | null) => reports.push([message, progress]);

beforeEach(async () => {
  files = await NodeFileSystem.temporary('tallivo-models-');
  http = await serve();
  reports = [];
});

// The server is closed even after a failed test, and the host directory behind the temporary file
// system is removed.
afterEach(async () => {
  await http.close();
  rmSync(files.hostRoot, { recursive: true, force: true });
});

function options(extra: Partial<ModelProvisioning> = {}): ModelProvisioning {
  return { files, manifest: manifestFor(http.base), ...extra };
}

/**
 * Puts the right content under the final names without any download, so these files count as
 * already installed.
 */
async function install(...names: string[]) {
  await files.createDirectory(DIR, { recursive: true });
  for (const name of names) await files.writeBytes(modelPath(DIR, name), CONTENT[name]);
}

/**
 * Names of unfinished downloads in the model directory; it must exist, so this is called after a
 * run or an install.
 */
async function leftovers(): Promise<string[]> {
  return (await files.list(DIR)).map((e) => e.name).filter((n) => n.endsWith('.part'));
}

/**
 * Gives the error of a run that must fail, so that a test can look at both its class and its
 * message.
 */
async function failure(run: Promise<unknown>): Promise<Error> {
  try {
    await run;
  } catch (e) {
    return e as Error;
  }
  // Outside the try block, so this error is not caught and handed back as if it were the expected
  // one.
  throw new Error('expected a failure');
}

describe('ensureModels', () => {
  test('with every file valid no request is sent and each file is checked once', async () => {
    await install('enc.onnx', 'dec.onnx', 'tokens.txt', 'vad.onnx');
    await ensureModels(DIR, report, options());
    expect(http.requests).toEqual([]);
    // Each check is reported with the bytes of the files before it, scaled to 0.4: 0, then 0.4 *
    // 70,000 / 305,000 ≈ 0.092, then about 0.354 and 0.361. Four reports mean one check per file.
    const sizes = Object.values(CONTENT).map((b) => b.length);
    expect(reports).toEqual([
      [ModelMessages.checking, 0],
      [ModelMessages.checking, 0.4 * (sizes[0] / TOTAL)],
      [ModelMessages.checking, 0.4 * ((sizes[0] + sizes[1]) / TOTAL)],
      [ModelMessages.checking, 0.4 * ((sizes[0] + sizes[1] + sizes[2]) / TOTAL)],
    ]);
  });

  test('the production manifest sums to 105940292 bytes and checks at 0, 0.049, 0.388 and 0.391', () => {
    const sizes = PRODUCTION_MODEL_MANIFEST.map((a) => a.sizeBytes);
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(total).toBe(105940292);
    // The same rule with the real sizes: a file's check is reported at 0.4 times the share of
    // bytes that come before it in the manifest.
    const checks = [0, sizes[0], sizes[0] + sizes[1], sizes[0] + sizes[1] + sizes[2]].map((d) => 0.4 * (d / total));
    expect(checks.map((p) => p.toFixed(3))).toEqual(['0.000', '0.049', '0.388', '0.391']);
    // What is downloaded is exactly what the recogniser and the detector open, in that order.
    const whisper = whisperRecognizerConfig('/tallivo/models').modelConfig;
    expect(PRODUCTION_MODEL_MANIFEST.map((a) => modelPath('/tallivo/models', a.fileName))).toEqual([
      whisper.whisper.encoder,
      whisper.whisper.decoder,
      whisper.tokens,
      modelPath('/tallivo/models', VAD_MODEL_FILE),
    ]);
    for (const a of PRODUCTION_MODEL_MANIFEST) {
      expect(a.url.startsWith('https://')).toBe(true);
      // A git blob digest is a SHA-1 of 40 hex digits, the others are SHA-256 with 64; a flag that
      // does not fit its digest fails here.
      expect(a.digest).toMatch(a.digestIsGitBlob ? /^[0-9a-f]{40}$/ : /^[0-9a-f]{64}$/);
    }
  });

  test('downloads missing files into place, reporting download and verification', async () => {
    await install('enc.onnx');
    await ensureModels(DIR, report, options());
    expect(http.requests).toEqual(['/dec.onnx', '/tokens.txt', '/vad.onnx']);
    for (const artifact of manifestFor(http.base)) expect(await validModel(files, modelPath(DIR, artifact.fileName), artifact)).toBe(true);
    expect(await leftovers()).toEqual([]);
    const messages = reports.map(([m]) => m);
    // Message 0 is the check of the installed encoder. The slice runs from the decoder's own check
    // up to and including the first verification, which is the decoder's because it is the first
    // file downloaded.
    const decoder = messages.slice(1, messages.indexOf(ModelMessages.verifying) + 1);
    expect(decoder[0]).toBe(ModelMessages.checking);
    expect(decoder[1]).toBe(ModelMessages.firstDownload);
    expect(decoder[2]).toMatch(/^正在下载英语识别模型：\d+%$/);
    expect(decoder[decoder.length - 1]).toBe(ModelMessages.verifying);
    expect(reports.every(([, p]) => p !== null && p >= 0 && p <= 0.4)).toBe(true);
    const last = reports[reports.length - 1];
    // The last file is verified once all bytes are there, so its report stands at exactly 0.4, the
    // top of this step's range.
    expect(last).toEqual([ModelMessages.verifying, 0.4]);
  });

  test('a valid file is never fetched again; an invalid one is replaced', async () => {
    await install('enc.onnx', 'tokens.txt', 'vad.onnx');
    // Right size, wrong bytes (seed 9 instead of 2): a check of the size alone would accept this
    // file and send no request.
    await files.writeBytes(modelPath(DIR, 'dec.onnx'), bytes(CONTENT['dec.onnx'].length, 9));
    await ensureModels(DIR, report, options());
    expect(http.requests).toEqual(['/dec.onnx']);
    await ensureModels(DIR, report, options());
    // The list is unchanged after the second run, so the replaced file was found valid on disk.
    expect(http.requests).toEqual(['/dec.onnx']);
    expect(Buffer.from(await files.readBytes(modelPath(DIR, 'dec.onnx'))).equals(CONTENT['dec.onnx'])).toBe(true);
  });

  test.each([
    {
      name: 'an HTTP 404 answer',
      route: (res: ServerResponse) => res.writeHead(404).end('not here'),
      message: '英语识别模型下载失败（HTTP 404）。请检查网络后重试。',
    },
    {
      name: 'a declared length that differs, before any body is read',
      // The head declares 1000 bytes and no body ever comes: reading it would only end at the time-out.
      route: (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': 1000 });
        res.flushHeaders();
      },
      message: ModelMessages.lengthMismatch,
    },
    {
      name: 'a body that keeps sending beyond the size',
      // No length is declared, so only counting the received bytes can stop this. The token list
      // has 5,000 bytes, and the second piece of 4,096 already brings the total to 8,192.
      route: (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        const timer = setInterval(() => {
          if (!res.write(bytes(4096, 5))) return;
        }, 1);
        // The client breaks off the oversized download; without this the timer would go on writing
        // to a closed response.
        res.on('close', () => clearInterval(timer));
      },
      message: ModelMessages.oversize,
    },
    {
      name: 'a body of the right size with a different digest',
      route: (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': CONTENT['tokens.txt'].length });
        // Seed 8 instead of 3 with the length unchanged, so the download passes each size check
        // and fails only on its digest.
        res.end(bytes(CONTENT['tokens.txt'].length, 8));
      },
      message: ModelMessages.digestMismatch,
    },
    {
      name: 'a body that stops sending',
      route: (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': CONTENT['tokens.txt'].length });
        // 1,000 of the 5,000 declared bytes, then silence with the response left open: only the
        // idle limit can end this one, while the next case depends on the response limit.
        res.write(CONTENT['tokens.txt'].subarray(0, 1000));
      },
      message: ModelMessages.timeout,
    },
    {
      name: 'a response head that never comes',
      route: () => {},
      message: ModelMessages.timeout,
    },
  ])('$name fails with its message and leaves no ".part" file', async ({ route, message }) => {
    // The encoder and decoder are in place, so the token list is the first file fetched and the
    // detector comes after it.
    await install('enc.onnx', 'dec.onnx');
    // An older invalid file under the final name stays as it was.
    const older = bytes(10, 6);
    await files.writeBytes(modelPath(DIR, 'tokens.txt'), older);
    http.routes.set('/tokens.txt', route);
    // Both limits are cut to 300 ms so that the two silent cases end quickly.
    const error = await failure(ensureModels(DIR, report, options({ timeouts: { responseMs: 300, idleMs: 300 } })));
    expect(error).toBeInstanceOf(TranscriptionException);
    expect(error.message).toBe(message);
    expect(await leftovers()).toEqual([]);
    expect(Buffer.from(await files.readBytes(modelPath(DIR, 'tokens.txt'))).equals(older)).toBe(true);
    // The detector was missing too, and its absence shows that the run stops at the first failing
    // file.
    expect(await files.exists(modelPath(DIR, 'vad.onnx'))).toBe(false);
  });

  test('a refused connection fails with the network message carrying the socket failure', async () => {
    // Starting a server and closing it gives an address on which nothing listens any more, so the
    // connection is refused at once.
    const refused = await serve();
    await refused.close();
    const manifest = manifestFor(refused.base);
    const error = await failure(ensureModels(DIR, report, { files, manifest }));
    expect(error).toBeInstanceOf(TranscriptionException);
    expect(error.message).toMatch(/^首次准备练习需要联网下载英语识别模型。请检查网络后重试：.*ECONNREFUSED.*。已下载的文件仍保留。$/);
    expect(await leftovers()).toEqual([]);
  });

  test.each(['Failed to fetch', 'NetworkError when attempting to fetch resource.'])(
    "the browser's %j is said in Chinese inside the network message",
    async (text) => {
      // This address is never contacted, because the fetch passed in below throws before any
      // connection is made.
      const manifest = manifestFor('http://127.0.0.1:9');
      const browserFetch = (async () => {
        throw new TypeError(text);
      }) as unknown as typeof fetch;
      const error = await failure(ensureModels(DIR, report, { files, manifest, fetch: browserFetch }));
      // Both browser texts lead to this one sentence, whereas a socket failure, as in the test
      // above, appears in the message itself.
      expect(error.message).toBe('首次准备练习需要联网下载英语识别模型。请检查网络后重试：无法连接到模型服务器。已下载的文件仍保留。');
    },
  );

  test('a failure on the decoder keeps the installed encoder; the next run downloads only the rest', async () => {
    http.routes.set('/dec.onnx', (res) => res.writeHead(500).end());
    const error = await failure(ensureModels(DIR, report, options()));
    expect(error.message).toBe('英语识别模型下载失败（HTTP 500）。请检查网络后重试。');
    // The encoder comes first in the manifest, so it was downloaded and moved into place before
    // the decoder failed.
    expect(await files.exists(modelPath(DIR, 'enc.onnx'))).toBe(true);
    http.routes.clear();
    // Emptied in place: the server's handler keeps pushing to this same array, and a new one would
    // stay empty.
    http.requests.length = 0;
    await ensureModels(DIR, report, options());
    expect(http.requests).toEqual(['/dec.onnx', '/tokens.txt', '/vad.onnx']);
  });

  test('a body without a declared length is accepted', async () => {
    http.routes.set('/vad.onnx', (res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      // Two pieces of 10,000 and 20,000 bytes make up the full 30,000, so size and digest are
      // right although no length was announced.
      res.write(CONTENT['vad.onnx'].subarray(0, 10_000));
      res.end(CONTENT['vad.onnx'].subarray(10_000));
    });
    await ensureModels(DIR, report, options());
    expect(await validModel(files, modelPath(DIR, 'vad.onnx'), manifestFor(http.base)[3])).toBe(true);
  });

  test('download reports come with the first piece and then only after more than 249 ms', async () => {
    // Time moves only when the body hands out its next piece (timers never fire).
    let now = 0;
    // Only now() is replaced; it reads the variable that the body below moves forward, so the test
    // decides what time each piece arrives.
    const clock = new (class extends FakeClock {
      override now() {
        return now;
      }
    })();
    const content = CONTENT['vad.onnx'];
    const pieces = 10;
    const fakeFetch = (async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>(
        {
          // With a highWaterMark of 0 a piece is made only when the reader asks for it. Buffering
          // ahead would move the time on before the previous piece had been handled.
          pull(controller) {
            if (sent === pieces) return controller.close();
            // Pieces arrive 100 ms apart.
            now = sent * 100;
            // Ten pieces of 3,000 bytes each, cut from the real content so that the digest still
            // matches at the end.
            controller.enqueue(new Uint8Array(content.subarray((sent * content.length) / pieces, ((sent + 1) * content.length) / pieces)));
            sent++;
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(body, { status: 200, headers: { 'Content-Length': String(content.length) } });
    }) as unknown as typeof fetch;
    // A manifest of one file makes the download's percentage and the overall share the same: 40%
    // of the file is reported as 0.4 * 0.4 = 0.16.
    const manifest = [manifestFor(http.base)[3]];
    await ensureModels(DIR, report, { files, manifest, clock, fetch: fakeFetch });
    const downloads = reports.filter(([m]) => m.startsWith('正在下载英语识别模型：'));
    // Pieces at 0, 100, …, 900 ms: reports at 0, 300, 600 and 900.
    expect(downloads.map(([m]) => m)).toEqual([
      '正在下载英语识别模型：10%',
      '正在下载英语识别模型：40%',
      '正在下载英语识别模型：70%',
      '正在下载英语识别模型：100%',
    ]);
    // Compared to 10 decimal places, since products of such fractions are rarely exact in floating
    // point.
    expect(downloads.map(([, p]) => p)).toEqual([0.04, 0.16, 0.28, 0.4].map((p) => expect.closeTo(p, 10)));
  });
});

test('no two download reports come within 250 ms, not even when the next file starts', async () => {
  // Pieces of both files arrive 100 ms apart; time moves only when a piece is handed out.
  let now = 0;
  // Counts on across both files, so the time does not start again at 0 when the second body
  // begins.
  let pieceNumber = 0;
  const clock = new (class extends FakeClock {
    override now() {
      return now;
    }
  })();
  const [tokens, vad] = [manifestFor(http.base)[2], manifestFor(http.base)[3]];
  const fakeFetch = (async (url: string) => {
    const content = CONTENT[new URL(url).pathname.slice(1)];
    // Five pieces per file: 1,000 bytes each for the token list and 6,000 each for the detector.
    const pieces = 5;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (sent === pieces) return controller.close();
          now = pieceNumber++ * 100;
          controller.enqueue(new Uint8Array(content.subarray((sent * content.length) / pieces, ((sent + 1) * content.length) / pieces)));
          sent++;
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: 200, headers: { 'Content-Length': String(content.length) } });
  }) as unknown as typeof fetch;
  const times: number[] = [];
  // Notes the fake time of each download report; checking and verifying messages are not throttled
  // in this way and are left out.
  const timed = (message: string, progress: number | null) => {
    if (message.startsWith('正在下载英语识别模型：')) times.push(now);
    report(message, progress);
  };
  await ensureModels(DIR, timed, { files, manifest: [tokens, vad], clock, fetch: fakeFetch });
  // Tokens at 0-400 ms, the detector at 500-900 ms.
  expect(times).toEqual([0, 300, 600, 900]);
});

describe('validModel and gitBlobBytes', () => {
  const tokens = PRODUCTION_MODEL_MANIFEST.find((a) => a.fileName === 'tiny.en-tokens.txt')!;

  test('the real token list is valid with the production git blob SHA-1; its plain SHA-1 is not', async () => {
    await files.createDirectory(DIR, { recursive: true });
    const path = modelPath(DIR, 'tiny.en-tokens.txt');
    await files.writeBytes(path, TOKENS);
    expect(await validModel(files, path, tokens)).toBe(true);
    const plain = createHash('sha1').update(TOKENS).digest('hex');
    // The digest is that of the bare content, but the flag still asks for the git header, so the
    // two cannot match.
    expect(await validModel(files, path, { ...tokens, digest: plain })).toBe(false);
    // With the flag off the file is hashed with SHA-256, so a SHA-1 does not match either, even
    // though it is right for this content.
    expect(await validModel(files, path, { ...tokens, digestIsGitBlob: false, digest: plain })).toBe(false);
  });

  test('gitBlobBytes is "blob ", the size, a zero byte and the content', async () => {
    await files.writeBytes('/t.txt', Buffer.from('hello'));
    // Wrapping the stream in a Response is a short way to collect all its pieces into one buffer.
    const out = Buffer.from(await new Response(gitBlobBytes(files, '/t.txt', 5)).arrayBuffer());
    expect(out.equals(Buffer.concat([Buffer.from('blob 5'), Buffer.from([0]), Buffer.from('hello')]))).toBe(true);
  });

  test('a missing file or one of another size is not valid', async () => {
    await files.createDirectory(DIR, { recursive: true });
    const path = modelPath(DIR, 'tiny.en-tokens.txt');
    // The file has not been written yet: a missing file gives false and does not throw.
    expect(await validModel(files, path, tokens)).toBe(false);
    // One byte short, which already makes it invalid.
    await files.writeBytes(path, TOKENS.subarray(1));
    expect(await validModel(files, path, tokens)).toBe(false);
  });

  test('modelPath joins the directory and the file name with one "/"', () => {
    expect(modelPath('/tallivo/models', 'silero_vad.onnx')).toBe('/tallivo/models/silero_vad.onnx');
    // A directory that already ends in "/" must not give a double slash.
    expect(modelPath('/tallivo/models/', 'silero_vad.onnx')).toBe('/tallivo/models/silero_vad.onnx');
  });
});
