/*
 * Pins how `estimate()` filters the browser's answer: usable figures pass through unchanged, and
 * everything else becomes null, never a rejection.
 */
import { BrowserDeviceStorage } from './browserDeviceStorage';

/**
 * The cast lets an object with only `estimate` serve as a StorageManager.
 */
const manager = (estimate: () => Promise<StorageEstimate>) => ({ estimate }) as unknown as StorageManager;

test.each([
  ['a measurement', { usage: 400, quota: 1000 }, { usage: 400, quota: 1000 }],
  ['a usage above the quota', { usage: 1200, quota: 1000 }, { usage: 1200, quota: 1000 }],
  ['no usage', { quota: 1000 }, null],
  ['no quota', { usage: 400 }, null],
  ['a quota of nothing', { usage: 0, quota: 0 }, null],
  ['figures that are no numbers', { usage: Number.NaN, quota: Infinity }, null],
  ['an empty answer', {}, null],
])('the browser telling %s is %j', async (_name, answer, expected) => {
  expect(await new BrowserDeviceStorage(manager(async () => answer)).estimate()).toEqual(expected);
});

test('a browser without an estimate, or one whose estimate fails, tells nothing and fails nothing', async () => {
  expect(await new BrowserDeviceStorage(undefined).estimate()).toBeNull();
  // With no `estimate` on the object, the optional call gives undefined, which `storageUse` turns
  // into null.
  expect(await new BrowserDeviceStorage({} as StorageManager).estimate()).toBeNull();
  // The rejection is awaited inside the `try`, so the catch answers null.
  expect(await new BrowserDeviceStorage(manager(() => Promise.reject(new DOMException('refused')))).estimate()).toBeNull();
});
