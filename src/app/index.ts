/**
 * Gathers the public surface of the application layer in one module: the root component, the start
 * screen and shell, the service factories and the startup functions. It holds no logic or state of
 * its own and passes names through unchanged. Entries marked `type` exist for the type checker
 * only and leave nothing at run time.
 */
export {};
export { TallivoApp, appTitle } from './TallivoApp';
export { Bootstrap } from './bootstrap/Bootstrap';
export { AppShell } from './shell/AppShell';
export { ShellTabBar, tabTileBackground, shellTabs } from './shell/ShellTabBar';
export { ShellPage } from './shell/ShellPage';
export { reviewCount } from './shell/reviewCount';
export { practiceReview, type PracticeScreenRequest, type ReviewRunDeps, type ReviewGroupLike } from './shell/practiceReview';
export { viewPracticeDetails, type PracticeDetailsDeps } from './shell/practiceDetails';
export { AppServicesContext, useAppServices, type AppServices } from './appServices';
export { createBrowserServices, appServicesOf, type BrowserServices } from './browserServices';
export { main, type StartupOptions } from './startup/main';
export {
  registerModelLicenses,
  registerPackageLicenses,
  modelLicenseSource,
  fontLicenseNames,
  fontLicenseAsset,
  fontPackageName,
} from './startup/modelLicenses';
export { startListeningForStartup } from './startup/startListening';
export { persistAfterFirstLesson } from './startup/persistentStorage';
