/*
 * Checks two start-up steps that must not hold up the launch: licence texts are registered without
 * being read, and a failed listening start ends in the log. The tests build their own registries
 * and logs, so the shared licence registry is left untouched.
 */
import { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import { DebugLog } from '../../platform/log/debugLog';
import { fontLicenseAsset, registerModelLicenses } from './modelLicenses';
import { startListeningForStartup } from './startListening';

test('the licence source yields the four entries in order, reading font texts only on demand', async () => {
  const read: string[] = [];
  const assets = {
    loadText: async (path: string) => {
      read.push(path);
      return `OFL text of ${path}\n\nsecond paragraph`;
    },
  };
  const registry = new LicenseRegistry();
  registerModelLicenses(assets, registry);
  // Registering only hands over a generator function; its body first runs when the registry is
  // iterated below.
  expect(read).toEqual([]);
  const names: string[] = [];
  const texts: string[] = [];
  for await (const entry of registry.licenses()) {
    names.push(...entry.packages);
    texts.push(entry.text);
  }
  expect(names).toEqual(['Whisper tiny.en', 'Silero VAD', 'DM Sans', 'Epilogue']);
  expect(texts[0]).toMatch(/^MIT License\n\nCopyright \(c\) 2022 OpenAI/);
  expect(texts[1]).toMatch(/Silero Team/);
  expect(read).toEqual(['assets/fonts/DMSans-OFL.txt', 'assets/fonts/Epilogue-OFL.txt']);
  expect(texts[2]).toBe(`OFL text of ${fontLicenseAsset('DMSans')}\n\nsecond paragraph`);
});

test('a reader that stops early does not read the font assets', async () => {
  const read: string[] = [];
  const registry = new LicenseRegistry();
  registerModelLicenses({ loadText: async (p) => (read.push(p), '') }, registry);
  // Leaving the loop ends the generator at its second yield, before the font loop, so loadText is
  // not called.
  for await (const entry of registry.licenses()) if (entry.packages[0] === 'Silero VAD') break;
  expect(read).toEqual([]);
});

test('a failing listening start is logged once and start-up goes on', async () => {
  const log = new DebugLog(() => {});
  await startListeningForStartup(async () => {
    throw new Error('媒体会话不可用');
  }, log);
  expect(log.lines).toEqual(['Listening initialization failed: Error: 媒体会话不可用']);
  // A start that succeeds writes nothing, so the count stays at the one line from the failure
  // above.
  await startListeningForStartup(async () => {}, log);
  expect(log.lines).toHaveLength(1);
});
