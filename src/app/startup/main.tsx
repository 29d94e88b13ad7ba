import { createRoot } from 'react-dom/client';
import { checkCapabilities, type CapabilityEnvironment } from '../../platform/capabilities/capabilities';
import { debugLog } from '../../platform/log/debugLog';
import { PACKAGE_LICENCES_ASSET, type PackageLicense } from '../../platform/licences/packageLicenses';
import { appServicesOf, type BrowserServices } from '../browserServices';
import { TallivoApp } from '../TallivoApp';
import { registerModelLicenses, registerPackageLicenses } from './modelLicenses';
import { startListeningForStartup } from './startListening';
import { UnsupportedBrowser } from './UnsupportedBrowser';

export interface StartupOptions {
  /** Every browser service, made once by the entry. */
  services: BrowserServices;
  /** Where the root view is drawn. */
  container: HTMLElement;
  /** The browser's features; when one the app needs is missing, only the explanation is shown. */
  capabilities: CapabilityEnvironment;
}

/**
 * The entry: platform services first, then the licences, the background
 * listening service, and the root view.
 */
export async function main({ services, container, capabilities }: StartupOptions): Promise<void> {
  // 0. A browser without the features the app stands on gets a plain explanation, not a programming error.
  const { missing, canRecord } = await checkCapabilities(capabilities);
  if (!canRecord) debugLog.write('no microphone capture here: shadowing and retelling cannot record');
  if (missing.length > 0) {
    debugLog.write(`missing browser features: ${missing.join(', ')}`);
    createRoot(container).render(<UnsupportedBrowser missing={missing} />);
    return;
  }
  // 1. (Persistent storage is asked for once the first lesson is made; see the shell.)
  // 2. Licences, read only when the licence page asks for them.
  registerModelLicenses();
  registerPackageLicenses(async () => JSON.parse(await services.assets.loadText(PACKAGE_LICENCES_ASSET)) as PackageLicense[]);
  // 3. Background listening, on the same files and players as the views; a failure is logged and start-up goes on.
  await startListeningForStartup(() => services.listening.initialize(), debugLog);
  // 4. The root view.
  createRoot(container).render(<TallivoApp services={appServicesOf(services)} />);
}
