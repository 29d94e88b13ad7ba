/** Requests to the worker that writes OPFS files for the page through sync access handles. */
export type OpfsWriterRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'write'; writer: number; bytes: Uint8Array; at: number | null }
  | { id: number; op: 'close' | 'abort'; writer: number };

/** Its replies: `writer` names the file opened by an "open". */
export type OpfsWriterReply = { id: number; ok: true; writer?: number } | { id: number; ok: false; name: string; message: string };
