import type { Plugin } from 'vite';

export interface ShippedPackageLicence {
  name: string;
  version: string;
  license: string;
  /**
   * Empty when the package directory holds no licence file.
   */
  text: string;
}

/** What the plugins read of a Rollup output bundle. */
export type BundleItems = Record<
  string,
  { type: 'chunk'; modules?: Record<string, { renderedLength: number }> } | { type: 'asset'; originalFileNames?: readonly string[] }
>;

export declare function packageDirectoryOf(id: string, root: string, copiedFrom?: Record<string, string>): string | null;
export declare function shippedPackageDirectories(bundle: BundleItems, root: string, copiedFrom?: Record<string, string>): Set<string>;
/** Code inside a shipped package under its own licence: name, SPDX licence, and its text's file (relative to the root). */
export interface EmbeddedLicence {
  name: string;
  license: string;
  textFile: string;
}

export declare const EMBEDDED_LICENCES: Record<string, readonly EmbeddedLicence[]>;
export declare function licenceList(
  directories: Iterable<string>,
  root: string,
  embedded?: Record<string, readonly EmbeddedLicence[]>,
): ShippedPackageLicence[];
export declare function bundledLicences(options: { root: string; fileName: string; copiedFrom?: Record<string, string> }): {
  main: Plugin;
  worker: () => Plugin;
};
