/** The intensive stage's check ("检查听写"): whether one runs, and the sentence whose result is shown. */
export class DictationCheck {
  private checking = false;
  private resultFor: string | null = null;

  constructor(private readonly changed: () => void) {}

  /** A check or the move after it runs; the controls wait. */
  get submitting(): boolean {
    return this.checking;
  }

  /** The sentence whose comparison and continuation show; null when none. */
  get checkedClipId(): string | null {
    return this.resultFor;
  }

  begin(): void {
    this.setChecking(true);
  }

  end(): void {
    this.setChecking(false);
  }

  showResult(clipId: string): void {
    this.setResult(clipId);
  }

  /** The text changed, the sentence or the stage moved: the result no longer holds. */
  clearResult(): void {
    this.setResult(null);
  }

  private setChecking(checking: boolean): void {
    if (this.checking === checking) return;
    this.checking = checking;
    this.changed();
  }

  private setResult(clipId: string | null): void {
    if (this.resultFor === clipId) return;
    this.resultFor = clipId;
    this.changed();
  }
}
