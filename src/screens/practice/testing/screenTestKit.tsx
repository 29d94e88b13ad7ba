import { ThemeProvider } from '@mui/material';
import { act, render, type RenderResult } from '@testing-library/react';
import * as fsp from 'node:fs/promises';
import type { ReactNode } from 'react';
import type { Lesson } from '../../../lessons/records/lesson';
import { PracticeSettings, type PracticeSettingsFields } from '../../../lessons/records/practiceSettings';
import { TrainingProgress, type TrainingProgressFields } from '../../../lessons/records/trainingProgress';
import { LessonStore } from '../../../lessons/store/lessonStore';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { NodeFileSystem } from '../../../platform/files/nodeFileSystem';
import type { FakeMediaPlayer } from '../../../platform/media/fakeMediaPlayer';
import { useListenable } from '../../../platform/react/useListenable';
import { fakeSilenceDbfs, type FakeAudioRecorder } from '../../../platform/recorder/fakeAudioRecorder';
import {
  defaultClips,
  FakeDevices,
  standInLesson,
  writeStandInMedia,
  type ClipSpec,
  type FakeDeviceScripts,
} from '../../../practice/testing/fakeDevices';
import { createTallivoTheme } from '../../../ui/design/theme';
import { PracticeScreenModel, type PracticePages } from '../practiceScreenModel';
import { TestLifecycle } from './screenFixture';

/** A clip as [id, startMs, endMs, text]. */
export type KitClip = ClipSpec;

export interface ScreenKitOptions extends FakeDeviceScripts {
  clips?: readonly KitClip[];
  progress?: Partial<TrainingProgressFields>;
  settings?: Partial<PracticeSettingsFields>;
  reviewClipIds?: readonly string[] | null;
  completionLabel?: string | null;
  autoStart?: boolean;
  isAudio?: boolean;
}

/** Three sentences with gaps between them. */
export const kitClips: readonly KitClip[] = defaultClips;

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
  readonly devices: FakeDevices;
  readonly lifecycle = new TestLifecycle();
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
    const devices = new FakeDevices(clock, fs, options);
    this.devices = devices;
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
        fileSystem: fs,
        createPlayer: devices.createPlayer,
        createRecorder: devices.createRecorder,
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
    await writeStandInMedia(fs, `${dir}/video.mp4`);
    const clips = options.clips ?? kitClips;
    const lesson = standInLesson({
      id,
      title: 'Kit lesson',
      directory: dir,
      isAudio: options.isAudio,
      clips,
      durationMs: options.mediaMs ?? 60000,
      progress: new TrainingProgress({ sessionClipIds: clips.map(([clipId]) => clipId), ...options.progress }),
    });
    await store.saveLesson(lesson);
    return new ScreenKit(clock, fs, store, lesson, options);
  }

  get controller() {
    return this.screen.controller;
  }

  get players(): FakeMediaPlayer[] {
    return this.devices.players;
  }

  get recorders(): FakeAudioRecorder[] {
    return this.devices.recorders;
  }

  get player(): FakeMediaPlayer {
    return this.devices.player;
  }

  get recorder(): FakeAudioRecorder {
    return this.devices.recorder;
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
      this.devices.expectReleased();
    } finally {
      await fsp.rm(this.fs.hostRoot, { recursive: true, force: true });
    }
  }
}
