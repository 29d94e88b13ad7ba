import type { ReactNode } from 'react';
import type { Navigator } from '../navigation/navigator';

export interface DialogOptions {
  /** Whether the barrier and the back gesture close the dialog without a result. Default true. */
  dismissible?: boolean;
  name?: string;
}

/**
 * Shows a dialog over the current page. `build` receives `close`, which
 * closes the dialog with a result; dismissing it gives none.
 */
export function showDialog<T>(
  navigator: Navigator,
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({
    kind: 'dialog',
    dismissible: options.dismissible,
    name: options.name,
    build: (entry) => build((result) => entry.pop(result)),
  });
}
