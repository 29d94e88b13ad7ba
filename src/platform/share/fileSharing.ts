/** Hands a finished file (a backup, a deck) to the learner. */
export interface FileSharing {
  /**
   * Offers the file through the system share sheet where the browser can share files, otherwise
   * as a download. Answers how it went: 'shared', 'downloaded', or 'cancelled' when the learner
   * closed the share sheet.
   */
  offer(file: Blob, name: string): Promise<'shared' | 'downloaded' | 'cancelled'>;
}

/** Records what was offered, for tests. */
export class FakeFileSharing implements FileSharing {
  readonly offered: { name: string; size: number }[] = [];
  async offer(file: Blob, name: string): Promise<'downloaded'> {
    this.offered.push({ name, size: file.size });
    return 'downloaded';
  }
}
