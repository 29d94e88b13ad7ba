import { Box } from '@mui/material';
import type { DialogProps } from '@mui/material/Dialog';
import { keyframes } from '@emotion/react';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyComponent } from '../react/lazyComponent';
import { useReducedMotion } from '../display/reducedMotion';
import { useListenable } from '../react/useListenable';
import type { AnyRouteEntry, Navigator } from './navigator';
import { FocusKeeper, keepFocusThroughDisabling, returnFocus } from './focusReturn';
import { NavigatorContext, RouteContext } from './navigatorContext';

/** The dialog's code (with its modal, focus trap and backdrop) is fetched after the first screen. */
const dialog = lazyComponent<DialogProps>(() => import('@mui/material/Dialog').then((m) => m.default));

/**
 * Plays when a layer mounts. Layers are keyed by entry id, so other routes coming and going do not
 * replay it.
 */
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
  // The lazy initializer creates one keeper for the life of the host, so layers keep the same
  // reference across renders.
  const [focus] = useState(() => new FocusKeeper());
  // React runs child effects first, so layers present at the first mount register before `start`
  // is called.
  useEffect(() => focus.start(navigator), [focus, navigator]);
  useEffect(() => keepFocusThroughDisabling(), []);
  const entries = navigator.entries;
  // Index of the last page, or -1 without one. For page, dialog, page, dialog it is 2: the home
  // view and the page at 0 become inert, while the page at 2 does not.
  const topPageIndex = entries.reduce((last, e, i) => (e.kind === 'page' ? i : last), -1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box inert={topPageIndex >= 0 || undefined} sx={{ height: '100%' }}>
        {children}
      </Box>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} covered={index < topPageIndex} depth={index} animate={!reducedMotion} focus={focus} />
        ) : (
          <DialogLayer key={entry.id} entry={entry} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}

function PageLayer({
  entry,
  covered,
  depth,
  animate,
  focus,
}: {
  entry: AnyRouteEntry;
  covered: boolean;
  /**
   * Position in the whole stack, dialogs included; a page at index 2 gets z-index 1102, above the
   * pages before it.
   */
  depth: number;
  animate: boolean;
  focus: FocusKeeper;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // Neither dependency changes while the layer is mounted, so being covered or uncovered does not
  // move the focus from here.
  useEffect(() => {
    // The keyboard's focus moves onto the new page (a screen reader names it), and back to the
    // control that opened it once it closes; left alone it would fall to the top of the document.
    const own = layer.current;
    if (own) focus.registerLayer(entry, own);
    // A control inside that already took the focus, such as one with `autoFocus`, keeps it.
    if (own && !own.contains(document.activeElement)) own.focus({ preventScroll: true });
    let stopWaiting = () => {};
    return () => {
      stopWaiting();
      const opener = focus.openerOf(entry);
      if (opener) stopWaiting = returnFocus(opener);
    };
  }, [focus, entry]);
  // `build` runs again on each render of the layer, so a component type created inside it would
  // remount and lose its state.
  return (
    <RouteContext.Provider value={entry}>
      <Box
        ref={layer}
        role="region"
        aria-label={entry.route.name}
        inert={covered || undefined}
        tabIndex={-1}
        sx={{
          outline: 'none',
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
      <Suspense fallback={null}>
        <dialog.Lazy open onClose={dismissible ? () => entry.pop(undefined) : undefined} aria-label={entry.route.name}>
          {entry.route.build(entry)}
        </dialog.Lazy>
      </Suspense>
    </RouteContext.Provider>
  );
}
