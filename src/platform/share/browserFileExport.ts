import type { ExportOutcome, ExportedFile, FileExporter } from './fileExport';
import { shareOrDownload } from './shareOrDownload';

/**
 * The browser's way out: the share sheet with the file where the browser
 * can share files, a download otherwise. A share sheet the learner closes
 * exports nothing; a share that fails for another reason falls back to the download.
 */
export class BrowserFileExporter implements FileExporter {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async exportFile(exported: ExportedFile): Promise<ExportOutcome> {
    return shareOrDownload(this.nav, this.doc, new File([exported.text], exported.name, { type: exported.mimeType }));
  }
}
