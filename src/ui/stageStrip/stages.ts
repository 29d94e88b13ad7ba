import type { PracticePhase } from '../../lessons/records/practicePhase';

/** One practice stage as the stage strip shows it. */
export interface StageEntry {
  step: number;
  phase: PracticePhase;
  title: string;
  caption: string;
}

/** The four practice stages in order; finished has no entry. */
export const stageEntries: readonly StageEntry[] = [
  { step: 1, phase: 'listen', title: '泛听', caption: '抓住大意' },
  { step: 2, phase: 'intensive', title: '精听', caption: '听写核对' },
  { step: 3, phase: 'shadow', title: '跟读', caption: '模仿语音' },
  { step: 4, phase: 'retell', title: '复述', caption: '自己表达' },
];

export type StageState = 'current' | 'completed' | 'plain';

/** Whether the stage is the current one, one before it, or neither (no stage is current when finished or none). */
export function stageState(entry: StageEntry, current: PracticePhase | null | undefined): StageState {
  const index = stageEntries.findIndex((e) => e.phase === current);
  if (index < 0) return 'plain';
  if (entry.step === index + 1) return 'current';
  return entry.step < index + 1 ? 'completed' : 'plain';
}

/**
 * The chip's accessible name: its step and whether it is current, then the
 * title and the caption. The chip's visible words are part of it (a name
 * that leaves out what is on screen cannot be found by voice control); the
 * compact chip shows no caption, so there the name is its only reading.
 */
export function stageLabel(entry: StageEntry, state: StageState): string {
  return `第 ${entry.step} 步，共 4 步${state === 'current' ? '，当前阶段' : ''}，${entry.title}，${entry.caption}`;
}

/** Width a full-form chip needs at text scale `scale`. */
export function fullChipWidth(scale: number): number {
  return Math.max(12 * scale * 2 + 16, 11 * scale * 4) + 10;
}

/** Chips per row of the full strip in `available` width. */
export function fullStripColumns(available: number, scale: number): 1 | 2 | 4 {
  const w = fullChipWidth(scale);
  if (available >= 4 * w + 48) return 4;
  if (available >= 2 * w + 16) return 2;
  return 1;
}
