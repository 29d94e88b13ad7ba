import type { PracticePhase } from '../../../lessons';

/**
 * Whether the reference text of the current sentence shows. Outside shadowing
 * the learner opens it per sentence; in the shadow stage it follows the
 * setting until the learner switches it, and that choice holds for every
 * sentence of the page. A sentence being retried never shows it.
 */
export class ReferenceVisibility {
  private opened = false;
  private shadowChoice: boolean | null = null;

  constructor(private readonly changed: () => void) {}

  /** Opened for the current sentence (outside shadowing). */
  get open(): boolean {
    return this.opened;
  }

  /** The learner's choice in the shadow stage; null follows the setting. */
  get shadowOpen(): boolean | null {
    return this.shadowChoice;
  }

  visibleIn(phase: PracticePhase, retrying: boolean, shadowSetting: boolean): boolean {
    if (retrying) return false;
    if (phase === 'shadow') return this.shadowChoice ?? shadowSetting;
    return this.opened;
  }

  show(): void {
    this.setOpen(true);
  }

  hide(): void {
    this.setOpen(false);
  }

  chooseShadow(open: boolean): void {
    if (this.shadowChoice === open) return;
    this.shadowChoice = open;
    this.changed();
  }

  private setOpen(open: boolean): void {
    if (this.opened === open) return;
    this.opened = open;
    this.changed();
  }
}
