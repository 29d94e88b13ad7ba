// Timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

/** The middle value of `values` (the upper one of the two middle values for an even count). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median time in ms of `runs` calls of the synchronous `fn`, after `warmups` calls that are not counted. */
export function medianTime(fn, { warmups = 3, runs = 9 } = {}) {
  for (let k = 0; k < warmups; k++) fn();
  const times = [];
  for (let k = 0; k < runs; k++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The same for an asynchronous `fn`, each call awaited. */
export async function medianTimeAsync(fn, { warmups = 1, runs = 7 } = {}) {
  for (let k = 0; k < warmups; k++) await fn();
  const times = [];
  for (let k = 0; k < runs; k++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}
