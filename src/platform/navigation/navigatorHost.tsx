import { Box, Dialog } from '@mui/material';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { useReducedMotion } from '../display/reducedMotion';
import { useListenable } from '../react/useListenable';
import type { AnyRouteEntry, Navigator } from './navigator';
import { NavigatorContext, RouteContext } from './navigatorContext';

const slideIn = keyframes`
  from { transform: translateX(28%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/**
 * Draws the home view and, above it, every route of `navigator`: pages as
 * full-screen layers (the ones below stay alive, unreachable), dialogs over
 * the page they were opened from.
 */
export function NavigatorHost({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  useListenable(navigator);
  const reducedMotion = useReducedMotion();
  const entries = navigator.entries;
  const topPageIndex = entries.reduce((last, e, i) => (e.kind === 'page' ? i : last), -1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box inert={topPageIndex >= 0 || undefined} sx={{ height: '100%' }}>
        {children}
      </Box>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} covered={index < topPageIndex} depth={index} animate={!reducedMotion} />
        ) : (
          <DialogLayer key={entry.id} entry={entry} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}

function PageLayer({ entry, covered, depth, animate }: { entry: AnyRouteEntry; covered: boolean; depth: number; animate: boolean }) {
  return (
    <RouteContext.Provider value={entry}>
      <Box
        role="region"
        aria-label={entry.route.name}
        inert={covered || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1100 + depth,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          animation: animate ? `${slideIn} 200ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
        }}
      >
        {entry.route.build(entry)}
      </Box>
    </RouteContext.Provider>
  );
}

function DialogLayer({ entry }: { entry: AnyRouteEntry }) {
  const dismissible = entry.route.dismissible !== false;
  return (
    <RouteContext.Provider value={entry}>
      <Dialog open onClose={dismissible ? () => entry.pop(undefined) : undefined} aria-label={entry.route.name}>
        {entry.route.build(entry)}
      </Dialog>
    </RouteContext.Provider>
  );
}
