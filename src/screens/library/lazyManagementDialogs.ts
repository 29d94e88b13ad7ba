import type { Navigator } from '../../platform/navigation/navigator';
import type { ManagementDialogs } from './managementTypes';

/** The management dialogs, their code fetched when the first one is asked for (the library's first screen shows none). */
export function lazyManagementDialogs(navigator: Navigator): ManagementDialogs {
  const dialogs = () => import('./managementDialogs').then((m) => m.managementDialogs(navigator));
  return {
    askTitle: async (current) => (await dialogs()).askTitle(current),
    confirmDelete: async (lesson) => (await dialogs()).confirmDelete(lesson),
  };
}
