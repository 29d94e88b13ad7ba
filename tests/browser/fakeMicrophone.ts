import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HarnessPage, openPhonePage, type PhonePage } from './harnessPage';

/**
 * A WAV for Chromium's fake microphone (`--use-file-for-fake-audio-capture`): `sentence`
 * spoken by espeak-ng at 48 kHz mono, after 1 s and before 20 s of silence, so the
 * learner "speaks" once the capture has started and then stays silent.
 */
export function fakeMicrophoneWav(dir: string, sentence: string): string {
  const raw = join(dir, 'mic-raw.wav');
  execFileSync('espeak-ng', ['-s', '150', '-w', raw, sentence]);
  const microphone = join(dir, 'microphone.wav');
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '1', '20']);
  return microphone;
}

/** The whole application on the harness page; `close` ends its browser and removes the microphone's WAV. */
export interface SpeakingApp {
  readonly harness: HarnessPage;
  close(): Promise<void>;
}

/**
 * The whole application (built-in lessons, no model files) on the harness page, with the fake
 * microphone speaking `sentence`; page errors go to the test's log.
 */
export async function openAppWithMicrophone(sentence: string): Promise<SpeakingApp> {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-microphone-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  let harness: HarnessPage | null = null;
  try {
    harness = await HarnessPage.open({
      fakeAudioCapture: fakeMicrophoneWav(dir, sentence),
      prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)),
    });
    await harness.call('app', 'mount', { manifest: [], texts: [] });
  } catch (e) {
    await harness?.close();
    remove();
    throw e;
  }
  const opened = harness;
  return {
    harness: opened,
    close: async () => {
      await opened.close();
      remove();
    },
  };
}

/**
 * The production app at phone size with the fake microphone speaking `sentence`; page errors go to
 * the test's log, and `close` ends the browser and removes the microphone's WAV.
 */
export async function openPhonePageWithMicrophone(sentence: string): Promise<PhonePage> {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-microphone-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  let phone: PhonePage;
  try {
    phone = await openPhonePage({ fakeAudioCapture: fakeMicrophoneWav(dir, sentence) });
  } catch (e) {
    remove();
    throw e;
  }
  phone.page.on('pageerror', (e) => console.error('page error:', e));
  return {
    ...phone,
    close: async () => {
      await phone.close();
      remove();
    },
  };
}
