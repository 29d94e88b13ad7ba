// Writes the synthetic Whisper pair padded to the real tiny.en int8 file
// sizes (encoder 12937772 bytes, decoder 89853865 bytes): each graph gets one
// large initializer that no node uses, so the files load like the synthetic
// models but weigh what the real ones do. Used by the benchmark at run time;
// the padded files are never committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const REAL_SIZES = { encoder: 12937772, decoder: 89853865 };

function varint(n) {
  const out = [];
  while (n > 127) {
    out.push((n % 128) | 128);
    n = Math.floor(n / 128);
  }
  out.push(n);
  return Buffer.from(out);
}

function readVarint(buf, at) {
  let n = 0;
  let scale = 1;
  for (;;) {
    const b = buf[at++];
    n += (b & 127) * scale;
    if (b < 128) return [n, at];
    scale *= 128;
  }
}

/** The top-level fields of a protobuf message: [field, wire type, start, end of the whole field, payload start]. */
function fields(buf) {
  const out = [];
  let at = 0;
  while (at < buf.length) {
    const start = at;
    const [key, next] = readVarint(buf, at);
    at = next;
    const wire = key & 7;
    let payload = at;
    if (wire === 0) [, at] = readVarint(buf, at);
    else if (wire === 1) at += 8;
    else if (wire === 5) at += 4;
    else if (wire === 2) {
      const [len, p] = readVarint(buf, at);
      payload = p;
      at = p + len;
    } else throw new Error(`unexpected wire type ${wire}`);
    out.push({ field: key >> 3, wire, start, end: at, payload });
  }
  return out;
}

/** An unused uint8 initializer of `n` zero bytes (TensorProto: dims, data_type, name, raw_data). */
function paddingTensor(n, name) {
  const nameBytes = Buffer.from(name);
  const body = Buffer.concat([
    Buffer.from([0x08]),
    varint(n),
    Buffer.from([0x10, 0x02]),
    Buffer.from([0x42]),
    varint(nameBytes.length),
    nameBytes,
    Buffer.from([0x4a]),
    varint(n),
    Buffer.alloc(n),
  ]);
  return Buffer.concat([Buffer.from([0x2a]), varint(body.length), body]);
}

/** The model with its graph padded so that the file is exactly `size` bytes. */
export function padModel(model, size) {
  const graph = fields(model).find((f) => f.field === 7 && f.wire === 2);
  if (!graph) throw new Error('no graph in the model');
  const graphBytes = model.subarray(graph.payload, graph.end);
  const build = (n, name) => {
    const padded = Buffer.concat([graphBytes, paddingTensor(n, name)]);
    return Buffer.concat([model.subarray(0, graph.start), Buffer.from([0x3a]), varint(padded.length), padded, model.subarray(graph.end)]);
  };
  let n = size - model.length - 64;
  for (let attempt = 0; attempt < 8; attempt++) {
    for (const name of ['tallivo_padding', 'tallivo_padding_']) {
      const out = build(n, name);
      if (out.length === size) return out;
      if (name === 'tallivo_padding') n += size - out.length;
    }
  }
  throw new Error(`could not pad the model to ${size} bytes`);
}

/** Writes the padded encoder and decoder into `dir` under the production names; returns their paths. */
export function writePaddedWhisper(dir, fixtures) {
  const encoder = join(dir, 'tiny.en-encoder.int8.onnx');
  const decoder = join(dir, 'tiny.en-decoder.int8.onnx');
  writeFileSync(encoder, padModel(readFileSync(join(fixtures, 'synthetic-whisper-encoder.onnx')), REAL_SIZES.encoder));
  writeFileSync(decoder, padModel(readFileSync(join(fixtures, 'synthetic-whisper-decoder.onnx')), REAL_SIZES.decoder));
  return { encoder, decoder };
}
