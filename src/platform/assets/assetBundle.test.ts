/*
 * Runs the directory-backed and the fetching asset bundle against the path rule they share and the
 * one error they raise for an absent asset. The directory cases read real fixture files, while the
 * fetching case replaces the global `fetch` and records each URL it is asked for.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError } from './assetBundle';
import { BrowserAssetBundle } from './browserAssetBundle';
import { NodeAssetBundle } from './nodeAssetBundle';

const presets = fileURLToPath(new URL('../../../tests/fixtures/presets/', import.meta.url));

describe('asset bundles', () => {
  // Without this the stubbed `fetch` would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('reads text and bytes from a directory under a prefix', async () => {
    const bundle = new NodeAssetBundle(presets, { prefix: 'assets/presets/' });
    expect(await bundle.loadText('assets/presets/newTime.json')).toContain('Did you catch the new time?');
    // Byte 255 is not valid UTF-8, so it survives only if `loadBytes` skips text decoding.
    expect([...(await bundle.loadBytes('assets/presets/newTime.mp4')).slice(-2)]).toEqual([0, 255]);
    await expect(bundle.loadText('assets/presets/exam.json')).rejects.toThrow(AssetNotFoundError);
    // Fails on the prefix check, before the disk is read.
    await expect(bundle.loadText('assets/other/campus.json')).rejects.toThrow('找不到内置素材：assets/other/campus.json');
  });

  // One path per rule: leading slash, `..` segment, empty segment, backslash. `checkAssetPath`
  // throws before a read or request, so `fetch` needs no stub here.
  it.each([['/etc/passwd'], ['assets/../secret'], ['assets//x'], ['assets\\x']])('refuses the path %j', async (path) => {
    await expect(new NodeAssetBundle(presets).loadBytes(path)).rejects.toThrow(AssetNotFoundError);
    await expect(new BrowserAssetBundle('https://app.test/base/').loadBytes(path)).rejects.toThrow(AssetNotFoundError);
  });

  it('fetches relative to the document base and reports a missing asset', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(String(url));
      if (url.pathname.endsWith('campus.json')) return new Response('[]', { headers: { 'content-type': 'application/json' } });
      // A host that answers unknown paths with the application page.
      if (url.pathname.endsWith('meeting.m4a'))
        return new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } });
      return new Response('', { status: 404 });
    });
    // Resolving against this base drops `index.html`, so requests go under `/tallivo/`.
    const bundle = new BrowserAssetBundle('https://app.test/tallivo/index.html');
    expect(await bundle.loadText('assets/presets/campus.json')).toBe('[]');
    await expect(bundle.loadBytes('assets/presets/campus.m4a')).rejects.toThrow(AssetNotFoundError);
    // The status is 200 here; the HTML content type on a non-HTML path is what marks the asset
    // missing.
    await expect(bundle.loadBytes('assets/presets/meeting.m4a')).rejects.toThrow('找不到内置素材：assets/presets/meeting.m4a');
    expect(fetched).toEqual([
      'https://app.test/tallivo/assets/presets/campus.json',
      'https://app.test/tallivo/assets/presets/campus.m4a',
      'https://app.test/tallivo/assets/presets/meeting.m4a',
    ]);
  });
});
