/*
 * Checks the pool size against core count and device memory, including unknown values.
 */
import { transcriptionPoolSize } from './transcriptionPoolSize';

// With 4 GB, a quarter is 1024 MB, room for two 512 MB workers.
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
