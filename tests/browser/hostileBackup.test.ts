import { manyFilesBackup } from '../support/storedZip';
import { BackupTexts } from '../../src/lessons/backup/backupFormat';
import { HarnessPage } from './harnessPage';
import { writeOpfsFile } from './storedLesson';

// A crafted backup of twenty thousand one-byte files, in the browser's own storage: refused at
// once with the reason, and nothing stored changes. A backup of many small files within the
// limit restores whole.

let harness: HarnessPage;
beforeAll(async () => {
  harness = await HarnessPage.open();
});
afterAll(async () => {
  await harness?.close();
});

test('a 20,000-entry backup is refused in under 2 s and changes nothing; 2,000 small files restore whole', async () => {
  const backup = harness.module('backup');
  await backup.clear();
  await writeOpfsFile(harness.page, '/tallivo-incoming/small.zip', manyFilesBackup(2_000));
  const small = await backup.restore('/tallivo-incoming/small.zip');
  expect(small.outcome).toBe('restored');
  expect(small.restored).toEqual(['x']);
  const restored = await backup.paths();
  expect(restored.filter((p) => p.startsWith('/tallivo/lessons/x/recordings/'))).toHaveLength(2_000);

  await writeOpfsFile(harness.page, '/tallivo-incoming/hostile.zip', manyFilesBackup(20_000));
  const before = await backup.paths();
  const hostile = await backup.restore('/tallivo-incoming/hostile.zip');
  expect(hostile.outcome).toBe(BackupTexts.tooLarge);
  expect(hostile.ms).toBeLessThan(2000);
  expect(await backup.paths()).toEqual(before);
  console.log(`2,000 files restored in ${small.ms.toFixed(0)} ms; 20,000 refused in ${hostile.ms.toFixed(0)} ms`);
}, 180_000);
