import type { FileSharing } from './fileSharing';

/**
 * `navigator.share` with the file where the browser can share it; a download link of the file
 * otherwise. The file is the stored one (a disk-backed Blob), never a copy in memory.
 */
export class BrowserFileSharing implements FileSharing {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async offer(file: Blob, name: string): Promise<'shared' | 'downloaded' | 'cancelled'> {
    const shared = new File([file], name, { type: 'application/zip' });
    if (typeof this.nav.canShare === 'function' && this.nav.canShare({ files: [shared] })) {
      try {
        await this.nav.share({ files: [shared], title: name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Sharing refused (no activation left, no target): fall back to the download.
      }
    }
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the URL by the next turn; a minute is generous.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  }
}
