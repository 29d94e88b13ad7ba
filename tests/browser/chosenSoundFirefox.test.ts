/*
 * Builds a small film with ffmpeg, takes it through import and preparation to the practice screen
 * in one Firefox page, and then reads the state of the media elements to judge what plays. The
 * temporary folder and the model server are set up once for the suite, and the server's manifest
 * is handed to the app as it is mounted. The steps depend on their order, since each wait for a
 * text or screen shows that the app has got far enough for the next one. Without a Firefox path
 * the whole suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSpeechWav } from '../../src/media/speechSpans.testAudio';
import { clickButton, waitForText } from './firefoxPage';
import { firefoxPath, mountFirefoxHarnessApp, onFirefoxPhonePage } from './otherBrowsers';
import { startTestModelServer, type TestModelServer } from './testModels';

// Firefox cannot decode AC-3 either (its media elements answer "" for it): an E-AC-3 film imported on
// the harness page is practised from its extracted sound, with the film's muted picture beside it.

describe.skipIf(!firefoxPath)('Firefox ESR', () => {
  let dir: string;
  let models: TestModelServer | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-firefox-sound-'));
    models = await startTestModelServer();
  });

  // Runs even when the setup failed part way, so either value may still be unset here.
  afterAll(async () => {
    await models?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('an E-AC-3 film is practised from its extracted sound, the picture muted and in step', async () => {
    const wav = makeSpeechWav(dir, 'speech', [
      { silence: 0.6 },
      { say: 'Every evening we walk along the river.' },
      { silence: 1.2 },
      { say: 'The old bridge is closed for repairs this week.' },
      { silence: 0.8 },
    ]);
    const film = join(dir, 'Dolby Film.mp4');
    // The test picture has no duration of its own and would run on endlessly; `-shortest` ends the
    // film with the speech.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25', '-i', wav, '-shortest'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'eac3', '-ac', '2', '-ar', '48000', film],
    ]);
    await onFirefoxPhonePage(async (page) => {
      await mountFirefoxHarnessApp(page, models!.manifest);
      await waitForText(page, '还没有练习记录');
      // The wait for the chooser starts before the click that opens it, or the event could be
      // missed.
      const chooser = page.waitForFileChooser({ timeout: 30_000 });
      await clickButton(page, '上传视频');
      await (await chooser).accept([film]);
      await waitForText(page, '导入完成 · 开始练习时准备语音', 60_000);
      await clickButton(page, '开始 / 继续练习');
      // On a timeout the page's text is logged before the error is thrown on, so the failure shows
      // which screen the app had stopped at.
      await page.waitForSelector('[data-testid="practice-screen"][data-phase="listen"]', { timeout: 90_000 }).catch(async (e: unknown) => {
        console.log(await page.evaluate(() => document.body.innerText));
        throw e;
      });
      // The screen starts playing by itself; where it has not (yet), the play button starts it.
      const sounding = () =>
        page.evaluate(() => {
          const all = [...document.querySelectorAll<HTMLMediaElement>('[data-tallivo-player]')];
          // Paused or muted elements do not count as sound, so the result is null until something
          // is audible.
          const sound = all.find((e) => !e.paused && !e.muted);
          const picture = all.find((e) => e instanceof HTMLVideoElement && e !== sound);
          return sound
            ? {
                sound: sound.dataset.tallivoPlayer!.split('/').pop(),
                at: sound.currentTime,
                picture: picture?.dataset.tallivoPlayer?.split('/').pop() ?? null,
                pictureMuted: picture?.muted ?? null,
                drift: picture ? Math.abs(picture.currentTime - sound.currentTime) : null,
              }
            : null;
        });
      await expect
        .poll(
          async () => {
            const now = await sounding();
            if (now) return now.sound;
            // Pressed only while nothing sounds; a failed press is swallowed, and the poll tries
            // again until its 30 seconds are up.
            await clickButton(page, '播放或重听当前内容', 2000).catch(() => undefined);
            return null;
          },
          { timeout: 30_000 },
        )
        .toBe('audio.wav');
      const first = (await sounding())!;
      await new Promise((r) => setTimeout(r, 800));
      const later = (await sounding())!;
      expect(later).toMatchObject({ sound: 'audio.wav', picture: 'video.mp4', pictureMuted: true });
      // Over a pause of 0.8 s the position must advance by more than 0.4 s: from 1.0 to 1.7
      // passes, a stalled player does not.
      expect(later.at).toBeGreaterThan(first.at + 0.4);
      expect(later.drift).toBeLessThan(0.35);
    });
  }, 240_000);
});
