import type { FileSharing } from './fileSharing';
import { shareOrDownload } from './shareOrDownload';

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
    return shareOrDownload(this.nav, this.doc, new File([file], name, { type: 'application/zip' }), file);
  }
}
