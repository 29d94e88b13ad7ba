/**
 * The screen's moves that take a while: a visit to another page (clip
 * details, preferences, the range page) and a change of stage. While either
 * runs the controls wait.
 */
export class ScreenTransitions {
  private visiting = false;
  private switching = false;

  constructor(private readonly changed: () => void) {}

  /** Another page is being opened or is open above this one. */
  get navigating(): boolean {
    return this.visiting;
  }

  get switchingPhase(): boolean {
    return this.switching;
  }

  beginNavigation(): void {
    this.setVisiting(true);
  }

  endNavigation(): void {
    this.setVisiting(false);
  }

  beginPhaseSwitch(): void {
    this.setSwitching(true);
  }

  endPhaseSwitch(): void {
    this.setSwitching(false);
  }

  private setVisiting(visiting: boolean): void {
    if (this.visiting === visiting) return;
    this.visiting = visiting;
    this.changed();
  }

  private setSwitching(switching: boolean): void {
    if (this.switching === switching) return;
    this.switching = switching;
    this.changed();
  }
}
