/*
 * These tests check how TranscriptionService turns worker messages into clips, progress reports or
 * a failure, and which workers it keeps afterwards. Most use scripted workers, which post the same
 * fixed messages for every job and count how often workers were started and terminated. The
 * service reads those messages through its reply channel until the awaited answer, a failure or
 * the channel's end. The last group swaps in workers that run the real thread wrapper in this
 * thread, so that errors raised inside a worker travel the whole way to the caller.
 */
import { Clip } from '../lessons/records/clip';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import { NodeSyncReaderOpener } from '../platform/files/syncReaderNode';
import type { TranscriptionJobRequest } from './transcriptionJobs';
import { TranscriptionException } from './transcriptionException';
import { TranscriptionService, type TranscriptionWorkerFactory } from './transcriptionService';
import { inProcessWorkers } from './transcriptionService.testWorkers';

/** Workers that answer every job with the given messages. */
function scripted(messages: unknown[], options: { close?: boolean } = {}) {
  const state = { jobs: [] as TranscriptionJobRequest[], started: 0, terminated: 0 };
  const factory: TranscriptionWorkerFactory = () => {
    state.started++;
    return {
      run(job, replies) {
        state.jobs.push(job);
        // The replies are posted only after run has returned, so the service already holds the
        // job's handle and waits for its first message, as it would with a real thread.
        queueMicrotask(() => {
          for (const m of messages) replies.post(m);
          // Closing empties the channel's queue, so with several scripted messages only the one
          // that wakes the waiting reader would get through. With no messages, the close itself
          // wakes the reader.
          if (options.close) replies.close();
        });
        return { close: () => {} };
      },
      terminate: () => state.terminated++,
    };
  };
  return { factory, state };
}

async function failureOf(run: Promise<unknown>): Promise<TranscriptionException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(TranscriptionException);
    return e as TranscriptionException;
  }
  // This stands outside the try, so a call that wrongly succeeds is reported as such and is not
  // caught by the type check above.
  throw new Error('expected a failure');
}

const clipRecord = { id: 'clip-1350-4820', startMs: 1350, endMs: 4820, text: 'Hello there.' };

describe('TranscriptionService.transcribe with one worker', () => {
  // Both pool sizes have a single worker at this point: a pool of one runs the whole job on worker
  // 0, and a larger pool begins with a prepare job on worker 0 and starts the others only once
  // that is answered.
  test.each([1, 3])('aborting ends workers that never answer at once, and the call fails (%i workers)', async (poolSize) => {
    const { factory, state } = scripted([{ type: 'progress', message: '首次练习：正在下载离线英语识别模型', progress: 0 }]);
    const leaving = new AbortController();
    const progress: string[] = [];
    const service = new TranscriptionService({ createWorker: factory, poolSize });
    const run = service.transcribe('/a/audio.wav', 0, 60000, '/m', (m) => progress.push(m), leaving.signal);
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    expect(state.terminated).toBe(0);
    // The abort calls release, which terminates the worker and closes the reply channel; the
    // pending read then ends without a message, and this becomes the failure expected below.
    leaving.abort();
    expect((await failureOf(run)).message).toBe('暂未生成参考文本，请重试。');
    expect(state.terminated).toBe(1);
  });

  test('relays progress, returns the clips of the result and keeps the worker until released', async () => {
    // The unknown type, the number and the bare text match no branch of the service's read loop
    // and are skipped. The final error stays unread because the loop returns at the result and
    // closes the channel.
    const { factory, state } = scripted([
      { type: 'progress', message: '正在检查离线英语识别模型', progress: 0 },
      { type: 'unknown', message: 'ignored' },
      42,
      'text',
      { type: 'progress', message: '正在按语音停顿分句', progress: 0.4 },
      { type: 'result', clips: [clipRecord] },
      { type: 'error', message: 'never read' },
    ]);
    const service = new TranscriptionService({ createWorker: factory, poolSize: 1 });
    const progress: Array<[string, number | null]> = [];
    const clips = await service.transcribe('/a/audio.wav', 1000, null, '/tallivo/models', (m, p) => progress.push([m, p]));
    expect(clips).toEqual([new Clip(clipRecord)]);
    expect(clips[0]).toBeInstanceOf(Clip);
    expect(progress).toEqual([
      ['正在检查离线英语识别模型', 0],
      ['正在按语音停顿分句', 0.4],
    ]);
    expect(state.jobs).toEqual([
      {
        kind: 'transcribe',
        audioPath: '/a/audio.wav',
        modelDirectory: '/tallivo/models',
        startMs: 1000,
        endMs: null,
        emptyResultAllowed: true,
      },
    ]);
    // The second call must find the first worker still in place, so one start and no termination
    // are counted over both calls.
    await service.transcribe('/a/audio.wav', 0, 500, '/tallivo/models', () => {});
    expect([state.started, state.terminated]).toEqual([1, 0]);
    service.release();
    expect(state.terminated).toBe(1);
  });

  // A list or an empty message means that the thread itself failed, so its worker is dropped. An
  // error message was sent by a worker that is still able to answer, and unreadable clips are
  // found only after the job has ended, so in both cases the worker stays.
  test.each([
    {
      name: 'an error message',
      messages: [{ type: 'error', message: '模型文件校验未通过，请检查网络后重试。' }],
      text: '模型文件校验未通过，请检查网络后重试。',
      dropped: false,
    },
    {
      name: 'an uncaught failure of the worker',
      messages: [['RuntimeError: unreachable', 'at wasm']],
      text: '参考文本生成失败：RuntimeError: unreachable',
      dropped: true,
    },
    { name: 'the worker ending without a result', messages: [null], text: '参考文本生成意外中断，请重试。', dropped: true },
    {
      name: 'a result whose clips cannot be read',
      messages: [{ type: 'result', clips: [{ id: 'x' }] }],
      text: /^参考文本生成失败：/,
      dropped: false,
    },
  ])('$name fails the call', async ({ messages, text, dropped }) => {
    const { factory, state } = scripted([{ type: 'progress', message: 'p', progress: 0.1 }, ...messages]);
    const service = new TranscriptionService({ createWorker: factory, poolSize: 1 });
    const error = await failureOf(service.transcribe('/a.wav', 0, 100, '/m', () => {}));
    if (typeof text === 'string') expect(error.message).toBe(text);
    else expect(error.message).toMatch(text);
    // A crashed or ended worker is dropped; the next call starts a fresh one.
    expect(state.terminated).toBe(dropped ? 1 : 0);
    await failureOf(service.transcribe('/a.wav', 0, 100, '/m', () => {}));
    expect(state.started).toBe(dropped ? 2 : 1);
  });

  test('warming up starts every worker of the pool with a warm job; the preparation then uses them', async () => {
    // Each job gets both messages: the warm job ends at the first, while the transcribe job skips
    // it, since it waits for a result, and ends at the second.
    const { factory, state } = scripted([{ type: 'warm' }, { type: 'result', clips: [] }]);
    const service = new TranscriptionService({ createWorker: factory, poolSize: 1 });
    // No await is needed: warmUp creates the worker and hands it the warm job before it returns,
    // so the next call finds that worker at index 0 and its job comes second.
    service.warmUp();
    await service.transcribe('/a.wav', 0, 100, '/m', () => {});
    expect(state.jobs.map((j) => j.kind)).toEqual(['warm', 'transcribe']);
    expect(state.started).toBe(1);
  });

  test('a channel that closes without a result fails the call', async () => {
    const { factory } = scripted([], { close: true });
    const error = await failureOf(
      new TranscriptionService({ createWorker: factory, poolSize: 1 }).transcribe('/a.wav', 0, 100, '/m', () => {}),
    );
    expect(error.message).toBe('暂未生成参考文本，请重试。');
  });

  test('a worker that cannot be started fails the call', async () => {
    const service = new TranscriptionService({
      poolSize: 1,
      createWorker: () => {
        // The throw comes before there is a worker to drop; the service wraps this plain error in
        // its own exception with the crash text in front.
        throw new Error('workers are not available');
      },
    });
    const error = await failureOf(service.transcribe('/a.wav', 0, 100, '/m', () => {}));
    expect(error.message).toBe('参考文本生成失败：workers are not available');
  });
});

describe('the worker thread wrapper', () => {
  test("a failure outside the worker's own handling arrives as an uncaught failure and ends the worker", async () => {
    const { factory, state } = inProcessWorkers(() => {
      throw new Error('environment unavailable');
    });
    const error = await failureOf(
      new TranscriptionService({ createWorker: factory, poolSize: 1 }).transcribe('/a.wav', 0, 100, '/m', () => {}),
    );
    expect(error.message).toBe('参考文本生成失败：environment unavailable');
    // The wrapper closes its own scope after the failure, and the service separately terminates
    // the worker when it drops it, so each count is one.
    expect(state.closed).toBe(1);
    expect(state.terminated).toBe(1);
  });

  test.each([1, 3])("the worker's error reaches the caller with its message (%i workers)", async (poolSize) => {
    const files = await NodeFileSystem.temporary('tallivo-service-');
    const { factory, state } = inProcessWorkers(() => ({
      files,
      readers: new NodeSyncReaderOpener(files),
      loadEngine: async () => {
        // The missing sound must be noticed before the engine is loaded; otherwise this text would
        // reach the caller and the message check would fail.
        throw new Error('unused');
      },
    }));
    const error = await failureOf(
      new TranscriptionService({ createWorker: factory, poolSize }).transcribe('/missing.wav', 0, 100, '/m', () => {}),
    );
    expect(error.message).toMatch(/^Cannot read or store offline audio\/models: /);
    expect(state.closed).toBe(0);
    // With three workers the failed prepare job ends the call, so no detect or recognize job
    // follows.
    expect(state.jobs).toEqual([poolSize === 1 ? 'transcribe' : 'prepare']);
  });
});
