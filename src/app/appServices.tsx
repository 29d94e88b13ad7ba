import { createContext, useContext } from 'react';
import { LessonStore } from '../lessons';
import type { AssetBundle } from '../platform/assets/assetBundle';
import { BrowserAssetBundle } from '../platform/assets/browserAssetBundle';
import type { FileSystem } from '../platform/files/fileSystem';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';

/** What the application frame is built on: the file system, the asset bundle, and how the store opens. */
export interface AppServices {
  fileSystem: FileSystem;
  assets: AssetBundle;
  /** Opens a fresh lesson store; every call makes a new store object. */
  openStore(): Promise<LessonStore>;
}

/** The real services of the browser: OPFS and the bundled assets. */
export function browserAppServices(): AppServices {
  const fileSystem = new OpfsFileSystem();
  const assets = new BrowserAssetBundle();
  return { fileSystem, assets, openStore: () => LessonStore.open(fileSystem, { assets }) };
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside TallivoApp');
  return services;
}
