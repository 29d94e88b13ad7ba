/** Space on each side of a chip. */
export const chipGap = 3;

/** Width of every chip of a strip of `count` sentences at text scale `scale`. */
export function sentenceChipWidth(count: number, scale: number): number {
  const digits = String(Math.max(1, count)).length;
  return Math.max(50, 13 * scale * (digits + 3) + 24);
}

/** Height of the strip at text scale `scale`. */
export function sentenceStripHeight(scale: number): number {
  return Math.max(44, (13 * scale * 18) / 13 + 16);
}

/** The scroll offset that centres chip `index` (each taking `slot` points) where the list allows it. */
export function centredOffset(index: number, slot: number, viewport: number, maxScroll: number): number {
  const wanted = index * slot - viewport / 2 + slot / 2;
  return Math.min(Math.max(wanted, 0), Math.max(0, maxScroll));
}
