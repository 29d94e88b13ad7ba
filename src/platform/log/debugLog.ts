import { ChangeNotifier } from '../changeNotifier';

/**
 * The application's debug log: a short in-memory list of lines, also echoed
 * to the console. Start-up writes to it, and so does the failure text when it puts a
 * browser's English failure into Chinese (the original goes here).
 */
export class DebugLog extends ChangeNotifier {
  private entries: string[] = [];

  constructor(private readonly echo: (line: string) => void = (line) => console.debug(line)) {
    super();
  }

  get lines(): readonly string[] {
    return this.entries;
  }

  write(line: string): void {
    this.entries = [...this.entries, line];
    this.echo(line);
    this.notifyListeners();
  }
}

/** The log of this run. */
export const debugLog = new DebugLog();

/**
 * A rejection handler for work whose failure the learner has nothing to do about (a cleanup, a
 * hand-over): the failure goes to the debug log instead of vanishing.
 */
export function logFailure(what: string, log: DebugLog = debugLog): (failure: unknown) => void {
  return (failure) => log.write(`${what} failed: ${failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure)}`);
}
