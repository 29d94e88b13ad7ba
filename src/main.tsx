import './ui/design/fonts';
import { main } from './app/startup/main';
import { browserListeningEnvironment, configureListeningService, initializeListeningService } from './listening';
import { browserCapabilityEnvironment } from './platform/capabilities/browserCapabilities';
import { OpfsFileSystem } from './platform/files/opfsFileSystem';

// Background listening plays lesson files from the same OPFS documents directory.
configureListeningService(browserListeningEnvironment(new OpfsFileSystem()));

void main({
  container: document.getElementById('root')!,
  initializeListeningService,
  capabilities: browserCapabilityEnvironment(),
});
