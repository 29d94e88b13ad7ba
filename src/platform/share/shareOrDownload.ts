import type { ExportOutcome } from './fileExport';

/**
 * Offers `file` through the share sheet where the browser can share files, and as a download
 * otherwise. A share sheet the learner closes gives nothing; a share refused for another reason
 * (no activation left, no target) falls back to the download. The download serves `data`, which
 * may be the stored Blob the file wraps, so nothing is copied into memory.
 */
export async function shareOrDownload(nav: Navigator, doc: Document, file: File, data: Blob = file): Promise<ExportOutcome> {
  if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: file.name });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(data);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; a minute is generous.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
