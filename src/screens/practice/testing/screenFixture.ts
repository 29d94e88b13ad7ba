import * as fsp from 'node:fs/promises';
import { vi } from 'vitest';
import { PracticeSettings, TrainingProgress, type Lesson, type TrainingProgressFields } from '../../../lessons';
import { LessonStore } from '../../../lessons/store/lessonStore';
import { ChangeNotifier } from '../../../platform/changeNotifier';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { NodeFileSystem } from '../../../platform/files/nodeFileSystem';
import type { AppLifecycleState } from '../../../platform/lifecycle/appLifecycle';
import type { FakeMediaPlayer } from '../../../platform/media/fakeMediaPlayer';
import type { FakeAudioRecorder } from '../../../platform/recorder/fakeAudioRecorder';
import { defaultClips, FakeDevices, standInLesson, writeStandInMedia } from '../../../practice/testing/fakeDevices';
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
  readonly devices: FakeDevices;
  readonly services: PracticeServices;
  private gate: Promise<void> | null = null;
  private releases: Array<() => void> = [];
  /** While set, every lesson write fails with this message. */
  writeFailure: string | null = null;

  private constructor(
    readonly fs: NodeFileSystem,
    readonly store: LessonStore,
    readonly lesson: Lesson,
  ) {
    this.devices = new FakeDevices(this.clock, fs);
    this.services = {
      clock: this.clock,
      fileSystem: fs,
      createPlayer: this.devices.createPlayer,
      createRecorder: this.devices.createRecorder,
      stopListening: async () => {},
      lifecycle: this.lifecycle,
    };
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
    await writeStandInMedia(fs, `${dir}/video.mp4`);
    const clips = options.withoutClips ? [] : defaultClips;
    const lesson = standInLesson({
      id: 'L1',
      title: 'Fixture lesson',
      directory: dir,
      clips,
      durationMs: 60000,
      progress: new TrainingProgress({ sessionClipIds: clips.map(([id]) => id), ...options.progress }),
    });
    await store.saveLesson(lesson);
    return new ScreenFixture(fs, store, lesson);
  }

  get players(): FakeMediaPlayer[] {
    return this.devices.players;
  }

  get recorders(): FakeAudioRecorder[] {
    return this.devices.recorders;
  }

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
      this.devices.expectReleased();
    } finally {
      await fsp.rm(this.fs.hostRoot, { recursive: true, force: true });
    }
  }
}
