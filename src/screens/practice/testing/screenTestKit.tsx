import { ThemeProvider } from '@mui/material';
import { act, render, type RenderResult } from '@testing-library/react';
import * as fsp from 'node:fs/promises';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { LocalDateTime } from '../../../lessons/localDateTime';
import { Clip } from '../../../lessons/records/clip';
import { Lesson } from '../../../lessons/records/lesson';
import { PracticeSettings, type PracticeSettingsFields } from '../../../lessons/records/practiceSettings';
import { TrainingProgress, type TrainingProgressFields } from '../../../lessons/records/trainingProgress';
import { LessonStore } from '../../../lessons/store/lessonStore';
import { ChangeNotifier } from '../../../platform/changeNotifier';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { NodeFileSystem } from '../../../platform/files/nodeFileSystem';
import type { AppLifecycleState } from '../../../platform/lifecycle/appLifecycle';
import { FakeMediaPlayer, type FakeMediaPlayerScript } from '../../../platform/media/fakeMediaPlayer';
import type { MediaPlayerOptions } from '../../../platform/media/mediaPlayer';
import { useListenable } from '../../../platform/react/useListenable';
import { FakeAudioRecorder, fakeSilenceDbfs, type FakeAudioRecorderScript } from '../../../platform/recorder/fakeAudioRecorder';
import { createTallivoTheme } from '../../../ui/design/theme';
import { PracticeScreenModel, type LifecycleSource, type PracticePages } from '../practiceScreenModel';

/** A clip as [id, startMs, endMs, text]. */
export type KitClip = readonly [string, number, number, string?];

export interface ScreenKitOptions {
  clips?: readonly KitClip[];
  progress?: Partial<TrainingProgressFields>;
  settings?: Partial<PracticeSettingsFields>;
  reviewClipIds?: readonly string[] | null;
  completionLabel?: string | null;
  autoStart?: boolean;
  mediaMs?: number;
  isAudio?: boolean;
  player?: FakeMediaPlayerScript;
  recorder?: FakeAudioRecorderScript;
}

/** Three sentences with gaps between them. */
export const kitClips: readonly KitClip[] = [
  ['a', 1000, 3000, 'The first sentence.'],
  ['b', 4000, 6000, 'Here is the second one.'],
  ['c', 7000, 9000, 'And the third.'],
];

class FakeLifecycle extends ChangeNotifier implements LifecycleSource {
  state: AppLifecycleState | null = 'resumed';
  set(state: AppLifecycleState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/** Re-renders its children whenever the screen notifies, as the practice body does. */
function Live({ screen, children }: { screen: PracticeScreenModel; children: () => ReactNode }) {
  useListenable(screen);
  return <>{children()}</>;
}

/**
 * A real practice screen model over a temporary store, a fake clock, fake
 * players and a fake recorder, for the panels' component tests.
 */
export class ScreenKit {
  readonly players: FakeMediaPlayer[] = [];
  readonly recorders: FakeAudioRecorder[] = [];
  readonly lifecycle = new FakeLifecycle();
  /** The clip ids the range page answers with; undefined cancels it. */
  selectionResult: readonly string[] | undefined = undefined;
  readonly selections: Array<{ initialStartMs: number | null; automatic: boolean }> = [];
  popped: Array<true | undefined> = [];
  blurs = 0;
  readonly screen: PracticeScreenModel;
  private rendered: RenderResult | null = null;

  private constructor(
    readonly clock: FakeClock,
    readonly fs: NodeFileSystem,
    readonly store: LessonStore,
    readonly lesson: Lesson,
    options: ScreenKitOptions,
  ) {
    const pages: PracticePages = {
      clipDetails: null,
      preferences: null,
      selection: async (_lesson, initialStartMs, automatic) => {
        this.selections.push({ initialStartMs, automatic });
        return this.selectionResult;
      },
      pop: (result) => this.popped.push(result),
      blurFocus: () => {
        this.blurs += 1;
      },
    };
    this.screen = new PracticeScreenModel(
      {
        lesson,
        store,
        autoStart: options.autoStart ?? false,
        openDetails: false,
        reviewClipIds: options.reviewClipIds ?? null,
        completionLabel: options.completionLabel ?? null,
      },
      {
        clock,
        createPlayer: (path: string, playerOptions?: MediaPlayerOptions) => {
          const player = new FakeMediaPlayer(path, clock, { durationMs: options.mediaMs ?? 60000, ...options.player }, playerOptions);
          this.players.push(player);
          return player;
        },
        createRecorder: () => {
          const recorder = new FakeAudioRecorder(clock, fs, options.recorder);
          this.recorders.push(recorder);
          return recorder;
        },
        stopListening: async () => {},
        lifecycle: this.lifecycle,
      },
      pages,
    );
  }

  /** A store holding one lesson with the given clips and progress, and a screen on it (not started). */
  static async create(options: ScreenKitOptions = {}): Promise<ScreenKit> {
    const clock = new FakeClock();
    const fs = await NodeFileSystem.temporary('tallivo-screen-');
    const store = await LessonStore.open(fs);
    if (options.settings) await store.saveSettings(new PracticeSettings(options.settings));
    const id = 'L1';
    const dir = store.lessonDirectory(id);
    await fs.createDirectory(dir, { recursive: true });
    const videoPath = `${dir}/video.mp4`;
    await fs.writeBytes(videoPath, new Uint8Array([0, 0, 0, 24]));
    const clips = (options.clips ?? kitClips).map(
      ([clipId, startMs, endMs, text]) => new Clip({ id: clipId, startMs, endMs, text: text ?? `Sentence ${clipId}.` }),
    );
    const lesson = new Lesson({
      id,
      title: 'Kit lesson',
      videoPath,
      isAudio: options.isAudio ?? false,
      audioPath: `${dir}/audio.wav`,
      createdAt: LocalDateTime.local({ year: 2026, month: 1, day: 1, hour: 8 }),
      durationMs: options.mediaMs ?? 60000,
      clips,
      progress: new TrainingProgress({ sessionClipIds: clips.map((c) => c.id), ...options.progress }),
    });
    await store.saveLesson(lesson);
    return new ScreenKit(clock, fs, store, lesson, options);
  }

  get controller() {
    return this.screen.controller;
  }

  get player(): FakeMediaPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player was opened');
    return player;
  }

  get recorder(): FakeAudioRecorder {
    const recorder = this.recorders.at(-1);
    if (!recorder) throw new Error('no recorder was created');
    return recorder;
  }

  /** Runs the screen's start sequence to its end. */
  async start(): Promise<void> {
    await this.act(() => this.screen.start());
  }

  /** Renders `ui` (rebuilt on every notification of the screen) in the application theme. */
  render(ui: () => ReactNode): RenderResult {
    this.rendered = render(
      <ThemeProvider theme={createTallivoTheme()}>
        <Live screen={this.screen}>{ui}</Live>
      </ThemeProvider>,
    );
    return this.rendered;
  }

  /** Lets every queued operation finish; no clock time passes. */
  async settle(rounds = 5): Promise<void> {
    await act(async () => {
      for (let round = 0; round < rounds; round++) {
        await flushMicrotasks();
        await this.controller.whenIdle();
      }
    });
  }

  /** Runs something (a tap, an operation) and lets everything it started settle. */
  async act(fn: () => unknown): Promise<void> {
    let outcome: unknown;
    await act(async () => {
      outcome = fn();
    });
    await this.settle();
    await act(async () => {
      await outcome;
    });
    await this.settle();
  }

  /** Moves the clock 100 ms at a time, letting each tick's work finish. */
  async advance(ms: number): Promise<void> {
    let left = ms;
    while (left > 0) {
      const stepMs = Math.min(100, left);
      await act(async () => {
        await this.clock.advance(stepMs);
      });
      await this.settle(2);
      left -= stepMs;
    }
  }

  /** Advances until `done` holds; fails after `limitMs`. */
  async advanceUntil(done: () => boolean, limitMs = 120000): Promise<void> {
    let spent = 0;
    while (!done()) {
      if (spent >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await this.advance(100);
      spent += 100;
    }
  }

  /** The learner speaks for `ms`, then falls silent. */
  async speak(ms: number): Promise<void> {
    this.recorder.level = -20;
    await this.advance(ms);
    this.recorder.level = fakeSilenceDbfs;
  }

  /** Unmounts, disposes the screen and checks that nothing is left running; removes the files. */
  async finish(): Promise<void> {
    this.rendered?.unmount();
    this.screen.dispose();
    await this.settle();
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
