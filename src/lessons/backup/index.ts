export { BackupRefusedError, BackupTexts, BACKUP_FORMAT_VERSION, EXPORT_DIR, type BackupManifest } from './backupFormat';
export { writeBackup, type BackupOptions } from './writeBackup';
export { inspectBackup, inspectReceivedBackup, openBackup, type BackupContents, type BackedUpLesson } from './readBackup';
export { restoreBackup, type RestoreChoices, type RestoreResult } from './restoreBackup';
export { finishInterruptedRestore } from './restorePhases';
export { fileWritable } from './zipFiles';
