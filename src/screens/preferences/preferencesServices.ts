import type { AppearanceSetting } from '../../lessons/store/appearanceSetting';
import type { AssetBundle } from '../../platform/assets/assetBundle';
import type { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import type { DeviceStorage } from '../../platform/storage/deviceStorage';

/** What the preferences page reads besides the store, handed down from the application. */
export interface PreferencesServices {
  /** The privacy text comes from here. */
  assets: Pick<AssetBundle, 'loadText'>;
  /** The browser's view of the storage left to the application. */
  storage: Pick<DeviceStorage, 'estimate'>;
  /** The licences the licence page lists. */
  licences: Pick<LicenseRegistry, 'licenses'>;
  /** The colour mode the learner chose; without it the page has no appearance row. */
  appearance?: AppearanceSetting | null;
}
