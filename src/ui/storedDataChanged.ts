import { createContext } from 'react';

/** Told when work outside the preferences page changed what the application keeps (a backup, a restore). */
export interface StoredDataListener {
  storedDataChanged(): void;
}

/** The preferences page's listener, for the sections inside it. */
export const StoredDataChangedContext = createContext<StoredDataListener | null>(null);
