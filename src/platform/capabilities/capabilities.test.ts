/*
 * Checks checkCapabilities against plain environment objects, so the result doesn't depend on the
 * machine running the tests. Each row overrides parts of one complete environment and states the
 * expected missing list and recording flag.
 */
import { describe, expect, it } from 'vitest';
import { checkCapabilities, type CapabilityEnvironment, type WorkerCapabilities } from './capabilities';

/**
 * Builds a probe that resolves to a fixed report; null plays the case where no module worker
 * started.
 */
const worker = (report: WorkerCapabilities | null) => async () => report;

const full: CapabilityEnvironment = {
  hasOpfs: true,
  hasWebAudioDecoding: true,
  canRecord: true,
  probeWorker: worker({ syncAccessHandle: true, audioDecoder: true }),
};

describe('checkCapabilities', () => {
  it.each([
    ['nothing on a complete browser', full, [], true],
    ['OPFS', { ...full, hasOpfs: false }, ['opfs'], true],
    ['nothing but recording without microphone capture', { ...full, canRecord: false }, [], false],
    [
      'nothing without WebCodecs in workers where the page decodes with Web Audio',
      { ...full, probeWorker: worker({ syncAccessHandle: true, audioDecoder: false }) },
      [],
      true,
    ],
    [
      'sync access handles, and audio decoding where neither WebCodecs nor Web Audio is there',
      { ...full, hasWebAudioDecoding: false, probeWorker: worker({ syncAccessHandle: false, audioDecoder: false }) },
      ['syncAccessHandle', 'audioDecoder'],
      true,
    ],
    [
      'module workers (and so nothing is known of what a worker has)',
      { ...full, hasOpfs: false, probeWorker: worker(null) },
      ['opfs', 'moduleWorker'],
      true,
    ],
  ] as const)('reports %s as missing', async (_, env, missing, canRecord) => {
    // toEqual compares arrays by position, so a row must list features in the order
    // checkCapabilities pushes them: 'opfs' before 'moduleWorker'.
    expect(await checkCapabilities(env)).toEqual({ missing, canRecord });
  });
});
