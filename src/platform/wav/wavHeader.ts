/** Size of the canonical RIFF/WAVE header: RIFF, "fmt " (16 bytes) and "data" chunk headers. */
export const wavHeaderBytes = 44;

export interface WavFormat {
  sampleRate: number;
  channels: number;
  /** 16 for PCM16. */
  bitsPerSample: number;
}

export const pcm16Mono16k: WavFormat = { sampleRate: 16000, channels: 1, bitsPerSample: 16 };

/** Largest data size a RIFF header can describe (the RIFF size is 32-bit and counts 36 header bytes). */
export const maxWavDataBytes = 0xffffffff - 36;

/**
 * The 44-byte header of a PCM WAV file whose data chunk holds `dataBytes`
 * bytes. A stream writer puts one with 0 bytes first and rewrites it with the
 * final size when the stream ends.
 */
export function wavHeader(dataBytes: number, format: WavFormat = pcm16Mono16k): Uint8Array {
  if (!Number.isInteger(dataBytes) || dataBytes < 0 || dataBytes > maxWavDataBytes) {
    throw new RangeError(`WAV data size out of range: ${dataBytes}`);
  }
  const blockAlign = format.channels * (format.bitsPerSample / 8);
  const bytes = new Uint8Array(wavHeaderBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let k = 0; k < text.length; k++) bytes[offset + k] = text.charCodeAt(k);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, format.bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}
