// Benchmark worker for the browser-test harness: runs span detection with
// the Silero detector over a whole WAV in OPFS and reports the time taken.
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../platform/files/syncReaderOpfs';
import { Pcm16Wav } from '../platform/wav/pcm16Wav';
import { loadBrowserSpeechEngine } from '../media/sherpa/browserSpeechEngine';
import { detectSpeechSpans } from '../media/speechSpans';

// One message starts one run and gets one reply, with `ok` telling a result from a failure.
self.onmessage = async (event: MessageEvent<{ audioPath: string; vadModelPath: string }>) => {
  const { audioPath, vadModelPath } = event.data;
  const files = new OpfsFileSystem();
  try {
    const loadStart = performance.now();
    const engine = await loadBrowserSpeechEngine(files, vadModelPath);
    const loadMs = performance.now() - loadStart;
    const wav = await Pcm16Wav.open(audioPath, new OpfsSyncReaderOpener(files));
    try {
      // Timing starts after the WAV is open, so neither `loadMs` nor `detectMs` includes opening
      // it.
      const start = performance.now();
      const spans = detectSpeechSpans(wav, vadModelPath, 0, wav.sampleCount, () => {}, engine.createDetector);
      const detectMs = performance.now() - start;
      // Audio length assumes 16,000 samples per second: 160,000 samples give 10,000 ms.
      postMessage({ ok: true, loadMs, detectMs, audioMs: (wav.sampleCount / 16000) * 1000, spans: spans.length });
    } finally {
      // Runs before the outer catch, so the reader is closed even when detection throws.
      wav.close();
    }
  } catch (e) {
    // Posts the failure as text, so the page gets an answer instead of waiting.
    postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
