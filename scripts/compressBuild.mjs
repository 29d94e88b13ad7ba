// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of a
// build (scripts, styles, pages, JSON, WebAssembly, SVG, plain text), as a static
// host serves them precompressed: scripts/staticServer.mjs sends the copy that
// the browser accepts, with Content-Encoding. A copy that would save less than a
// tenth is not written. Runs after `vite build`: `node scripts/compressBuild.mjs [dist]`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSED_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.map']);

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (COMPRESSED_TYPES.has(extname(entry.name).toLowerCase())) yield path;
  }
}

/** Compresses the build in `dir`; returns the number of files given copies. */
export function compressBuild(dir) {
  let count = 0;
  for (const path of filesUnder(dir)) {
    const content = readFileSync(path);
    if (content.length < 256) continue;
    // The best brotli level takes many seconds on the 15 MB speech library; level 5 there is 5 % larger and 15 times quicker.
    const quality = content.length > 1 << 20 ? 5 : constants.BROTLI_MAX_QUALITY;
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [constants.BROTLI_PARAM_MODE]: extname(path) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    if (br.length < content.length * 0.9) writeFileSync(`${path}.br`, br);
    if (gz.length < content.length * 0.9) writeFileSync(`${path}.gz`, gz);
    count++;
  }
  return count;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = resolve(process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url)));
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`${dir} is missing: run \`vite build\` first`);
    process.exit(1);
  }
  const started = Date.now();
  const count = compressBuild(dir);
  console.log(`compressed ${count} files of ${dir} (brotli and gzip) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
