import * as fsp from 'node:fs/promises';
import { expect, vi } from 'vitest';
import { Clip, Lesson, LocalDateTime, PracticeSettings, TrainingProgress, type TrainingProgressFields } from '../../../lessons';
import { LessonStore } from '../../../lessons/store/lessonStore';
import { ChangeNotifier } from '../../../platform/changeNotifier';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { NodeFileSystem } from '../../../platform/files/nodeFileSystem';
import type { AppLifecycleState } from '../../../platform/lifecycle/appLifecycle';
import { FakeMediaPlayer } from '../../../platform/media/fakeMediaPlayer';
import { FakeAudioRecorder } from '../../../platform/recorder/fakeAudioRecorder';
import type { LifecycleSource, PracticeServices } from '../practiceScreenModel';

/** The application lifecycle, moved by the test. */
export class TestLifecycle extends ChangeNotifier implements LifecycleSource {
  state: AppLifecycleState | null = 'resumed';
  set(state: AppLifecycleState): void {
    this.state = state;
    this.notifyListeners();
  }
}

export interface FixtureOptions {
  progress?: Partial<TrainingProgressFields>;
  /** Leaves the session empty (no clip ids, no clips). */
  withoutClips?: boolean;
}

/**
 * A store over a temporary directory holding one three-sentence lesson,
 * fake players and recorders on a fake clock, and a way to hold the
 * store's writes (which holds the controller's saves).
 */
export class ScreenFixture {
  readonly clock = new FakeClock();
  readonly lifecycle = new TestLifecycle();
  readonly players: FakeMediaPlayer[] = [];
  readonly recorders: FakeAudioRecorder[] = [];
  private gate: Promise<void> | null = null;
  private releases: Array<() => void> = [];
  /** While set, every lesson write fails with this message. */
  writeFailure: string | null = null;

  private constructor(
    readonly fs: NodeFileSystem,
    readonly store: LessonStore,
    readonly lesson: Lesson,
  ) {
    const update = store.updateLesson.bind(store);
    vi.spyOn(store, 'updateLesson').mockImplementation(async (id, transform) => {
      if (this.gate) await this.gate;
      if (this.writeFailure) throw new Error(this.writeFailure);
      return update(id, transform);
    });
  }

  static async create(options: FixtureOptions = {}): Promise<ScreenFixture> {
    const fs = await NodeFileSystem.temporary('tallivo-practice-screen-');
    const store = await LessonStore.open(fs);
    await store.saveSettings(new PracticeSettings({ repeats: 1, clipGapMs: 500 }));
    const dir = store.lessonDirectory('L1');
    await fs.createDirectory(dir, { recursive: true });
    const videoPath = `${dir}/video.mp4`;
    await fs.writeBytes(videoPath, new Uint8Array([0, 0, 0, 24]));
    const clips = options.withoutClips
      ? []
      : [
          new Clip({ id: 'a', startMs: 1000, endMs: 3000, text: 'The first sentence.' }),
          new Clip({ id: 'b', startMs: 4000, endMs: 6000, text: 'Here is the second one.' }),
          new Clip({ id: 'c', startMs: 7000, endMs: 9000, text: 'And the third.' }),
        ];
    const lesson = new Lesson({
      id: 'L1',
      title: 'Fixture lesson',
      videoPath,
      isAudio: false,
      audioPath: `${dir}/audio.wav`,
      createdAt: LocalDateTime.local({ year: 2026, month: 1, day: 1, hour: 8 }),
      durationMs: 60000,
      clips,
      progress: new TrainingProgress({ sessionClipIds: clips.map((c) => c.id), ...options.progress }),
    });
    await store.saveLesson(lesson);
    return new ScreenFixture(fs, store, lesson);
  }

  readonly services: PracticeServices = {
    clock: this.clock,
    createPlayer: (path, options) => {
      const player = new FakeMediaPlayer(path, this.clock, { durationMs: 60000 }, options);
      this.players.push(player);
      return player;
    },
    createRecorder: () => {
      const recorder = new FakeAudioRecorder(this.clock, this.fs);
      this.recorders.push(recorder);
      return recorder;
    },
    stopListening: async () => {},
    lifecycle: this.lifecycle,
  };

  /** Holds every lesson write until the returned release is called. */
  holdWrites(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gate = gate;
    this.releases.push(() => release());
    return () => {
      if (this.gate === gate) this.gate = null;
      release();
    };
  }

  /** Lets promise continuations and file work run; no clock time passes. */
  async flush(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await flushMicrotasks();
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Moves the clock 100 ms at a time. */
  async advance(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 100) {
      await this.clock.advance(Math.min(100, left));
      await this.flush(4);
    }
  }

  get stored(): Lesson {
    const lesson = this.store.lessonById('L1');
    if (!lesson) throw new Error('the lesson is gone');
    return lesson;
  }

  /** Lets every held write go and stops failing writes. */
  releaseAll(): void {
    this.gate = null;
    this.writeFailure = null;
    for (const release of this.releases.splice(0)) release();
  }

  /** Lets held writes go, waits for the store, checks that nothing is left running and removes the files. */
  async finish(): Promise<void> {
    this.releaseAll();
    await this.flush();
    await this.store.whenIdle();
    await this.flush();
    try {
      expect(this.clock.pendingTimers, 'timers left running').toBe(0);
      expect(
        this.players.map((p) => p.disposed),
        'players disposed',
      ).toEqual(this.players.map(() => true));
    } finally {
      await fsp.rm(this.fs.hostRoot, { recursive: true, force: true });
    }
  }
}
