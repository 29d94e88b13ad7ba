import type { LicenseEntry, LicenseSource } from './licenseRegistry';

/** Where the build puts the list of the packages it ships, beside the app (outside "assets/", whose files the service worker takes as never changing). */
export const PACKAGE_LICENCES_ASSET = 'licences/packages.json';

/** One shipped package's licence as listed at build time. */
export interface PackageLicense {
  name: string;
  version: string;
  /** SPDX expression from the package's manifest. */
  license: string;
  text: string;
}

/**
 * A licence source over the build-time list of bundled packages, one entry
 * per package. `list` may load the list lazily, when the licence page first reads it.
 */
export function packageLicenseSource(list: readonly PackageLicense[] | (() => Promise<readonly PackageLicense[]>)): LicenseSource {
  return async function* () {
    const items = typeof list === 'function' ? await list() : list;
    for (const item of items) {
      const entry: LicenseEntry = {
        packages: [item.name],
        text: item.text.trim() !== '' ? item.text : `${item.name} ${item.version} — ${item.license}`,
      };
      yield entry;
    }
  };
}
