/*
 * Loads each built-in lesson's media in Chromium and compares its length with the preset's table.
 * The setup opens one page shared by the tests and puts mediabunny on its window, because the
 * measuring code runs in the browser and can't use Node imports. Each test then sends a lesson's
 * base URL into the page, gets back a Measured object and does its assertions in Node. Video
 * lessons also have a frame drawn and its colours counted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { LessonPreset } from '../../src/lessons';
import { openPhonePage, type PhonePage } from './harnessPage';

// The built-in lessons as the production build serves them, measured by
// Chromium itself: the media element's duration and picture, and mediabunny's
// duration (the library the app reads media with).

const mediabunnySource = readFileSync(
  join(__dirname, '..', '..', 'node_modules', 'mediabunny', 'dist', 'bundles', 'mediabunny.min.mjs'),
  'utf8',
);

interface Measured {
  elementDuration: number;
  videoWidth: number;
  videoHeight: number;
  /**
   * Colours are counted at 4 bits per channel, so the largest possible count is 4096. This and the
   * picture size stay 0 for audio lessons.
   */
  distinctColours: number;
  mediabunnyDuration: number;
  mediabunnyMetadataDuration: number | null;
  clipCount: number;
}

let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  phone = await openPhonePage();
  page = phone.page;
  // The route has to exist before the script tag below asks for this path; the answer comes from
  // the copy read out of node_modules.
  await page.route('**/__test__/mediabunny.mjs', (route) =>
    route.fulfill({ body: mediabunnySource, contentType: 'text/javascript; charset=utf-8' }),
  );
  // Any same-origin page of the build will do; the text asset is the lightest.
  await page.goto('assets/store/privacy.txt');
  await page.addScriptTag({
    type: 'module',
    content: "import * as mediabunny from '/__test__/mediabunny.mjs'; window.mediabunnyForTest = mediabunny;",
  });
  // The module sets the window property as its last step, so its presence means the import has
  // finished.
  await page.waitForFunction(() => 'mediabunnyForTest' in window);
});

afterAll(async () => {
  await phone?.close();
});

// The name is passed separately only to fill %s in the test title.
test.each(LessonPreset.values.map((preset) => [preset.name, preset] as const))(
  '%s plays at its table length in Chromium',
  async (_name, preset) => {
    // Arguments to evaluate are serialised, so just the base URL and a flag go in. The base gets
    // exactly one slash before the asset path is resolved, or the last segment of a base path
    // would be dropped.
    const measured: Measured = await page.evaluate(
      async ({ base, isAudio }) => {
        const mediaUrl = base + (isAudio ? '.m4a' : '.mp4');
        const clips = (await (await fetch(base + '.json')).json()) as { startMs: number; endMs: number }[];

        const element = document.createElement(isAudio ? 'audio' : 'video');
        element.preload = 'auto';
        element.muted = true;
        // Call this before the action that triggers the event, or the event could be missed. A
        // media error rejects the promise instead of leaving the test to time out; once the
        // promise has settled, a later error has no effect on it.
        const once = (name: string) =>
          new Promise<void>((resolve, reject) => {
            element.addEventListener(name, () => resolve(), { once: true });
            element.addEventListener('error', () => reject(new Error(`media error ${element.error?.code}`)), { once: true });
          });
        const metadata = once('loadedmetadata');
        element.src = mediaUrl;
        document.body.append(element);
        await metadata;
        const elementDuration = element.duration;

        let videoWidth = 0;
        let videoHeight = 0;
        let distinctColours = 0;
        if (element instanceof HTMLVideoElement) {
          videoWidth = element.videoWidth;
          videoHeight = element.videoHeight;
          // A frame in the middle of a sentence: its slide, drawn and sampled.
          const clip = clips[Math.floor(clips.length / 2)];
          const seeked = once('seeked');
          // Halving gives the middle and a further 1000 turns it into seconds: a clip from 4000 to
          // 6000 ms is sought at 5 s.
          element.currentTime = (clip.startMs + clip.endMs) / 2000;
          await seeked;
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 180;
          const g = canvas.getContext('2d', { willReadFrequently: true })!;
          // Under load the seeked frame may not be decoded yet when 'seeked' fires: sample again
          // for a while before taking a plain frame for what the file holds.
          for (let attempt = 0; attempt < 30 && distinctColours <= 8; attempt++) {
            // The first sample is taken at once. Up to 29 pauses follow, so a frame that stays
            // plain costs about 3 s before the loop gives up.
            if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 100));
            g.drawImage(element, 0, 0, canvas.width, canvas.height);
            const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
            const colours = new Set<number>();
            // Four array entries make one pixel, and alpha is ignored. The top 4 bits of each
            // channel form the key: (255, 128, 0) gives 15 * 256 + 8 * 16 + 0 = 3968. Shades that
            // fall in the same step of 16 count as one colour.
            for (let i = 0; i < pixels.length; i += 4)
              colours.add((pixels[i] >> 4) * 256 + (pixels[i + 1] >> 4) * 16 + (pixels[i + 2] >> 4));
            distinctColours = colours.size;
          }
        }

        const mb = (window as unknown as { mediabunnyForTest: typeof import('mediabunny') }).mediabunnyForTest;
        const input = new mb.Input({ source: new mb.UrlSource(mediaUrl), formats: mb.ALL_FORMATS });
        // The first duration is worked out from the media's packets, the second is the one the
        // container declares, which may be absent.
        const mediabunnyDuration = await input.computeDuration();
        const mediabunnyMetadataDuration = await input.getDurationFromMetadata();
        input.dispose();
        return {
          elementDuration,
          videoWidth,
          videoHeight,
          distinctColours,
          mediabunnyDuration,
          mediabunnyMetadataDuration,
          clipCount: clips.length,
        };
      },
      { base: new URL(preset.assetPath, inject('baseURL').replace(/\/?$/, '/')).href, isAudio: preset.isAudio },
    );

    expect(measured.clipCount).toBeGreaterThan(0);
    expect(Math.abs(measured.elementDuration * 1000 - preset.durationMs)).toBeLessThanOrEqual(5);
    expect(Math.abs(measured.mediabunnyDuration * 1000 - preset.durationMs)).toBeLessThanOrEqual(5);
    // A missing duration turns into NaN, which fails the comparison; a fallback of 0 would report
    // a misleading difference instead.
    expect(Math.abs((measured.mediabunnyMetadataDuration ?? NaN) * 1000 - preset.durationMs)).toBeLessThanOrEqual(5);
    if (!preset.isAudio) {
      expect(measured.videoWidth).toBeGreaterThan(0);
      expect(measured.videoHeight).toBeGreaterThan(0);
      // A slide with text on it, not a blank or single-colour frame.
      expect(measured.distinctColours).toBeGreaterThan(8);
    }
  },
);
