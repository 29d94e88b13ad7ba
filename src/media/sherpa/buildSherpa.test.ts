/*
 * Tests the build script that turns the installed sherpa-onnx package into something a browser
 * worker can import. The glue text, the WebAssembly binary and the helper scripts are read from
 * the package itself, so an upgrade that changes them shows up here. Each transformation is
 * checked both for its result and for throwing on input it does not expect. The path object that
 * stands in for Node's is compared with the real one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { posix } from 'node:path';
import {
  exportHelper,
  GLUE_PATCHES,
  INITIAL_PAGES,
  packageDirectory,
  patchGlue,
  PatchError,
  POSIX_PATH_SOURCE,
  withInitialMemory,
} from '../../../scripts/build-sherpa.mjs';

/**
 * An empty `replace` means the patch deletes what it finds.
 */
interface Patch {
  name: string;
  find: string;
  replace: string;
}

/**
 * Read once when the tests are collected and shared by them; each test derives its own changed
 * string from it.
 */
const glue = readFileSync(join(packageDirectory as string, 'sherpa-onnx-wasm-nodejs.js'), 'utf8');

describe('the browser build of sherpa-onnx', () => {
  test('patches the installed glue and gives it an ES module export', () => {
    const out: string = patchGlue(glue);
    for (const patch of GLUE_PATCHES as Patch[]) {
      // Skipped for deletions, since every string contains the empty one.
      if (patch.replace) expect(out).toContain(patch.replace);
      // A replacement that wraps the original text still contains it, so absence can be required
      // only of the other patches.
      if (!patch.replace.includes(patch.find)) expect(out).not.toContain(patch.find);
    }
    // Nothing left for the bundler to take as Node's: no require() and no CommonJS export.
    expect(out).not.toMatch(/\brequire\(|module\.exports/);
    expect(out).not.toContain('NODERAWFS is currently only supported');
    // The loop over NODERAWFS has to sit behind the Node check, so that it is skipped in a
    // browser.
    expect(out).toContain('if(ENVIRONMENT_IS_NODE){for(var _key in NODERAWFS)');
    expect(out.trimEnd().endsWith('export default Module;')).toBe(true);
  });

  test.each((GLUE_PATCHES as Patch[]).map((p) => [p.name, p] as const))('fails loudly when the glue changed: %s', (_name, patch) => {
    // A changed glue: the pattern no longer appears as written.
    const changed = glue.replace(patch.find, patch.find.replace(/.$/, ' $&'));
    // The inserted space splits the pattern before its last character ('abc' becomes 'ab c'), so
    // the count drops to 0 and the message names the patch.
    expect(() => patchGlue(changed)).toThrow(PatchError);
    expect(() => patchGlue(changed)).toThrow(`cannot ${patch.name}: pattern found 0 times`);
    // An ambiguous glue: the pattern appears twice.
    const doubled = glue.replace(patch.find, patch.find + patch.find);
    expect(() => patchGlue(doubled)).toThrow('pattern found 2 times');
  });

  test('starts the WebAssembly memory small, growable as before, and refuses a module it does not know', () => {
    const wasm = readFileSync(join(packageDirectory as string, 'sherpa-onnx-wasm-nodejs.wasm'));
    const patched = withInitialMemory(wasm);
    // Equal length shows that the size is overwritten in place; it also makes the byte comparison
    // below complete, as that walks the indexes of the original only.
    expect(patched.length).toBe(wasm.length);
    expect(WebAssembly.validate(patched)).toBe(true);
    const memory = WebAssembly.Module.exports(new WebAssembly.Module(patched)).filter((e) => e.kind === 'memory');
    expect(memory).toHaveLength(1);
    // Only the two bytes of the initial size differ.
    const changed = [...wasm.keys()].filter((k) => wasm[k] !== patched[k]);
    // An upper bound, because a new byte may happen to equal the old one.
    expect(changed.length).toBeLessThanOrEqual(2);
    // 256 pages of 65536 bytes make 16777216 bytes.
    expect(INITIAL_PAGES * 65536).toBe(16 * 1024 * 1024);
    expect(() => withInitialMemory(patched)).toThrow(PatchError);
    // 64 pages are only 4 MiB.
    expect(() => withInitialMemory(wasm, 64)).toThrow('cannot hold the static data and stack');
  });

  test('fails when a helper file no longer defines what the worker imports', () => {
    // `Vad` is defined here and `createVad` is not, so one missing name is enough to fail.
    expect(() => exportHelper('class Vad {}\nfunction other() {}', 'sherpa-onnx-vad.js', ['Vad', 'createVad'])).toThrow(
      'createVad is not defined',
    );
    expect(exportHelper('class Vad {}', 'x.js', ['Vad'])).toContain('export { Vad };');
    for (const [file, names] of [
      ['sherpa-onnx-vad.js', ['createVad', 'Vad']],
      ['sherpa-onnx-asr.js', ['OfflineRecognizer', 'OfflineStream']],
    ] as const) {
      const out: string = exportHelper(readFileSync(join(packageDirectory as string, file), 'utf8'), file, [...names]);
      expect(out, file).not.toContain('module.exports');
    }
    // The installed helpers lose their CommonJS export above, but an export in this form is
    // refused rather than left in the output.
    expect(() => exportHelper('class Vad {}\nmodule.exports = Vad;', 'x.js', ['Vad'])).toThrow('unexpected module.exports');
  });

  test("the POSIX path object behaves like Node's for the paths the glue uses", () => {
    // The source is an expression, so it is evaluated behind a `return` to get the object itself.
    const path = new Function(`return ${POSIX_PATH_SOURCE as string}`)() as typeof posix & { posix: typeof posix };
    const cases = ['/', '', '.', 'a', '/a', '/a/', 'a/b/', '/a/b/c.onnx', '/a//b/../c/./d', '../x', 'a/../..', '/..', '/a//b'];
    for (const p of cases) {
      // The input is paired with both results so that a failure shows which path caused it.
      expect([p, path.normalize(p)]).toEqual([p, posix.normalize(p)]);
      expect([p, path.dirname(p)]).toEqual([p, posix.dirname(p)]);
      expect([p, path.basename(p)]).toEqual([p, posix.basename(p)]);
      expect([p, path.isAbsolute(p)]).toEqual([p, posix.isAbsolute(p)]);
    }
    expect(path.basename('/m/x.onnx', '.onnx')).toBe('x');
    expect(path.join('/tallivo', 'models/', '../models', 'a.onnx')).toBe(posix.join('/tallivo', 'models/', '../models', 'a.onnx'));
    expect(path.join('', '')).toBe('.');
    expect(path.posix.resolve('/', 'tallivo', 'models')).toBe('/tallivo/models');
    // '../c' leads to '/a/c', then the absolute '/d' discards that and 'e' is added to it.
    expect(path.posix.resolve('/a/b', '../c', '/d', 'e')).toBe('/d/e');
    expect(path.posix.resolve('/a', '')).toBe('/a');
    expect(path.posix.relative('/a/b/c', '/a/d')).toBe(posix.relative('/a/b/c', '/a/d'));
    expect(path.posix.relative('/a', '/a')).toBe('');
  });
});
