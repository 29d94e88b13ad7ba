import { FormatError } from '../formatError';

/** The stages of a practice stretch, in the order they are worked through. */
export type PracticePhase = 'listen' | 'intensive' | 'shadow' | 'retell' | 'finished';

export const PracticePhase = {
  listen: 'listen',
  intensive: 'intensive',
  shadow: 'shadow',
  retell: 'retell',
  finished: 'finished',
  /** All members in stage order. */
  values: ['listen', 'intensive', 'shadow', 'retell', 'finished'] as readonly PracticePhase[],
  /** Position of `phase` in stage order (listen is 0). */
  indexOf(phase: PracticePhase): number {
    return PracticePhase.values.indexOf(phase);
  },
  /** The member with exactly this name; fails for any other text. */
  parse(name: string): PracticePhase {
    // The shared constant, not the text read: lessons hold many of these.
    const index = (PracticePhase.values as readonly string[]).indexOf(name);
    if (index >= 0) return PracticePhase.values[index]!;
    throw new FormatError(`未知的练习阶段：${name}`);
  },
} as const;

/** How a dictation attempt came about. */
export type DictationAttemptKind = 'initial' | 'correction' | 'retry';

export const DictationAttemptKind = {
  initial: 'initial',
  correction: 'correction',
  retry: 'retry',
  values: ['initial', 'correction', 'retry'] as readonly DictationAttemptKind[],
  parse(name: string): DictationAttemptKind {
    const index = (DictationAttemptKind.values as readonly string[]).indexOf(name);
    if (index >= 0) return DictationAttemptKind.values[index]!;
    throw new FormatError(`未知的听写类型：${name}`);
  },
} as const;
