/**
 * The characters that set or override the direction of the text after them (embeddings,
 * overrides, isolates and the marks). In a title they can make ".exe" read as "exe.": a title
 * never needs them, since every place showing one isolates it.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A title as it is saved: the learner's text without direction controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
