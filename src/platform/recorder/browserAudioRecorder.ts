import type { FileSystem, FileWriter } from '../files/fileSystem';
import { SerialQueue } from '../serialQueue';
import { Emitter } from '../emitter';
import {
  recorderChangeListener,
  type AudioRecorder,
  type RecorderChange,
  type RecorderConfig,
  type RecorderState,
  type RecorderStateListener,
} from './audioRecorder';
import { pcm16LevelDbfs, silenceDbfs } from './pcmResampler';
import {
  recorderProcessorName,
  type RecorderWorkletOptions,
  type RecorderWorkletReply,
  type RecorderWorkletRequest,
} from './recorderWorklet.protocol';
import { wavHeader } from '../wav/wavHeader';
import { browserCanRecord } from './recordingSupport';
import recorderWorkletUrl from './recorderWorklet.ts?worker&url';

/** Samples per block posted by the worklet: 50 ms at 16 kHz, also the window of the level. */
const blockMs = 50;
/** How long `stop` waits for the worklet to hand over its last samples. */
const flushTimeoutMs = 1000;
/** How long `start` waits for a suspended audio context to run. */
const resumeTimeoutMs = 1500;

/** One running capture and everything it holds. */
interface Capture {
  path: string;
  /** Rate of the PCM written (the worklet's output rate). */
  sampleRate: number;
  writer: FileWriter;
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  writes: SerialQueue;
  dataBytes: number;
  level: number;
  failure: unknown;
  flushed: (() => void) | null;
  /** Removes the track and context listeners. */
  unlisten: () => void;
}

/**
 * The audio recorder of the browser: the microphone through `getUserMedia`
 * feeds an AudioWorklet that resamples to the capture rate (16 kHz mono) and
 * posts PCM16 blocks; each block is appended to the WAV file as it arrives,
 * and the header gets its final sizes when the capture stops. Track mute/ended
 * and the audio context's state are reported as paused or stopped.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private capture: Capture | null = null;
  private starting: Promise<void> | null = null;
  private readonly changes = new Emitter<RecorderChange>();
  private state: RecorderState = 'stopped';

  constructor(private readonly files: FileSystem) {}

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Some browsers cannot query the microphone permission; asking tells.
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      if (isPermissionRefusal(e)) return false;
      throw microphoneError(e);
    }
    for (const track of stream.getTracks()) track.stop();
    return true;
  }

  async isEncoderSupported(encoder: 'wav'): Promise<boolean> {
    return encoder === 'wav' && browserCanRecord();
  }

  async start(config: RecorderConfig, path: string): Promise<void> {
    if (this.capture || this.starting) throw new Error('录音已在进行中。');
    if (config.encoder !== 'wav' || config.numChannels !== 1) {
      throw new Error('此设备不支持练习所需的录音格式（WAV）。');
    }
    this.starting = this.open(config, path);
    try {
      await this.starting;
    } finally {
      this.starting = null;
    }
  }

  private async open(config: RecorderConfig, path: string): Promise<void> {
    const cleanups: Array<() => unknown> = [];
    const cleanUp = async () => {
      for (const fn of cleanups.reverse()) {
        try {
          await fn();
        } catch {
          // keep releasing the rest
        }
      }
    };
    try {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: {
            channelCount: { ideal: 1 },
            echoCancellation: config.echoCancel,
            noiseSuppression: config.noiseSuppress,
            autoGainControl: config.autoGain,
          },
        });
      } catch (e) {
        throw microphoneError(e);
      }
      cleanups.push(() => stream.getTracks().forEach((track) => track.stop()));

      const context = new AudioContext();
      cleanups.push(() => context.close());
      await context.audioWorklet.addModule(recorderWorkletUrl);
      const options: RecorderWorkletOptions = {
        outputRate: config.sampleRate,
        blockSamples: Math.round((config.sampleRate * blockMs) / 1000),
      };
      const node = new AudioWorkletNode(context, recorderProcessorName, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCountMode: 'explicit',
        channelCount: 1,
        channelInterpretation: 'speakers',
        processorOptions: options,
      });
      const source = context.createMediaStreamSource(stream);

      const writer = await this.files.openWriter(path);
      cleanups.push(async () => {
        await writer.abort();
        if (await this.files.exists(path)) await this.files.delete(path);
      });
      await writer.write(wavHeader(0, { sampleRate: config.sampleRate, channels: 1, bitsPerSample: 16 }));

      const capture: Capture = {
        path,
        sampleRate: config.sampleRate,
        writer,
        stream,
        context,
        node,
        source,
        writes: new SerialQueue(),
        dataBytes: 0,
        level: silenceDbfs,
        failure: null,
        flushed: null,
        unlisten: () => {},
      };
      node.port.onmessage = (event: MessageEvent<RecorderWorkletReply>) => this.received(capture, event.data);
      capture.unlisten = this.listen(capture);

      source.connect(node);
      // The node outputs silence; being connected keeps it pulled by the graph.
      node.connect(context.destination);
      // Without a user activation the context may stay suspended; the capture
      // then reports itself paused instead of hanging here.
      if (context.state !== 'running') await Promise.race([context.resume(), delay(resumeTimeoutMs)]);
      this.capture = capture;
      this.updateState();
    } catch (e) {
      await cleanUp();
      throw e;
    }
  }

  /** Handles a message of the worklet of `capture`. */
  private received(capture: Capture, message: RecorderWorkletReply): void {
    if (message.type === 'flushed') {
      capture.flushed?.();
      return;
    }
    // Blocks that arrive while the input is interrupted are not part of the take.
    if (this.capture !== capture || this.state !== 'recording' || capture.failure) {
      capture.level = silenceDbfs;
      return;
    }
    const samples = new Int16Array(message.samples);
    capture.level = pcm16LevelDbfs(samples);
    const bytes = new Uint8Array(message.samples);
    capture.dataBytes += bytes.byteLength;
    capture.writes
      .enqueue(() => (capture.failure ? undefined : capture.writer.write(bytes)))
      .catch((e) => {
        if (capture.failure) return;
        capture.failure = e;
        this.emitError(e);
      });
  }

  /** Follows the tracks and the audio context; returns the function that stops listening. */
  private listen(capture: Capture): () => void {
    const update = () => {
      if (this.capture === capture) this.updateState();
    };
    const tracks = capture.stream.getAudioTracks();
    for (const track of tracks) {
      track.addEventListener('mute', update);
      track.addEventListener('unmute', update);
      track.addEventListener('ended', update);
    }
    capture.context.addEventListener('statechange', update);
    return () => {
      for (const track of tracks) {
        track.removeEventListener('mute', update);
        track.removeEventListener('unmute', update);
        track.removeEventListener('ended', update);
      }
      capture.context.removeEventListener('statechange', update);
    };
  }

  /** The state the running capture is in, from its tracks and its audio context. */
  private captureState(capture: Capture): RecorderState {
    const tracks = capture.stream.getAudioTracks();
    const contextState = capture.context.state as string;
    if (contextState === 'closed' || tracks.length === 0 || tracks.some((t) => t.readyState === 'ended')) return 'stopped';
    if (contextState !== 'running' || tracks.some((t) => t.muted || !t.enabled)) return 'paused';
    return 'recording';
  }

  private updateState(): void {
    this.setState(this.capture ? this.captureState(this.capture) : 'stopped');
  }

  private setState(next: RecorderState): void {
    if (next === this.state) return;
    this.state = next;
    if (this.capture && next !== 'recording') this.capture.level = silenceDbfs;
    this.changes.emit({ state: next });
  }

  private emitError(error: unknown): void {
    this.changes.emit({ error });
  }

  async stop(): Promise<string | null> {
    // A start that failed was reported to its caller; it left no capture to stop.
    await this.starting?.catch(() => {});
    const capture = this.capture;
    if (!capture) return null;
    try {
      await this.flush(capture);
      this.capture = null;
      await this.release(capture);
      await capture.writes.whenIdle();
      if (capture.failure) throw capture.failure;
      await capture.writer.writeAt(0, wavHeader(capture.dataBytes, { sampleRate: capture.sampleRate, channels: 1, bitsPerSample: 16 }));
      await capture.writer.close();
      return capture.path;
    } catch (e) {
      this.capture = null;
      await this.release(capture);
      await this.discard(capture);
      throw e;
    } finally {
      this.setState('stopped');
    }
  }

  async cancel(): Promise<void> {
    // As in `stop`: a failed start is its caller's to report.
    await this.starting?.catch(() => {});
    const capture = this.capture;
    if (!capture) return;
    this.capture = null;
    try {
      await this.release(capture);
      await capture.writes.whenIdle();
      await this.discard(capture);
    } finally {
      this.setState('stopped');
    }
  }

  async getAmplitude(): Promise<number> {
    const capture = this.capture;
    if (!capture || this.state !== 'recording') return silenceDbfs;
    return capture.level;
  }

  onStateChanged(listener: RecorderStateListener): () => void {
    return this.changes.on(recorderChangeListener(listener));
  }

  /** Finalises a capture still running (its file stays valid) and releases everything. */
  async dispose(): Promise<void> {
    try {
      await this.stop();
    } catch {
      // the take is lost; nothing else to release
    }
    this.changes.clear();
  }

  /** Asks the worklet for its buffered samples and waits until they arrived (bounded). */
  private flush(capture: Capture): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, flushTimeoutMs);
      function done() {
        clearTimeout(timer);
        capture.flushed = null;
        resolve();
      }
      capture.flushed = done;
      const request: RecorderWorkletRequest = { type: 'flush' };
      capture.node.port.postMessage(request);
    });
  }

  /** Stops the microphone and the audio graph of a capture. */
  private async release(capture: Capture): Promise<void> {
    capture.unlisten();
    const close: RecorderWorkletRequest = { type: 'close' };
    try {
      capture.node.port.postMessage(close);
      capture.node.port.onmessage = null;
      capture.source.disconnect();
      capture.node.disconnect();
    } catch {
      // already disconnected
    }
    for (const track of capture.stream.getTracks()) track.stop();
    if (capture.context.state !== 'closed') {
      try {
        await capture.context.close();
      } catch {
        // closing twice
      }
    }
  }

  /** Drops the file of a capture that will not be kept. */
  private async discard(capture: Capture): Promise<void> {
    try {
      await capture.writer.abort();
    } catch {
      // the writer may already be closed
    }
    if (await this.files.exists(capture.path)) await this.files.delete(capture.path);
  }
}

function isPermissionRefusal(e: unknown): boolean {
  const name = (e as DOMException)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** The learner-facing failure for a microphone that could not be opened. */
function microphoneError(e: unknown): Error {
  const name = (e as DOMException)?.name;
  if (isPermissionRefusal(e)) return new Error('录音需要麦克风权限，请允许后重试。', { cause: e });
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error('没有找到可用的麦克风。', { cause: e });
  if (name === 'NotReadableError' || name === 'AbortError') return new Error('麦克风正被其他应用占用，请稍后重试。', { cause: e });
  return e instanceof Error ? e : new Error(String(e));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
