import './ui/design/fonts';
import { createBrowserServices } from './app/browserServices';
import { main } from './app/startup/main';

void main({
  services: createBrowserServices(),
  container: document.getElementById('root')!,
});
