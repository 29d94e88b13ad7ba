import { Button, IconButton, Snackbar } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../react/useListenable';
import type { SnackBarController } from './snackBars';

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
        <Snackbar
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
      )}
    </SnackBarContext.Provider>
  );
}
