/*
 * Starts the app in the browser, handing `main` the browser services, the page's `root` element
 * and the detected capabilities.
 */
import './ui/design/fonts';
import { createBrowserServices } from './app/browserServices';
import { main } from './app/startup/main';
import { browserCapabilityEnvironment } from './platform/capabilities/browserCapabilities';

void main({
  services: createBrowserServices(),
  container: document.getElementById('root')!,
  capabilities: browserCapabilityEnvironment(),
});
