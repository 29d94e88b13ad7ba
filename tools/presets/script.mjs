// Reads a lesson script: one sentence a line as `SPEAKER: shown text`, with an
// optional `| spoken text` when the voice needs the words spelt out (times,
// room numbers). `#` starts a comment line; a blank line ends a paragraph.
import { readFileSync } from 'node:fs';

export function parseScript(path, speakers) {
  const lines = readFileSync(path, 'utf8').split(/\r?\n/);
  const sentences = [];
  let paragraphBreak = false;
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line.startsWith('#')) return;
    if (line === '') {
      paragraphBreak = sentences.length > 0;
      return;
    }
    const match = /^([A-Z]):\s*(.+)$/.exec(line);
    if (!match) throw new Error(`${path}:${index + 1}: expected "SPEAKER: text"`);
    const [, speaker, rest] = match;
    if (!speakers[speaker]) throw new Error(`${path}:${index + 1}: unknown speaker ${speaker}`);
    const [shown, spoken] = rest.split('|').map((part) => part.trim());
    if (!shown) throw new Error(`${path}:${index + 1}: empty sentence`);
    sentences.push({ speaker, text: shown, spoken: spoken || shown, paragraphStart: paragraphBreak });
    paragraphBreak = false;
  });
  if (sentences.length === 0) throw new Error(`${path}: no sentences`);
  return sentences;
}
