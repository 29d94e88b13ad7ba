/**
 * A dot product of float arrays in WebAssembly with 128-bit SIMD (four lanes
 * a step), for the resampler's inner loop. The module is small enough to be
 * written out here byte by byte; its text form:
 *
 *   (func (export "dot") (param $a i32) (param $b i32) (param $n i32) (result f32)
 *     (local $acc v128) (local $end i32) (local $sum f32)
 *     $end = $a + ($n & ~3) * 4
 *     while $a < $end: $acc += load4($a) * load4($b); $a += 16; $b += 16
 *     $end += ($n & 3) * 4
 *     $sum = lane0 + lane1 + lane2 + lane3 of $acc
 *     while $a < $end: $sum += load($a) * load($b); $a += 4; $b += 4
 *     $sum)
 *
 * The memory (exported as "memory") starts at one page and grows as the
 * caller asks.
 */
const SIMD = 0xfd;
const code = [
  // locals: one v128, one i32, one f32
  0x03,
  0x01,
  0x7b,
  0x01,
  0x7f,
  0x01,
  0x7d,
  // $end = $a + (($n & -4) << 2)
  0x20,
  0x00,
  0x20,
  0x02,
  0x41,
  0x7c,
  0x71,
  0x41,
  0x02,
  0x74,
  0x6a,
  0x21,
  0x04,
  // block loop
  0x02,
  0x40,
  0x03,
  0x40,
  // br_if 1 ($a >= $end)
  0x20,
  0x00,
  0x20,
  0x04,
  0x4f,
  0x0d,
  0x01,
  // $acc = $acc + load4($a) * load4($b)
  0x20,
  0x03,
  0x20,
  0x00,
  SIMD,
  0x00,
  0x00,
  0x00,
  0x20,
  0x01,
  SIMD,
  0x00,
  0x00,
  0x00,
  SIMD,
  0xe6,
  0x01,
  SIMD,
  0xe4,
  0x01,
  0x21,
  0x03,
  // $a += 16; $b += 16; br 0
  0x20,
  0x00,
  0x41,
  0x10,
  0x6a,
  0x21,
  0x00,
  0x20,
  0x01,
  0x41,
  0x10,
  0x6a,
  0x21,
  0x01,
  0x0c,
  0x00,
  // end end
  0x0b,
  0x0b,
  // $end = $end + (($n & 3) << 2)
  0x20,
  0x04,
  0x20,
  0x02,
  0x41,
  0x03,
  0x71,
  0x41,
  0x02,
  0x74,
  0x6a,
  0x21,
  0x04,
  // $sum = lanes added
  0x20,
  0x03,
  SIMD,
  0x1f,
  0x00,
  0x20,
  0x03,
  SIMD,
  0x1f,
  0x01,
  0x92,
  0x20,
  0x03,
  SIMD,
  0x1f,
  0x02,
  0x92,
  0x20,
  0x03,
  SIMD,
  0x1f,
  0x03,
  0x92,
  0x21,
  0x05,
  // block loop br_if 1 ($a >= $end)
  0x02,
  0x40,
  0x03,
  0x40,
  0x20,
  0x00,
  0x20,
  0x04,
  0x4f,
  0x0d,
  0x01,
  // $sum = $sum + load($a) * load($b)
  0x20,
  0x05,
  0x20,
  0x00,
  0x2a,
  0x02,
  0x00,
  0x20,
  0x01,
  0x2a,
  0x02,
  0x00,
  0x94,
  0x92,
  0x21,
  0x05,
  // $a += 4; $b += 4; br 0
  0x20,
  0x00,
  0x41,
  0x04,
  0x6a,
  0x21,
  0x00,
  0x20,
  0x01,
  0x41,
  0x04,
  0x6a,
  0x21,
  0x01,
  0x0c,
  0x00,
  // end end, $sum, end of body
  0x0b,
  0x0b,
  0x20,
  0x05,
  0x0b,
];

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

const name = (text: string) => [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];

const moduleBytes = new Uint8Array([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  // type 0: (i32, i32, i32) -> f32
  ...section(1, [0x01, 0x60, 0x03, 0x7f, 0x7f, 0x7f, 0x01, 0x7d]),
  ...section(3, [0x01, 0x00]),
  // one memory, at least one page
  ...section(5, [0x01, 0x00, 0x01]),
  ...section(7, [0x02, ...name('dot'), 0x00, 0x00, ...name('memory'), 0x02, 0x00]),
  ...section(10, [0x01, ...uleb(code.length), ...code]),
]);

export interface SimdDot {
  /** Sum of `n` products of the floats at byte offsets `a` and `b` of `memory`. */
  dot(a: number, b: number, n: number): number;
  readonly memory: WebAssembly.Memory;
}

let compiled: WebAssembly.Module | null | undefined;

/** A new instance with its own memory, or null where the engine lacks WebAssembly SIMD. */
export function createSimdDot(): SimdDot | null {
  if (compiled === undefined) {
    try {
      compiled = typeof WebAssembly === 'object' && WebAssembly.validate(moduleBytes) ? new WebAssembly.Module(moduleBytes) : null;
    } catch {
      compiled = null;
    }
  }
  if (!compiled) return null;
  const exports = new WebAssembly.Instance(compiled).exports as unknown as SimdDot;
  return { dot: exports.dot, memory: exports.memory };
}
