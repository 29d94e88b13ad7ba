/** A platform feature the application cannot run without. */
export type Capability = 'opfs' | 'moduleWorker' | 'syncAccessHandle' | 'audioDecoder';

/** What a worker thread reports of the features only a worker can see. */
export interface WorkerCapabilities {
  syncAccessHandle: boolean;
  audioDecoder: boolean;
}

/** The features of the page itself, and a way to ask a module worker for its own. */
export interface CapabilityEnvironment {
  hasOpfs: boolean;
  /** Web Audio decoding in the page (`OfflineAudioContext`), which decodes for a worker without `AudioDecoder`. */
  hasWebAudioDecoding: boolean;
  /** Microphone capture through an AudioWorklet (`getUserMedia`, `AudioContext`, `AudioWorkletNode`). */
  canRecord: boolean;
  /** The worker's report, or null when no module worker could be started. */
  probeWorker(): Promise<WorkerCapabilities | null>;
}

/** What start-up learns of the browser. */
export interface CapabilityReport {
  /** Features the app cannot start without, in a fixed order; empty when it can start. */
  missing: Capability[];
  /** Whether shadowing and retelling can record here; without it the other stages still work. */
  canRecord: boolean;
}

/**
 * Asks for what each feature truly needs: files in OPFS, module workers and
 * their sync access handles to start at all; some way to decode sound (WebCodecs
 * in a worker, else Web Audio in the page); recording only for the stages that record.
 */
export async function checkCapabilities(env: CapabilityEnvironment): Promise<CapabilityReport> {
  const missing: Capability[] = [];
  if (!env.hasOpfs) missing.push('opfs');
  const worker = await env.probeWorker();
  if (!worker) missing.push('moduleWorker');
  if (worker && !worker.syncAccessHandle) missing.push('syncAccessHandle');
  if (worker && !worker.audioDecoder && !env.hasWebAudioDecoding) missing.push('audioDecoder');
  return { missing, canRecord: env.canRecord };
}
