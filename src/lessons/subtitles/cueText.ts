const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  lrm: '',
  rlm: '',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

/**
 * The plain text of a cue's lines: styling tags (<i>, <b>, <font …>, <c.x>,
 * <v Speaker>, timestamps <00:01.000>), SSA overrides ({\an8}) and HTML
 * entities go; lines join with a space and runs of white space shrink to one.
 */
export function plainCueText(lines: readonly string[]): string {
  const joined = lines.join(' ');
  const untagged = joined.replace(/<[^<>]*>/g, '').replace(/\{\\[^{}]*\}/g, '');
  return decodeEntities(untagged).replace(/\s+/g, ' ').trim();
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const named = NAMED_ENTITIES[body.toLowerCase()];
    return named === undefined ? whole : named;
  });
}
