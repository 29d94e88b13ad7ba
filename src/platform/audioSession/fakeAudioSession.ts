import type { AudioInterruptionEvent, AudioInterruptionType, AudioSession, AudioSessionConfiguration } from './audioSession';
import { Emitter } from '../emitter';

/** An audio session for tests: a test raises interruptions and unplugs headphones. */
export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  readonly activations: boolean[] = [];
  active = false;
  /** Activation is refused while this is set (a call or a recording holds the audio). */
  refuseActivation = false;
  private readonly interruptions = new Emitter<AudioInterruptionEvent>();
  private readonly noisy = new Emitter();

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  async setActive(active: boolean): Promise<boolean> {
    this.activations.push(active);
    if (active && this.refuseActivation) return false;
    this.active = active;
    return true;
  }

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    return this.interruptions.on(listener);
  }

  onBecomingNoisy(listener: () => void): () => void {
    return this.noisy.on(listener);
  }

  get listenerCount(): number {
    return this.interruptions.size + this.noisy.size;
  }

  interrupt(begin: boolean, type: AudioInterruptionType = 'pause'): void {
    this.interruptions.emit({ begin, type });
  }

  becomeNoisy(): void {
    this.noisy.emit();
  }
}
