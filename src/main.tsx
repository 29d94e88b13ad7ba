import './app/design/fonts';
import { main } from './app/startup/main';

void main({
  container: document.getElementById('root')!,
  // Background listening service start (step 3 of start-up): not wired yet;
  // pass the listening service's `initializeListeningService` here.
  initializeListeningService: null,
});
