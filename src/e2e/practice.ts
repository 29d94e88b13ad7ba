// Harness functions for the practice engine, on window.tallivoE2E.practice:
// one PracticeController over the real OPFS, the real media element player,
// the real recorder (fed by the browser's fake microphone) and the system
// clock. Saved lessons are kept in memory for the test to read.
import { Clip, Lesson, LocalDateTime, PracticeSettings, TrainingProgress, type PracticePhase } from '../lessons';
import { PracticeController, waveDuration } from '../practice';
import { createBrowserServices } from '../app/browserServices';
import { registerE2E } from './registry';

/**
 * Holds at most one open practice controller and lets a test drive it step by step. open builds a
 * lesson from plain data and starts a controller on it; the playback and recording calls then act
 * on that controller, and snapshot reads it back as plain data. These calls throw until open has
 * run and again after close. Writing files, checking them and measuring a recording work without a
 * controller, so media can be put in place first.
 */
const services = createBrowserServices();
const files = services.fileSystem;
let controller: PracticeController | null = null;
let saves: Lesson[] = [];

export interface PracticeE2ELesson {
  lessonId: string;
  videoPath: string;
  /**
   * Each entry is id, start, end and text, in the order open unpacks them: ['a', 0, 1500, 'Hi'] is
   * a clip of 1.5 seconds.
   */
  clips: Array<[string, number, number, string]>;
  phase: PracticePhase;
  clipIndex: number;
  positionMs: number;
  sessionClipIds: string[];
}

export interface PracticeE2ESnapshot {
  ready: boolean;
  playing: boolean;
  recording: boolean;
  step: string;
  phase: PracticePhase;
  clipIndex: number;
  positionMs: number;
  message: string;
  error: string | null;
  playerPlaying: boolean;
  playerPositionMs: number;
  takes: Array<{ id: string; clipId: string; path: string; durationMs: number }>;
  retellingTakes: Array<{ id: string; clipId: string; path: string; durationMs: number }>;
  /**
   * Counts saves since the last open, not since the page loaded.
   */
  saves: number;
  lastSavedPhase: PracticePhase | null;
}

function current(): PracticeController {
  if (!controller) throw new Error('no practice controller is open');
  return controller;
}

const takeSummary = (t: { id: string; clipId: string; path: string; durationMs: number }) => ({
  id: t.id,
  clipId: t.clipId,
  path: t.path,
  durationMs: t.durationMs,
});

export const practiceE2E = registerE2E('practice', {
  async writeFile(path: string, base64: string) {
    // atob yields one character per byte, so each character code is the byte's value: 'AQI='
    // becomes the bytes 1 and 2.
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await files.writeBytes(path, bytes);
  },

  async open(setup: PracticeE2ELesson) {
    // Lets go of a controller left by an earlier open, so a test may open again without calling
    // close.
    controller?.dispose();
    saves = [];
    const lesson = new Lesson({
      id: setup.lessonId,
      title: 'Practice e2e',
      videoPath: setup.videoPath,
      isAudio: true,
      audioPath: `/tallivo/lessons/${setup.lessonId}/audio.wav`,
      createdAt: LocalDateTime.now(services.clock),
      clips: setup.clips.map(([id, startMs, endMs, text]) => new Clip({ id, startMs, endMs, text })),
      progress: new TrainingProgress({
        phase: setup.phase,
        clipIndex: setup.clipIndex,
        positionMs: setup.positionMs,
        sessionClipIds: setup.sessionClipIds,
      }),
    });
    // Assigned before initialisation, so if that rejects, snapshot can still read the controller's
    // state and error.
    controller = new PracticeController({
      lesson,
      settings: new PracticeSettings({ repeats: 1, clipGapMs: 500 }),
      recordingsDirectory: `/tallivo/lessons/${setup.lessonId}/recordings`,
      fileSystem: files,
      clock: services.clock,
      saveLesson: async (l) => {
        // Kept in the order saved; snapshot takes the last entry for lastSavedPhase. Nothing is
        // written to disk, so these saves do not show up in a lesson store.
        saves.push(l);
      },
      createPlayer: services.createPlayer,
      createRecorder: services.createRecorder,
    });
    await controller.initialize();
  },

  snapshot(): PracticeE2ESnapshot {
    const c = current();
    const p = c.lesson.progress;
    return {
      ready: c.ready,
      playing: c.playing,
      recording: c.recording,
      step: c.step,
      phase: p.phase,
      clipIndex: p.clipIndex,
      positionMs: p.positionMs,
      message: c.message,
      error: c.error,
      playerPlaying: c.player?.state.playing ?? false,
      playerPositionMs: c.player?.state.positionMs ?? 0,
      takes: p.takes.map(takeSummary),
      retellingTakes: p.retellingTakes.map(takeSummary),
      saves: saves.length,
      lastSavedPhase: saves.at(-1)?.progress.phase ?? null,
    };
  },

  async playPause() {
    await current().playPause();
  },

  async pause() {
    await current().pause();
  },

  async startRetellingRecording() {
    await current().startRetellingRecording();
  },

  async stopRetellingRecording() {
    await current().stopRetellingRecording();
  },

  async close() {
    const c = current();
    await c.close();
    // Checked between close and dispose, so true means that close alone gave up the player and
    // readiness.
    const released = c.player === null && !c.ready;
    c.dispose();
    controller = null;
    return released;
  },

  async exists(path: string) {
    return files.exists(path);
  },

  async waveDuration(path: string) {
    return waveDuration(files, path);
  },
});
