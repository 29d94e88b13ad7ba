/** One entry of the licence page: the packages it covers and its plain text. */
export interface LicenseEntry {
  packages: readonly string[];
  /** Plain text whose paragraphs are separated by blank lines. */
  text: string;
}

/** A lazily produced sequence of entries; it is only run when the licence page reads it. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

/** Splits a licence text into its paragraphs (blank-line separated, trimmed, none empty). */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * The licence registry the about dialog's licence page reads: sources are
 * added at start-up and read, in the order they were added, only on demand.
 */
export class LicenseRegistry {
  private sources: LicenseSource[] = [];

  addLicense(source: LicenseSource): void {
    this.sources.push(source);
  }

  /** Every entry of every source; stopping the iteration stops the sources too. */
  async *licenses(): AsyncGenerator<LicenseEntry> {
    for (const source of [...this.sources]) {
      yield* source();
    }
  }

  /** Drops every source (tests). */
  reset(): void {
    this.sources = [];
  }
}

/** The registry of this run. */
export const licenseRegistry = new LicenseRegistry();
