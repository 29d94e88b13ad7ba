// What the first screen's JavaScript is made of: builds the app with source maps into a
// temporary folder, follows the entry's static imports (the scripts the page loads before it can
// draw anything), and prints, for each package and for the app's own folders, the gzip size of its
// part of those scripts (each part compressed on its own, so the parts add up to a little more
// than the whole). Not a benchmark of its own: run it by hand with `node bench/firstScreenWeight.mjs`
// when the first-screen JavaScript row of coldStart asks why.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
// The release build: the app's page alone, without the test harness.
process.env.TALLIVO_RELEASE = '1';
const outDir = mkdtempSync(join(tmpdir(), 'tallivo-first-screen-'));

/** The group a source file counts in: its package, or the app's folder two levels down. */
function groupOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 3).join('/') : '(build)';
}

/** Each group's code in `file`, by the source map's segments. */
function partsOf(file, groups) {
  const code = readFileSync(file, 'utf8');
  const map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const segments = [];
  eachMapping(map, (m) => segments.push({ at: lineStarts[m.generatedLine - 1] + m.generatedColumn, source: m.source ?? '' }));
  segments.sort((a, b) => a.at - b.at);
  segments.forEach((segment, i) => {
    const end = i + 1 < segments.length ? segments[i + 1].at : code.length;
    const group = groupOf(segment.source);
    groups.set(group, (groups.get(group) ?? '') + code.slice(segment.at, end));
  });
  return code;
}

try {
  const result = await build({
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunks = new Map(output.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  // The entry and what it imports statically: what loads before the first drawing.
  const first = new Set();
  const visit = (name) => {
    if (first.has(name) || !chunks.has(name)) return;
    first.add(name);
    chunks.get(name).imports.forEach(visit);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  const groups = new Map();
  let whole = 0;
  for (const name of first) whole += gzipSync(partsOf(join(outDir, name), groups)).length;
  const rows = [...groups]
    .map(([group, code]) => ({ group, gzip: gzipSync(code).length, raw: code.length }))
    .sort((a, b) => b.gzip - a.gzip);
  const kb = (n) => (n / 1024).toFixed(1).padStart(6);
  console.log(`first-screen scripts: ${[...first].join(', ')}: ${kb(whole)} KB gzip as files`);
  for (const r of rows) console.log(`${kb(r.gzip)} KB gzip ${kb(r.raw)} KB  ${r.group}`);
  // The three kinds, each compressed as one piece (closer to how the whole file compresses).
  const kind = (test) =>
    gzipSync(
      [...groups]
        .filter(([group]) => test(group))
        .map(([, code]) => code)
        .join(''),
    ).length;
  const react = kind((g) => ['react', 'react-dom', 'scheduler'].includes(g));
  const toolkit = kind((g) => /^(@mui\/|@emotion\/|stylis$|react-is$|hoist-non-react-statics$|clsx$|@babel\/runtime$)/.test(g));
  const app = kind((g) => g.startsWith('src/'));
  console.log(
    `react, react-dom, scheduler ${kb(react)} KB; MUI with emotion ${kb(toolkit)} KB; the app's own code ${kb(app)} KB (gzip, each kind as one piece)`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
