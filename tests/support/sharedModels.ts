import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Path of the real Whisper token list kept beside the repository
 * (../shared/models/tiny.en-tokens.txt); TALLIVO_SHARED_DIR overrides the
 * shared directory.
 */
export function sharedTokensPath(): string {
  const candidates = [
    process.env.TALLIVO_SHARED_DIR,
    resolve(process.cwd(), '..', 'shared'),
    resolve(__dirname, '..', '..', '..', 'shared'),
  ].filter((dir): dir is string => !!dir);
  for (const dir of candidates) {
    const path = join(dir, 'models', 'tiny.en-tokens.txt');
    if (existsSync(path)) return path;
  }
  throw new Error(`tiny.en-tokens.txt not found in ${candidates.join(', ')}`);
}
