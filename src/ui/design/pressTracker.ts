/** Pointer travel (squared, in px²) beyond which a press no longer counts. */
export const pressSlopSquared = 18 * 18;

/** Scale of a pressed control. */
export const pressedScale = 0.98;

/**
 * Follows one pointer from down to release, for the shrink-while-pressed
 * feedback: a press ends on release, on cancel, or when the pointer travels
 * farther than 18 px.
 */
export class PressTracker {
  private pointer: { id: number; x: number; y: number } | null = null;

  get tracking(): boolean {
    return this.pointer !== null;
  }

  /** Starts tracking when the control is enabled, motion is allowed and nothing is tracked yet. */
  down(id: number, x: number, y: number, enabled: boolean, reducedMotion: boolean): boolean {
    if (!enabled || reducedMotion || this.pointer) return false;
    this.pointer = { id, x, y };
    return true;
  }

  /** Returns true when this move ended the press. */
  move(id: number, x: number, y: number): boolean {
    const p = this.pointer;
    if (!p || p.id !== id) return false;
    const dx = x - p.x;
    const dy = y - p.y;
    if (dx * dx + dy * dy > pressSlopSquared) {
      this.pointer = null;
      return true;
    }
    return false;
  }

  /** Release or cancel. Returns true when it ended the press. */
  up(id: number): boolean {
    if (!this.pointer || this.pointer.id !== id) return false;
    this.pointer = null;
    return true;
  }
}

/** The scale a wrapped control is drawn at. */
export function pressScale(tracking: boolean, enabled: boolean, reducedMotion: boolean): number {
  return tracking && enabled && !reducedMotion ? pressedScale : 1;
}
