import { withoutBidiControls } from '../../lessons/records/lessonTitle';

/** The longest title, in user-perceived characters. */
export const MAX_TITLE_LENGTH = 80;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters: a combined emoji or a letter with its accent counts once. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `limit` user-perceived characters of the text. */
export function limitGraphemes(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const segment of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, end);
    count++;
    end = segment.index + segment.segment.length;
  }
  return text;
}

/** Why a new title is refused, or null when it can be saved (trimmed). */
export function titleError(text: string): string | null {
  const trimmed = withoutBidiControls(text).trim();
  if (trimmed === '') return '请输入标题';
  if (graphemeLength(trimmed) > MAX_TITLE_LENGTH) return `标题最多 ${MAX_TITLE_LENGTH} 个字`;
  return null;
}
