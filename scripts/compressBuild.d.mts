/**
 * Types the build compressor, which looks up each lower-cased file extension here.
 */
export declare const COMPRESSED_TYPES: Set<string>;
export declare function compressBuild(dir: string): number;
