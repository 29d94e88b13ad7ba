/*
 * Judges a backup by content: `digest` hashes the stored files before the backup and after the
 * restore, and the two maps must agree. The data comes from `makeMedia`, which needs espeak-ng,
 * sox and ffmpeg on the machine, and from `seed`, which writes it from a page that has not started
 * the app. Both tests share one browser but open a context of their own, closed in `finally`. The
 * second test needs no seeded data, since it only offers a file that must be refused.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { Clip, Lesson, LocalDateTime, TrainingProgress, encodeJson } from '../../src/lessons';
import { launchChromium, phoneContext } from './chromium';
import { shots } from './screenshots';

// Back up the app's data from the preferences page, clear the site's storage, restore the
// backup through the file picker, and find every lesson, recording and setting as it was.

mkdirSync(shots, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // `browser` is still undefined here if launching it failed.
  await browser?.close();
});

/**
 * Three clips of 2500 ms start at 0, 3000 and 6000 ms, so the last ends at 8500, within the nine
 * seconds of media. The marks on s0 and s2 are what make the review badge read 2 in the test. The
 * paths must agree with the file names that `seed` writes.
 */
const lesson = encodeJson(
  new Lesson({
    id: 'talk',
    title: 'A short talk',
    videoPath: '/tallivo/lessons/talk/source.m4a',
    isAudio: true,
    audioPath: '/tallivo/lessons/talk/audio.wav',
    createdAt: LocalDateTime.parse('2026-03-01T09:00:00.000'),
    durationMs: 9000,
    clips: [0, 1, 2].map((i) => new Clip({ id: `s${i}`, startMs: i * 3000, endMs: i * 3000 + 2500, text: `Sentence ${i}.` })),
    progress: new TrainingProgress({ markedClipIds: ['s0', 's2'] }),
  }).toJson(),
);

/** Nine seconds of speech as the lesson's media (AAC) and its extracted sound (16 kHz mono PCM16). */
function makeMedia(): { media: string; sound: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-backup-media-'));
  execFileSync('espeak-ng', ['-s', '140', '-w', join(dir, 'speech.wav'), 'Sentence zero. Sentence one. Sentence two.']);
  // Appends six seconds of silence and then cuts at nine, so the result lasts exactly nine seconds
  // as long as the speech takes at least three. The length has to match the lesson's `durationMs`.
  execFileSync('sox', [
    join(dir, 'speech.wav'),
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    join(dir, 'audio.wav'),
    'pad',
    '0',
    '6',
    'trim',
    '0',
    '9',
  ]);
  // Encoded from the trimmed sound and not from the raw speech, so both files share one timeline.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-i', join(dir, 'audio.wav'), '-c:a', 'aac', '-b:a', '64k', join(dir, 'source.m4a')]);
  // Base64 because `seed` embeds the bytes in source text, where raw binary could not go.
  return {
    media: readFileSync(join(dir, 'source.m4a')).toString('base64'),
    sound: readFileSync(join(dir, 'audio.wav')).toString('base64'),
  };
}

/** Writes a lesson with its media, 3 MB of other media, a recording, and settings, straight into OPFS. */
const seed = (media: { media: string; sound: string }) => `(async () => {
  const root = await navigator.storage.getDirectory();
  const tallivo = await root.getDirectoryHandle('tallivo', { create: true });
  const dir = await (await tallivo.getDirectoryHandle('lessons', { create: true })).getDirectoryHandle('talk', { create: true });
  const put = async (parent, name, data) => { const w = await (await parent.getFileHandle(name, { create: true })).createWritable(); await w.write(data); await w.close(); };
  const noise = (n, s) => { const b = new Uint8Array(n); let x = s; for (let i = 0; i < n; i++) { x = (x * 1103515245 + 12345) >>> 0; b[i] = x >>> 24; } return b; };
  const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  await put(dir, 'source.m4a', bytes(${JSON.stringify(media.media)}));
  await put(dir, 'audio.wav', bytes(${JSON.stringify(media.sound)}));
  await put(dir, 'extra.mp4', noise(3_000_000, 1));
  await put(await dir.getDirectoryHandle('recordings', { create: true }), 'take-1.wav', noise(40_000, 3));
  await put(dir, 'lesson.json', ${JSON.stringify(lesson)});
  await put(tallivo, 'settings.json', '{"repeats":4}');
})()`;

/** Every file under /tallivo with its SHA-256, read in the page. */
function digest(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    // Descends depth first and records files only, under keys such as
    // '/tallivo/lessons/talk/lesson.json'. An empty directory leaves no trace in the result.
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      // The cast supplies the async `entries()` iterator where the DOM typings do not declare it.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          // Each byte becomes two hex digits; without the padding, 10 would give "a" instead of
          // "0a" and different hashes could look alike.
          out[`${path}/${name}`] = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
            b.toString(16).padStart(2, '0'),
          ).join('');
        }
      }
    };
    // Rejects if the app's directory does not exist, so a missing root fails the test and does not
    // pass as an empty map.
    await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo'), '/tallivo');
    return out;
  });
}

async function openData(context: BrowserContext, scale = 1): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  // Enlarges text through the root font size, on which rem units depend: scale 2 gives 32px. It is
  // set after loading, since a navigation would discard it.
  if (scale !== 1) await page.evaluate((s) => (document.documentElement.style.fontSize = `${16 * s}px`), scale);
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('heading', { name: '备份与恢复' }).waitFor();
  return page;
}

async function shot(page: Page, name: string, locator = page.getByRole('heading', { name: '备份与恢复' })) {
  // Brings the section to the top of the view, because the screenshot covers only the viewport.
  await locator.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  // Takes the focus off the control last used, so that its focus styling does not show in the
  // picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('back up, clear the site storage, restore: the same lessons, recordings and settings, and practise on', async () => {
  const context = await phoneContext(browser, inject('baseURL'));
  try {
    const seedPage = await context.newPage();
    await seedPage.goto('/assets/fonts/DMSans-OFL.txt');
    await seedPage.evaluate(seed(makeMedia()));
    // Taken before the app has run on this data, so the final comparison also covers what the app
    // does to the files between start-up and backup.
    const before = await digest(seedPage);
    await seedPage.close();

    const page = await openData(context);
    await page.getByText('尚未开启持久存储，空间紧张时浏览器可能清理数据，建议定期备份。').waitFor();
    await shot(page, 'data-section');
    const badge = page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-badge');
    await expect.poll(() => badge.innerText()).toBe('2');

    const downloadDir = mkdtempSync(join(tmpdir(), 'tallivo-backup-'));
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '备份数据' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^tallivo-backup-\d{8}-\d{4}\.zip$/);
    const zipPath = join(downloadDir, download.suggestedFilename());
    // Copies the archive to a path of the test's own, from which the restore later picks it up.
    await download.saveAs(zipPath);
    // The seeded `extra.mp4` alone has 3,000,000 bytes, so an archive above that size must carry
    // the media and not just the lesson data.
    expect(statSync(zipPath).size).toBeGreaterThan(3_000_000);
    await page.getByText('备份已完成，请把文件保存到安全的地方。').waitFor();
    await shot(page, 'data-section-backed-up');

    // Clear the site's storage, as a browser reset or a new phone would.
    await page.goto('/assets/fonts/DMSans-OFL.txt');
    // Runs from the plain asset, so the app is not open on this page while its files disappear.
    // `recursive` is needed because a directory with content cannot be removed otherwise.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(name, { recursive: true });
    });

    const fresh = await openData(context);
    // A hidden badge shows that the app really starts without review sentences; otherwise the
    // later count of 2 could come from data that was never cleared.
    await expect.poll(() => fresh.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-invisible').count()).toBe(1);
    // As with the download, the listener has to be in place before the click opens the picker.
    const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.getByRole('button', { name: '从备份恢复' }).click()]);
    await chooser.setFiles(zipPath);
    await fresh.getByRole('heading', { name: '恢复备份' }).waitFor();
    await fresh.getByText(/^这份备份创建于 .+，含 1 份素材。$/).waitFor();
    await fresh.getByText('A short talk').waitFor();
    await shot(fresh, 'data-restore-panel', fresh.getByRole('heading', { name: '恢复备份' }));
    // At 200 % text the panel wraps within the screen.
    const textSize = (size: string) =>
      fresh.evaluate((s) => {
        // An empty string removes the inline size again and returns to the normal one.
        document.documentElement.style.fontSize = s;
        // Changing the font size fires no resize event by itself, so one is sent for code that
        // measures only on resize.
        window.dispatchEvent(new Event('resize'));
      }, size);
    await textSize('32px');
    await shot(fresh, 'data-restore-panel-200', fresh.getByRole('heading', { name: '恢复备份' }));
    // Collects the text of elements that cross the screen's edge or whose content is wider than
    // themselves, with one pixel of tolerance for rounding: at a width of 390, a right edge at
    // 390.8 passes and 391.4 is reported. Elements without width and those inside an inert part
    // are skipped, as they are not in use.
    const outside = await fresh.evaluate(() =>
      [...document.querySelectorAll('[data-tab-page] button, [data-tab-page] p, [data-tab-page] li')]
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && !e.closest('[inert]') && (r.left < -1 || r.right > innerWidth + 1 || e.scrollWidth > e.clientWidth + 1);
        })
        .map((e) => e.textContent),
    );
    expect(outside).toEqual([]);
    await textSize('');
    // The exact name is needed because '从备份恢复' contains the same word.
    await fresh.getByRole('button', { name: '恢复', exact: true }).click();
    await fresh.getByText('已恢复 1 份素材。').waitFor();
    // Read on the same page without a reload, so the restore has to refresh the running app as
    // well as the files.
    await expect.poll(() => fresh.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-badge').innerText()).toBe('2');
    // The review queue is back, its sentences due (nothing was graded yet).
    await fresh.getByRole('tab', { name: /难句/ }).click();
    await fresh.getByText('今天待复习 2 句，共 2 句难句。').waitFor();
    await fresh.evaluate(() => document.fonts.ready);
    await fresh.screenshot({ path: `${shots}/review-due.png` });
    await fresh.getByRole('tab', { name: /练习/ }).click();
    await fresh.getByText('A short talk').first().waitFor();

    // The restore also writes the review schedule (empty here: nothing was graded before the backup).
    const { ['/tallivo/review-schedule.json']: schedule, ...after } = await digest(fresh);
    // `before` has no such file, so it is split off first; left in, it would make the comparison
    // below fail.
    expect(schedule).toBeDefined();
    // Compares paths and hashes together, so a lost, added or altered file fails here.
    expect(after).toEqual(before);

    // And practise on: the first review sentence opens on the practice screen, over the restored media.
    await fresh.getByRole('tab', { name: /难句/ }).click();
    // The first entry is s0, which is why the practice screen is expected to show sentence 1.
    await fresh.getByRole('button', { name: '复习这句' }).first().click();
    const practice = fresh.getByRole('region', { name: '练习' });
    await practice.waitFor();
    await practice.getByText('第 1 句').first().waitFor();
    // The clip runs from 0 to 2500 ms, and its end is shown in whole seconds, rounded down to
    // 0:02.
    await practice.getByText(/^本句原音 · 0:00 – 0:02$/).waitFor();
    await fresh.evaluate(() => document.fonts.ready);
    await fresh.waitForTimeout(500);
    await fresh.screenshot({ path: `${shots}/restored-practice.png` });
  } finally {
    await context.close();
  }
});

test('a file that is not a backup is refused with its message; the section at 200 % text', async () => {
  const context = await phoneContext(browser, inject('baseURL'));
  try {
    const page = await openData(context, 2);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从备份恢复' }).click()]);
    // The name and type both claim a ZIP archive, so only the content can give the file away.
    await chooser.setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('just some notes') });
    await page.getByText('这个文件不是塔里沃的备份。').waitFor();
    await shot(page, 'data-section-refused-200');
  } finally {
    await context.close();
  }
});
