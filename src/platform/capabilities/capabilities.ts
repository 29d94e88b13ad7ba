/** A platform feature the application cannot run without. */
export type Capability = 'opfs' | 'moduleWorker' | 'syncAccessHandle' | 'audioDecoder' | 'audioWorklet';

/** What a worker thread reports of the features only a worker can see. */
export interface WorkerCapabilities {
  syncAccessHandle: boolean;
  audioDecoder: boolean;
}

/** The features of the page itself, and a way to ask a module worker for its own. */
export interface CapabilityEnvironment {
  hasOpfs: boolean;
  hasAudioWorklet: boolean;
  /** The worker's report, or null when no module worker could be started. */
  probeWorker(): Promise<WorkerCapabilities | null>;
}

/** The features that are missing, in a fixed order; empty when everything is there. */
export async function missingCapabilities(env: CapabilityEnvironment): Promise<Capability[]> {
  const missing: Capability[] = [];
  if (!env.hasOpfs) missing.push('opfs');
  const worker = await env.probeWorker();
  if (!worker) missing.push('moduleWorker');
  if (worker && !worker.syncAccessHandle) missing.push('syncAccessHandle');
  if (worker && !worker.audioDecoder) missing.push('audioDecoder');
  if (!env.hasAudioWorklet) missing.push('audioWorklet');
  return missing;
}
