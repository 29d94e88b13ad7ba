#!/usr/bin/env node
// Copies the OFL licence texts of the bundled fonts from their installed npm
// packages into public/assets/fonts/, where the licence page reads them.
// Run after `npm install`: node tools/copy-font-licences.mjs
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'fonts');

const fonts = [
  { pkg: '@fontsource/dm-sans', out: 'DMSans-OFL.txt' },
  { pkg: '@fontsource/epilogue', out: 'Epilogue-OFL.txt' },
];

mkdirSync(outDir, { recursive: true });
for (const { pkg, out } of fonts) {
  const source = join(root, 'node_modules', ...pkg.split('/'), 'LICENSE');
  const text = readFileSync(source, 'utf8');
  if (!text.includes('SIL Open Font License')) {
    throw new Error(`${source} is not an OFL licence text`);
  }
  copyFileSync(source, join(outDir, out));
  console.log(`${pkg}/LICENSE -> public/assets/fonts/${out} (${text.length} chars)`);
}
