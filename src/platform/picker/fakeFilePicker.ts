import type { FilePicker, PickKind, PickedFile } from './filePicker';

/** A picked file for tests with the given content; `path` null stands for a file not on the device. */
export function fakePickedFile(
  name: string,
  content: Uint8Array | string,
  options: { path?: string | null; failAfter?: number } = {},
): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    path: options.path === undefined ? `/picked/${name}` : options.path,
    size: bytes.length,
    open() {
      let sent = false;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (options.failAfter !== undefined && sent) {
            controller.error(new Error('读取中断'));
            return;
          }
          if (sent) {
            controller.close();
            return;
          }
          sent = true;
          controller.enqueue(options.failAfter !== undefined ? bytes.slice(0, options.failAfter) : bytes);
        },
      });
    },
  };
}

/** A file picker for tests: answers with the queued files (null for a cancelled pick). */
export class FakeFilePicker implements FilePicker {
  readonly picks: PickKind[] = [];
  readonly queue: (PickedFile | null)[] = [];
  /** Answers of `clearTemporaryFiles`, in turn (true once they run out); an Error fails the call. */
  readonly clearAnswers: (boolean | Error)[] = [];
  clears = 0;

  async pickFile(kind: PickKind): Promise<PickedFile | null> {
    this.picks.push(kind);
    return this.queue.shift() ?? null;
  }

  async clearTemporaryFiles(): Promise<boolean> {
    this.clears++;
    const answer = this.clearAnswers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
