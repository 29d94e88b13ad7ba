/*
 * Runs the intonation queue and its file against real sound files in a temporary file system, with
 * the real analysis behind a thin wrapper that notes each request. `setUp` builds one lesson with
 * one sentence and one take, and the tests drive the service through `request` and `whenIdle`. The
 * number of noted requests then shows whether a take was analysed, held back or skipped. The last
 * test needs none of this and feeds text straight to the parser.
 */
import { Clip, Lesson, LocalDateTime, RecordingTake, TrainingProgress } from '../../lessons';
import { phrase, silence, concat, wavBytes } from '../../media/intonation/intonation.testSignals';
import { analyseTakeFiles, type TakeIntonationRequest } from '../../media/intonation/takeIntonation';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { NodeSyncReaderOpener } from '../../platform/files/syncReaderNode';
import { IntonationFile, parseIntonationFile } from './intonationFile';
import { intonationJob, IntonationService } from './intonationService';

const dir = '/tallivo/lessons/l1/recordings';

async function setUp(options: { source?: boolean } = {}) {
  const fs = await NodeFileSystem.temporary('tallivo-intonation-');
  await fs.createDirectory(dir, { recursive: true });
  // The sentence falls at its end; the learner's take rises.
  if (options.source ?? true) await fs.writeBytes('/tallivo/lessons/l1/audio.wav', wavBytes(concat(silence(0.5), phrase(1), silence(0.5))));
  // 0.8 + 1.2 + 1 gives the 3000 ms of the take below. In the lesson sound the phrase starts after
  // 0.5 and lasts 1, which matches the clip's 500 to 1500 ms.
  await fs.writeBytes(`${dir}/t1.wav`, wavBytes(concat(silence(0.8), phrase(1.2, 'rise'), silence(1))));
  const calls: TakeIntonationRequest[] = [];
  const readers = new NodeSyncReaderOpener(fs);
  const service = new IntonationService(fs, {
    analyseTake: (request) => {
      calls.push(request);
      return analyseTakeFiles(request, readers);
    },
  });
  const take = new RecordingTake({
    id: 't1',
    clipId: 'c1',
    path: `${dir}/t1.wav`,
    createdAt: LocalDateTime.utc({ year: 2026, month: 1, day: 1 }),
    durationMs: 3000,
  });
  const lesson = new Lesson({
    id: 'l1',
    title: '',
    videoPath: '/tallivo/lessons/l1/media.m4a',
    isAudio: true,
    audioPath: '/tallivo/lessons/l1/audio.wav',
    createdAt: LocalDateTime.utc({ year: 2026, month: 1, day: 1 }),
    clips: [new Clip({ id: 'c1', startMs: 500, endMs: 1500, text: 'I really know' })],
    progress: new TrainingProgress({ takes: [take] }),
  });
  return { fs, service, calls, job: intonationJob(lesson, take, dir)! };
}

test('a take is analysed once, kept beside the lesson and read back by a fresh file', async () => {
  const { fs, service, calls, job } = await setUp();
  service.request(job);
  // Already pending without any wait, because `request` queues and starts the job before it
  // returns.
  expect(service.status(job)).toBe('pending');
  await service.whenIdle();
  expect(service.status(job)).toBe('done');
  const record = service.fileFor(dir).get('t1')!;
  expect(record.difference).toEqual({ kind: 'ending', original: 'fall', take: 'rise' });
  // The phrases last 1.2 and 1 seconds, yet both tracks must have the same number of frames.
  expect(record.take.loudness).toHaveLength(record.original!.loudness.length);
  // The status is now done, so this request returns before queueing and the count below stays at
  // one.
  service.request(job);
  await service.whenIdle();
  expect(calls).toHaveLength(1);
  // A new object starts with an empty map, so what it returns must have come from disk.
  const again = new IntonationFile(fs, dir);
  await again.load();
  expect(again.get('t1')).toEqual(record);
  // The lesson file is not touched: the record lives in its own file.
  expect((await fs.list(dir)).map((e) => e.name).sort()).toEqual(['intonation.json', 't1.wav']);
});

test('the queue waits while held; a missing lesson sound leaves the original out; a failure is not retried', async () => {
  const { service, calls, job } = await setUp({ source: false });
  let recording = true;
  // The hold has to be in place before the request, which would otherwise start the take at once.
  const release = service.holdWhile(() => recording);
  service.request(job);
  await new Promise((r) => setTimeout(r, 20));
  expect(calls).toHaveLength(0);
  recording = false;
  // The service asks the hold only inside `wake`, so turning `recording` false starts nothing by
  // itself.
  service.wake();
  await service.whenIdle();
  release();
  const record = service.fileFor(dir).get('t1')!;
  expect(record.original).toBeNull();
  expect(record.difference).toBeNull();
  expect(record.take.pitch.some((v) => v !== null)).toBe(true);

  // Same directory and sentence under a new id: t1 already has a record, so its job would be
  // skipped. Unlike the missing lesson sound above, a missing take makes the analysis fail.
  const broken = { ...job, takeId: 't2', takePath: `${dir}/missing.wav` };
  service.request(broken);
  await service.whenIdle();
  expect(service.status(broken)).toBe('failed');
  service.request(broken);
  await service.whenIdle();
  // Filtered by path because `calls` also holds the request for t1.
  expect(calls.filter((c) => c.takePath === broken.takePath)).toHaveLength(1);
});

test('damaged entries of the file are left out, the rest kept', () => {
  const track = { frameMs: 20, pitch: [null, 1], loudness: [0.5, 1] };
  const text = JSON.stringify({
    version: 1,
    takes: {
      good: { clipId: 'c1', original: track, take: track, difference: { kind: 'stress', originalWord: 'really', takeWord: 'I' } },
      uneven: { clipId: 'c1', original: null, take: { ...track, loudness: [1] }, difference: null },
      strange: { clipId: 'c1', original: track, take: track, difference: { kind: 'louder' } },
    },
  });
  // `uneven` has two pitches beside one loudness, and `strange` has sound tracks but an unknown
  // kind of difference; either is enough to drop the entry.
  expect([...parseIntonationFile(text).keys()]).toEqual(['good']);
  expect(parseIntonationFile('{').size).toBe(0);
});
