import { onUnrequestedPlayback } from '../media/unrequestedPlayback';
import type { AudioInterruptionEvent, AudioSession, AudioSessionConfiguration } from './audioSession';
import { Emitter } from '../emitter';

/** The Audio Session API where a browser has it (`navigator.audioSession`). */
interface NavigatorAudioSession {
  type: string;
}

function navigatorAudioSession(): NavigatorAudioSession | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { audioSession?: NavigatorAudioSession }) : null;
  return nav?.audioSession ?? null;
}

/**
 * The browser's audio session. A browser tells a page about interruptions
 * only through what it does to the page's media: it pauses an element on its
 * own (a call, another app taking the sound) and may start it again later.
 * So:
 * - an unrequested pause of a background player begins a "pause"
 *   interruption, an unrequested start of one ends it;
 * - the page being hidden for good (`pagehide`) begins an interruption of
 *   unknown type, which pauses and saves without resuming;
 * - `devicechange` with an audio output gone is "becoming noisy".
 * Focus modes and categories have no browser form beyond
 * `navigator.audioSession.type`; they are kept as given.
 */
export class BrowserAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | null = null;
  active = false;
  private readonly interruptions = new Emitter<AudioInterruptionEvent>();
  private readonly noisy = new Emitter();
  private outputs: string[] | null = null;
  private readonly teardown: Array<() => void> = [];

  constructor(private readonly win: Window = window) {
    this.teardown.push(
      onUnrequestedPlayback((change) => {
        if (!change.background) return;
        this.emitInterruption({ begin: change.kind === 'pause', type: 'pause' });
      }),
    );
    const onPageHide = () => this.emitInterruption({ begin: true, type: 'unknown' });
    win.addEventListener('pagehide', onPageHide);
    this.teardown.push(() => win.removeEventListener('pagehide', onPageHide));
    const devices = win.navigator.mediaDevices;
    if (devices && typeof devices.addEventListener === 'function') {
      // Reading the outputs never rejects: an unreadable list is null, and no route change is told then.
      void this.readOutputs().then((outputs) => (this.outputs = outputs));
      const onDeviceChange = () => void this.deviceChanged();
      devices.addEventListener('devicechange', onDeviceChange);
      this.teardown.push(() => devices.removeEventListener('devicechange', onDeviceChange));
    }
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    const session = navigatorAudioSession();
    if (session && configuration.category === 'playback') {
      try {
        session.type = 'playback';
      } catch {
        // the browser keeps its own choice
      }
    }
  }

  async setActive(active: boolean): Promise<boolean> {
    this.active = active;
    if (!active) {
      const session = navigatorAudioSession();
      if (session) {
        try {
          session.type = 'auto';
        } catch {
          // nothing to give back
        }
      }
    }
    return true;
  }

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    return this.interruptions.on(listener);
  }

  onBecomingNoisy(listener: () => void): () => void {
    return this.noisy.on(listener);
  }

  private emitInterruption(event: AudioInterruptionEvent): void {
    this.interruptions.emit(event);
  }

  private async readOutputs(): Promise<string[] | null> {
    try {
      const all = await this.win.navigator.mediaDevices.enumerateDevices();
      return all.filter((d) => d.kind === 'audiooutput').map((d) => d.deviceId);
    } catch {
      return null;
    }
  }

  /** An output that disappeared (or fewer outputs than before) means the sound route was lost. */
  private async deviceChanged(): Promise<void> {
    const before = this.outputs;
    const after = await this.readOutputs();
    this.outputs = after;
    if (!before || !after) return;
    const known = (ids: string[]) => ids.filter((id) => id !== '');
    const lost = after.length < before.length || known(before).some((id) => !after.includes(id));
    if (lost) this.noisy.emit();
  }

  dispose(): void {
    for (const fn of this.teardown.splice(0)) fn();
    this.interruptions.clear();
    this.noisy.clear();
  }
}

let shared: BrowserAudioSession | null = null;

/** The page's one audio session. */
export async function browserAudioSession(): Promise<AudioSession> {
  shared ??= new BrowserAudioSession();
  return shared;
}
