import type { FilePicker, PickKind, PickedFile } from './filePicker';

const ACCEPT: Record<PickKind, string> = {
  audio: 'audio/*',
  video: 'video/*',
  image: 'image/*',
  backup: '.zip,application/zip',
  // Phones know few subtitle types; the extensions are what lets the picker offer the files.
  subtitles: '.srt,.vtt,text/vtt,application/x-subrip',
};

/**
 * The browser's file picker: an `<input type="file">` with `accept` for the
 * kind. The picked `File` is read in place by streaming; the browser makes no
 * temporary copies, so there is nothing to clear.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(kind: PickKind): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[kind];
    input.setAttribute('aria-hidden', 'true');
    input.dataset.tallivoPicker = kind;
    Object.assign(input.style, { position: 'fixed', left: '-100px', top: '0', width: '1px', height: '1px', opacity: '0' });
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => done(input.files?.[0] ?? null);
      const onCancel = () => done(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      // Called while the tap's user activation is still there.
      input.click();
    }).then((file) => (file ? pickedFromFile(file) : null));
  }

  async clearTemporaryFiles(): Promise<boolean> {
    return true;
  }
}

/** A picked `File`; its path is null when not even its first byte can be read. */
export async function pickedFromFile(file: File): Promise<PickedFile> {
  let readable = true;
  try {
    await file.slice(0, 1).arrayBuffer();
  } catch {
    readable = false;
  }
  return {
    name: file.name,
    path: readable ? file.webkitRelativePath || file.name : null,
    size: file.size,
    open: () => file.stream() as ReadableStream<Uint8Array>,
  };
}
