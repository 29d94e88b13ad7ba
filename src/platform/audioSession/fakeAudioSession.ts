import type { AudioInterruptionEvent, AudioInterruptionType, AudioSession, AudioSessionConfiguration } from './audioSession';

/** An audio session for tests: a test raises interruptions and unplugs headphones. */
export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  readonly activations: boolean[] = [];
  active = false;
  /** Activation is refused while this is set (a call or a recording holds the audio). */
  refuseActivation = false;
  private interruptionListeners = new Set<(event: AudioInterruptionEvent) => void>();
  private noisyListeners = new Set<() => void>();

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
    this.interruptionListeners.add(listener);
    return () => this.interruptionListeners.delete(listener);
  }

  onBecomingNoisy(listener: () => void): () => void {
    this.noisyListeners.add(listener);
    return () => this.noisyListeners.delete(listener);
  }

  get listenerCount(): number {
    return this.interruptionListeners.size + this.noisyListeners.size;
  }

  interrupt(begin: boolean, type: AudioInterruptionType = 'pause'): void {
    for (const listener of [...this.interruptionListeners]) listener({ begin, type });
  }

  becomeNoisy(): void {
    for (const listener of [...this.noisyListeners]) listener();
  }
}
