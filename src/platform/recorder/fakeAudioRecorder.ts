import type { Clock } from '../clock';
import type { FileSystem } from '../files/fileSystem';
import { Emitter } from '../emitter';
import {
  recorderChangeListener,
  type AudioRecorder,
  type RecorderChange,
  type RecorderConfig,
  type RecorderState,
  type RecorderStateListener,
} from './audioRecorder';
import { wavHeader } from '../wav/wavHeader';

/** Level the fake reports when nobody speaks. */
export const fakeSilenceDbfs = -160;

export interface FakeAudioRecorderScript {
  /** Answer of `hasPermission` (default true); a function answers when its promise settles. */
  permission?: boolean | (() => Promise<boolean>);
  /** Answer of `isEncoderSupported` (default true). */
  encoderSupported?: boolean;
  /** Level in dBFS by milliseconds since the capture started; `level` overrides it while set. */
  levelAt?: (elapsedMs: number) => number;
  /** `stop` writes no file and reports none. */
  writesNothing?: boolean;
  /** `stop` writes the file but reports no path. */
  reportsNoPath?: boolean;
  /** Length of the audio written, instead of the clock time the capture ran. */
  recordedMs?: number;
  /** Bytes written instead of a PCM16 WAV of the capture's length. */
  fileBytes?: Uint8Array;
  /** These calls fail with the given message. */
  failStart?: string;
  failStop?: string;
  failAmplitude?: string;
  failDispose?: string;
}

/**
 * An audio recorder for tests: time passes with the injected clock, the
 * input level follows a script, and `stop` writes a real 16 kHz mono PCM16
 * WAV file (silent samples) as long as the capture ran, through the file system.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  /** The level reported now; null follows `script.levelAt` (or silence). */
  level: number | null = null;
  state: RecorderState = 'stopped';
  disposed = false;
  config: RecorderConfig | null = null;
  path: string | null = null;
  private startedAt = 0;
  private readonly changes = new Emitter<RecorderChange>();

  constructor(
    private readonly clock: Clock,
    private readonly fs: FileSystem,
    readonly script: FakeAudioRecorderScript = {},
  ) {}

  /** Number of state subscriptions still held. */
  get subscriptions(): number {
    return this.changes.size;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    const answer = this.script.permission ?? true;
    return typeof answer === 'function' ? answer() : answer;
  }

  async isEncoderSupported(encoder: 'wav'): Promise<boolean> {
    this.calls.push(`isEncoderSupported:${encoder}`);
    return this.script.encoderSupported ?? true;
  }

  async start(config: RecorderConfig, path: string): Promise<void> {
    this.calls.push('start');
    if (this.script.failStart) throw new Error(this.script.failStart);
    this.config = config;
    this.path = path;
    this.startedAt = this.clock.now();
    this.setState('recording');
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // A capture the system stopped still has its audio, like the browser recorder's.
    if (this.path === null) return null;
    const path = this.path;
    const ranMs = this.clock.now() - this.startedAt;
    this.path = null;
    this.setState('stopped');
    if (this.script.failStop) throw new Error(this.script.failStop);
    if (this.script.writesNothing) return null;
    await this.fs.writeBytes(path, this.script.fileBytes ?? silentWav(this.script.recordedMs ?? ranMs));
    return this.script.reportsNoPath ? null : path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    if (this.path === null) return;
    const path = this.path;
    this.path = null;
    this.setState('stopped');
    if (path && (await this.fs.exists(path))) await this.fs.delete(path);
  }

  async getAmplitude(): Promise<number> {
    this.calls.push('getAmplitude');
    if (this.script.failAmplitude) throw new Error(this.script.failAmplitude);
    if (this.state !== 'recording') return fakeSilenceDbfs;
    if (this.level !== null) return this.level;
    return this.script.levelAt?.(this.clock.now() - this.startedAt) ?? fakeSilenceDbfs;
  }

  onStateChanged(listener: RecorderStateListener): () => void {
    return this.changes.on(recorderChangeListener(listener));
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    if (this.script.failDispose) throw new Error(this.script.failDispose);
  }

  /** Test hook: the system pauses or stops the capture (a phone call, another app). */
  interrupt(state: Exclude<RecorderState, 'recording'> = 'paused'): void {
    this.setState(state);
  }

  /** Test hook: the state stream reports a failure. */
  emitError(failure: unknown): void {
    this.changes.emit({ error: failure });
  }

  private setState(state: RecorderState): void {
    this.state = state;
    this.changes.emit({ state });
  }
}

/** A PCM16 16 kHz mono WAV file of `ms` milliseconds of silence. */
export function silentWav(ms: number): Uint8Array {
  const dataBytes = Math.max(0, Math.round(ms * 16)) * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  bytes.set(wavHeader(dataBytes), 0);
  return bytes;
}
