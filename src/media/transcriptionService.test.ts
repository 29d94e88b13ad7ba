import { Clip } from '../lessons/records/clip';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import { NodeSyncReaderOpener } from '../platform/files/syncReaderNode';
import { TranscriptionException } from './transcriptionException';
import { ReplyChannel, TranscriptionService, type TranscriptionJob, type TranscriptionWorkerStarter } from './transcriptionService';
import type { TranscriptionWorkerEnvironment } from './transcriptionWorker';
import { serveTranscriptionWorker } from './transcriptionWorkerScope';

/** A starter whose "worker" posts the given messages, then nothing. */
function scripted(messages: unknown[], options: { close?: boolean } = {}) {
  const state = { started: [] as TranscriptionJob[], terminated: 0 };
  const start: TranscriptionWorkerStarter = (replies, job) => {
    state.started.push(job);
    queueMicrotask(() => {
      for (const m of messages) replies.post(m);
      if (options.close) replies.close();
    });
    return { terminate: () => state.terminated++ };
  };
  return { start, state };
}

async function failureOf(run: Promise<unknown>): Promise<TranscriptionException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(TranscriptionException);
    return e as TranscriptionException;
  }
  throw new Error('expected a failure');
}

const clipRecord = { id: 'clip-1350-4820', startMs: 1350, endMs: 4820, text: 'Hello there.' };

describe('TranscriptionService.transcribe', () => {
  test('aborting ends a worker that never answers at once, and the call fails', async () => {
    const { start, state } = scripted([{ type: 'progress', message: '首次练习：正在下载离线英语识别模型', progress: 0 }]);
    const leaving = new AbortController();
    const progress: string[] = [];
    const run = new TranscriptionService(start).transcribe('/a/audio.wav', 0, 60000, '/m', (m) => progress.push(m), leaving.signal);
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    expect(state.terminated).toBe(0);
    leaving.abort();
    expect((await failureOf(run)).message).toBe('暂未生成参考文本，请重试。');
    expect(state.terminated).toBe(1);
  });

  test('relays progress, returns the clips of the result and terminates the worker', async () => {
    const { start, state } = scripted([
      { type: 'progress', message: '正在检查离线英语识别模型', progress: 0 },
      { type: 'unknown', message: 'ignored' },
      42,
      'text',
      { type: 'progress', message: '正在按语音停顿分句', progress: 0.4 },
      { type: 'result', clips: [clipRecord] },
      { type: 'error', message: 'never read' },
    ]);
    const progress: Array<[string, number | null]> = [];
    const clips = await new TranscriptionService(start).transcribe('/a/audio.wav', 1000, null, '/tallivo/models', (m, p) =>
      progress.push([m, p]),
    );
    expect(clips).toEqual([new Clip(clipRecord)]);
    expect(clips[0]).toBeInstanceOf(Clip);
    expect(progress).toEqual([
      ['正在检查离线英语识别模型', 0],
      ['正在按语音停顿分句', 0.4],
    ]);
    expect(state.started).toEqual([
      { audioPath: '/a/audio.wav', modelDirectory: '/tallivo/models', startMs: 1000, endMs: null, emptyResultAllowed: true },
    ]);
    expect(state.terminated).toBe(1);
  });

  test.each([
    {
      name: 'an error message',
      messages: [{ type: 'error', message: '模型文件校验未通过，请检查网络后重试。' }],
      text: '模型文件校验未通过，请检查网络后重试。',
    },
    {
      name: 'an uncaught failure of the worker',
      messages: [['RuntimeError: unreachable', 'at wasm']],
      text: '参考文本生成失败：RuntimeError: unreachable',
    },
    { name: 'the worker ending without a result', messages: [null], text: '参考文本生成意外中断，请重试。' },
    { name: 'a result whose clips cannot be read', messages: [{ type: 'result', clips: [{ id: 'x' }] }], text: /^参考文本生成失败：/ },
  ])('$name fails the call', async ({ messages, text }) => {
    const { start, state } = scripted([{ type: 'progress', message: 'p', progress: 0.1 }, ...messages]);
    const error = await failureOf(new TranscriptionService(start).transcribe('/a.wav', 0, 100, '/m', () => {}));
    if (typeof text === 'string') expect(error.message).toBe(text);
    else expect(error.message).toMatch(text);
    expect(state.terminated).toBe(1);
  });

  test('a channel that closes without a result fails the call', async () => {
    const { start } = scripted([], { close: true });
    const error = await failureOf(new TranscriptionService(start).transcribe('/a.wav', 0, 100, '/m', () => {}));
    expect(error.message).toBe('暂未生成参考文本，请重试。');
  });

  test('a worker that cannot be started fails the call', async () => {
    const error = await failureOf(
      new TranscriptionService(() => {
        throw new Error('workers are not available');
      }).transcribe('/a.wav', 0, 100, '/m', () => {}),
    );
    expect(error.message).toBe('参考文本生成失败：workers are not available');
  });
});

describe('the worker thread wrapper', () => {
  /** Runs the wrapper in this thread: the reply port posts into the service's channel. */
  function inProcess(environment: () => TranscriptionWorkerEnvironment) {
    const ended = { closed: 0 };
    const start: TranscriptionWorkerStarter = (replies: ReplyChannel, job) => {
      const scope = {
        onmessage: null as ((event: MessageEvent) => void) | null,
        addEventListener: () => {},
        close: () => ended.closed++,
      };
      serveTranscriptionWorker(environment, scope);
      const port = { postMessage: (m: unknown) => replies.post(structuredClone(m)), close: () => {} };
      scope.onmessage!({
        data: { args: [port, job.audioPath, job.modelDirectory, job.startMs, job.endMs, job.emptyResultAllowed] },
      } as MessageEvent);
      return { terminate: () => {} };
    };
    return { start, ended };
  }

  test("a failure outside the worker's own handling arrives as an uncaught failure", async () => {
    const { start, ended } = inProcess(() => {
      throw new Error('environment unavailable');
    });
    const error = await failureOf(new TranscriptionService(start).transcribe('/a.wav', 0, 100, '/m', () => {}));
    expect(error.message).toBe('参考文本生成失败：environment unavailable');
    await Promise.resolve();
    expect(ended.closed).toBe(1);
  });

  test("the worker's error reaches the caller with its message", async () => {
    const files = await NodeFileSystem.temporary('tallivo-service-');
    const { start, ended } = inProcess(() => ({
      files,
      readers: new NodeSyncReaderOpener(files),
      loadEngine: async () => {
        throw new Error('unused');
      },
    }));
    const error = await failureOf(new TranscriptionService(start).transcribe('/missing.wav', 0, 100, '/m', () => {}));
    expect(error.message).toMatch(/^Cannot read or store offline audio\/models: /);
    await new Promise((r) => setTimeout(r, 0));
    expect(ended.closed).toBe(1);
  });
});
