// Writes src/app/generated/packageLicences.json: the licence of every package
// the production build bundles (the production dependencies and theirs),
// read from node_modules. Run by the build before bundling.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/app/generated/packageLicences.json');

function manifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
}

/** Finds a dependency the way Node resolves it: upwards through node_modules. */
function resolvePackage(name, fromDir) {
  // Starts at the requiring package itself, so a version nested in its own node_modules wins over
  // a hoisted one.
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    const parent = dirname(dir);
    // dirname returns the filesystem root unchanged, which ends the climb.
    if (parent === dir) return null;
    dir = parent;
  }
}

function licenceText(dir) {
  // Matches LICENSE, licence.md or COPYING-MIT, but not licenses.txt; the first match in directory
  // order is taken.
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)([-.][\w.-]*)?$/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim() : '';
}

function licenceName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  // The older array form: types MIT and Apache-2.0 become "MIT OR Apache-2.0".
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

/**
 * Keyed by name and version: two versions of one package get an entry each, and a dependency cycle
 * ends at its second visit.
 */
const seen = new Map();
/**
 * Each entry pairs a name with the directory that requires it, since the same name can resolve
 * differently from another place.
 */
const queue = Object.keys(manifest(root).dependencies ?? {}).map((name) => [name, root]);
while (queue.length > 0) {
  const [name, from] = queue.shift();
  const dir = resolvePackage(name, from);
  if (!dir) continue; // an optional dependency that is not installed
  const pkg = manifest(dir);
  const key = `${pkg.name}@${pkg.version}`;
  if (seen.has(key)) continue;
  seen.set(key, { name: pkg.name, version: pkg.version, license: licenceName(pkg), text: licenceText(dir) });
  for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) queue.push([dep, dir]);
}

const list = [...seen.values()].sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
const json = JSON.stringify(list, null, 1) + '\n';
const previous = existsSync(out) ? readFileSync(out, 'utf8') : '';
// An unchanged list leaves the file and its modification time alone.
if (previous !== json) writeFileSync(out, json);
console.log(`licences: ${list.length} bundled packages`);
