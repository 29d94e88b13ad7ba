/*
 * Checks that licence entries are produced on demand and in order, from the registry as well as
 * from a package list, and that licence text splits into clean paragraphs. Counters and logs
 * inside the sources show when each one really starts to run.
 */
import { LicenseRegistry, licenseParagraphs, type LicenseEntry } from './licenseRegistry';
import { packageLicenseSource } from './packageLicenses';

test('sources are read lazily, in order, and stop when the reader stops', async () => {
  const registry = new LicenseRegistry();
  const started: string[] = [];
  // A generator's body runs only once its first entry is asked for, so this push records the start
  // of reading, not the registration.
  registry.addLicense(async function* () {
    started.push('a');
    yield { packages: ['a1'], text: 'x' };
    yield { packages: ['a2'], text: 'y' };
  });
  registry.addLicense(async function* () {
    started.push('b');
    yield { packages: ['b1'], text: 'z' };
  });
  expect(started).toEqual([]);
  const seen: LicenseEntry[] = [];
  for await (const entry of registry.licenses()) {
    seen.push(entry);
    // Leaving the loop also ends the running source, so the second source is never started.
    if (seen.length === 2) break;
  }
  expect(seen.map((e) => e.packages[0])).toEqual(['a1', 'a2']);
  expect(started).toEqual(['a']);
  const all: string[] = [];
  // Each call of `licenses` runs the sources afresh, so the earlier early stop costs no entries.
  for await (const entry of registry.licenses()) all.push(entry.packages[0]);
  expect(all).toEqual(['a1', 'a2', 'b1']);
});

test('paragraphs are split on blank lines', () => {
  // A single line break stays inside its paragraph. The run of blank lines after "Two" yields an
  // empty piece, which is filtered out.
  expect(licenseParagraphs('One\nline\r\n\r\n  Two  \n \n\n\nThree\n')).toEqual(['One\nline', 'Two', 'Three']);
});

test('package list becomes one entry per package', async () => {
  const source = packageLicenseSource([
    { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License\n\nCopyright' },
    { name: 'nolicence', version: '1.0.0', license: 'ISC', text: '' },
  ]);
  const out: LicenseEntry[] = [];
  for await (const e of source()) out.push(e);
  // An empty text falls back to a line made of name, version and licence.
  expect(out).toEqual([
    { packages: ['react'], text: 'MIT License\n\nCopyright' },
    { packages: ['nolicence'], text: 'nolicence 1.0.0 — ISC' },
  ]);
});

test('a lazily loaded package list is loaded only when read', async () => {
  let loads = 0;
  const source = packageLicenseSource(async () => {
    loads++;
    return [{ name: 'clsx', version: '2.1.1', license: 'MIT', text: 'MIT' }];
  });
  // Building the source must not call the loader; only the loop below does.
  expect(loads).toBe(0);
  const names: string[] = [];
  for await (const e of source()) names.push(...e.packages);
  expect(names).toEqual(['clsx']);
  expect(loads).toBe(1);
});
