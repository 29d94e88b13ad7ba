/*
 * Answers the page-side feature checks at once by testing for the browser functions themselves,
 * and leaves the worker-side ones to a probe that starts a thread only when called. The probe's
 * promise never rejects: failure of any kind becomes null.
 */
import { browserCanRecord } from '../recorder/recordingSupport';
import type { CapabilityEnvironment, WorkerCapabilities } from './capabilities';

/** How long a module worker may take to answer before it counts as missing. */
const PROBE_TIMEOUT_MS = 5000;

/** The browser's features, read from the page and from a short-lived module worker. */
export function browserCapabilityEnvironment(): CapabilityEnvironment {
  const scope = globalThis as { OfflineAudioContext?: unknown; webkitOfflineAudioContext?: unknown };
  // `navigator.storage` is undefined outside secure contexts, hence the optional read below.
  const storage = typeof navigator !== 'undefined' ? (navigator.storage as { getDirectory?: unknown } | undefined) : undefined;
  return {
    hasOpfs: typeof storage?.getDirectory === 'function',
    hasWebAudioDecoding: typeof scope.OfflineAudioContext === 'function' || typeof scope.webkitOfflineAudioContext === 'function',
    canRecord: browserCanRecord(),
    probeWorker,
  };
}

function probeWorker(): Promise<WorkerCapabilities | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./capabilityProbe.worker.ts', import.meta.url), { type: 'module', name: 'capabilities' });
    } catch {
      // The constructor threw, so there is no worker or timer to clean up yet.
      resolve(null);
      return;
    }
    // Reply, error and timeout all end here, so the worker is terminated whichever comes first;
    // `timer` is already set because these callbacks run later.
    const done = (result: WorkerCapabilities | null) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => done(null), PROBE_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<WorkerCapabilities>) => done(event.data);
    worker.onerror = () => done(null);
  });
}
