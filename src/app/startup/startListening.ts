import type { DebugLog } from '../../platform/log/debugLog';

/**
 * Starts background listening for start-up. A failure is written to the
 * debug log and start-up goes on; opening background listening later tries
 * the start again.
 */
export async function startListeningForStartup(initialize: (() => Promise<void>) | null, log: DebugLog): Promise<void> {
  if (!initialize) return;
  try {
    await initialize();
  } catch (error) {
    log.write(`Listening initialization failed: ${String(error)}`);
  }
}
