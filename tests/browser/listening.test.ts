import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { HarnessPage, type HarnessClient } from './harnessPage';
import type { E2EHarnesses } from '../../src/e2e/harnesses';

// Background listening in Chromium over the production build: the real lesson
// store in OPFS, a built-in audio lesson, real media elements and
// navigator.mediaSession, driven through the harness page e2e.html.

let harness: HarnessPage;
let page: Page;
let listening: HarnessClient<E2EHarnesses['listening']>;

/** Records the media session's action handlers so the test can press the system controls. */
function recordActionHandlers() {
  const handlers: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as MediaSessionActions).__mediaSessionActions = handlers;
  const session = navigator.mediaSession;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler as ((details: object) => void) | null;
    original(action, handler);
  };
}

interface MediaSessionActions {
  __mediaSessionActions: Record<string, ((details: object) => void) | null>;
}

/** Presses a control of the system's media session, as the lock screen would. */
async function pressSystemControl(details: { action: string; seekTime?: number }): Promise<void> {
  await page.evaluate((d) => (window as unknown as MediaSessionActions).__mediaSessionActions[d.action]?.(d), details);
}

async function load(): Promise<void> {
  await harness.load();
  expect(await listening.start()).toEqual([]);
}

const status = () => listening.status();

async function waitForPosition(atLeastMs: number): Promise<void> {
  await harness.until(`playing at ${atLeastMs} ms`, status, (s) => s !== null && s.playing && s.positionMs >= atLeastMs);
}

const waitUntilPaused = () => harness.until('paused', status, (s) => s?.playing === false);

beforeAll(async () => {
  harness = await HarnessPage.open({ prepare: ({ context }) => context.addInitScript(recordActionHandlers) });
  page = harness.page;
  listening = harness.module('listening');
  await load();
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

test('a built-in audio lesson plays in the background with its media session, and its position survives a reload', async () => {
  const lesson = await listening.openPreset('meeting');
  expect(lesson).toMatchObject({ id: 'podcast-why-timing-wins', listeningPositionMs: 0 });

  await listening.open(lesson.id);
  await waitForPosition(1500);
  const playing = await status();
  expect(playing).toMatchObject({ lessonId: lesson.id, playing: true, loading: false, error: null, speed: 1 });
  expect(playing!.durationMs).toBeGreaterThan(300000);
  const elements = await listening.elements();
  expect(elements).toEqual([expect.objectContaining({ tag: 'audio', paused: false, src: 'blob:' })]);

  // The lock screen and notification content.
  const session = await listening.mediaSession();
  expect(session.playbackState).toBe('playing');
  expect(session.metadata).toMatchObject({ title: 'Why Timing Wins', album: '塔里沃 · 自由泛听' });
  expect(session.metadata?.artwork.length).toBeGreaterThan(0);
  const actions = await page.evaluate(() =>
    Object.entries((window as unknown as MediaSessionActions).__mediaSessionActions)
      .filter(([, handler]) => typeof handler === 'function')
      .map(([action]) => action)
      .sort(),
  );
  expect(actions).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  // The system's pause control pauses through the handler's queue and saves the position.
  await pressSystemControl({ action: 'pause' });
  await waitUntilPaused();
  expect((await listening.mediaSession()).playbackState).toBe('paused');
  // seekto from the lock screen, in seconds.
  await pressSystemControl({ action: 'seekto', seekTime: 42.5 });
  await harness.until('the seek to 42.5 s', status, (s) => s?.positionMs === 42500);
  await pressSystemControl({ action: 'seekbackward' });
  await harness.until('the skip back', status, (s) => s?.positionMs === 27500);
  await listening.save();
  expect((await listening.lessonJson(lesson.id)).listeningPositionMs).toBe(27500);

  // After a reload the lesson opens where it was left.
  await load();
  await listening.open(lesson.id);
  const reopened = await status();
  expect(reopened!.positionMs).toBeGreaterThanOrEqual(27500);
  expect(reopened!.positionMs).toBeLessThan(29500);
  const stored = await listening.lessonJson(lesson.id);
  expect(stored.durationMs).toBe(reopened!.durationMs);

  // Playing on: the 5-second save writes the position without any pause.
  await waitForPosition(34000);
  expect((await listening.lessonJson(lesson.id)).listeningPositionMs).toBeGreaterThan(30000);

  // The system pauses the element (a call): an interruption that saves and resumes when the system gives the sound back.
  await listening.systemPause();
  await waitUntilPaused();
  const interrupted = await status();
  await harness.until(
    'the saved position',
    // A read that meets the store's atomic replace half-way finds no file and simply reads again.
    () => listening.lessonJson('podcast-why-timing-wins').catch(() => null),
    (json) => json?.listeningPositionMs === interrupted!.positionMs,
  );
  await listening.systemPlay();
  await waitForPosition(interrupted!.positionMs + 300);
  expect(await listening.interruptions()).toEqual([
    { begin: true, type: 'pause' },
    { begin: false, type: 'pause' },
  ]);

  // Speed is clamped and becomes the practice speed; marks land in lesson.json.
  await listening.speed(3);
  expect((await status())!.speed).toBe(2);
  expect((await listening.elements())[0].playbackRate).toBe(2);
  await listening.pause();
  await listening.mark();
  const marked = await listening.lessonJson(lesson.id);
  expect(marked.listeningMarkedPositionsMs).toEqual([marked.listeningPositionMs]);

  // Stopping clears the status, the media session and the element.
  await listening.stop();
  expect(await status()).toBeNull();
  expect(await listening.elements()).toEqual([]);
  expect(await listening.mediaSession()).toEqual({ playbackState: 'none', metadata: null });
}, 120_000);

test('the lesson video player shows an audio and a video lesson at phone size', async () => {
  mkdirSync('docs/screenshots', { recursive: true });
  const audio = await listening.openPreset('meeting');
  const audioState = await listening.renderPlayer(audio.id, { positionMs: 75000, listenStyle: true, badge: '泛听' });
  expect(audioState).toMatchObject({ initialized: true, errorDescription: null });
  await page.getByTestId('tallivo-video-time').waitFor();
  expect(await page.getByTestId('tallivo-video-time').textContent()).toMatch(/^1:15 \/ 5:4\d$/);
  // A fresh built-in lesson has nothing dictated or shadowed yet.
  expect(await page.getByRole('progressbar', { name: '视频学习进度' }).getAttribute('aria-valuetext')).toBe('0%');
  await page.screenshot({ path: 'docs/screenshots/video-player-audio.png' });

  const video = await listening.openPreset('newTime');
  const videoState = await listening.renderPlayer(video.id, { positionMs: 12000 });
  expect(videoState.aspectRatio).toBeGreaterThan(1);
  // The picture element of the player sits inside the view.
  expect(await page.locator('[data-testid="tallivo-video-surface"] video').count()).toBe(1);
  await page.getByRole('button', { name: '播放倍速' }).click();
  await page.getByRole('menuitem', { name: '1.0×' }).waitFor();
  // Let the menu finish its opening transition.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'docs/screenshots/video-player-video.png' });
  await page.keyboard.press('Escape');

  // A playing player whose view goes away keeps playing.
  expect(await listening.playViewThenUnmount()).toEqual({ paused: false, connected: true, playing: true });
});

test('a file that is not media fails to open with a readable message', async () => {
  await listening.writeFile('/tallivo/lessons/broken/source.mp4', [0, 1, 2, 3, 4, 5, 6, 7]);
  const probe = await listening.probePlayer('/tallivo/lessons/broken/source.mp4');
  expect(probe).toMatchObject({ ok: false, message: expect.stringMatching(/不支持这种媒体格式|媒体文件解码失败|媒体文件无法播放/) });
  expect(probe.state.errorDescription).toBe(probe.message);
  const missing = await listening.probePlayer('/tallivo/lessons/broken/none.mp4');
  expect(missing).toMatchObject({ ok: false, message: '文件不存在：/tallivo/lessons/broken/none.mp4' });
}, 120_000);
