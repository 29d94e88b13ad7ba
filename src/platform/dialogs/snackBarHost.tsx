import { Button, IconButton } from '@mui/material';
import type { SnackbarProps } from '@mui/material/Snackbar';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { createContext, Suspense, useContext, type ReactNode } from 'react';
import { lazyComponent } from '../react/lazyComponent';
import { useListenable } from '../react/useListenable';
import type { SnackBarController } from './snackBars';

/** The snack bar's code is fetched after the first screen; the first message before then waits for it. */
const snackbar = lazyComponent<SnackbarProps>(() => import('@mui/material/Snackbar').then((m) => m.default));

export const SnackBarContext = createContext<SnackBarController | null>(null);

/** The snack bar queue of the application; throws outside `SnackBarHost`. */
export function useSnackBars(): SnackBarController {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('useSnackBars outside SnackBarHost');
  return controller;
}

/** Provides the snack bar queue to `children` and draws its current snack bar at the bottom. */
export function SnackBarHost({ controller, children }: { controller: SnackBarController; children: ReactNode }) {
  useListenable(controller);
  const current = controller.current;
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      {current && (
        <Suspense fallback={null}>
          <snackbar.Lazy
            key={current.id}
            open
            autoHideDuration={current.durationMs ?? 4000}
            onClose={(_e, reason) => {
              // A tap elsewhere on the page does not dismiss it; it leaves by time, its buttons or Escape.
              if (reason === 'clickaway') return;
              controller.close(reason === 'timeout' ? 'timeout' : 'dismiss', current.id);
            }}
            message={current.message}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: 'calc(96px + env(safe-area-inset-bottom))' }}
            action={
              <>
                {current.action && (
                  <Button color="inherit" size="small" onClick={() => controller.close('action', current.id)}>
                    {current.action.label}
                  </Button>
                )}
                <IconButton size="small" aria-label="关闭" onClick={() => controller.close('dismiss', current.id)}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              </>
            }
          />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}
