// Harness functions for background listening and the lesson video player, on
// window.tallivoE2E.listening. They run the real listening service over the
// real lesson store in OPFS, real media elements and navigator.mediaSession.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createTallivoTheme } from '../ui';
import { LessonPreset, LessonStore } from '../lessons';
import { createBrowserServices } from '../app/browserServices';
import type { AudioInterruptionEvent } from '../platform/audioSession/audioSession';
import { BrowserAssetBundle } from '../platform/assets/browserAssetBundle';
import { HtmlMediaPlayer } from '../platform/media/htmlMediaPlayer';
import { TallivoVideoPlayer } from '../ui/videoPlayer/TallivoVideoPlayer';
import { TallivoVideoProgress } from '../ui/videoPlayer/TallivoVideoProgress';
import { registerE2E } from './registry';

const services = createBrowserServices();
const files = services.fileSystem;
const listening = services.listening;
let store: LessonStore | null = null;
const logLines: string[] = [];
const interruptions: AudioInterruptionEvent[] = [];
void services.obtainAudioSession().then(
  (session) => session.onInterruption((event) => interruptions.push(event)),
  (failure: unknown) => logLines.push(`audio session: ${String(failure)}`),
);
let viewRoot: Root | null = null;
let viewPlayer: HtmlMediaPlayer | null = null;

async function openedStore(): Promise<LessonStore> {
  // The variable is set only once opening succeeds, so a failed open leaves it null and the next
  // call tries again. Later calls share the same store and see each other's lessons.
  store ??= await LessonStore.open(files, { assets: new BrowserAssetBundle() });
  return store;
}

function preset(name: string): LessonPreset {
  const found = LessonPreset.values.find((p) => p.name === name);
  if (!found) throw new Error(`no preset ${name}`);
  return found;
}

export const listeningE2E = registerE2E('listening', {
  /** The start-up step: configures and starts the service, collecting its log line. */
  async start() {
    await listening.start((line) => logLines.push(line));
    return logLines;
  },

  /** Opens a built-in lesson through the store; returns its id and stored listening fields. */
  async openPreset(name: string) {
    const lesson = await (await openedStore()).openPreset(preset(name));
    return { id: lesson.id, durationMs: lesson.durationMs, listeningPositionMs: lesson.listeningPositionMs, videoPath: lesson.videoPath };
  },

  async open(id: string) {
    const s = await openedStore();
    const lesson = s.lessonById(id);
    if (!lesson) throw new Error(`no lesson ${id}`);
    await listening.open(lesson, s);
  },

  play: () => listening.play(),
  pause: () => listening.pause(),
  seek: (ms: number) => listening.seek(ms),
  speed: (speed: number) => listening.setSpeed(speed),
  mark: () => listening.markPosition(),
  unmark: (ms: number) => listening.removeMark(ms),
  save: () => listening.savePosition(),
  stop: () => listening.stop(),

  status() {
    const value = listening.status.value;
    return value ? { ...value } : null;
  },

  /** lesson.json as written in OPFS. */
  async lessonJson(id: string) {
    return JSON.parse(await files.readText(`/tallivo/lessons/${id}/lesson.json`));
  },

  /** What the page's media session shows. */
  mediaSession() {
    const session = navigator.mediaSession;
    const metadata = session.metadata;
    return {
      playbackState: session.playbackState,
      metadata: metadata
        ? { title: metadata.title, artist: metadata.artist, album: metadata.album, artwork: metadata.artwork.map((a) => a.src) }
        : null,
    };
  },

  /** The media elements of the page: what really plays. */
  elements() {
    return [...document.querySelectorAll<HTMLMediaElement>('[data-tallivo-player]')].map((e) => ({
      tag: e.tagName.toLowerCase(),
      paused: e.paused,
      currentTime: e.currentTime,
      src: e.currentSrc.slice(0, 5),
      playbackRate: e.playbackRate,
    }));
  },

  /** Interruptions the page's audio session reported so far. */
  interruptions: () => [...interruptions],

  /** The system takes the sound away (or gives it back): the element pauses or plays on its own. */
  async systemPause() {
    const element = document.querySelector<HTMLMediaElement>('[data-tallivo-media-parking] audio, [data-tallivo-media-parking] video');
    if (!element) throw new Error('no media element');
    element.pause();
  },

  async systemPlay() {
    const element = document.querySelector<HTMLMediaElement>('[data-tallivo-media-parking] audio, [data-tallivo-media-parking] video');
    if (!element) throw new Error('no media element');
    await element.play();
  },

  /** Opens a player on a file and reports how initialisation ends. */
  async probePlayer(path: string) {
    const player = new HtmlMediaPlayer(path, files, {});
    try {
      await player.initialize();
      return { ok: true, state: { ...player.state } };
    } catch (e) {
      return { ok: false, message: (e as Error).message, state: { ...player.state } };
    } finally {
      await player.dispose();
    }
  },

  async writeFile(path: string, bytes: number[]) {
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await files.writeBytes(path, new Uint8Array(bytes));
  },

  /** Plays the view's player, then takes the view away: the player must play on. */
  async playViewThenUnmount() {
    if (!viewPlayer || !viewRoot) throw new Error('no view');
    await viewPlayer.play();
    viewRoot.unmount();
    viewRoot = null;
    await new Promise((resolve) => setTimeout(resolve, 400));
    const element = viewPlayer.element;
    const result = { paused: element.paused, connected: element.isConnected, playing: viewPlayer.state.playing };
    await viewPlayer.dispose();
    viewPlayer = null;
    return result;
  },

  /**
   * Shows the lesson video player for a lesson on a page-sized stage, with a
   * player of its own positioned at `positionMs`.
   */
  async renderPlayer(id: string, options: { positionMs?: number; listenStyle?: boolean; playing?: boolean; badge?: string } = {}) {
    const s = await openedStore();
    const lesson = s.lessonById(id);
    if (!lesson) throw new Error(`no lesson ${id}`);
    viewRoot?.unmount();
    await viewPlayer?.dispose();
    const player = new HtmlMediaPlayer(lesson.videoPath, files, { audioOnly: lesson.isAudio });
    viewPlayer = player;
    await player.initialize();
    await player.seekTo(options.positionMs ?? 0);
    let stage = document.getElementById('listening-stage');
    if (!stage) {
      stage = document.createElement('div');
      stage.id = 'listening-stage';
      document.body.appendChild(stage);
    }
    const theme = createTallivoTheme();
    const root = createRoot(stage);
    viewRoot = root;
    const playing = options.playing ?? false;
    root.render(
      createElement(
        ThemeProvider,
        { theme },
        createElement(CssBaseline),
        createElement(
          'div',
          { style: { padding: 16, background: theme.palette.background.default, minHeight: '100vh', boxSizing: 'border-box' } },
          createElement(
            'div',
            { style: { font: '600 18px Epilogue, sans-serif', color: theme.palette.text.primary, margin: '4px 4px 16px' } },
            lesson.displayTitle,
          ),
          createElement(TallivoVideoPlayer, {
            controller: player,
            isAudio: lesson.isAudio,
            speed: s.settings.speed,
            onSpeedChanged: () => {},
            playing,
            onTogglePlayback: () => {},
            durationMs: player.state.durationMs || lesson.durationMs,
            listenStyle: options.listenStyle ?? false,
            fallbackAspectRatio: 16 / 9,
            badge: options.badge ?? null,
            footer: createElement(
              'div',
              { style: { padding: '4px 12px 8px' } },
              createElement(TallivoVideoProgress, { lesson, color: theme.palette.primary.main }),
            ),
          }),
        ),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { ...player.state };
  },
});
