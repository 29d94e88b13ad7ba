// Builds the browser-worker form of the installed sherpa-onnx WebAssembly
// package into src/media/sherpa/generated/ (gitignored), where the worker
// imports it from.
//
// The package ships one WebAssembly build whose JavaScript glue is made for
// Node only. Three textual changes make it run in a browser worker with its
// in-memory file system (MEMFS):
//   1. drop the throw "NODERAWFS is currently only supported on Node.js environment.";
//   2. apply the NODERAWFS override of the file system only when running in Node;
//   3. replace require("path") by a small POSIX path object;
//   4. take "fs" and "crypto" in its Node-only branches from process.getBuiltinModule instead of
//      require(), so the bundler has no Node built-in to externalise for the browser;
//   5. drop the CommonJS/AMD export at its end (an ES module export replaces it).
// Every change must find its pattern exactly once; anything else fails the
// build, so a new package version is looked at instead of silently breaking.
// The glue and the two helper files the worker uses (voice-activity detector,
// recogniser) are then given ES module exports, and the .wasm is copied beside
// them with one change: its memory starts at 16 MB instead of 512 MB. The
// build lets the memory grow (up to 2 GB), so a worker that only detects
// speech stays small and one that loads the recogniser grows to what it needs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
export const SHERPA_VERSION = '1.13.8';
export const packageDirectory = join(root, 'node_modules', 'sherpa-onnx');
export const outputDirectory = join(root, 'src', 'media', 'sherpa', 'generated');

/** POSIX path functions the glue asks of Node's "path" module (no working directory: "/" is the root). */
export const POSIX_PATH_SOURCE = `(()=>{
function parts(list,abs){var out=[];for(var p of list){if(!p||p===".")continue;if(p===".."){if(out.length&&out[out.length-1]!=="..")out.pop();else if(!abs)out.push("..")}else out.push(p)}return out}
function isAbsolute(p){return p.charAt(0)==="/"}
function normalize(p){if(p==="")return".";var abs=isAbsolute(p);var r=parts(p.split("/"),abs).join("/");if(!r&&!abs)r=".";if(r&&p.endsWith("/"))r+="/";return(abs?"/":"")+r}
function dirname(p){if(p==="")return".";var end=p.length;while(end>1&&p[end-1]==="/")end--;var i=p.lastIndexOf("/",end-1);if(i<0)return".";if(i===0)return"/";return p.slice(0,i)}
function basename(p,ext){var end=p.length;while(end>0&&p[end-1]==="/")end--;var s=p.slice(p.lastIndexOf("/",end-1)+1,end);return ext&&s!==ext&&s.endsWith(ext)?s.slice(0,s.length-ext.length):s}
function join(){var j=Array.prototype.filter.call(arguments,function(x){return x!==""}).join("/");return j===""?".":normalize(j)}
function resolve(){var r="";for(var i=arguments.length-1;i>=0&&!isAbsolute(r);i--){var p=arguments[i];if(p)r=r?p+"/"+r:p}return"/"+parts(r.split("/"),true).join("/")}
function relative(from,to){from=resolve(from);to=resolve(to);if(from===to)return"";var f=from.split("/").filter(Boolean),t=to.split("/").filter(Boolean),i=0;while(i<f.length&&i<t.length&&f[i]===t[i])i++;var up=[];for(var k=i;k<f.length;k++)up.push("..");return up.concat(t.slice(i)).join("/")}
var path={isAbsolute:isAbsolute,normalize:normalize,dirname:dirname,basename:basename,join:join,resolve:resolve,relative:relative,sep:"/"};path.posix=path;return path})()`;

/** The textual changes to the glue, each expected exactly once. */
export const GLUE_PATCHES = [
  {
    name: 'drop the NODERAWFS environment throw',
    find: 'if(!ENVIRONMENT_IS_NODE){throw new Error("NODERAWFS is currently only supported on Node.js environment.")}',
    replace: '',
  },
  {
    name: 'apply the NODERAWFS override only in Node',
    find: 'for(var _key in NODERAWFS){FS[_key]=_wrapNodeError(NODERAWFS[_key])}',
    replace: 'if(ENVIRONMENT_IS_NODE){for(var _key in NODERAWFS){FS[_key]=_wrapNodeError(NODERAWFS[_key])}}',
  },
  {
    name: 'replace require("path") by a POSIX path object',
    find: 'var nodePath=require("path");',
    replace: `var nodePath=${POSIX_PATH_SOURCE};`,
  },
  {
    name: 'take "fs" without require() in Node',
    find: 'var fs=require("fs");',
    replace: 'var fs=process.getBuiltinModule("fs");',
  },
  {
    name: 'take "crypto" without require() in Node',
    find: 'var nodeCrypto=require("crypto");',
    replace: 'var nodeCrypto=process.getBuiltinModule("crypto");',
  },
  {
    name: 'drop the CommonJS and AMD export',
    find: 'if(typeof exports==="object"&&typeof module==="object"){module.exports=Module;module.exports.default=Module}else if(typeof define==="function"&&define["amd"])define([],()=>Module);',
    replace: '',
  },
];

export class PatchError extends Error {
  constructor(message) {
    super(message);
    this.name = 'PatchError';
  }
}

function countOf(text, pattern) {
  let count = 0;
  for (let at = text.indexOf(pattern); at !== -1; at = text.indexOf(pattern, at + pattern.length)) count++;
  return count;
}

/** Applies the patches to the glue's source, failing when a pattern is missing or ambiguous. */
export function patchGlue(source, patches = GLUE_PATCHES) {
  let out = source;
  for (const patch of patches) {
    const count = countOf(out, patch.find);
    if (count !== 1) {
      throw new PatchError(
        `sherpa-onnx glue: cannot ${patch.name}: pattern found ${count} times (expected once): ${patch.find.slice(0, 120)}`,
      );
    }
    out = out.replace(patch.find, () => patch.replace);
  }
  const tail = 'return moduleRtn}})();';
  if (countOf(out, tail) !== 1) throw new PatchError('sherpa-onnx glue: module factory end not found');
  return `${out}\nexport default Module;\n`;
}

/** The helper files' closing `module.exports` for Node, which an ES module must not hold. */
const NODE_EXPORT =
  /^if \(typeof process == 'object' && typeof process\.versions == 'object' &&\s+typeof process\.versions\.node == 'string'\) \{\s+module\.exports = \{[^}]*\};\s+\}\s*$/m;

/** Adds ES module exports to one of the package's CommonJS helper files, in place of its Node export. */
export function exportHelper(source, fileName, names) {
  const nodeExports = source.match(new RegExp(NODE_EXPORT.source, 'gm')) ?? [];
  if (nodeExports.length > 1) throw new PatchError(`sherpa-onnx ${fileName}: more than one Node export`);
  source = source.replace(NODE_EXPORT, '');
  if (/\bmodule\.exports\b/.test(source)) throw new PatchError(`sherpa-onnx ${fileName}: unexpected module.exports`);
  for (const name of names) {
    if (!new RegExp(`^(function|class) ${name}\\b`, 'm').test(source)) {
      throw new PatchError(`sherpa-onnx ${fileName}: ${name} is not defined at top level`);
    }
  }
  if (/\brequire\(/.test(source)) throw new PatchError(`sherpa-onnx ${fileName}: unexpected require()`);
  return `${source}\nexport { ${names.join(', ')} };\n`;
}

/** Pages (64 KiB) of the package's WebAssembly memory at start, and what the browser build starts with instead. */
export const PACKAGE_INITIAL_PAGES = 8192;
export const INITIAL_PAGES = 256;

function readLeb(bytes, at) {
  let value = 0;
  let scale = 1;
  for (;;) {
    const byte = bytes[at++];
    value += (byte & 0x7f) * scale;
    if (byte < 0x80) return [value, at];
    scale *= 128;
  }
}

/**
 * The module with its one memory's initial size set to `pages`. The memory must be the package's
 * (growable, PACKAGE_INITIAL_PAGES at start), and the new size must fit the same two bytes and hold
 * the module's static data and stack (below the stack pointer's start); anything else fails.
 */
export function withInitialMemory(wasm, pages = INITIAL_PAGES) {
  const bytes = Uint8Array.from(wasm);
  let at = 8;
  let memory = null;
  let stackTop = null;
  while (at < bytes.length) {
    const id = bytes[at];
    const [size, body] = readLeb(bytes, at + 1);
    if (id === 5) memory = body;
    // The first global is the stack pointer: mutable i32, i32.const start.
    if (id === 6 && stackTop === null && bytes[body + 1] === 0x7f && bytes[body + 2] === 1 && bytes[body + 3] === 0x41) {
      let value = 0;
      let shift = 0;
      let k = body + 4;
      for (;;) {
        const byte = bytes[k++];
        value |= (byte & 0x7f) << shift;
        shift += 7;
        if (byte < 0x80) break;
      }
      stackTop = value;
    }
    at = body + size;
  }
  if (memory === null || bytes[memory] !== 1 || bytes[memory + 1] !== 1) {
    throw new PatchError('sherpa-onnx wasm: no single growable memory with a maximum found');
  }
  const [initial, next] = readLeb(bytes, memory + 2);
  if (initial !== PACKAGE_INITIAL_PAGES || next !== memory + 4) {
    throw new PatchError(`sherpa-onnx wasm: the memory starts at ${initial} pages (expected ${PACKAGE_INITIAL_PAGES})`);
  }
  if (!(pages >= 128 && pages < 16384) || stackTop === null || pages * 65536 < stackTop + (1 << 20)) {
    throw new PatchError(`sherpa-onnx wasm: ${pages} pages cannot hold the static data and stack (${stackTop} bytes)`);
  }
  bytes[memory + 2] = (pages & 0x7f) | 0x80;
  bytes[memory + 3] = pages >> 7;
  return bytes;
}

export function buildSherpa({ from = packageDirectory, to = outputDirectory } = {}) {
  const pkg = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8'));
  if (pkg.version !== SHERPA_VERSION) {
    throw new PatchError(`sherpa-onnx ${pkg.version} is installed; the browser build is made for ${SHERPA_VERSION}`);
  }
  const glue = patchGlue(readFileSync(join(from, 'sherpa-onnx-wasm-nodejs.js'), 'utf8'));
  const vad = exportHelper(readFileSync(join(from, 'sherpa-onnx-vad.js'), 'utf8'), 'sherpa-onnx-vad.js', ['createVad', 'Vad']);
  const asr = exportHelper(readFileSync(join(from, 'sherpa-onnx-asr.js'), 'utf8'), 'sherpa-onnx-asr.js', [
    'OfflineRecognizer',
    'OfflineStream',
  ]);
  mkdirSync(to, { recursive: true });
  writeFileSync(join(to, '.gitignore'), '*\n');
  writeFileSync(join(to, 'sherpa-onnx-glue.js'), glue);
  writeFileSync(join(to, 'sherpa-onnx-vad.js'), vad);
  writeFileSync(join(to, 'sherpa-onnx-asr.js'), asr);
  writeFileSync(join(to, 'sherpa-onnx.wasm'), withInitialMemory(readFileSync(join(from, 'sherpa-onnx-wasm-nodejs.wasm'))));
  return to;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const to = buildSherpa();
    console.log(`sherpa-onnx ${SHERPA_VERSION} browser build written to ${to}`);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
