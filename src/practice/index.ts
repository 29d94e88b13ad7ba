/**
 * Passes on the exports of the dictation comparison, so importers can reach them through the
 * folder.
 */
export {};
export * from './compareDictation';
