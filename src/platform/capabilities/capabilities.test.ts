/*
 * Runs missingCapabilities on a complete environment and on variants that override some of its
 * fields. The lists are compared with toEqual, so the order of the names is checked too.
 */
import { describe, expect, it } from 'vitest';
import { missingCapabilities, type CapabilityEnvironment, type WorkerCapabilities } from './capabilities';

/**
 * Null plays a module worker that could not start: the result then names moduleWorker and neither
 * of the two features only a worker can report.
 */
const worker = (report: WorkerCapabilities | null) => async () => report;

const full: CapabilityEnvironment = {
  hasOpfs: true,
  hasAudioWorklet: true,
  probeWorker: worker({ syncAccessHandle: true, audioDecoder: true }),
};

describe('missingCapabilities', () => {
  it.each([
    ['nothing on a complete browser', full, []],
    ['OPFS', { ...full, hasOpfs: false }, ['opfs']],
    ['AudioWorklet', { ...full, hasAudioWorklet: false }, ['audioWorklet']],
    [
      'sync access handles and WebCodecs in workers',
      { ...full, probeWorker: worker({ syncAccessHandle: false, audioDecoder: false }) },
      ['syncAccessHandle', 'audioDecoder'],
    ],
    [
      'module workers (and so nothing is known of what a worker has)',
      { ...full, hasOpfs: false, probeWorker: worker(null) },
      ['opfs', 'moduleWorker'],
    ],
  ] as const)('reports %s', async (_, env, expected) => {
    expect(await missingCapabilities(env)).toEqual(expected);
  });
});
