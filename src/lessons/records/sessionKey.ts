import { jsonString } from '../json/jsonWriter';

/**
 * The key of a practice stretch in `TrainingProgress.retellings`: the compact
 * JSON array text of its clip ids, in order. Stored keys are looked up by
 * exact text, so this must stay byte-exact.
 */
export function sessionKey(clipIds: readonly string[]): string {
  return '[' + clipIds.map(jsonString).join(',') + ']';
}
