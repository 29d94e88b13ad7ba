import { ChangeNotifier } from '../changeNotifier';

/**
 * Notices for the learner from code that has no screen of its own (a state file that did not
 * read, found while loading it). A host takes each one and shows it once; one posted before any
 * host listens waits for it.
 */
export class NoticeBoard extends ChangeNotifier {
  private waiting: string[] = [];

  /** Posts a notice; the same text already waiting is not posted twice. */
  post(text: string): void {
    if (this.waiting.includes(text)) return;
    this.waiting.push(text);
    this.notifyListeners();
  }

  /** The notices waiting, oldest first; they are then gone from the board. */
  take(): string[] {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }
}
