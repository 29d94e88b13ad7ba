import { textScale } from './textScale';

/** What is needed to measure a run of text. */
export interface MeasureStyle {
  fontFamily: string;
  /** Unscaled size in CSS pixels. */
  fontSize: number;
  fontWeight?: number | string;
  /** Unscaled absolute line height in CSS pixels; 1.2 × size when not given. */
  lineHeight?: number;
}

export interface TextSize {
  width: number;
  height: number;
  lines: number;
}

type WidthOf = (text: string, font: string, size: number) => number;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  } catch {
    context = null;
  }
  return context;
}

/** Width without a canvas (tests): wide characters one em, others about half. */
export function estimateWidth(text: string, size: number): number {
  let width = 0;
  for (const ch of text) width += /[\u1100-\uffff]/.test(ch) ? size : size * 0.55;
  return width;
}

const canvasWidth: WidthOf = (text, font, size) => {
  const ctx = canvasContext();
  if (!ctx) return estimateWidth(text, size);
  ctx.font = font;
  return ctx.measureText(text).width;
};

function cssFont(style: MeasureStyle, size: number): string {
  return `${style.fontWeight ?? 400} ${size}px ${style.fontFamily}`;
}

/** Splits text into pieces that may not be broken further: words with their spaces, single wide characters. */
function breakPieces(text: string): string[] {
  return text.match(/[\u1100-\uffff]|[^\s\u1100-\uffff]+\s*|\s+/g) ?? [];
}

/**
 * Measures `text` at the current text scale, on one line when `maxWidth` is
 * not given, otherwise wrapped greedily within `maxWidth`.
 */
export function measureText(
  text: string,
  style: MeasureStyle,
  maxWidth?: number,
  scale: number = textScale(),
  widthOf: WidthOf = canvasWidth,
): TextSize {
  const size = style.fontSize * scale;
  const lineHeight = (style.lineHeight ?? style.fontSize * 1.2) * scale;
  const font = cssFont(style, size);
  const paragraphs = text.split('\n');
  let width = 0;
  let lines = 0;
  for (const paragraph of paragraphs) {
    if (maxWidth === undefined) {
      width = Math.max(width, widthOf(paragraph, font, size));
      lines++;
      continue;
    }
    let line = '';
    for (const piece of breakPieces(paragraph)) {
      const candidate = line + piece;
      if (line !== '' && widthOf(candidate.trimEnd(), font, size) > maxWidth) {
        width = Math.max(width, widthOf(line.trimEnd(), font, size));
        lines++;
        line = piece.trimStart();
      } else {
        line = candidate;
      }
    }
    width = Math.max(width, widthOf(line.trimEnd(), font, size));
    lines++;
  }
  return { width: maxWidth === undefined ? width : Math.min(width, maxWidth), height: lines * lineHeight, lines };
}
