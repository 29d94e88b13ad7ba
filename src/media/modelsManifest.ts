/** One model file: where it comes from and what it must be. */
export interface ModelArtifact {
  /** Local file name in the model directory. */
  fileName: string;
  /** Exact size in bytes. */
  sizeBytes: number;
  url: string;
  /** Expected digest, lower-case hexadecimal. */
  digest: string;
  /** true: SHA-1 over the file's git blob form; false: SHA-256 of the file. */
  digestIsGitBlob: boolean;
}

const WHISPER_REVISION = 'https://huggingface.co/csukuangfj/sherpa-onnx-whisper-tiny.en/resolve/d026532c022fa99fd789d6b32446a1df7b6bfc43';

/** The four model files of transcription, in processing order (105940292 bytes in all). */
export const PRODUCTION_MODEL_MANIFEST: readonly ModelArtifact[] = Object.freeze(
  [
    {
      fileName: 'tiny.en-encoder.int8.onnx',
      sizeBytes: 12937772,
      url: `${WHISPER_REVISION}/tiny.en-encoder.int8.onnx`,
      digest: '0ce578b827c94a961aacb8fa14b02f096504b337e5c94be37c36238cbe3e8bc6',
      digestIsGitBlob: false,
    },
    {
      fileName: 'tiny.en-decoder.int8.onnx',
      sizeBytes: 89853865,
      url: `${WHISPER_REVISION}/tiny.en-decoder.int8.onnx`,
      digest: '06c0e6ff6348d427e51839219d1c886c18cfdf411e629e33f5e1679bff9c1527',
      digestIsGitBlob: false,
    },
    {
      fileName: 'tiny.en-tokens.txt',
      sizeBytes: 835554,
      url: `${WHISPER_REVISION}/tiny.en-tokens.txt`,
      digest: '3480e077d2fc94c521e1cadb2e66cde18138b3ef',
      digestIsGitBlob: true,
    },
    {
      fileName: 'silero_vad.onnx',
      sizeBytes: 2313101,
      url: 'https://huggingface.co/csukuangfj/vad/resolve/main/silero_vad_v5.onnx',
      digest: '6b99cbfd39246b6706f98ec13c7c50c6b299181f2474fa05cbc8046acc274396',
      digestIsGitBlob: false,
    },
  ].map((a) => Object.freeze(a)),
);

export const VAD_MODEL_FILE = 'silero_vad.onnx';
