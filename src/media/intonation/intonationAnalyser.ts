import type { MethodChannel } from '../../platform/channel/methodChannel';
import { WorkerMethodChannel } from '../../platform/channel/workerMethodChannel';
import { INTONATION_CHANNEL_NAME } from './intonationChannelName';
import type { TakeIntonation, TakeIntonationRequest } from './takeIntonation';

/** Compares a take with its sentence away from the page. */
export interface IntonationAnalyser {
  analyseTake(request: TakeIntonationRequest): Promise<TakeIntonation>;
}

/** The analyser over a channel; by default each call runs in a fresh intonation worker. */
export function intonationAnalyser(channel: MethodChannel = intonationChannel()): IntonationAnalyser {
  return {
    analyseTake: async (request) => (await channel.invokeMethod('analyseTake', { ...request })) as unknown as TakeIntonation,
  };
}

function intonationChannel(): MethodChannel {
  return new WorkerMethodChannel(
    INTONATION_CHANNEL_NAME,
    () => new Worker(new URL('./intonation.worker.ts', import.meta.url), { type: 'module', name: 'tallivo-intonation' }),
  );
}
