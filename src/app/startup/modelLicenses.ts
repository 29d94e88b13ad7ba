import type { AssetBundle } from '../../platform/assets/assetBundle';
import { BrowserAssetBundle } from '../../platform/assets/browserAssetBundle';
import { licenseRegistry, type LicenseRegistry, type LicenseSource } from '../../platform/licences/licenseRegistry';
import { packageLicenseSource, type PackageLicense } from '../../platform/licences/packageLicenses';

/** The bundled fonts whose licence texts ship as assets. */
export const fontLicenseNames = ['DMSans', 'Epilogue'] as const;

export function fontLicenseAsset(name: string): string {
  return `assets/fonts/${name}-OFL.txt`;
}

export function fontPackageName(name: string): string {
  return name === 'DMSans' ? 'DM Sans' : name;
}

/**
 * The licences of the speech models and fonts: two held texts, then the font
 * licence assets, each read only when the licence page gets that far.
 */
export function modelLicenseSource(assets: Pick<AssetBundle, 'loadText'>): LicenseSource {
  return async function* () {
    // The held texts come with the licence page's first read, not with the first screen.
    const { sileroLicenseText, whisperLicenseText } = await import('./modelLicenseTexts');
    yield { packages: ['Whisper tiny.en'], text: whisperLicenseText };
    yield { packages: ['Silero VAD'], text: sileroLicenseText };
    for (const name of fontLicenseNames) {
      yield { packages: [fontPackageName(name)], text: await assets.loadText(fontLicenseAsset(name)) };
    }
  };
}

/** Adds the model and font licence source to the licence registry. */
export function registerModelLicenses(
  assets: Pick<AssetBundle, 'loadText'> = new BrowserAssetBundle(),
  registry: LicenseRegistry = licenseRegistry,
): void {
  registry.addLicense(modelLicenseSource(assets));
}

/** Adds the build-time list of bundled packages' licences to the registry. */
export function registerPackageLicenses(
  list: readonly PackageLicense[] | (() => Promise<readonly PackageLicense[]>),
  registry: LicenseRegistry = licenseRegistry,
): void {
  registry.addLicense(packageLicenseSource(list));
}
