import { mkdirSync } from 'node:fs';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './chromium';

// Background listening in Chromium over the production build: the real lesson
// store in OPFS, a built-in audio lesson, real media elements and
// navigator.mediaSession, driven through the harness page e2e.html.

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** Records the media session's action handlers so the test can press the system controls. */
function recordActionHandlers() {
  const handlers: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as { __mediaSessionActions: typeof handlers }).__mediaSessionActions = handlers;
  const session = navigator.mediaSession;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler as ((details: object) => void) | null;
    original(action, handler);
  };
}

async function load(): Promise<void> {
  await page.goto('/e2e.html');
  await page.waitForFunction(() => window.tallivoE2E?.ready === true);
  const log = await call<string[]>('start');
  expect(log).toEqual([]);
}

type Harness = Record<string, (...args: any[]) => any>;
function call<T = any>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, rest]) => (window.tallivoE2E.listening as unknown as Harness)[fn as string](...(rest as unknown[])), [
    name,
    args,
  ] as const);
}

const status = () =>
  call<{
    lessonId: string;
    playing: boolean;
    positionMs: number;
    durationMs: number;
    speed: number;
    loading: boolean;
    error: string | null;
  } | null>('status');

async function waitForPosition(atLeastMs: number): Promise<void> {
  await page.waitForFunction(
    (ms) => {
      const s = (window.tallivoE2E.listening as unknown as Harness).status();
      return s !== null && s.playing && s.positionMs >= ms;
    },
    atLeastMs,
    { timeout: 20000, polling: 100 },
  );
}

beforeAll(async () => {
  browser = await launchChromium();
  context = await phoneContext(browser, inject('baseURL'));
  await context.addInitScript(recordActionHandlers);
  page = await context.newPage();
  await load();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

test('a built-in audio lesson plays in the background with its media session, and its position survives a reload', async () => {
  const lesson = await call<{ id: string; durationMs: number; listeningPositionMs: number }>('openPreset', 'meeting');
  expect(lesson).toMatchObject({ id: 'podcast-why-timing-wins', listeningPositionMs: 0 });

  await call('open', lesson.id);
  await waitForPosition(1500);
  const playing = await status();
  expect(playing).toMatchObject({ lessonId: lesson.id, playing: true, loading: false, error: null, speed: 1 });
  expect(playing!.durationMs).toBeGreaterThan(300000);
  const elements = await call<Array<{ tag: string; paused: boolean; src: string }>>('elements');
  expect(elements).toEqual([expect.objectContaining({ tag: 'audio', paused: false, src: 'blob:' })]);

  // The lock screen and notification content.
  const session = await call('mediaSession');
  expect(session.playbackState).toBe('playing');
  expect(session.metadata).toMatchObject({ title: 'Why Timing Wins', album: '塔里沃 · 自由泛听' });
  expect(session.metadata.artwork.length).toBeGreaterThan(0);
  const actions = await page.evaluate(() =>
    Object.entries((window as unknown as { __mediaSessionActions: Record<string, unknown> }).__mediaSessionActions)
      .filter(([, handler]) => typeof handler === 'function')
      .map(([action]) => action)
      .sort(),
  );
  expect(actions).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  // The system's pause control pauses through the handler's queue and saves the position.
  await page.evaluate(() => (window as any).__mediaSessionActions.pause({ action: 'pause' }));
  await page.waitForFunction(() => (window.tallivoE2E.listening as any).status()?.playing === false);
  expect((await call('mediaSession')).playbackState).toBe('paused');
  // seekto from the lock screen, in seconds.
  await page.evaluate(() => (window as any).__mediaSessionActions.seekto({ action: 'seekto', seekTime: 42.5 }));
  await page.waitForFunction(() => (window.tallivoE2E.listening as any).status()?.positionMs === 42500);
  await page.evaluate(() => (window as any).__mediaSessionActions.seekbackward({ action: 'seekbackward' }));
  await page.waitForFunction(() => (window.tallivoE2E.listening as any).status()?.positionMs === 27500);
  await call('save');
  expect((await call('lessonJson', lesson.id)).listeningPositionMs).toBe(27500);

  // After a reload the lesson opens where it was left.
  await load();
  await call('open', lesson.id);
  const reopened = await status();
  expect(reopened!.positionMs).toBeGreaterThanOrEqual(27500);
  expect(reopened!.positionMs).toBeLessThan(29500);
  const stored = await call('lessonJson', lesson.id);
  expect(stored.durationMs).toBe(reopened!.durationMs);

  // Playing on: the 5-second save writes the position without any pause.
  await waitForPosition(34000);
  expect((await call('lessonJson', lesson.id)).listeningPositionMs).toBeGreaterThan(30000);

  // The system pauses the element (a call): an interruption that saves and resumes when the system gives the sound back.
  await call('systemPause');
  await page.waitForFunction(() => (window.tallivoE2E.listening as any).status()?.playing === false);
  const interrupted = await status();
  await page.waitForFunction(
    (ms) => (window.tallivoE2E.listening as any).lessonJson('podcast-why-timing-wins').then((j: any) => j.listeningPositionMs === ms),
    interrupted!.positionMs,
  );
  await call('systemPlay');
  await waitForPosition(interrupted!.positionMs + 300);
  expect(await call('interruptions')).toEqual([
    { begin: true, type: 'pause' },
    { begin: false, type: 'pause' },
  ]);

  // Speed is clamped and becomes the practice speed; marks land in lesson.json.
  await call('speed', 3);
  expect((await status())!.speed).toBe(2);
  expect((await call<Array<{ playbackRate: number }>>('elements'))[0].playbackRate).toBe(2);
  await call('pause');
  await call('mark');
  const marked = await call('lessonJson', lesson.id);
  expect(marked.listeningMarkedPositionsMs).toEqual([marked.listeningPositionMs]);

  // Stopping clears the status, the media session and the element.
  await call('stop');
  expect(await status()).toBeNull();
  expect(await call('elements')).toEqual([]);
  expect(await call('mediaSession')).toEqual({ playbackState: 'none', metadata: null });
}, 120_000);

test('the lesson video player shows an audio and a video lesson at phone size', async () => {
  mkdirSync('docs/screenshots', { recursive: true });
  const audio = await call<{ id: string }>('openPreset', 'meeting');
  const audioState = await call('renderPlayer', audio.id, { positionMs: 75000, listenStyle: true, badge: '泛听' });
  expect(audioState).toMatchObject({ initialized: true, errorDescription: null });
  await page.getByTestId('tallivo-video-time').waitFor();
  expect(await page.getByTestId('tallivo-video-time').textContent()).toMatch(/^1:15 \/ 5:4\d$/);
  // A fresh built-in lesson has nothing dictated or shadowed yet.
  expect(await page.getByRole('progressbar', { name: '视频学习进度' }).getAttribute('aria-valuetext')).toBe('0%');
  await page.screenshot({ path: 'docs/screenshots/video-player-audio.png' });

  const video = await call<{ id: string }>('openPreset', 'newTime');
  const videoState = await call('renderPlayer', video.id, { positionMs: 12000 });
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
  expect(await call('playViewThenUnmount')).toEqual({ paused: false, connected: true, playing: true });
});

test('a file that is not media fails to open with a readable message', async () => {
  await call('writeFile', '/tallivo/lessons/broken/source.mp4', [0, 1, 2, 3, 4, 5, 6, 7]);
  const probe = await call('probePlayer', '/tallivo/lessons/broken/source.mp4');
  expect(probe).toMatchObject({ ok: false, message: expect.stringMatching(/不支持这种媒体格式|媒体文件解码失败|媒体文件无法播放/) });
  expect(probe.state.errorDescription).toBe(probe.message);
  const missing = await call('probePlayer', '/tallivo/lessons/broken/none.mp4');
  expect(missing).toMatchObject({ ok: false, message: '文件不存在：/tallivo/lessons/broken/none.mp4' });
}, 120_000);
