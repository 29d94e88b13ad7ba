import type { SampleSource } from './speechSpans';
import { VAD_WINDOW_SIZE } from './vad';

/**
 * Speech detection of a long stretch in pieces that several workers can run
 * at once with the same result as one pass. The voice-activity detector
 * carries memory from all it has heard, so a piece started on its own would
 * drift from one pass here and there by a window. Instead, detection itself
 * starts afresh at fixed places: after every DETECTION_PIECE of the stretch,
 * at the quietest half second within the next DETECTION_SEARCH, the detector
 * finishes what it has (flush) and is reset. These places depend on the
 * samples alone, so one pass (which resets there) and the pieces between them
 * (each run by a new detector) find exactly the same segments.
 */

/** Fixed length (15 s, whole windows) after which detection starts afresh at the next quiet place. */
export const DETECTION_PIECE = 469 * VAD_WINDOW_SIZE;
/** How far after each fixed point the quiet place is looked for (6 s). */
export const DETECTION_SEARCH = 188 * VAD_WINDOW_SIZE;
/** Windows of the quiet place (about 0.5 s): detection restarts at their end. */
export const DETECTION_QUIET_WINDOWS = 16;

export interface DetectionPiece {
  startSample: number;
  endSample: number;
}

/**
 * The places in [startSample, endSample) where detection starts afresh: for
 * each fixed point startSample + k × DETECTION_PIECE, the end of the run of
 * DETECTION_QUIET_WINDOWS windows with the least energy that begins within
 * DETECTION_SEARCH after it (the first of equal ones). All places lie on the
 * window grid of the stretch and strictly inside it, in order.
 */
export function detectionRestarts(wav: SampleSource, startSample: number, endSample: number): number[] {
  const restarts: number[] = [];
  const runLength = DETECTION_QUIET_WINDOWS * VAD_WINDOW_SIZE;
  for (let fixed = startSample + DETECTION_PIECE; fixed + runLength < endSample; fixed += DETECTION_PIECE) {
    const scanEnd = Math.min(endSample, fixed + DETECTION_SEARCH + runLength);
    const windows = Math.floor((scanEnd - fixed) / VAD_WINDOW_SIZE);
    const samples = wav.readSamples(fixed, windows * VAD_WINDOW_SIZE);
    const energy = new Float64Array(windows);
    for (let w = 0; w < windows; w++) {
      let sum = 0;
      for (let i = w * VAD_WINDOW_SIZE; i < (w + 1) * VAD_WINDOW_SIZE; i++) sum += samples[i] * samples[i];
      energy[w] = sum;
    }
    let best = -1;
    let bestEnergy = Infinity;
    let run = 0;
    for (let w = 0; w < windows; w++) {
      run += energy[w];
      if (w >= DETECTION_QUIET_WINDOWS) run -= energy[w - DETECTION_QUIET_WINDOWS];
      if (w >= DETECTION_QUIET_WINDOWS - 1 && run < bestEnergy) {
        bestEnergy = run;
        best = w + 1;
      }
    }
    const at = fixed + best * VAD_WINDOW_SIZE;
    if (best > 0 && at < endSample && at > (restarts[restarts.length - 1] ?? startSample)) restarts.push(at);
  }
  return restarts;
}

/** The pieces between the restart places: each is run by a detector of its own. */
export function detectionPieces(startSample: number, endSample: number, restarts: readonly number[]): DetectionPiece[] {
  const bounds = [startSample, ...restarts, endSample];
  return bounds.slice(1).map((end, k) => ({ startSample: bounds[k], endSample: end }));
}
