// The licences of the packages the build ships, for the licence page: every package
// with code in an output chunk (of the pages and of every worker) or with a file
// emitted as an asset (fonts, WebAssembly). Packages used only to build (compilers,
// Babel, type declarations) put nothing into the output and are not listed. The
// list is emitted as a JSON asset beside the app, which reads it when the licence
// page opens.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

/**
 * The package directory (relative to `root`, "/"-separated) that `id` lies in: its last
 * "node_modules/<name>" or "node_modules/@scope/<name>", or the package a source directory
 * was copied from (`copiedFrom`: directory prefix → package name). Null for the app's own files.
 */
export function packageDirectoryOf(id, root, copiedFrom = {}) {
  const clean = id.replace(/^\0/, '').replace(/[?#].*$/, '');
  const path = (isAbsolute(clean) ? relative(root, clean) : clean).split(sep).join('/');
  const match = [...path.matchAll(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/g)].at(-1);
  if (match) return path.slice(0, match.index + match[0].length).replace(/^\//, '');
  for (const [prefix, name] of Object.entries(copiedFrom)) {
    if (path.startsWith(prefix)) return `node_modules/${name}`;
  }
  return null;
}

/** The package directories of everything in a Rollup bundle that is shipped. */
export function shippedPackageDirectories(bundle, root, copiedFrom = {}) {
  const found = new Set();
  const add = (id) => {
    const dir = packageDirectoryOf(id, root, copiedFrom);
    if (dir) found.add(dir);
  };
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') {
      for (const [id, module] of Object.entries(item.modules ?? {})) if (module.renderedLength > 0) add(id);
    } else {
      for (const name of item.originalFileNames ?? []) add(name);
    }
  }
  return found;
}

function licenceText(dir) {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)([-.][\w.-]*)?$/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim() : '';
}

function licenceName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

/**
 * Code that a shipped package carries inside it under a licence of its own, listed beside that
 * package: the AC-3 extension's WebAssembly is FFmpeg's decoder, under the LGPL, while the
 * package itself is under the MPL. Package name → entries, each with its text in a file.
 */
export const EMBEDDED_LICENCES = {
  '@mediabunny/ac3': [
    {
      name: 'FFmpeg (libavcodec, libavutil)',
      license: 'LGPL-2.1-or-later',
      textFile: 'scripts/licences/ffmpeg-lgpl-2.1.txt',
    },
  ],
};

/**
 * One entry per package and version, sorted by name: name, version, licence name and text. A
 * package with code of others inside it (`embedded`) brings their entries too, with the
 * including package's name and version as their version.
 */
export function licenceList(directories, root, embedded = EMBEDDED_LICENCES) {
  const seen = new Map();
  for (const dir of directories) {
    const manifestPath = join(root, dir, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const pkg = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const key = `${pkg.name}@${pkg.version}`;
    if (seen.has(key)) continue;
    seen.set(key, { name: pkg.name, version: pkg.version, license: licenceName(pkg), text: licenceText(join(root, dir)) });
    for (const inner of embedded[pkg.name] ?? []) {
      const text = readFileSync(join(root, inner.textFile), 'utf8').replace(/\r\n?/g, '\n').trim();
      seen.set(`${inner.name}@${key}`, { name: inner.name, version: `in ${key}`, license: inner.license, text });
    }
  }
  return [...seen.values()].sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
}

/**
 * The plugins: `main` for the pages' build, `worker` for the worker builds (Vite's
 * `worker.plugins`). Workers are bundled while the pages are, so when the pages'
 * bundle is generated every worker's packages are known; `main` then emits `fileName`.
 */
export function bundledLicences({ root, fileName, copiedFrom = {} }) {
  const shipped = new Set();
  const collect = (bundle) => {
    for (const dir of shippedPackageDirectories(bundle, root, copiedFrom)) shipped.add(dir);
  };
  const worker = {
    name: 'tallivo-bundled-licences-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      collect(bundle);
    },
  };
  const main = {
    name: 'tallivo-bundled-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      collect(bundle);
      const list = licenceList(shipped, root);
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(list, null, 1) + '\n' });
      this.info?.(`licences: ${list.length} shipped packages`);
    },
  };
  return { main, worker: () => worker };
}
