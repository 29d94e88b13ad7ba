// Entry of the browser-test harness page e2e.html (a second input of the
// production build, not linked from the app). Every harness module registers
// itself on import; add yours here. When the page is loaded,
// `window.tallivoE2E.ready` is true.
import { installE2E } from './registry';
import './media';
import './recorder';
import './transcription';
import './listening';
import './practice';
import './libraryApp';
import './clipDetails';
import './practiceScreen';
import './reviewGrade';
import './takeFeedback';
import './backup';

installE2E();
window.tallivoE2E.ready = true;
