import { afterEach, expect } from 'vitest';
import type { Lesson } from '../../lessons/records/lesson';
import { PracticeSettings, type PracticeSettingsFields } from '../../lessons/records/practiceSettings';
import type { TrainingProgress, TrainingProgressFields } from '../../lessons/records/trainingProgress';
import { flushMicrotasks, type FakeClock } from '../../platform/clock';
import type { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import type { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import { fakeSilenceDbfs, type FakeAudioRecorder } from '../../platform/recorder/fakeAudioRecorder';
import { PracticeController } from '../controller/practiceController';
import type { PracticeControllerOptions } from '../controller/practiceOptions';
import type { PracticeStep } from '../controller/practiceStep';
import type { FakeDevices } from './fakeDevices';
import { PracticeFixture, recordingsDirectory, speakingDbfs, type PracticeFixtureOptions } from './practiceFixture';
import { WriteGate } from './writeGate';

export { defaultClips, type ClipRow } from './fakeDevices';
export { lessonDirectory, lessonId, recordingsDirectory, speakingDbfs, videoPath } from './practiceFixture';

export interface PracticeHarnessOptions extends PracticeFixtureOptions {
  settings?: Partial<PracticeSettingsFields>;
  playbackSource?: PracticeControllerOptions['playbackSource'];
}

/** The expected state of the controller, in the names the screens read. */
export interface ExpectedPracticeState {
  phase?: TrainingProgressFields['phase'];
  clipIndex?: number;
  repeatIndex?: number;
  positionMs?: number;
  clipId?: string | null;
  step?: PracticeStep;
  playing?: boolean;
  recording?: boolean;
  ready?: boolean;
  busy?: boolean;
  message?: string;
  error?: string | null;
}

/**
 * A practice controller over a fake player, a fake recorder, a fake clock
 * and a real file system in a temporary directory, with short steps that
 * read like the learner's session.
 */
export class PracticeHarness {
  /** Every lesson handed to the save callback, oldest first. */
  readonly saved: Lesson[] = [];
  readonly controller: PracticeController;
  private readonly saves = new WriteGate();

  private constructor(
    private readonly fixture: PracticeFixture,
    readonly options: PracticeHarnessOptions,
  ) {
    this.controller = new PracticeController({
      lesson: fixture.lesson,
      settings: new PracticeSettings(options.settings),
      recordingsDirectory,
      fileSystem: fixture.fs,
      clock: fixture.clock,
      saveLesson: async (l) => {
        await this.saves.pass();
        this.saved.push(l);
      },
      createPlayer: fixture.devices.createPlayer,
      playbackSource: options.playbackSource,
      createRecorder: fixture.devices.createRecorder,
    });
  }

  static async create(options: PracticeHarnessOptions = {}): Promise<PracticeHarness> {
    return new PracticeHarness(await PracticeFixture.create(options), options);
  }

  get clock(): FakeClock {
    return this.fixture.clock;
  }

  get fs(): NodeFileSystem {
    return this.fixture.fs;
  }

  /** The lesson the controller was opened with. */
  get lesson(): Lesson {
    return this.fixture.lesson;
  }

  get devices(): FakeDevices {
    return this.fixture.devices;
  }

  /** While set, the save callback fails with this message. */
  get saveFailure(): string | null {
    return this.saves.failure;
  }
  set saveFailure(message: string | null) {
    this.saves.failure = message;
  }

  get progress(): TrainingProgress {
    return this.controller.lesson.progress;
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

  /** The recorder created (one per controller). */
  get recorder(): FakeAudioRecorder {
    return this.devices.recorder;
  }

  /** The lesson handed to the last save. */
  get lastSaved(): Lesson {
    const lesson = this.saved.at(-1);
    if (!lesson) throw new Error('nothing was saved');
    return lesson;
  }

  /** Lets every queued operation finish (file work included); no clock time passes. */
  async settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await flushMicrotasks();
      await this.controller.whenIdle();
    }
  }

  /** Runs an operation and lets it finish; returns its failure, if any. */
  async act(operation: (c: PracticeController) => Promise<void> | void): Promise<unknown> {
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(operation(this.controller)).then(
        () => null,
        (e: unknown) => e,
      );
    } catch (e) {
      outcome = Promise.resolve(e);
    }
    await this.settle();
    const failure = await outcome;
    await this.settle();
    return failure;
  }

  async open(): Promise<void> {
    await this.act((c) => c.initialize());
  }

  async play(): Promise<void> {
    await this.act((c) => c.playPause());
  }

  /** Moves the clock 100 ms at a time, letting each tick's work finish. */
  async advance(ms: number): Promise<void> {
    await this.fixture.advance(ms, async (stepMs) => {
      await this.clock.advance(stepMs);
      await this.settle();
    });
  }

  async ticks(count: number): Promise<void> {
    await this.advance(count * 100);
  }

  /** Advances until `done` holds (checked after every 100 ms); fails after `limitMs`. */
  async advanceUntil(done: () => boolean, limitMs = 600000): Promise<number> {
    let spent = 0;
    while (!done()) {
      if (spent >= limitMs) throw new Error(`still waiting after ${limitMs} ms: ${this.describe()}`);
      await this.advance(100);
      spent += 100;
    }
    return spent;
  }

  /** Plays until the current stretch (sentence, or the listen stretch) has ended and the loop moved on. */
  async playUntilSentenceEnds(): Promise<number> {
    const c = this.controller;
    const phase = this.progress.phase;
    const repeat = this.progress.repeatIndex;
    const clip = c.currentClip?.id;
    if (!c.playing || c.step !== 'playback') throw new Error(`not playing a sentence: ${this.describe()}`);
    return this.advanceUntil(
      () =>
        !c.playing ||
        c.step !== 'playback' ||
        this.progress.phase !== phase ||
        this.progress.repeatIndex !== repeat ||
        (phase !== 'listen' && c.currentClip?.id !== clip),
    );
  }

  /** Waits out the running gap; returns how long it took. */
  async untilGapEnds(): Promise<number> {
    const c = this.controller;
    if (c.step !== 'gap') throw new Error(`not in a gap: ${this.describe()}`);
    return this.advanceUntil(() => c.step !== 'gap' || !c.playing);
  }

  /** The learner speaks for `ms`, then falls silent. */
  async speak(ms: number, levelDbfs = speakingDbfs): Promise<void> {
    await this.fixture.speak(ms, (left) => this.advance(left), levelDbfs);
  }

  /** The learner keeps speaking until the capture ends by itself; returns how long it took. */
  async speakUntilCaptureEnds(levelDbfs = speakingDbfs): Promise<number> {
    this.recorder.level = levelDbfs;
    try {
      return await this.advanceUntil(() => !this.controller.recording);
    } finally {
      this.recorder.level = fakeSilenceDbfs;
    }
  }

  /** Silence for `ms`. */
  async staySilent(ms: number): Promise<void> {
    if (this.recorders.length > 0) this.recorder.level = fakeSilenceDbfs;
    await this.advance(ms);
  }

  /** Silence until the running capture ends by itself; returns how long it took. */
  async staySilentUntilCaptureEnds(): Promise<number> {
    this.recorder.level = fakeSilenceDbfs;
    return this.advanceUntil(() => !this.controller.recording);
  }

  /**
   * Holds the saves after the next `skip` ones until the returned release is
   * called. While a save is held, wait with `flush`, not with `settle`.
   */
  holdSaves(skip = 0): () => void {
    return this.saves.hold(skip);
  }

  /** Lets promise continuations run without waiting for the queue. */
  async flush(): Promise<void> {
    await flushMicrotasks();
  }

  expectState(expected: ExpectedPracticeState): void {
    const c = this.controller;
    const p = this.progress;
    const actual: ExpectedPracticeState = {};
    const pick = <K extends keyof ExpectedPracticeState>(key: K, value: ExpectedPracticeState[K]) => {
      if (key in expected) actual[key] = value;
    };
    pick('phase', p.phase);
    pick('clipIndex', p.clipIndex);
    pick('repeatIndex', p.repeatIndex);
    pick('positionMs', p.positionMs);
    pick('clipId', c.currentClip?.id ?? null);
    pick('step', c.step);
    pick('playing', c.playing);
    pick('recording', c.recording);
    pick('ready', c.ready);
    pick('busy', c.busy);
    pick('message', c.message);
    pick('error', c.error);
    expect(actual).toEqual(expected);
  }

  describe(): string {
    const c = this.controller;
    const p = this.progress;
    return JSON.stringify({
      phase: p.phase,
      clipIndex: p.clipIndex,
      repeatIndex: p.repeatIndex,
      positionMs: p.positionMs,
      step: c.step,
      playing: c.playing,
      recording: c.recording,
      message: c.message,
      error: c.error,
      playerMs: this.players.at(-1)?.state.positionMs,
    });
  }

  /** Files in the recordings directory. */
  async recordingFiles(): Promise<string[]> {
    if (!(await this.fs.exists(recordingsDirectory))) return [];
    return (await this.fs.list(recordingsDirectory)).map((e) => e.name).sort();
  }

  /** Disposes the controller and checks that nothing is left running; removes the files. */
  async finish(): Promise<void> {
    this.saves.release();
    this.controller.dispose();
    await this.settle();
    await this.fixture.finish(() => expect(this.controller.busy, 'a step still running').toBe(false));
  }
}

/**
 * Harnesses for one test file: each made by the returned function is
 * finished (and checked for leftovers) after its test.
 */
export function practiceHarnesses(): (options?: PracticeHarnessOptions) => Promise<PracticeHarness> {
  const made: PracticeHarness[] = [];
  afterEach(async () => {
    for (const h of made.splice(0)) await h.finish();
  });
  return async (options) => {
    const h = await PracticeHarness.create(options);
    made.push(h);
    return h;
  };
}
