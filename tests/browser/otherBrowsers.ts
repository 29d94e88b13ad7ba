import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser as FirefoxBrowser, type Page as FirefoxPage } from 'puppeteer-core';
import { expect, inject } from 'vitest';
import type { E2EAppOptions } from '../../src/e2e/libraryApp';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';

/** A program on PATH, or in the setting `envName`; null when neither has it. */
function findProgram(envName: string, names: string[]): string | null {
  const fromEnv = process.env[envName];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** Debian's Firefox ESR (FIREFOX_PATH, else firefox-esr or firefox on PATH). */
export const firefoxPath = findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox']);

/**
 * Firefox driven over WebDriver BiDi. Its fake media devices stand in for the
 * microphone (a steady 1 kHz tone at about -23 dBFS) and are granted without
 * asking. With no sound server on the machine an AudioContext would never
 * leave "suspended" (so a capture hears nothing); Firefox's mock audio
 * backend gives it a running clock instead. Puppeteer's
 * default profile makes Firefox answer every file dialog with "cancelled" at
 * once (`remote.bidi.dismiss_file_pickers.enabled`), so a page would get a
 * `cancel` event before the test's `FileChooser.accept` delivers the file;
 * the pref is switched off so that, as for a learner, only the chosen file
 * arrives.
 */
export async function launchFirefox(): Promise<FirefoxBrowser> {
  if (!firefoxPath) throw new Error("Firefox not found: install Debian's firefox-esr or set FIREFOX_PATH");
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    headless: true,
    extraPrefsFirefox: {
      'media.autoplay.default': 0,
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'media.cubeb.force_mock_context': true,
      'datareporting.policy.dataSubmissionEnabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'remote.bidi.dismiss_file_pickers.enabled': false,
    },
  });
}

/** WebKitGTK's driver and browser (Debian's webkit2gtk-driver). */
/** Runs `steps` on a phone-sized page of a fresh Firefox, which must raise no page error. */
export async function onFirefoxPhonePage(steps: (page: FirefoxPage) => Promise<void>): Promise<void> {
  const browser = await launchFirefox();
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await steps(page);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

/** Opens the harness page in Firefox and mounts the whole application on it, its models from `manifest`'s server. */
export async function mountFirefoxHarnessApp(page: FirefoxPage, manifest: E2EAppOptions['manifest']): Promise<void> {
  await page.goto(`${inject('baseURL')}/e2e.html`);
  await page.waitForFunction(() => window.tallivoE2E?.ready === true, { timeout: 30_000 });
  const options: E2EAppOptions = { manifest };
  await page.evaluate((o) => window.tallivoE2E.modules.app.mount(o as never), options);
}

export const webkitDriverPath = findProgram('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']);
const miniBrowserPath = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
].find((p) => existsSync(p));
const xvfbPath = findProgram('XVFB_PATH', ['Xvfb']);

/** Whether WebKitGTK can be started here: its driver, its browser and a virtual display. */
export const webkitAvailable = !!webkitDriverPath && !!miniBrowserPath && !!xvfbPath;

/** A virtual X display for the one browser that needs a window. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfbPath!, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (data: Buffer) => resolve(`:${data.toString().trim()}`));
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  return { display, process: child };
}

/** WebKitGTK's MiniBrowser under WebDriver in a virtual display; `close` ends all three. */
export async function launchWebKit(): Promise<{ driver: WebDriver; close: () => Promise<void> }> {
  if (!webkitAvailable) throw new Error("WebKitGTK not found: install Debian's webkit2gtk-driver and xvfb");
  const xvfb = await startXvfb();
  const port = 4400 + Math.floor(Math.random() * 500);
  const service = new DriverService(webkitDriverPath!, {
    port,
    hostname: '127.0.0.1',
    args: [`--port=${port}`, '--host=127.0.0.1'],
    env: { ...process.env, DISPLAY: xvfb.display },
  });
  const server = await service.start();
  const driver = await new Builder()
    .usingServer(server)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowserPath, args: ['--automation'] } })
    .build();
  return {
    driver,
    close: async () => {
      await driver.quit().catch(() => undefined);
      await service.kill();
      xvfb.process.kill();
    },
  };
}
