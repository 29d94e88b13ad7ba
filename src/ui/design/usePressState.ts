import { useMemo, useState } from 'react';

/** Pressed, hovered and focused states of one control, with the handlers that report them. */
export interface PressState {
  pressed: boolean;
  hovered: boolean;
  focused: boolean;
}

/** Tracks the press states of a control for its look; spread `handlers` onto it. */
export function usePressState() {
  const [state, setState] = useState<PressState>({ pressed: false, hovered: false, focused: false });
  const handlers = useMemo(() => {
    const set = (patch: Partial<PressState>) => setState((s) => ({ ...s, ...patch }));
    return {
      onPointerDown: () => set({ pressed: true }),
      onPointerUp: () => set({ pressed: false }),
      onPointerCancel: () => set({ pressed: false, hovered: false }),
      onPointerEnter: (e: { pointerType: string }) => e.pointerType === 'mouse' && set({ hovered: true }),
      onPointerLeave: () => set({ pressed: false, hovered: false }),
      onFocus: (e: { target: Element }) => set({ focused: isFocusVisible(e.target) }),
      onBlur: () => set({ focused: false }),
    };
  }, []);
  return { state, handlers };
}

/** Keyboard focus, not the focus a tap leaves behind. */
function isFocusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}
