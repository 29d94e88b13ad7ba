/*
 * Checks the sizing rules at their limits: cores and memory bound the pool, then memory and pool
 * size bound its recognisers.
 */
import { recognizerWorkerCount, transcriptionPoolSize } from './transcriptionPoolSize';

// For 8 cores and 4 GB, cores allow 4, but a quarter of 4096 MB holds two 512 MB workers.
test.each([
  { cores: undefined, memory: undefined, size: 1 },
  { cores: 2, memory: undefined, size: 1 },
  { cores: 4, memory: undefined, size: 3 },
  { cores: 8, memory: 8, size: 4 },
  { cores: 16, memory: 8, size: 4 },
  { cores: 8, memory: 4, size: 2 },
  { cores: 8, memory: 2, size: 1 },
  { cores: 8, memory: 0.5, size: 1 },
])('$cores cores and $memory GB give $size workers', ({ cores, memory, size }) => {
  expect(transcriptionPoolSize(cores, memory)).toBe(size);
});

// At 32 GB the sixteenth, 2048 MB, is capped at 640, which holds two of 256 MB.
test.each([
  { pool: 4, memory: 8, recognizers: 2 },
  { pool: 4, memory: 32, recognizers: 2 },
  { pool: 2, memory: 4, recognizers: 1 },
  { pool: 4, memory: 0.5, recognizers: 1 },
  { pool: 4, memory: undefined, recognizers: 2 },
  { pool: 1, memory: undefined, recognizers: 1 },
])('a pool of $pool with $memory GB loads $recognizers recognisers', ({ pool, memory, recognizers }) => {
  expect(recognizerWorkerCount(pool, memory)).toBe(recognizers);
});
