/*
 * Checks how licence entries are grouped by package, and that the list model finishes loading with
 * partial results when a source breaks off.
 */
import { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import { groupByPackage, LicenseListModel } from './licenseListModel';

test('entries are grouped by package in first-seen order, a text shared by packages listed under each', () => {
  // The third entry repeats the first: its text is already listed under "b", so it is not added
  // twice.
  const grouped = groupByPackage([
    { packages: ['b'], text: 'B1' },
    { packages: ['a', 'b'], text: 'shared' },
    { packages: ['b'], text: 'B1' },
  ]);
  expect(grouped).toEqual([
    { name: 'b', texts: ['B1', 'shared'] },
    { name: 'a', texts: ['shared'] },
  ]);
});

test('a source that fails keeps what was read before it and reports the failure', async () => {
  const registry = new LicenseRegistry();
  registry.addLicense(async function* () {
    yield { packages: ['Whisper tiny.en'], text: 'MIT' };
    // Thrown after one entry was yielded. `load` catches it, so awaiting it below does not reject.
    throw new Error('找不到内置素材：assets/fonts/DMSans-OFL.txt');
  });
  const model = new LicenseListModel(registry);
  await model.load();
  expect(model.loading).toBe(false);
  expect(model.packages.map((p) => p.name)).toEqual(['Whisper tiny.en']);
  expect(model.error).toBe('找不到内置素材：assets/fonts/DMSans-OFL.txt');
});
