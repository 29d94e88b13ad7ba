import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { checkCapabilities, type CapabilityEnvironment } from '../../platform/capabilities/capabilities';
import { debugLog } from '../../platform/log/debugLog';
import { registerServiceWorker } from '../../platform/lifecycle/serviceWorker';
import { whenIdle } from '../../platform/lifecycle/whenIdle';
import { afterFirstScreen } from '../../platform/lifecycle/firstScreen';
import { startIdlePrefetch } from '../../platform/react/lazyComponent';
import { PACKAGE_LICENCES_ASSET, type PackageLicense } from '../../platform/licences/packageLicenses';
import { appServicesOf, type BrowserServices } from '../browserServices';
import { TallivoApp } from '../TallivoApp';
import { registerModelLicenses, registerPackageLicenses } from './modelLicenses';
import { startListeningForStartup } from './startListening';

export interface StartupOptions {
  /** Every browser service, made once by the entry. */
  services: BrowserServices;
  /** Where the root view is drawn. */
  container: HTMLElement;
  /** The browser's features; when one the app needs is missing, only the explanation is shown. */
  capabilities: CapabilityEnvironment;
}

/**
 * The entry: platform services first, then the licences and the root view;
 * once the first screen is drawn, the bundled faces, and once the page is idle,
 * the background listening service, the code the first screen left out and the
 * offline cache.
 */
/**
 * The bundled faces, fetched once the first screen is drawn: they are not needed for it (until
 * they are here the text shows in the system's face, as it would while they download), and
 * fetched earlier they compete with it. A face that cannot be fetched leaves the system's.
 */
function loadFaces(): Promise<void> {
  return import('../../ui/design/fonts').then(
    () => undefined,
    (error: unknown) => debugLog.write(`bundled faces not loaded: ${String(error)}`),
  );
}

export async function main({ services, container, capabilities }: StartupOptions): Promise<void> {
  // 0. A browser without the features the app stands on gets a plain explanation, not a programming error.
  const { missing, canRecord } = await checkCapabilities(capabilities);
  if (!canRecord) debugLog.write('no microphone capture here: shadowing and retelling cannot record');
  if (missing.length > 0) {
    debugLog.write(`missing browser features: ${missing.join(', ')}`);
    void loadFaces();
    const { UnsupportedBrowser } = await import('./UnsupportedBrowser');
    createRoot(container).render(<UnsupportedBrowser missing={missing} />);
    return;
  }
  // 1. (Persistent storage is asked for once the first lesson is made; see the shell.)
  // 2. Licences, read only when the licence page asks for them.
  registerModelLicenses();
  registerPackageLicenses(async () => JSON.parse(await services.assets.loadText(PACKAGE_LICENCES_ASSET)) as PackageLicense[]);
  // 3. The root view, drawn as a transition: in slices that leave the page free to answer between them.
  //    Background listening is made with the other services on the same files and players as the
  //    views; it starts after the first screen (step 4), and opening it earlier starts it at once.
  const root = createRoot(container);
  startTransition(() => root.render(<TallivoApp services={appServicesOf(services)} />));
  // 4. Once the first screen is drawn and the page is idle: background listening (a failure is
  //    logged and the app goes on), the code the first screen left out (so the next tap finds it
  //    here), and the service worker that keeps the app for use offline (production builds only).
  afterFirstScreen(() => void loadFaces());
  afterFirstScreen(() =>
    whenIdle(() => {
      void startListeningForStartup(() => services.listening.initialize(), debugLog);
      startIdlePrefetch((task) => whenIdle(task));
      if (import.meta.env.PROD) void registerServiceWorker((line) => debugLog.write(line));
    }),
  );
}
