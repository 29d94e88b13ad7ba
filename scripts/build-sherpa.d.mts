/**
 * Types the sherpa-onnx build script for TypeScript callers: buildSherpa chains the patch, export
 * and memory steps, which throw PatchError on input they do not expect.
 */
export declare const SHERPA_VERSION: string;
export declare const packageDirectory: string;
export declare const outputDirectory: string;
export declare const POSIX_PATH_SOURCE: string;
export declare const GLUE_PATCHES: Array<{ name: string; find: string; replace: string }>;
export declare class PatchError extends Error {}
export declare function patchGlue(source: string, patches?: Array<{ name: string; find: string; replace: string }>): string;
export declare function exportHelper(source: string, fileName: string, names: string[]): string;
export declare const PACKAGE_INITIAL_PAGES: number;
export declare const INITIAL_PAGES: number;
/**
 * Works on a copy; `pages` must be 128 to 16383 so its LEB128 form stays two bytes and no later
 * byte moves: 256 becomes 0x80 0x02.
 */
export declare function withInitialMemory(wasm: Uint8Array, pages?: number): Uint8Array<ArrayBuffer>;
export declare function buildSherpa(options?: { from?: string; to?: string }): string;
