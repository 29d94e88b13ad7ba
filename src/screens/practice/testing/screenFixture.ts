import { afterEach } from 'vitest';
import type { DraftJournal, Lesson } from '../../../lessons';
import type { LessonStore } from '../../../lessons/store/lessonStore';
import { ChangeNotifier } from '../../../platform/changeNotifier';
import type { FakeClock } from '../../../platform/clock';
import type { NodeFileSystem } from '../../../platform/files/nodeFileSystem';
import type { AppLifecycleState } from '../../../platform/lifecycle/appLifecycle';
import type { FakeMediaPlayer } from '../../../platform/media/fakeMediaPlayer';
import type { FakeAudioRecorder } from '../../../platform/recorder/fakeAudioRecorder';
import type { PracticeController } from '../../../practice';
import { StoredPracticeFixture, type StoredPracticeOptions } from '../../../practice/testing/practiceFixture';
import {
  PracticeScreenModel,
  type LifecycleSource,
  type PracticePages,
  type PracticeScreenParams,
  type PracticeServices,
} from '../practiceScreenModel';

/** The application lifecycle, moved by the test. */
export class TestLifecycle extends ChangeNotifier implements LifecycleSource {
  state: AppLifecycleState | null = 'resumed';
  set(state: AppLifecycleState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/** The pages the screen opens: the range page answers as the test says; what the screen asked is kept. */
export class RecordedPages implements PracticePages {
  clipDetails: ((controller: PracticeController, clipId: string) => Promise<boolean | undefined>) | null = null;
  preferences: (() => Promise<void>) | null = null;
  /** The clip ids the range page answers with; undefined cancels it. */
  selectionResult: readonly string[] | undefined = undefined;
  readonly selections: Array<{ initialStartMs: number | null; automatic: boolean }> = [];
  readonly popped: Array<true | undefined> = [];
  blurs = 0;

  selection(_lesson: Lesson, initialStartMs: number | null, automatic: boolean): Promise<readonly string[] | undefined> {
    this.selections.push({ initialStartMs, automatic });
    return Promise.resolve(this.selectionResult);
  }

  pop(result: true | undefined): void {
    this.popped.push(result);
  }

  blurFocus(): void {
    this.blurs += 1;
  }
}

export interface ScreenFixtureOptions extends StoredPracticeOptions {
  /** Leaves the session empty (no clip ids, no clips). */
  withoutClips?: boolean;
  /** The draft journal of the services. */
  drafts?: DraftJournal;
}

/** How a screen is opened on the fixture's lesson. */
export type ScreenOpening = Partial<Pick<PracticeScreenParams, 'autoStart' | 'openDetails' | 'reviewClipIds' | 'completionLabel'>>;

/**
 * A practice screen's world: the lesson in a store over a temporary directory
 * (`StoredPracticeFixture`), the application lifecycle, the platform services
 * and the recorded pages. `openScreen` makes a screen model on it; `finish`
 * disposes it, lets everything settle and checks that nothing is left running.
 */
export class ScreenFixture {
  readonly lifecycle = new TestLifecycle();
  readonly pages = new RecordedPages();
  readonly services: PracticeServices;
  private readonly screens: PracticeScreenModel[] = [];

  private constructor(
    readonly practice: StoredPracticeFixture,
    drafts: DraftJournal | undefined,
  ) {
    this.services = {
      clock: practice.clock,
      createPlayer: practice.devices.createPlayer,
      createRecorder: practice.devices.createRecorder,
      stopListening: () => Promise.resolve(),
      lifecycle: this.lifecycle,
      drafts,
    };
  }

  static async create(options: ScreenFixtureOptions = {}): Promise<ScreenFixture> {
    const practice = await StoredPracticeFixture.open(options.withoutClips ? { ...options, clips: [] } : options);
    return new ScreenFixture(practice, options.drafts);
  }

  /** A screen model on the fixture's lesson, store, services and pages; not started. */
  openScreen(opening: ScreenOpening = {}): PracticeScreenModel {
    const screen = new PracticeScreenModel(
      {
        lesson: this.lesson,
        store: this.store,
        autoStart: opening.autoStart ?? false,
        openDetails: opening.openDetails ?? false,
        reviewClipIds: opening.reviewClipIds ?? null,
        completionLabel: opening.completionLabel ?? null,
      },
      this.services,
      this.pages,
    );
    this.screens.push(screen);
    return screen;
  }

  get clock(): FakeClock {
    return this.practice.clock;
  }

  get fs(): NodeFileSystem {
    return this.practice.fs;
  }

  get store(): LessonStore {
    return this.practice.store;
  }

  /** The lesson as the screen is opened with it. */
  get lesson(): Lesson {
    return this.practice.lesson;
  }

  /** The lesson as the store holds it now. */
  get stored(): Lesson {
    return this.practice.stored;
  }

  get players(): FakeMediaPlayer[] {
    return this.practice.players;
  }

  get recorders(): FakeAudioRecorder[] {
    return this.practice.recorders;
  }

  /** While set, every lesson write fails with this message. */
  get writeFailure(): string | null {
    return this.practice.writes.failure;
  }
  set writeFailure(message: string | null) {
    this.practice.writes.failure = message;
  }

  /** Holds every lesson write (and so the controller's saves) until the returned release is called. */
  holdWrites(): () => void {
    return this.practice.writes.hold();
  }

  /** Lets every held write go and stops failing writes. */
  releaseAll(): void {
    this.practice.writes.release();
    this.practice.writes.failure = null;
  }

  /** Lets promise continuations and file work run; no clock time passes. */
  flush(rounds = 20): Promise<void> {
    return this.practice.flush(rounds);
  }

  /** Moves the clock 100 ms at a time. */
  advance(ms: number): Promise<void> {
    return this.practice.advance(ms);
  }

  /** Lets the screens' continuations, their controllers' queues and the store's writes finish. */
  async settle(): Promise<void> {
    for (let round = 0; round < 4; round++) {
      await this.flush(4);
      for (const screen of this.screens) await screen.controller.whenIdle();
      await this.store.whenIdle();
    }
  }

  /** Disposes the screens, lets held writes go, waits for the store, checks that nothing is left running and removes the files. */
  async finish(): Promise<void> {
    for (const screen of this.screens) screen.dispose();
    this.releaseAll();
    for (const screen of this.screens) await screen.controller.whenIdle();
    await this.practice.finish();
  }
}

/** Screen fixtures for one test file: each made by the returned function is finished (and checked for leftovers) after its test. */
export function screenFixtures(): (options?: ScreenFixtureOptions) => Promise<ScreenFixture> {
  const made: ScreenFixture[] = [];
  afterEach(async () => {
    for (const fixture of made.splice(0)) await fixture.finish();
  });
  return async (options) => {
    const fixture = await ScreenFixture.create(options);
    made.push(fixture);
    return fixture;
  };
}
