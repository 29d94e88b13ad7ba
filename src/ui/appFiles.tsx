import { createContext, useContext } from 'react';
import type { FileSystem } from '../platform/files/fileSystem';

/** The application's file system (OPFS in the browser), for views that read files such as covers. */
export const FileSystemContext = createContext<FileSystem | null>(null);

export function useFileSystem(): FileSystem | null {
  return useContext(FileSystemContext);
}
