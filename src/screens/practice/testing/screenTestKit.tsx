import { ThemeProvider } from '@mui/material';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { LessonStore } from '../../../lessons/store/lessonStore';
import type { FakeClock } from '../../../platform/clock';
import type { FakeMediaPlayer } from '../../../platform/media/fakeMediaPlayer';
import { useListenable } from '../../../platform/react/useListenable';
import type { FakeAudioRecorder } from '../../../platform/recorder/fakeAudioRecorder';
import type { PracticeController } from '../../../practice';
import { flushMicrotasks } from '../../../platform/clock';
import { createTallivoTheme } from '../../../ui/design/theme';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { ScreenFixture, type RecordedPages, type ScreenFixtureOptions, type ScreenOpening, type TestLifecycle } from './screenFixture';

export type ScreenKitOptions = ScreenFixtureOptions & ScreenOpening;

/** Re-renders its children whenever the screen notifies, as the practice body does. */
function Live({ screen, children }: { screen: PracticeScreenModel; children: () => ReactNode }) {
  useListenable(screen);
  return <>{children()}</>;
}

/**
 * A real practice screen model on a `ScreenFixture`, for the panels'
 * component tests: it renders views of the screen in the application theme,
 * and every wait runs inside React's `act`.
 */
export class ScreenKit {
  private rendered: RenderResult | null = null;

  private constructor(
    readonly fixture: ScreenFixture,
    readonly screen: PracticeScreenModel,
  ) {}

  /** A store holding one lesson with the given clips and progress, and a screen on it (not started). */
  static async create(options: ScreenKitOptions = {}): Promise<ScreenKit> {
    const fixture = await ScreenFixture.create(options);
    return new ScreenKit(fixture, fixture.openScreen(options));
  }

  get controller(): PracticeController {
    return this.screen.controller;
  }

  get clock(): FakeClock {
    return this.fixture.clock;
  }

  get store(): LessonStore {
    return this.fixture.store;
  }

  get lifecycle(): TestLifecycle {
    return this.fixture.lifecycle;
  }

  get pages(): RecordedPages {
    return this.fixture.pages;
  }

  get players(): FakeMediaPlayer[] {
    return this.fixture.players;
  }

  get player(): FakeMediaPlayer {
    return this.fixture.practice.player;
  }

  get recorder(): FakeAudioRecorder {
    return this.fixture.practice.recorder;
  }

  /** Holds every lesson write (and so the controller's saves) until the returned release is called. */
  holdWrites(): () => void {
    return this.fixture.holdWrites();
  }

  /** While set, every lesson write fails with this message. */
  set writeFailure(message: string | null) {
    this.fixture.writeFailure = message;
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

  /**
   * Runs `fn` (a tap, a step of the clock) inside React's act and waits for
   * it alone, not for the controller's queue, which a held write blocks.
   */
  async during(fn: () => unknown): Promise<void> {
    await act(async () => {
      await fn();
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
    await this.fixture.practice.advance(ms, async (stepMs) => {
      await act(() => this.clock.advance(stepMs));
      await this.settle(2);
    });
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
    await this.fixture.practice.speak(ms, (left) => this.advance(left));
  }

  /** Unmounts, disposes the screen, checks that nothing is left running and removes the files. */
  async finish(): Promise<void> {
    this.rendered?.unmount();
    this.screen.dispose();
    await this.settle();
    await this.fixture.finish();
  }
}
