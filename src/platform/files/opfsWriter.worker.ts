// Writes OPFS files for the page through sync access handles, on engines
// whose file handles have no writable streams: one worker for all the page's
// open writers, requests answered in the order they come.
import type { FileWriter } from './fileSystem';
import { OpfsFileSystem } from './opfsFileSystem';
import type { OpfsWriterReply, OpfsWriterRequest } from './opfsWriterProtocol';
import { createSyncAccessHandle } from './syncAccessHandle';
import { syncHandleWriter } from './syncHandleWriter';

const scope = self as unknown as { postMessage(message: OpfsWriterReply): void };
const files = new OpfsFileSystem();
const writers = new Map<number, FileWriter>();
let nextWriter = 1;
let queue = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<OpfsWriterRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    handle(request).then(
      (writer) => scope.postMessage({ id: request.id, ok: true, writer }),
      (e: unknown) =>
        scope.postMessage({ id: request.id, ok: false, name: (e as Error)?.name ?? 'Error', message: (e as Error)?.message ?? String(e) }),
    ),
  );
});

async function handle(request: OpfsWriterRequest): Promise<number | undefined> {
  if (request.op === 'open') {
    const writer = await syncHandleWriter(await createSyncAccessHandle(await files.fileHandle(request.path, true)));
    const id = nextWriter++;
    writers.set(id, writer);
    return id;
  }
  const writer = writers.get(request.writer);
  if (!writer) throw new DOMException('the file is already closed', 'InvalidStateError');
  if (request.op === 'write') {
    await (request.at === null ? writer.write(request.bytes) : writer.writeAt(request.at, request.bytes));
    return undefined;
  }
  writers.delete(request.writer);
  await (request.op === 'close' ? writer.close() : writer.abort());
  return undefined;
}
