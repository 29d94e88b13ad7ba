import type { LicenseEntry, LicenseRegistry } from '../../platform/licences/licenseRegistry';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureMessage } from '../../platform/failureText';

/** One package on the licence page with every licence text that names it. */
export interface LicensedPackage {
  name: string;
  texts: string[];
}

/** Groups licence entries by package, keeping the order in which packages first appear. */
export function groupByPackage(entries: readonly LicenseEntry[]): LicensedPackage[] {
  const byName = new Map<string, LicensedPackage>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      let item = byName.get(name);
      if (!item) byName.set(name, (item = { name, texts: [] }));
      if (!item.texts.includes(entry.text)) item.texts.push(entry.text);
    }
  }
  return [...byName.values()];
}

/**
 * The licence page's list, read once from the registry when the page opens.
 * A source that fails ends the reading; what was read before it is still listed.
 */
export class LicenseListModel extends ChangeNotifier {
  loading = true;
  packages: LicensedPackage[] = [];
  error: string | null = null;
  private closed = false;

  constructor(private readonly registry: Pick<LicenseRegistry, 'licenses'>) {
    super();
  }

  async load(): Promise<void> {
    const entries: LicenseEntry[] = [];
    try {
      for await (const entry of this.registry.licenses()) {
        if (this.closed) return;
        entries.push(entry);
      }
    } catch (e) {
      this.error = failureMessage(e);
    }
    this.packages = groupByPackage(entries);
    this.loading = false;
    this.notifyListeners();
  }

  /** The page is gone: reading stops at the next entry. */
  close(): void {
    this.closed = true;
    this.disposeNotifier();
  }
}
