// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserFileExporter } from './browserFileExport';

const file = { name: 'Talk.srt', mimeType: 'application/x-subrip', text: '1\r\n' };

/**
 * Null gives a navigator without `canShare`, which leads straight to the download; otherwise
 * `canShare` accepts everything and `share` decides the outcome.
 */
function fakeNavigator(share: (() => Promise<void>) | null): Navigator {
  return (share ? { canShare: () => true, share: vi.fn(share) } : {}) as unknown as Navigator;
}

describe('BrowserFileExporter', () => {
  it.each<[string, (() => Promise<void>) | null, string, boolean]>([
    ['shares the file where files can be shared', async () => {}, 'shared', false],
    [
      'exports nothing when the learner closes the share sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      false,
    ],
    ['downloads when sharing fails otherwise', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'downloaded', true],
    ['downloads where files cannot be shared', null, 'downloaded', true],
  ])('%s', async (_name, share, outcome, downloads) => {
    const clicks: string[] = [];
    // A regular function, not an arrow, so that `this` is the clicked link and its download name
    // can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // jsdom does not implement the object URL functions, so they are assigned rather than spied
    // on.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    expect(await new BrowserFileExporter(fakeNavigator(share), document).exportFile(file)).toBe(outcome);
    expect(clicks).toEqual(downloads ? ['Talk.srt'] : []);
    // The download path adds a temporary link to the body; it must be gone again afterwards.
    expect(document.querySelectorAll('a').length).toBe(0);
    vi.restoreAllMocks();
  });
});
