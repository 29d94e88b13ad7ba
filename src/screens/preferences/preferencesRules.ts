import type { PracticeSettings } from '../../lessons';
import { measureText, type MeasureStyle } from '../../platform/display/textMeasure';

/** The repeat count the stepper keeps within. */
export const MIN_REPEATS = 1;
export const MAX_REPEATS = 10;

/** Whether the stepper's minus button may act. */
export function canDecreaseRepeats(repeats: number, saving: boolean): boolean {
  return !saving && repeats > MIN_REPEATS;
}

/** Whether the stepper's plus button may act. */
export function canIncreaseRepeats(repeats: number, saving: boolean): boolean {
  return !saving && repeats < MAX_REPEATS;
}

/** A byte count as "512 B", "1.5 KB", "3.2 MB" or "1.00 GB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(2)} GB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * An estimated size (the browser's room left) to two significant figures,
 * the precision such an estimate has: "10 GB", "1.5 GB", "230 MB".
 */
export function approximateSize(bytes: number): string {
  const [unit, size] = SIZE_UNITS.find(([, size]) => bytes >= size) ?? ['B', 1];
  const rounded = Number((bytes / size).toPrecision(2));
  return `${rounded >= 10 ? String(Math.round(rounded)) : rounded.toFixed(1)} ${unit}`;
}

const SIZE_UNITS: readonly (readonly [string, number])[] = [
  ['GB', 1073741824],
  ['MB', 1048576],
  ['KB', 1024],
];

/** A pause in seconds with as many decimals as it needs, at least one: "2.0 秒", "1.25 秒", "2.345 秒". */
export function gapLabel(ms: number): string {
  const decimals = ms % 100 === 0 ? 1 : ms % 10 === 0 ? 2 : 3;
  return `${(ms / 1000).toFixed(decimals)} 秒`;
}

/** The fixed pause choices: 0 to 10 s in steps of half a second. */
export const GAP_CHOICES_MS: readonly number[] = Array.from({ length: 21 }, (_, i) => i * 500);

/** The pause choices of one drop-down: the fixed ones plus the current value when it is not among them. */
export function gapChoices(currentMs: number): number[] {
  const choices = GAP_CHOICES_MS.includes(currentMs) ? [...GAP_CHOICES_MS] : [...GAP_CHOICES_MS, currentMs];
  return choices.sort((a, b) => a - b);
}

/**
 * The one size the stepper and both drop-downs share, so that they line up:
 * wide enough for the two-digit count between its buttons and for the
 * longest pause label that can show, tall enough for a label line.
 */
export function settingControlSize(
  settings: Pick<PracticeSettings, 'repeatGapMs' | 'clipGapMs'>,
  body: MeasureStyle,
  scale: number,
  measure: typeof measureText = measureText,
  /** Labels of the other drop-downs of the same size (the colour modes). */
  otherLabels: readonly string[] = [],
): { width: number; height: number } {
  const count = measure('10', body, undefined, scale).width;
  let width = Math.max(count + 8, 32) + 92;
  let lineHeight = 0;
  for (const text of [...[10000, settings.repeatGapMs, settings.clipGapMs].map(gapLabel), ...otherLabels]) {
    const label = measure(text, body, undefined, scale);
    width = Math.max(width, label.width + 28);
    lineHeight = Math.max(lineHeight, label.height);
  }
  return { width: Math.ceil(width), height: Math.ceil(Math.max(48, lineHeight + 4)) };
}

/**
 * The privacy text's paragraphs: the trimmed text split at every line break
 * that is followed by one or more empty (or blank) lines.
 */
export function privacyParagraphs(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed.split(/\r?\n(?:[ \t]*\r?\n)+/);
}

/** The size text of the storage row. */
export function storageText(count: { bytes: number } | 'failed' | null, texts: { counting: string; countFailed: string }): string {
  if (count === null) return texts.counting;
  if (count === 'failed') return texts.countFailed;
  return formatSize(count.bytes);
}
