import * as fsp from 'node:fs/promises';
import { expect } from 'vitest';
import type { Lesson } from '../../lessons/records/lesson';
import { PracticeSettings, type PracticeSettingsFields } from '../../lessons/records/practiceSettings';
import { TrainingProgress, type TrainingProgressFields } from '../../lessons/records/trainingProgress';
import { LessonStore } from '../../lessons/store/lessonStore';
import { FakeClock, flushMicrotasks } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import type { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import { fakeSilenceDbfs, type FakeAudioRecorder } from '../../platform/recorder/fakeAudioRecorder';
import { defaultClips, FakeDevices, standInLesson, writeStandInMedia, type ClipRow, type FakeDeviceScripts } from './fakeDevices';
import { WriteGate } from './writeGate';

export const lessonId = 'L1';
export const lessonDirectory = `/tallivo/lessons/${lessonId}`;
export const videoPath = `${lessonDirectory}/video.mp4`;
export const recordingsDirectory = `${lessonDirectory}/recordings`;

/** Loud enough to count as voice. */
export const speakingDbfs = -20;

export interface PracticeFixtureOptions extends FakeDeviceScripts {
  /** The lesson's sentences; three with gaps between them when not given. */
  clips?: readonly ClipRow[];
  progress?: Partial<TrainingProgressFields>;
  /** `Lesson.durationMs` (0 = unknown); the media's length when not given. */
  lessonDurationMs?: number;
  /** Leaves the media file out. */
  withoutMedia?: boolean;
  isAudio?: boolean;
}

export interface StoredPracticeOptions extends PracticeFixtureOptions {
  /** Saved as the store's settings before the lesson. */
  settings?: Partial<PracticeSettingsFields>;
}

/**
 * The world a practice test runs in: a fake clock, the fake players and
 * recorders on it, and a real file system in a temporary directory holding
 * the directory of one lesson ("L1") with stand-in media. `finish` checks
 * that nothing was left running and removes the files.
 */
export class PracticeFixture {
  readonly devices: FakeDevices;

  protected constructor(
    readonly clock: FakeClock,
    readonly fs: NodeFileSystem,
    readonly lesson: Lesson,
    scripts: FakeDeviceScripts,
  ) {
    this.devices = new FakeDevices(clock, fs, scripts);
  }

  /** The lesson on its files only; its progress is exactly `options.progress`. */
  static async create(options: PracticeFixtureOptions = {}): Promise<PracticeFixture> {
    const fs = await NodeFileSystem.temporary('tallivo-practice-');
    const lesson = await placeLesson(fs, lessonDirectory, options, new TrainingProgress(options.progress));
    return new PracticeFixture(new FakeClock(), fs, lesson, options);
  }

  get players(): FakeMediaPlayer[] {
    return this.devices.players;
  }

  get recorders(): FakeAudioRecorder[] {
    return this.devices.recorders;
  }

  /** The player opened last. */
  get player(): FakeMediaPlayer {
    return this.devices.player;
  }

  /** The recorder created last. */
  get recorder(): FakeAudioRecorder {
    return this.devices.recorder;
  }

  /** Lets promise continuations and file work run; no clock time passes. */
  async flush(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await flushMicrotasks();
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Moves the clock `ms` in steps of 100 ms, each taken by `step` (by default: the clock moves, then a few flushes). */
  async advance(ms: number, step: (stepMs: number) => Promise<void> = (stepMs) => this.step(stepMs)): Promise<void> {
    for (let left = ms; left > 0; left -= 100) await step(Math.min(100, left));
  }

  /** The learner speaks for `ms` (moving the clock with `advance`), then falls silent. */
  async speak(ms: number, advance: (ms: number) => Promise<void>, levelDbfs = speakingDbfs): Promise<void> {
    this.recorder.level = levelDbfs;
    try {
      await advance(ms);
    } finally {
      this.recorder.level = fakeSilenceDbfs;
    }
  }

  /** Checks that no timer is left running and every player and recorder was released; removes the files. */
  async finish(checks: () => void = () => {}): Promise<void> {
    try {
      this.devices.expectReleased();
      expect(
        this.recorders.map((r) => r.disposed && r.subscriptions === 0),
        'recorders disposed',
      ).toEqual(this.recorders.map(() => true));
      checks();
    } finally {
      await fsp.rm(this.fs.hostRoot, { recursive: true, force: true });
    }
  }

  private async step(stepMs: number): Promise<void> {
    await this.clock.advance(stepMs);
    await this.flush(4);
  }
}

/**
 * A practice fixture whose lesson is kept in a real `LessonStore` over the
 * same files, its session every sentence unless the progress names one. The
 * store's lesson writes pass `writes` first, which can hold them or make them
 * fail (and so hold or fail the saves of a controller that writes there).
 */
export class StoredPracticeFixture extends PracticeFixture {
  readonly writes = new WriteGate();

  private constructor(
    clock: FakeClock,
    fs: NodeFileSystem,
    lesson: Lesson,
    scripts: FakeDeviceScripts,
    readonly store: LessonStore,
  ) {
    super(clock, fs, lesson, scripts);
    const update = store.updateLesson.bind(store);
    store.updateLesson = async (id, transform) => {
      await this.writes.pass();
      return update(id, transform);
    };
  }

  static async open(options: StoredPracticeOptions = {}): Promise<StoredPracticeFixture> {
    const fs = await NodeFileSystem.temporary('tallivo-practice-store-');
    const store = await LessonStore.open(fs);
    if (options.settings) await store.saveSettings(new PracticeSettings(options.settings));
    const clips = options.clips ?? defaultClips;
    const progress = new TrainingProgress({ sessionClipIds: clips.map(([id]) => id), ...options.progress });
    const lesson = await placeLesson(fs, store.lessonDirectory(lessonId), options, progress);
    await store.saveLesson(lesson);
    return new StoredPracticeFixture(new FakeClock(), fs, lesson, options, store);
  }

  /** The lesson as the store holds it now. */
  get stored(): Lesson {
    const lesson = this.store.lessonById(lessonId);
    if (!lesson) throw new Error('the lesson is gone');
    return lesson;
  }

  /** Lets held writes go, stops failing them, waits for the store; then the checks of `PracticeFixture.finish`. */
  override async finish(checks?: () => void): Promise<void> {
    this.writes.release();
    this.writes.failure = null;
    await this.flush();
    await this.store.whenIdle();
    await this.flush();
    await super.finish(checks);
  }
}

/** Writes the lesson's directory with its stand-in media (unless left out) and makes the lesson. */
async function placeLesson(
  fs: NodeFileSystem,
  directory: string,
  options: PracticeFixtureOptions,
  progress: TrainingProgress,
): Promise<Lesson> {
  await fs.createDirectory(directory, { recursive: true });
  if (!options.withoutMedia) await writeStandInMedia(fs, `${directory}/video.mp4`);
  return standInLesson({
    id: lessonId,
    title: 'Practice lesson',
    directory,
    isAudio: options.isAudio,
    clips: options.clips ?? defaultClips,
    durationMs: options.lessonDurationMs ?? options.mediaMs ?? 60000,
    progress,
  });
}
