// Harness functions for the audio recorder, on window.tallivoE2E.recorder: a
// capture into OPFS with the real BrowserAudioRecorder, its level sampled
// while it runs, and a reader for the written WAV.
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { practiceRecorderConfig, type RecorderState } from '../platform/recorder/audioRecorder';
import { BrowserAudioRecorder } from '../platform/recorder/browserAudioRecorder';
import { pcm16LevelDbfs } from '../platform/recorder/pcmResampler';
import { registerE2E } from './registry';

export interface RecorderCaptureResult {
  path: string | null;
  /** Time from the end of `start` to the call of `stop`. */
  elapsedMs: number;
  /** Levels read every `intervalMs` from the end of `start`: [ms since start, dBFS]. */
  levels: Array<[number, number]>;
  states: RecorderState[];
}

export interface WavSummary {
  size: number;
  riff: string;
  wave: string;
  riffSize: number;
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  dataId: string;
  dataBytes: number;
  /** RMS level of every 100 ms of the data, in dBFS. */
  envelope: number[];
}

const files = new OpfsFileSystem();

// The audio contexts the page creates, so a test can suspend the recorder's
// context the way the system does on an interruption.
const contexts: AudioContext[] = [];
const NativeAudioContext = window.AudioContext;
window.AudioContext = class extends NativeAudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    contexts.push(this);
  }
};

function runningContexts(): AudioContext[] {
  return contexts.filter((c) => c.state !== 'closed');
}
let recorder: BrowserAudioRecorder | null = null;
let sampler: ReturnType<typeof setInterval> | null = null;
let startedAt = 0;
let levels: Array<[number, number]> = [];
let states: RecorderState[] = [];
let unsubscribe: (() => void) | null = null;

async function ensureDirectory(path: string): Promise<void> {
  const dir = path.slice(0, path.lastIndexOf('/')) || '/';
  await files.createDirectory(dir, { recursive: true });
}

export const recorderE2E = {
  async permission(): Promise<{ permission: boolean; wav: boolean }> {
    recorder ??= new BrowserAudioRecorder(files);
    return { permission: await recorder.hasPermission(), wav: await recorder.isEncoderSupported('wav') };
  },

  /** Starts a capture into `path` and samples the level every `intervalMs`. */
  async start(path: string, intervalMs = 50): Promise<void> {
    recorder ??= new BrowserAudioRecorder(files);
    await ensureDirectory(path);
    levels = [];
    states = [];
    unsubscribe?.();
    unsubscribe = recorder.onStateChanged({ onState: (s) => states.push(s), onError: () => {} });
    await recorder.start(practiceRecorderConfig, path);
    startedAt = performance.now();
    const active = recorder;
    sampler = setInterval(() => {
      const at = performance.now() - startedAt;
      // A level the recorder cannot give (it is stopping) leaves a gap in the trace.
      void active.getAmplitude().then(
        (level) => levels.push([Math.round(at), level]),
        () => undefined,
      );
    }, intervalMs);
  },

  async stop(): Promise<RecorderCaptureResult> {
    const elapsedMs = performance.now() - startedAt;
    if (sampler) clearInterval(sampler);
    sampler = null;
    const path = (await recorder?.stop()) ?? null;
    return { path, elapsedMs, levels, states };
  },

  async cancel(): Promise<void> {
    if (sampler) clearInterval(sampler);
    sampler = null;
    await recorder?.cancel();
  },

  async dispose(): Promise<void> {
    unsubscribe?.();
    unsubscribe = null;
    await recorder?.dispose();
    recorder = null;
  },

  /** Suspends the open audio contexts, as an audio interruption does. */
  async interrupt(): Promise<void> {
    for (const context of runningContexts()) await context.suspend();
  },

  async endInterruption(): Promise<void> {
    for (const context of runningContexts()) await context.resume();
  },

  /** The states reported so far and the level read now. */
  async status(): Promise<{ states: RecorderState[]; level: number }> {
    return { states: [...states], level: (await recorder?.getAmplitude()) ?? -160 };
  },

  exists(path: string): Promise<boolean> {
    return files.exists(path);
  },

  /** The header fields of a WAV file, its data size and its loudness every 100 ms. */
  async readWav(path: string): Promise<WavSummary> {
    const bytes = await files.readBytes(path);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
    const dataBytes = view.getUint32(40, true);
    const sampleRate = view.getUint32(24, true);
    const samples = new Int16Array(
      bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + 44 + Math.min(dataBytes, bytes.length - 44)),
    );
    const window = Math.round(sampleRate / 10);
    const envelope: number[] = [];
    for (let k = 0; k + window <= samples.length; k += window) envelope.push(pcm16LevelDbfs(samples.subarray(k, k + window)));
    return {
      size: bytes.length,
      riff: text(0),
      riffSize: view.getUint32(4, true),
      wave: text(8),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate,
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bitsPerSample: view.getUint16(34, true),
      dataId: text(36),
      dataBytes,
      envelope,
    };
  },
};

registerE2E('recorder', recorderE2E);
