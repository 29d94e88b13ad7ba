// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { startTransition, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createTallivoTheme } from '../design/theme';
import { Clip, DictationRecord, Lesson, LocalDateTime, TrainingProgress } from '../../lessons';
import { FakeClock } from '../../platform/clock';
import { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import { TallivoVideoPlayer, type TallivoVideoPlayerProps } from './TallivoVideoPlayer';
import { TallivoVideoProgress } from './TallivoVideoProgress';

/**
 * Shared by all the tests, since the player reads its text, accent and white colours from the
 * theme.
 */
const theme = createTallivoTheme();
/**
 * A later rerender replaces the whole tree, so the tests have to wrap it in ThemeProvider again;
 * without the same wrapper React would mount a new player instead of updating the old one.
 */
const show = (ui: ReactElement) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

// Screen queries search the whole document, so a tree left mounted would make the next test's
// single-element lookups ambiguous.
afterEach(cleanup);

/**
 * The default length of 4503999 ms is 75 minutes and 3.999 seconds, which must read "75:03": the
 * fraction is cut off, not rounded up to 75:04.
 */
async function readyPlayer(clock: FakeClock, script = { durationMs: 4503999 }): Promise<FakeMediaPlayer> {
  const player = new FakeMediaPlayer('/v.mp4', clock, script);
  await player.initialize();
  return player;
}

/**
 * The given props are spread last, so each test names only what it changes. The default length
 * equals the one readyPlayer scripts, and the clock is required because the overlay's timers must
 * run on fake time.
 */
function Player(props: Partial<TallivoVideoPlayerProps> & { clock: FakeClock }) {
  return <TallivoVideoPlayer controller={null} isAudio={false} speed={1} playing={false} durationMs={4503999} {...props} />;
}

/**
 * Looked up afresh on each call, so an assertion after a rerender reads the element now in the
 * page; it throws when there is no overlay.
 */
const overlay = () => screen.getByTestId('tallivo-video-overlay');

describe('TallivoVideoPlayer', () => {
  // The timeline: a tap at 1900 ms restarts the 2 s wait, so the circle is still there at 3800 ms
  // and goes at 3900 ms. Without the restart it would have gone at 2000 ms.
  it('hides the play/pause circle 2 s after the last change while a video plays', async () => {
    const clock = new FakeClock();
    const player = await readyPlayer(clock);
    const toggles: number[] = [];
    // The callback only records the tap and leaves the playing prop true, so the restarted wait
    // comes from the tap itself and not from a change of playing.
    const view = show(<Player clock={clock} controller={player} playing onTogglePlayback={() => toggles.push(1)} />);
    expect(overlay().dataset.visible).toBe('true');
    expect(overlay().getAttribute('aria-label')).toBe('暂停播放');
    await act(() => clock.advance(1900));
    fireEvent.click(screen.getByTestId('tallivo-video-picture'));
    expect(toggles).toHaveLength(1);
    await act(() => clock.advance(1900));
    expect(overlay().dataset.visible).toBe('true');
    await act(() => clock.advance(100));
    expect(overlay().dataset.visible).toBe('false');
    // Playback stops: the circle comes back and stays.
    view.rerender(
      <ThemeProvider theme={theme}>
        <Player clock={clock} controller={player} playing={false} onTogglePlayback={() => toggles.push(1)} />
      </ThemeProvider>,
    );
    expect(overlay().dataset.visible).toBe('true');
    expect(overlay().getAttribute('aria-label')).toBe('播放或重听当前内容');
    // Well past the 2 s wait, to prove that no hide is pending or applied while playback is
    // stopped.
    await act(() => clock.advance(5000));
    expect(overlay().dataset.visible).toBe('true');
    // Unmounting has to dispose the auto-hide, or a timer could later set state on a component
    // that is gone; the count of pending timers shows it.
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows the time as minutes and two-digit seconds and follows the player', async () => {
    const clock = new FakeClock();
    const player = await readyPlayer(clock);
    show(<Player clock={clock} controller={player} />);
    expect(screen.getByTestId('tallivo-video-time').textContent).toBe('0:00 / 75:03');
    // The seek runs inside act because the player's change notification re-renders the component.
    await act(() => player.seekTo(75000));
    expect(screen.getByTestId('tallivo-video-time').textContent).toBe('1:15 / 75:03');
  });

  // Position 75000 against a length of 60000 is a ratio of 1.25. The text still reads 1:15, while
  // the position line is capped at its full width.
  it('shows the player position as it is, also past a shorter length given by the caller', async () => {
    const clock = new FakeClock();
    const player = await readyPlayer(clock);
    await player.seekTo(75000);
    show(<Player clock={clock} controller={player} durationMs={60000} listenStyle />);
    expect(screen.getByTestId('tallivo-video-time').textContent).toBe('1:15 / 1:00');
    expect(getComputedStyle(screen.getByTestId('tallivo-video-position-line')).width).toBe('100%');
  });

  it('opens the speed menu only with a speed callback and marks the chosen speed', async () => {
    const clock = new FakeClock();
    const chosen: number[] = [];
    // No speed callback is passed here, so the button still shows the speed but is disabled.
    const view = show(<Player clock={clock} speed={1} />);
    const button = screen.getByRole('button', { name: /^播放倍速/ });
    expect(button.textContent).toContain('1.0×');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Removes the first player, so that the button lookup below finds just one match.
    view.unmount();
    show(<Player clock={clock} speed={1.25} onSpeedChanged={(s) => chosen.push(s)} />);
    fireEvent.click(screen.getByRole('button', { name: /^播放倍速/ }));
    // The menu opens in a portal outside the player's own element; screen finds it because it
    // searches the document body.
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['0.5×', '0.75×', '1.0×', '1.25×', '1.5×', '2.0×']);
    // Index 3 is 1.25×, the speed passed in; index 5, clicked next, is 2.0× and must arrive as the
    // number 2.
    expect(items[3].classList.contains('Mui-selected')).toBe(true);
    fireEvent.click(items[5]);
    expect(chosen).toEqual([2]);
  });

  it.each([
    [false, '视频暂时无法播放，请检查原文件。'],
    [true, '音频暂时无法播放，请检查原文件。'],
  ])('shows the failure text of a broken player (audio %s)', async (isAudio, text) => {
    const clock = new FakeClock();
    const player = await readyPlayer(clock);
    // The failure comes before the first render, so the text has to be read from the player's
    // present state, not from a later notification.
    player.fail('decode');
    show(<Player clock={clock} controller={player} isAudio={isAudio} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The preview's button carries the tap action, and its click also bubbles to the picture box.
  // Exactly one recorded toggle proves that the box has no handler of its own for audio.
  it('shows the audio preview for an audio lesson, with the tap action on its button', async () => {
    const clock = new FakeClock();
    const player = await readyPlayer(clock);
    const toggles: number[] = [];
    show(<Player clock={clock} controller={player} isAudio onTogglePlayback={() => toggles.push(1)} badge="泛听" listenStyle />);
    expect(screen.queryByTestId('tallivo-video-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '播放或重听当前内容' }));
    expect(toggles).toHaveLength(1);
    expect(screen.getByText('泛听')).toBeTruthy();
    // The height is set through a generated style class, so the inline style is empty and the
    // computed style supplies the value.
    expect(
      screen.getByTestId('tallivo-video-picture').style.height || getComputedStyle(screen.getByTestId('tallivo-video-picture')).height,
    ).toBe('88px');
  });
});

describe('TallivoVideoProgress', () => {
  const at = LocalDateTime.local({ year: 2026, month: 1, day: 1 });
  // Two clips and no progress, so the starting value is 0% and work on one clip moves it by a
  // visible step.
  const lesson = new Lesson({
    id: 'l',
    title: 't',
    videoPath: '/v',
    isAudio: true,
    audioPath: '/a',
    createdAt: at,
    durationMs: 10000,
    clips: [new Clip({ id: 'a', startMs: 0, endMs: 1000, text: '' }), new Clip({ id: 'b', startMs: 1000, endMs: 2000, text: '' })],
  });

  it('shows the percentage and recomputes only when the progress inputs change', () => {
    const view = show(<TallivoVideoProgress lesson={lesson} />);
    const bar = screen.getByRole('progressbar', { name: '视频学习进度' });
    expect(bar.getAttribute('aria-valuetext')).toBe('0%');
    // A change of an unrelated field keeps the value.
    view.rerender(
      <ThemeProvider theme={theme}>
        <TallivoVideoProgress lesson={lesson.copyWith({ title: 'new', listeningPositionMs: 5 })} />
      </ThemeProvider>,
    );
    expect(screen.getByText('0%')).toBeTruthy();
    // A dictation record for clip "a", one of the two clips, with only its reference revealed is
    // enough to raise the whole lesson from 0% to 25%.
    const dictated = lesson.copyWith({
      progress: TrainingProgress.initial.copyWith({ dictationRecords: new Map([['a', new DictationRecord({ referenceRevealed: true })]]) }),
    });
    view.rerender(
      <ThemeProvider theme={theme}>
        <TallivoVideoProgress lesson={dictated} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('25%');
    expect(screen.getByText('25%')).toBeTruthy();
  });
});

describe('TallivoVideoPlayer picture', () => {
  it('hands the picture element back before its place leaves the page, also in a deferred update', async () => {
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
    // With the act environment off, React commits through its real scheduler, so the transition
    // below is truly deferred as it is in a browser.
    g.IS_REACT_ACT_ENVIRONMENT = false;
    const clock = new FakeClock();
    const player = await readyPlayer(clock);
    const picture = document.createElement('video');
    const parking = document.createElement('div');
    // The holder is itself in the document, so a picture parked here still counts as connected.
    document.body.appendChild(parking);
    // Stands in for a player that owns its picture element: attaching moves the element into the
    // given container, and the returned clean-up moves it back to the holder.
    (player as MediaPlayer).attachView = (container: HTMLElement) => {
      container.appendChild(picture);
      return () => parking.appendChild(picture);
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const stage = (controller: FakeMediaPlayer | null) => (
      <ThemeProvider theme={theme}>
        <Player clock={clock} controller={controller} />
      </ThemeProvider>
    );
    // The updates run outside act, so the test waits for React to commit them (slowly on a loaded machine).
    const settled = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });
    try {
      root.render(stage(player));
      await settled(() => expect(host.contains(picture)).toBe(true));
      // Whenever the page changes, the picture must still be in it: the browser pauses a media element
      // that leaves the page.
      const connectedAfterChanges: boolean[] = [];
      // Observer callbacks run as microtasks after the commit's changes. A clean-up in the same
      // commit has already parked the picture by then, whereas one run in a later task would
      // record false here.
      const observer = new MutationObserver(() => connectedAfterChanges.push(picture.isConnected));
      observer.observe(document.body, { childList: true, subtree: true });
      // Taking the controller away removes the host element, and the transition makes it a
      // low-priority update.
      startTransition(() => root.render(stage(null)));
      await settled(() => expect(parking.contains(picture)).toBe(true));
      observer.disconnect();
      // Needed because every() is true for an empty list, so the next check would pass even if
      // nothing had been observed.
      expect(connectedAfterChanges.length).toBeGreaterThan(0);
      expect(connectedAfterChanges.every(Boolean)).toBe(true);
    } finally {
      // Runs on failure too: the root is unmounted before its host is removed, and the global flag
      // is put back for the tests that follow.
      root.unmount();
      host.remove();
      parking.remove();
      g.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
