/*
 * Runs PracticeSelectionModel against a real lesson store on a temporary file system, with a fake
 * clock, fake players and scripted services. The harness function saves one lesson, builds the
 * model and records what the services were asked to do, so a test can compare those logs with the
 * stored lesson and the ids handed back. Tests generally call initialize first, which opens the
 * media, and then prepare, which fills the unprepared gaps of the range. In automatic mode
 * initialize goes on to prepare by itself. Times are in milliseconds throughout.
 */
import { Clip, Lesson, LessonStore, LocalDateTime, PreparedRange, TrainingProgress } from '../../lessons';
import { ChannelError } from '../../platform/channel/methodChannel';
import { FakeClock, flushMicrotasks } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeMediaPlayer, type FakeMediaPlayerScript } from '../../platform/media/fakeMediaPlayer';
import { PracticeSelectionModel, type PreparationServices } from './practiceSelectionModel';
import { PracticeSelectionTexts } from './practiceSelectionTexts';

/**
 * The lesson's folder inside the temporary file system. Expected paths are built from it,
 * including the .part name under which sound is written before it counts as complete.
 */
const dir = '/tallivo/lessons/l1';

/**
 * The arrays and counters are logs that the fake services write to as the model calls them. Tests
 * read them through this object after an action, so they must not be copied out beforehand.
 */
interface Harness {
  model: PracticeSelectionModel;
  store: LessonStore;
  files: NodeFileSystem;
  clock: FakeClock;
  players: FakeMediaPlayer[];
  /**
   * Start and end of the sentences asked for, one entry per transcription call. This is the gap
   * being filled, without the extra sound read beyond it.
   */
  transcribed: [number, number | null][];
  /**
   * Start and end of the sound actually handed over, which can run on past the gap so that a
   * sentence crossing its end is heard whole.
   */
  stretches: [number, number | null][];
  released: number;
  warmed: number;
  extracted: string[];
  finished: string[][];
  stopped: number;
}

/** Speech every 10 s from 5 s on (2 s long) unless `speech` says otherwise. */
const everyTenSeconds = (start: number, end: number) => {
  const clips: Clip[] = [];
  for (let t = 5000; t < end; t += 10000) {
    // A clip counts only if it lies wholly inside the stretch, so one cut by either edge is left
    // out. For 60000 to 120000 this gives six clips, starting at 65000, 75000 and so on up to
    // 115000.
    if (t >= start && t + 2000 <= end) clips.push(new Clip({ id: `clip-${t}-${t + 2000}`, startMs: t, endMs: t + 2000, text: `new ${t}` }));
  }
  return clips;
};

/**
 * Each option replaces one piece of the default setup: a 300000 ms video lesson with nothing
 * prepared, no extracted sound yet and manual mode. The model is returned unopened, so a test can
 * still change the store before calling initialize.
 */
async function harness(options: {
  lesson?: Partial<ConstructorParameters<typeof Lesson>[0]>;
  player?: FakeMediaPlayerScript;
  automatic?: boolean;
  initialStartMs?: number | null;
  audioExists?: boolean;
  speech?: (start: number, end: number) => Clip[];
  transcribe?: PreparationServices['transcribe'];
  extractAudio?: PreparationServices['extractAudio'];
  previewSource?: PreparationServices['previewSource'];
}): Promise<Harness> {
  const files = await NodeFileSystem.temporary();
  const store = await LessonStore.open(files);
  const clock = new FakeClock();
  await files.createDirectory(dir, { recursive: true });
  const lesson = new Lesson({
    id: 'l1',
    title: 'Talk',
    videoPath: `${dir}/video.mp4`,
    isAudio: false,
    audioPath: `${dir}/audio.wav`,
    createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
    preparedRanges: [],
    ...options.lesson,
  });
  // The lesson has to be in the store before the model works with it, because preparation writes
  // its clips and ranges back under this id.
  await store.saveLesson(lesson);
  // With the sound file already in place the model has no reason to extract, so such tests go
  // straight to transcription. The content is only a marker, since the fake transcription never
  // reads it.
  if (options.audioExists) await files.writeText(lesson.audioPath, 'RIFF');
  // The model is missing here because its services must first be able to write to this object. It
  // is filled in at the end of the function, hence the cast.
  const h: Harness = {
    store,
    files,
    clock,
    players: [],
    transcribed: [],
    stretches: [],
    extracted: [],
    finished: [],
    stopped: 0,
    released: 0,
    warmed: 0,
  } as unknown as Harness;
  const speech = options.speech ?? everyTenSeconds;
  const services: PreparationServices = {
    previewSource: options.previewSource,
    // Every player is kept in order of creation, so tests can see how many were opened and which
    // one was replaced. They share the fake clock, so playback moves only when a test advances it.
    createPlayer: (path, playerOptions) => {
      const p = new FakeMediaPlayer(path, clock, { durationMs: 300000, ...options.player }, playerOptions);
      h.players.push(p);
      return p;
    },
    extractAudio:
      options.extractAudio ??
      (async (videoPath, output) => {
        // Records source and target, then really writes the target. The model moves that file to
        // its final name afterwards, which would fail if nothing were there.
        h.extracted.push(`${videoPath} -> ${output}`);
        await files.writeText(output, 'RIFF');
      }),
    transcribe:
      options.transcribe ??
      (async (_audio, start, end, _models, onProgress, _signal, spansBeforeMs) => {
        // The range whose sentences are asked for; the stretch may reach past it (see `stretches`).
        h.transcribed.push([start, spansBeforeMs ?? end]);
        h.stretches.push([start, end]);
        onProgress('正在生成参考文本', 0.5);
        const found = speech(start, end ?? 0);
        // Clips that begin at or after the limit belong to the next gap and are dropped, while one
        // that begins before it is kept even if it ends later. Without a limit the whole stretch
        // counts.
        return spansBeforeMs == null ? found : found.filter((c) => c.startMs < spansBeforeMs);
      }),
    releaseTranscription: () => {
      h.released++;
    },
    warmUpTranscription: () => {
      h.warmed++;
    },
    stopListening: async () => {
      h.stopped++;
    },
  };
  h.model = new PracticeSelectionModel(
    { lesson, store, initialStartMs: options.initialStartMs ?? null, automatic: options.automatic ?? false },
    services,
    (ids) => h.finished.push(ids),
  );
  return h;
}

// A row holds the answer of previewSource, then the path, picture path and note expected from it.
// In the last row the answer is null, so the model falls back to the video itself and explains the
// silence.
test.each([
  ['the media itself', { path: `${dir}/video.mp4`, picturePath: null }, `${dir}/video.mp4`, undefined, null],
  [
    'the extracted sound with the picture',
    { path: `${dir}/audio.wav`, picturePath: `${dir}/video.mp4` },
    `${dir}/audio.wav`,
    `${dir}/video.mp4`,
    null,
  ],
  ['nothing yet: the media, silent, and why', null, `${dir}/video.mp4`, undefined, PracticeSelectionTexts.previewSilent],
] as const)('the preview plays %s', async (_name, source, path, picturePath, note) => {
  const h = await harness({ previewSource: async () => source });
  await h.model.initialize();
  expect(h.players[0]!.path).toBe(path);
  expect(h.players[0]!.options.picturePath).toBe(picturePath);
  expect(h.model.previewNote).toBe(note);
  // Volume is touched only in the silent case; a preview with usable sound keeps the player's own
  // level.
  expect(h.players[0].calls.includes('volume')).toBe(note !== null);
});

test('an audio lesson that must play its extracted sound has it extracted before its preview opens', async () => {
  // The preview source below has to look into the harness's file system, which exists only once
  // harness has resolved. The variable is therefore declared first and read when initialize asks
  // for the source.
  let h: Harness | null = null;
  h = await harness({
    lesson: { isAudio: true },
    // Answers null until the extracted sound exists. The model is expected to extract it and ask
    // again, which is why a single player, opened on audio.wav, is all that appears.
    previewSource: async (l) => ((await h!.files.exists(l.audioPath)) ? { path: l.audioPath, picturePath: null } : null),
  });
  await h.model.initialize();
  expect(h.extracted).toEqual([`${dir}/video.mp4 -> ${dir}/audio.wav.part`]);
  expect(h.players.map((p) => p.path)).toEqual([`${dir}/audio.wav`]);
  expect(h.model).toMatchObject({ previewNote: null, loading: false, errorText: null, extracting: false });
});

/**
 * Reduces the stored ranges to number pairs that are easy to compare. A deleted lesson, or one
 * whose ranges are null, gives undefined and not an empty list.
 */
const ranges = (l: Lesson | undefined) => l?.preparedRanges?.map((r) => [r.startMs, r.endMs]);

test('manual: opening stores the duration; preparing extracts through .part, transcribes only the gap, merges and returns the ids', async () => {
  // Lies within the prepared 30000 to 90000 and also within the chosen 60000 to 120000, so it must
  // be kept with its old text and returned together with the new clips.
  const existing = new Clip({ id: 'clip-65000-67000', startMs: 65000, endMs: 67000, text: 'earlier text' });
  const h = await harness({
    initialStartMs: 60000,
    lesson: { clips: [existing], preparedRanges: [new PreparedRange(30000, 90000)] },
  });
  await h.model.initialize();
  // Other playback is stopped once when the page opens, before the preview could sound over it.
  expect(h.stopped).toBe(1);
  expect(h.model.loading).toBe(false);
  expect(h.store.lessonById('l1')!.durationMs).toBe(300000);
  // Without a choice by the user, the range starts at the requested position and is one minute
  // long.
  expect(h.model.range).toEqual({ startMs: 60000, endMs: 120000 });
  expect(h.players[0].calls).toContain('seek:60000');
  expect(h.model.canPrepare).toBe(true);
  expect(h.model.allPrepared).toBe(false);

  await h.model.prepare();
  expect(h.extracted).toEqual([`${dir}/video.mp4 -> ${dir}/audio.wav.part`]);
  expect(await h.files.exists(`${dir}/audio.wav`)).toBe(true);
  expect(await h.files.exists(`${dir}/audio.wav.part`)).toBe(false);
  // Of the chosen 60000 to 120000, everything up to 90000 was prepared already, so only the
  // remaining 30 seconds are transcribed. Merging them turns 30000 to 90000 into 30000 to 120000.
  expect(h.transcribed).toEqual([[90000, 120000]]);
  const stored = h.store.lessonById('l1')!;
  expect(ranges(stored)).toEqual([[30000, 120000]]);
  expect(h.finished).toEqual([['clip-65000-67000', 'clip-95000-97000', 'clip-105000-107000', 'clip-115000-117000']]);
  expect(h.model.errorText).toBeNull();
  // The transcription workers start before the extraction, stay loaded while the page is open and go with it.
  expect(h.warmed).toBe(1);
  expect(h.released).toBe(0);
  h.model.close();
  expect(h.released).toBe(1);
});

test('a fully prepared range returns its ids without extraction or transcription', async () => {
  const clips = [
    new Clip({ id: 'a', startMs: 1000, endMs: 3000, text: 'A' }),
    new Clip({ id: 'b', startMs: 70000, endMs: 72000, text: 'B' }),
  ];
  // A lesson file without prepared ranges but with clips counts as prepared throughout.
  const h = await harness({ lesson: { clips, preparedRanges: null } });
  await h.model.initialize();
  expect(h.model.allPrepared).toBe(true);
  // The opening range is 0 to 60000, so the clip at 70000 is prepared but outside it and must not
  // be returned.
  expect(h.model.clipsInRange.map((c) => c.id)).toEqual(['a']);
  await h.model.prepare();
  expect(h.extracted).toEqual([]);
  expect(h.transcribed).toEqual([]);
  expect(h.finished).toEqual([['a']]);
});

test('a failed extraction leaves no .part file and says what was kept', async () => {
  const h = await harness({
    // Writes part of the output before failing, so the test shows that the leftover is removed and
    // that half a file never gets the final name, where a later attempt would take it for complete
    // sound.
    extractAudio: async (_v, output) => {
      await h.files.writeText(output, 'half');
      throw new ChannelError('decode_failed', '音频解码失败');
    },
  });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toBe('听说练习暂未准备好：音频解码失败\n已保存的内容都还在，可以重试或自定义练习片段。');
  expect(await h.files.exists(`${dir}/audio.wav.part`)).toBe(false);
  expect(await h.files.exists(`${dir}/audio.wav`)).toBe(false);
  expect(h.model.preparing).toBe(false);
});

test('a failure in the second gap keeps the first gap merged', async () => {
  // The prepared 20000 to 30000 splits the opening minute into two gaps, 0 to 20000 and 30000 to
  // 60000. The counter lets the first call succeed and makes the next one throw.
  let calls = 0;
  const h = await harness({
    audioExists: true,
    initialStartMs: 0,
    lesson: { preparedRanges: [new PreparedRange(20000, 30000)] },
    transcribe: async (_a, start, end) => {
      if (calls++ > 0) throw new Error('模型文件损坏');
      return everyTenSeconds(start, end!);
    },
  });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toContain('听说练习暂未准备好：模型文件损坏');
  const stored = h.store.lessonById('l1')!;
  // The first gap was saved before the second was tried, and it joins the existing range to give 0
  // to 30000. A later attempt then has only the rest to do.
  expect(ranges(stored)).toEqual([[0, 30000]]);
  expect(stored.clips.map((c) => c.id)).toEqual(['clip-5000-7000', 'clip-15000-17000']);
  expect(h.finished).toEqual([]);
});

test('manual: a range without speech fails with the range message', async () => {
  const h = await harness({ audioExists: true, speech: () => [] });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toBe(
    '听说练习暂未准备好：这一段没有可辨识的英语语音，请调整时间范围。\n已保存的内容都还在，可以重试或自定义练习片段。',
  );
  // Silence is a result too: the stretch is stored as prepared even though no clips came from it,
  // so it will not be transcribed again.
  expect(ranges(h.store.lessonById('l1'))).toEqual([[0, 60000]]);
});

test('automatic: silent minutes are skipped one by one, then the whole media is given up on', async () => {
  const h = await harness({ automatic: true, audioExists: true, speech: () => [], player: { durationMs: 150000 } });
  await h.model.initialize();
  // The media is walked through in one-minute windows, and the last one is cut to the 30 seconds
  // that remain of 150000.
  expect(h.transcribed).toEqual([
    [0, 60000],
    [60000, 120000],
    [120000, 150000],
  ]);
  expect(h.model.errorText).toContain('素材中没有找到可辨识的英语语音，请调整范围或重试。');
  expect(h.model.preparing).toBe(false);
  // Everything looked at is kept as prepared; retrying costs no transcription.
  expect(ranges(h.store.lessonById('l1'))).toEqual([[0, 150000]]);
  h.model.retry();
  await flushMicrotasks();
  // The retry finds all three windows prepared and gives up again from what is stored, so the
  // count stays as it was.
  expect(h.transcribed.length).toBe(3);
});

test('automatic: moves on to the next minute and finishes there', async () => {
  const h = await harness({
    automatic: true,
    audioExists: true,
    // The first window starts at 0 and yields nothing, although its stretch reaches past 60000.
    // Speech appears only once a stretch starts at 60000 or later, which forces the model to move
    // on one window.
    speech: (start, end) => (start >= 60000 ? everyTenSeconds(start, end) : []),
  });
  await h.model.initialize();
  expect(h.transcribed).toEqual([
    [0, 60000],
    [60000, 120000],
  ]);
  expect(h.finished).toEqual([
    ['clip-65000-67000', 'clip-75000-77000', 'clip-85000-87000', 'clip-95000-97000', 'clip-105000-107000', 'clip-115000-117000'],
  ]);
});

test('a 700 ms media: automatic range [0, 700)', async () => {
  const h = await harness({ automatic: true, audioExists: true, speech: () => [], player: { durationMs: 700 } });
  await h.model.initialize();
  expect(h.transcribed).toEqual([[0, 700]]);
  // A range normally keeps at least one second. Media shorter than that lowers the minimum to its
  // own length, as otherwise no valid range would exist.
  expect(h.model.minimumRangeMs).toBe(700);
});

test('a media that cannot be opened shows the player message', async () => {
  const h = await harness({ player: { initializeError: '不支持这种媒体格式，或文件已损坏' } });
  await h.model.initialize();
  expect(h.model.errorText).toBe('练习素材未能打开：不支持这种媒体格式，或文件已损坏');
  expect(h.model.loading).toBe(false);
  expect(h.model.canPrepare).toBe(false);
  // A failed opening stores no duration, so the lesson keeps the 0 it had.
  expect(h.store.lessonById('l1')!.durationMs).toBe(0);
});

test('a media without a duration fails to open', async () => {
  // The player opens without an error here, yet a length of 0 leaves nothing to choose a range
  // from, so it is treated as a failed opening.
  const h = await harness({ player: { durationMs: 0 } });
  await h.model.initialize();
  expect(h.model.errorText).toBe('练习素材未能打开：无法读取素材时长。');
});

test('the preview pauses at the range end; playing again starts at the range start', async () => {
  const h = await harness({ initialStartMs: 10000 });
  await h.model.initialize();
  h.model.quickLength(30);
  await flushMicrotasks();
  expect(h.model.range).toEqual({ startMs: 10000, endMs: 40000 });
  const player = h.players[0];
  await h.model.togglePreview();
  expect(player.state.playing).toBe(true);
  // From 10000, 31 seconds of playing would reach 41000. The pause has to come at the range end of
  // 40000, and the checks below allow less than 200 ms of overrun because the position is noticed
  // only after it has passed.
  await h.clock.advance(31000);
  expect(player.state.playing).toBe(false);
  expect(player.state.positionMs).toBeGreaterThanOrEqual(40000);
  expect(player.state.positionMs).toBeLessThan(40200);
  await h.model.togglePreview();
  // Only the last two calls matter: the seek back to the range start must come before play, or the
  // preview would resume at the end and pause again.
  expect(player.calls.slice(-2)).toEqual(['seek:10000', 'play']);
  expect(player.state.positionMs).toBe(10000);
});

test('closing during a transcription still merges that part, then stops without a result', async () => {
  // Lets the test hold the transcription open and finish it at a chosen moment. Waiting until it
  // is a function proves that the transcription has begun before the page is closed.
  let release!: () => void;
  const h = await harness({
    audioExists: true,
    transcribe: async (_a, start, end, _m, _p, _s, spansBeforeMs) => {
      h.transcribed.push([start, spansBeforeMs ?? end]);
      await new Promise<void>((r) => (release = r));
      return everyTenSeconds(start, end!);
    },
  });
  await h.model.initialize();
  const preparing = h.model.prepare();
  await vi.waitFor(() => expect(release).toBeTypeOf('function'));
  h.model.close();
  expect(h.players[0].disposed).toBe(true);
  // The transcription workers kept for the page go with it.
  expect(h.released).toBe(1);
  release();
  await preparing;
  // Work that was finished is kept even though the page has gone, so the next visit finds this
  // minute prepared. The ids are not delivered, because nobody is left to receive them.
  expect(ranges(h.store.lessonById('l1'))).toEqual([[0, 60000]]);
  expect(h.finished).toEqual([]);
});

test('a lesson deleted meanwhile fails the preparation with the deleted message', async () => {
  // The whole lesson is marked as prepared, so no transcription stands between prepare and the
  // discovery that the lesson no longer exists.
  const h = await harness({ audioExists: true, lesson: { clips: [], preparedRanges: [new PreparedRange(0, 300000)] } });
  await h.model.initialize();
  await h.store.deleteLesson('l1');
  await h.model.prepare();
  expect(h.model.errorText).toContain('听说练习暂未准备好：这份素材已被删除。');
});

test('a second prepare while one runs does nothing', async () => {
  let release!: () => void;
  const h = await harness({
    audioExists: true,
    transcribe: async (_a, start, end, _m, _p, _s, spansBeforeMs) => {
      h.transcribed.push([start, spansBeforeMs ?? end]);
      await new Promise<void>((r) => (release = r));
      return everyTenSeconds(start, end!);
    },
  });
  await h.model.initialize();
  const first = h.model.prepare();
  await vi.waitFor(() => expect(release).toBeTypeOf('function'));
  await h.model.prepare();
  // The range is frozen while it is being prepared. If this change were accepted, the result would
  // no longer match the range shown.
  h.model.changeRange([5000, 20000]);
  expect(h.model.range).toEqual({ startMs: 0, endMs: 60000 });
  release();
  await first;
  expect(h.transcribed).toEqual([[0, 60000]]);
  expect(h.finished.length).toBe(1);
});

test('a finished lesson without a session opens after its last clip', async () => {
  const clips = [new Clip({ id: 'a', startMs: 1000, endMs: 125000, text: 'A' })];
  const h = await harness({ lesson: { clips, progress: new TrainingProgress({ phase: 'finished' }) } });
  await h.model.initialize();
  // The last clip ends at 125000, so the suggestion starts there and runs for one minute, to
  // 185000, offering new material instead of what was already practised.
  expect(h.model.range).toEqual({ startMs: 125000, endMs: 185000 });
});

test('a second reopen while the first is still opening is ignored: one preview, no orphaned player', async () => {
  const h = await harness({ player: { initializeError: '媒体文件无法播放' } });
  await h.model.initialize();
  expect(h.players).toHaveLength(1);
  // Both calls start before either has finished, and only one may open a player. Together with the
  // failed first opening that makes two, of which the earlier is disposed and the later is the
  // current preview.
  await Promise.all([h.model.initialize(), h.model.initialize()]);
  expect(h.players).toHaveLength(2);
  expect(h.players[0].calls).toContain('dispose');
  expect(h.model.preview).toBe(h.players[1]);
});

test('on a 30-minute media the fine steps move each end by one second, within the range rules', async () => {
  // The length is 1800000 ms, where a slider pixel covers several seconds, so exact positions
  // depend on the fine steps.
  const h = await harness({ player: { durationMs: 30 * 60000 } });
  await h.model.initialize();
  const range = () => [h.model.rangeStartMs, h.model.rangeEndMs];
  expect(range()).toEqual([0, 60000]);
  // The start cannot go before 0.
  h.model.nudge('start', -1000);
  expect(range()).toEqual([0, 60000]);
  h.model.nudge('start', 1000);
  h.model.nudge('end', -1000);
  expect(range()).toEqual([1000, 59000]);
  // The steps return before the player has followed, so pending seeks are allowed to settle before
  // its position is read.
  await flushMicrotasks();
  expect(h.players[0].state.positionMs).toBe(1000);
  // The end pulls the start back to keep one second; the start pushes the end ahead.
  for (let i = 0; i < 60; i++) h.model.nudge('end', -1000);
  expect(range()).toEqual([0, 1000]);
  h.model.nudge('start', 1000);
  expect(range()).toEqual([1000, 2000]);
  // Steps of the start leave a longer range's end where it is.
  h.model.quickLength(120);
  for (let i = 0; i < 3; i++) h.model.nudge('start', 1000);
  expect(range()).toEqual([4000, 121000]);
});

test('a transcription that never answers does not hold the page: leaving stops it; only extraction holds', async () => {
  // The signal is caught to see whether leaving aborts it, and the extraction is held open by
  // hand, so the test can look at canLeave in each phase separately.
  let signal: AbortSignal | undefined;
  let extracted!: () => void;
  const h = await harness({
    extractAudio: (_v, output) =>
      new Promise<void>((resolve) => (extracted = () => void h.files.writeText(output, 'RIFF').then(() => resolve()))),
    transcribe: (_a, _s, _e, _m, _p, s) => {
      signal = s;
      // Never resolves and rejects only on abort, so the test would hang at the awaited
      // preparation if closing did not abort the signal.
      return new Promise<Clip[]>((_resolve, reject) => s?.addEventListener('abort', () => reject(new Error('stopped'))));
    },
  });
  await h.model.initialize();
  const preparing = h.model.prepare();
  await vi.waitFor(() => expect(h.model.extracting).toBe(true));
  // During extraction the page can't be left. Once transcription runs it can, although preparing
  // is still true, so canLeave is not simply the opposite of preparing.
  expect([h.model.preparing, h.model.canLeave]).toEqual([true, false]);
  extracted();
  await vi.waitFor(() => expect(signal).toBeDefined());
  expect([h.model.preparing, h.model.canLeave]).toEqual([true, true]);
  h.model.close();
  expect(signal!.aborted).toBe(true);
  await preparing;
  expect(h.finished).toEqual([]);
});

test('sound extracted only in part is said once with its length; a range past it fails', async () => {
  const h = await harness({
    player: { durationMs: 300000 },
    extractAudio: async (_v, output) => {
      await h.files.writeText(output, 'RIFF');
      // The sound ends at 95000 of 300000 ms, which the message gives as 1:35 of 5:00. Without a
      // track length in the result, the player's duration serves as the full length.
      return { durationMs: 95000 };
    },
  });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toBe(
    '只读取到素材开头 1:35 的声音（全长 5:00），文件后面的部分可能已损坏，1:35 之后的内容无法练习。再点一次可准备之前的部分。',
  );
  // Preparation stops after the warning even though the opening minute lies within the sound that
  // was read, so the user learns of the loss before going on.
  expect(h.transcribed).toEqual([]);
  // Pressed again: the sound is there now, and the range inside it is prepared.
  await h.model.prepare();
  expect(h.finished).toHaveLength(1);
});

test('sound extracted only in part fails a range that starts after it', async () => {
  // Starts after the 95000 ms that could be read, so no part of the range can be prepared.
  // Pressing again would not help, and the message asks for an earlier stretch.
  const h = await harness({
    initialStartMs: 120000,
    extractAudio: async (_v, output) => {
      await h.files.writeText(output, 'RIFF');
      return { durationMs: 95000 };
    },
  });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toBe(
    '听说练习暂未准备好：只读取到素材开头 1:35 的声音（全长 5:00），文件后面的部分可能已损坏。请选择 1:35 之前的片段。\n已保存的内容都还在，可以重试或自定义练习片段。',
  );
});

test('a retry that fails again at once says which attempt it was', async () => {
  const h = await harness({
    automatic: true,
    audioExists: true,
    transcribe: async () => {
      throw new Error('网络连接失败');
    },
  });
  await h.model.initialize();
  // The first failure carries no count. From the second on the attempt number is added, because an
  // identical message would look as if the button had done nothing.
  const tail = '\n已保存的内容都还在，可以重试或自定义练习片段。';
  expect(h.model.errorText).toBe('听说练习暂未准备好：网络连接失败' + tail);
  h.model.retry();
  await vi.waitFor(() => expect(h.model.preparing).toBe(false));
  expect(h.model.errorText).toBe('听说练习暂未准备好：网络连接失败' + tail + '（第 2 次尝试）');
  h.model.retry();
  await vi.waitFor(() => expect(h.model.errorText).toContain('（第 3 次尝试）'));
});

test('a sentence across a range end is prepared whole, and the next range starts after it', async () => {
  // One sentence runs 59.0–61.5 s; the others are short and well inside their minutes.
  const speech = (start: number, end: number) =>
    [
      [20000, 22000],
      [59000, 61500],
      [80000, 82000],
    ]
      .filter(([s, e]) => s >= start && e <= end)
      .map(([s, e]) => new Clip({ id: `clip-${s}-${e}`, startMs: s, endMs: e, text: `said ${s}` }));
  const h = await harness({ audioExists: true, speech });
  await h.model.initialize();
  await h.model.prepare();
  // The stretch runs 16 seconds past the range end of 60000. Without that the sentence ending at
  // 61500 would not fit and would be lost between the two ranges.
  expect(h.stretches).toEqual([[0, 76000]]);
  // The prepared range grows to the end of the sentence, not to the end of the stretch: what was
  // heard after 61500 still counts as open, and the clips there come with the next range.
  expect(ranges(h.store.lessonById('l1'))).toEqual([[0, 61500]]);
  h.model.changeRange([60000, 120000]);
  await h.model.prepare();
  // The second range begins where the prepared sentence ends, never inside it.
  expect(h.transcribed.at(-1)).toEqual([61500, 120000]);
  const lesson = h.store.lessonById('l1')!;
  // The sentence across the boundary appears once, although both chosen ranges touch it.
  expect(lesson.clips.map((c) => [c.startMs, c.endMs])).toEqual([
    [20000, 22000],
    [59000, 61500],
    [80000, 82000],
  ]);
  expect(ranges(lesson)).toEqual([[0, 120000]]);
});

test('the lookahead stops at a prepared range that follows and at the end of the sound', async () => {
  const h = await harness({ audioExists: true, lesson: { preparedRanges: [new PreparedRange(70000, 90000)] } });
  await h.model.initialize();
  await h.model.prepare();
  // A full lookahead would reach 76000, but from 70000 on the lesson is already prepared, and
  // reading into it could produce its clips a second time.
  expect(h.stretches).toEqual([[0, 70000]]);
  h.model.changeRange([280000, 300000]);
  await h.model.prepare();
  // Nothing follows 300000, so the stretch ends with the sound instead of at 316000.
  expect(h.stretches.at(-1)).toEqual([280000, 300000]);
});

// The columns after the name are the length of the sound read, the length of the audio track, the
// expected warning and the duration stored afterwards. Equal lengths mean the track was read
// whole, so no warning is due. In the second row 95000 falls short of 250000, and the message
// gives 4:10, the track's length, not the player's 5:00.
test.each([
  ['a picture that runs on after a whole audio track', 250000, 250000, null, 250000],
  [
    'an audio track itself cut short',
    95000,
    250000,
    '只读取到素材开头 1:35 的声音（全长 4:10），文件后面的部分可能已损坏，1:35 之后的内容无法练习。再点一次可准备之前的部分。',
    95000,
  ],
])('%s: the practisable length is the sound’s', async (_name, soundMs, trackMs, warning, lessonMs) => {
  const h = await harness({
    player: { durationMs: 300000 },
    extractAudio: async (_v, output) => {
      await h.files.writeText(output, 'RIFF');
      return { durationMs: soundMs, trackDurationMs: trackMs };
    },
  });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toBe(warning);
  // Opening had stored the player's 300000. Extraction corrects it, so ranges can't be chosen
  // where there is nothing to hear.
  expect(h.store.lessonById('l1')!.durationMs).toBe(lessonMs);
  if (warning === null) expect(h.finished).toHaveLength(1);
});

test('a range that starts after the sound of a whole track has ended says the picture goes on alone', async () => {
  const h = await harness({
    initialStartMs: 260000,
    extractAudio: async (_v, output) => {
      await h.files.writeText(output, 'RIFF');
      // Both lengths agree, so the file is not reported as damaged. The range starts at 260000,
      // ten seconds after the sound has ended, and the message names 4:10 as the limit.
      return { durationMs: 250000, trackDurationMs: 250000 };
    },
  });
  await h.model.initialize();
  await h.model.prepare();
  expect(h.model.errorText).toBe(
    '听说练习暂未准备好：这个素材的声音在 4:10 结束，之后只有画面。请选择 4:10 之前的片段。\n已保存的内容都还在，可以重试或自定义练习片段。',
  );
});

test('the chosen audio track is what the sound is extracted from', async () => {
  const tracks: Array<number | null> = [];
  const h = await harness({
    extractAudio: async (_v, output, track) => {
      tracks.push(track);
      await h.files.writeText(output, 'RIFF');
    },
  });
  // Chosen before the model opens, so the test shows that the model fetches the choice from the
  // store and hands it to the extraction.
  await h.store.chooseAudioTrack('l1', 2);
  await h.model.initialize();
  await h.model.prepare();
  expect(tracks).toEqual([2]);
  // Preparing rewrites the stored lesson, and the choice has to survive that so a later extraction
  // uses the same track.
  expect(await h.store.audioTrackChoice('l1')).toBe(2);
});
