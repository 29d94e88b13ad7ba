import type { ExportOutcome, ExportedFile, FileExporter } from './fileExport';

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
    const file = new File([exported.text], exported.name, { type: exported.mimeType });
    if (typeof this.nav.canShare === 'function' && this.nav.canShare({ files: [file] })) {
      try {
        await this.nav.share({ files: [file], title: exported.name });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = exported.name;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the time this runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  }
}
