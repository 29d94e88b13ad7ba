/*
 * Checks how the licence list is derived, in the order the steps build on each other: a module id
 * or asset name is mapped to its package directory, a bundle is reduced to the set of directories
 * that really ship, and those directories become entries with name, licence and text. The mapping
 * and bundle tests work on made-up paths, while the list tests read the packages installed under
 * the repository root.
 */
import { join } from 'node:path';
import { licenceList, packageDirectoryOf, shippedPackageDirectories } from '../../scripts/bundledLicences.mjs';

// The licence list holds what the build ships: packages with code rendered into a chunk or a
// file emitted as an asset, and the speech library copied into the sources.

const root = join(__dirname, '..', '..');
/**
 * Maps a source folder to the package its files were copied from, so a path under it counts as
 * that package although it lies outside node_modules.
 */
const copiedFrom = { 'src/media/sherpa/generated/': 'sherpa-onnx' };

// The rows fix the awkward ids: the innermost node_modules wins, a scoped name keeps both parts, a
// bundler's \0 prefix and ?query are ignored, relative and absolute paths agree, and the app's own
// code gives null.
test.each([
  [join(root, 'node_modules/react/cjs/react.production.js'), 'node_modules/react'],
  [join(root, 'node_modules/@mui/material/esm/Button/Button.js'), 'node_modules/@mui/material'],
  [join(root, 'node_modules/a/node_modules/@s/b/index.js'), 'node_modules/a/node_modules/@s/b'],
  [`\0${join(root, 'node_modules/hoist-non-react-statics/dist/index.js')}?commonjs-proxy`, 'node_modules/hoist-non-react-statics'],
  ['node_modules/@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2', 'node_modules/@fontsource/dm-sans'],
  ['src/media/sherpa/generated/sherpa-onnx.wasm', 'node_modules/sherpa-onnx'],
  [join(root, 'src/media/sherpa/generated/sherpa-onnx-glue.js'), 'node_modules/sherpa-onnx'],
  [join(root, 'src/app/startup/main.tsx'), null],
])('%s lies in %s', (id, expected) => {
  expect(packageDirectoryOf(id, root, copiedFrom)).toBe(expected);
});

test('only modules that render code and assets taken from a package count', () => {
  // The dm-sans stylesheet renders nothing, so that package counts through its font asset alone.
  // The icon names no original file and adds no package.
  const bundle = {
    'index.js': {
      type: 'chunk' as const,
      modules: {
        [join(root, 'node_modules/react/index.js')]: { renderedLength: 120 },
        [join(root, 'node_modules/@fontsource/dm-sans/index.css')]: { renderedLength: 0 },
        [join(root, 'node_modules/tree-shaken/index.js')]: { renderedLength: 0 },
        [join(root, 'src/app/startup/main.tsx')]: { renderedLength: 900 },
      },
    },
    'font.woff2': { type: 'asset' as const, originalFileNames: ['node_modules/@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2'] },
    'icon.png': { type: 'asset' as const, originalFileNames: [] },
  };
  expect([...shippedPackageDirectories(bundle, root, copiedFrom)].sort()).toEqual([
    'node_modules/@fontsource/dm-sans',
    'node_modules/react',
  ]);
});

test('each package once, by name, with its manifest licence and its licence file; missing ones are left out', () => {
  // The input is out of order and repeats react, so the result below shows both sorting and
  // merging.
  const list = licenceList(['node_modules/react-dom', 'node_modules/react', 'node_modules/react', 'node_modules/not-installed'], root);
  expect(list.map((p) => [p.name, p.license])).toEqual([
    ['react', 'MIT'],
    ['react-dom', 'MIT'],
  ]);
  expect(list[0].text).toMatch(/^MIT License/);
});

test('code a package carries under a licence of its own is listed with it, and only when that package ships', () => {
  const withAc3 = licenceList(['node_modules/@mediabunny/ac3', 'node_modules/react'], root);
  const ffmpeg = withAc3.find((p) => p.name.startsWith('FFmpeg'));
  // The version names the carrying package, which keeps its own MPL entry as well.
  expect(ffmpeg).toMatchObject({ license: 'LGPL-2.1-or-later', version: expect.stringMatching(/^in @mediabunny\/ac3@/) });
  expect(ffmpeg?.text).toMatch(/libavcodec[\s\S]*GNU LESSER GENERAL PUBLIC LICENSE[\s\S]*Version 2\.1/);
  expect(withAc3.find((p) => p.name === '@mediabunny/ac3')?.license).toBe('MPL-2.0');

  expect(licenceList(['node_modules/react'], root).some((p) => p.name.startsWith('FFmpeg'))).toBe(false);
});
