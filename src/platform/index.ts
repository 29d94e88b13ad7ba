export {};
export type { SyncReader, SyncReaderOpener } from './files/syncReader';
export { readFully } from './files/syncReader';
export { OpfsSyncReader, OpfsSyncReaderOpener } from './files/syncReaderOpfs';
