/**
 * Runs a call into sherpa-onnx. A C++ exception thrown inside the
 * WebAssembly build reaches JavaScript as a bare number (the exception's
 * address), which says nothing; it becomes an Error naming what failed.
 */
export function native<T>(what: string, call: () => T): T {
  try {
    return call();
  } catch (e) {
    if (e instanceof Error) throw e;
    throw new Error(`sherpa-onnx failed while ${what} (native exception ${String(e)})`, { cause: e });
  }
}
