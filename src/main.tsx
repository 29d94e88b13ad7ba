import { createBrowserServices } from './app/browserServices';
import { main } from './app/startup/main';
import { browserCapabilityEnvironment } from './platform/capabilities/browserCapabilities';

// Start-up shows its own failures (an unsupported browser, the store that cannot be opened).
void main({
  services: createBrowserServices(),
  container: document.getElementById('root')!,
  capabilities: browserCapabilityEnvironment(),
});
