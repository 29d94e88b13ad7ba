import type { LocalDateTime } from '../../lessons';
import { recordedAt } from '../../ui/practice/practiceHelpers';

/** The stamp of a dictation attempt: "2024年6月3日 09:05". */
export function attemptStamp(at: LocalDateTime): string {
  const local = at.toLocal();
  return `${local.year}年${recordedAt(local)}`;
}
