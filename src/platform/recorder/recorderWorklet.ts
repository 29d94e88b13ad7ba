/**
 * Audio-thread side of the browser recorder: mixes the microphone input down
 * to mono, resamples it to the capture rate and posts PCM16 blocks to the
 * main thread, which streams them into the WAV file. Loaded with
 * `audioWorklet.addModule`; registers the processor `recorderProcessorName`.
 */
import { floatToPcm16, StreamingResampler } from './pcmResampler';
import {
  recorderProcessorName,
  type RecorderWorkletOptions,
  type RecorderWorkletReply,
  type RecorderWorkletRequest,
} from './recorderWorklet.protocol';

// Globals of the AudioWorkletGlobalScope (not part of the DOM typings).
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new (options: { processorOptions: RecorderWorkletOptions }) => object): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class RecorderProcessor extends AudioWorkletProcessor {
  private readonly resampler: StreamingResampler;
  private readonly blockSamples: number;
  private block: Int16Array;
  private filled = 0;
  private mono = new Float32Array(128);
  private running = true;

  constructor(options: { processorOptions: RecorderWorkletOptions }) {
    super();
    const { outputRate, blockSamples } = options.processorOptions;
    this.resampler = new StreamingResampler(sampleRate, outputRate);
    this.blockSamples = blockSamples;
    this.block = new Int16Array(blockSamples);
    this.port.onmessage = (event: MessageEvent<RecorderWorkletRequest>) => {
      if (event.data.type === 'flush') {
        this.post();
        this.reply({ type: 'flushed' });
      } else if (event.data.type === 'close') {
        this.running = false;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.running) return false;
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    if (this.mono.length < frames) this.mono = new Float32Array(frames);
    const mono = this.mono.subarray(0, frames);
    mono.set(channels[0]);
    if (channels.length > 1) {
      for (let c = 1; c < channels.length; c++) {
        const channel = channels[c];
        for (let k = 0; k < frames; k++) mono[k] += channel[k];
      }
      const scale = 1 / channels.length;
      for (let k = 0; k < frames; k++) mono[k] *= scale;
    }
    const pcm = floatToPcm16(this.resampler.push(mono));
    let offset = 0;
    while (offset < pcm.length) {
      const count = Math.min(pcm.length - offset, this.blockSamples - this.filled);
      this.block.set(pcm.subarray(offset, offset + count), this.filled);
      this.filled += count;
      offset += count;
      if (this.filled === this.blockSamples) this.post();
    }
    return true;
  }

  /** Sends the samples gathered so far (if any) and starts a new block. */
  private post(): void {
    if (this.filled === 0) return;
    const samples = this.block.slice(0, this.filled).buffer;
    this.filled = 0;
    this.reply({ type: 'pcm', samples }, [samples]);
  }

  private reply(message: RecorderWorkletReply, transfer: Transferable[] = []): void {
    this.port.postMessage(message, transfer);
  }
}

registerProcessor(recorderProcessorName, RecorderProcessor);
