/**
 * Holds or fails a test's writes: every write passes through `pass` first,
 * which waits while a hold is on and then fails while `failure` is set.
 */
export class WriteGate {
  /** While set, every write fails with this message. */
  failure: string | null = null;
  private gate: Promise<void> | null = null;
  private skips = 0;
  private readonly releases: Array<() => void> = [];

  /**
   * Holds the writes after the next `skip` ones until the returned release
   * is called. While a write is held, wait with plain promise turns, not for
   * the queue that waits for it.
   */
  hold(skip = 0): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gate = gate;
    this.skips = skip;
    this.releases.push(release);
    return () => {
      if (this.gate === gate) this.gate = null;
      release();
    };
  }

  async pass(): Promise<void> {
    if (this.gate) {
      if (this.skips > 0) this.skips -= 1;
      else await this.gate;
    }
    if (this.failure) throw new Error(this.failure);
  }

  /** Lets every held write go; a failure stays set. */
  release(): void {
    this.gate = null;
    for (const release of this.releases.splice(0)) release();
  }
}
