/*
 * Runs the cover helpers on a temporary file system that is made anew for each test and holds one
 * empty lesson directory. The path check and the check size are pure calculations and are tested
 * as tables. Deletion, creation and validation work on real files, and the tests look at what is
 * left on disk as well as at the result.
 */
import * as fsp from 'node:fs/promises';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeImageDecoder } from '../../platform/image/fakeImageDecoder';
import { coverCheckSize, createCoverDirectory, deleteOwnedCover, isOwnedCoverPath, validateCover } from './coverFiles';

const lessonDir = '/tallivo/lessons/L1';
let files: NodeFileSystem;

beforeEach(async () => {
  files = await NodeFileSystem.temporary('tallivo-cover-');
  await files.createDirectory(lessonDir, { recursive: true });
});
// Removes the tree by its host path, outside the file system under test; `force` accepts a root
// that is already gone.
afterEach(() => fsp.rm(files.hostRoot, { recursive: true, force: true }));

// Paths are normalised before they are judged, so `L1/cover-abc/../../L2/cover-abc/image` becomes
// a path under L2 and fails. The L1x row shows that the parent directory is compared whole, not as
// a prefix.
test.each([
  [`${lessonDir}/cover-abc123/image`, true],
  [`${lessonDir}/./cover-abc123//image`, true],
  [`${lessonDir}/cover.jpg`, false],
  [`${lessonDir}/cover-abc123/image.jpg`, false],
  [`${lessonDir}/cover-ab_c/image`, false],
  [`${lessonDir}/cover-/image`, false],
  [`${lessonDir}/covers/cover-abc/image`, false],
  ['/tallivo/lessons/L2/cover-abc/image', false],
  [`${lessonDir}/../L2/cover-abc/image`, false],
  [`${lessonDir}/cover-abc/../../L2/cover-abc/image`, false],
  [`${lessonDir}/cover-abc/image/../../../L2/cover-x/image`, false],
  ['tallivo/lessons/L1/cover-abc/image', false],
  ['/tallivo/lessons/L1x/cover-abc/image', false],
])('%s is an owned cover: %s', (path, owned) => {
  expect(isOwnedCoverPath(lessonDir, path)).toBe(owned);
});

async function writeCover(dir: string, name = 'image'): Promise<string> {
  await files.createDirectory(dir, { recursive: true });
  await files.writeText(`${dir}/${name}`, 'image 10 10');
  return `${dir}/${name}`;
}

test('an owned cover loses its file and its directory; the import cover and covers elsewhere stay', async () => {
  const owned = await writeCover(`${lessonDir}/cover-abc`);
  const imported = `${lessonDir}/cover.jpg`;
  await files.writeText(imported, 'jpeg');
  const other = await writeCover('/tallivo/lessons/L2/cover-abc');
  const underscore = await writeCover(`${lessonDir}/cover-a_b`);
  // The fourth path starts inside this lesson but resolves to `other`, so the existence check
  // below would notice if it were deleted. Null returns before any path is looked at.
  for (const path of [imported, other, underscore, `${lessonDir}/cover-a_b/../../L2/cover-abc/image`, null]) {
    await deleteOwnedCover(files, lessonDir, path);
  }
  for (const path of [imported, other, underscore]) expect(await files.exists(path)).toBe(true);
  await deleteOwnedCover(files, lessonDir, owned);
  expect(await files.exists(`${lessonDir}/cover-abc`)).toBe(false);
  expect((await files.list(lessonDir)).map((e) => e.name).sort()).toEqual(['cover-a_b', 'cover.jpg']);
});

test('a cover directory holding more than the picture is not emptied; a missing one is nothing to delete', async () => {
  await writeCover(`${lessonDir}/cover-abc`);
  await files.writeText(`${lessonDir}/cover-abc/keep.txt`, 'mine');
  // The directory is deleted without recursion, so the extra file makes that step fail. The
  // picture is deleted before it, which is why only keep.txt is expected to survive.
  await expect(deleteOwnedCover(files, lessonDir, `${lessonDir}/cover-abc/image`)).rejects.toThrow();
  expect(await files.exists(`${lessonDir}/cover-abc/keep.txt`)).toBe(true);
  await deleteOwnedCover(files, lessonDir, `${lessonDir}/cover-gone/image`);
  // A file named like a cover directory is not a directory.
  await files.writeText(`${lessonDir}/cover-file`, 'x');
  await deleteOwnedCover(files, lessonDir, `${lessonDir}/cover-file/image`);
  expect(await files.exists(`${lessonDir}/cover-file`)).toBe(true);
});

test('cover directories get a fresh name of letters and digits, never an existing one', async () => {
  // The first two suffixes hit the existing directory and the third is free, well within the eight
  // attempts.
  const names = ['taken', 'taken', 'fresh1'];
  await files.createDirectory(`${lessonDir}/cover-taken`);
  const dir = await createCoverDirectory(files, lessonDir, () => names.shift()!);
  expect(dir).toBe(`${lessonDir}/cover-fresh1`);
  const random = await createCoverDirectory(files, lessonDir);
  expect(random).toMatch(/^\/tallivo\/lessons\/L1\/cover-[A-Za-z0-9]{12}$/);
  expect(await files.kindOf(random)).toBe('directory');
});

// The scale is 256 / long side: 640 × 1000 gives 0.256, and 640 becomes 163.84, rounded to 164.
// For 3000 × 2 the short side rounds to 0 and is raised to 1. Pictures with a long side up to 256
// keep their size.
test.each([
  [1024, 768, 256, 192],
  [100, 50, 100, 50],
  [256, 256, 256, 256],
  [3000, 2, 256, 1],
  [257, 1, 256, 1],
  [640, 1000, 164, 256],
])('a %i × %i picture is decoded at %i × %i', (w, h, dw, dh) => {
  expect(coverCheckSize(w, h)).toEqual({ width: dw, height: dh });
});

test('validation decodes the first frame at the check size and releases it; a non-picture fails', async () => {
  const decoder = new FakeImageDecoder();
  await files.writeText(`${lessonDir}/big`, 'image 1024 512');
  await validateCover(files, decoder, `${lessonDir}/big`);
  expect(decoder.decodes).toEqual([{ width: 256, height: 128 }]);
  expect(decoder.open).toBe(0);
  await files.writeText(`${lessonDir}/notes.txt`, 'hello');
  // `validateCover` catches nothing, so this message reaches the caller straight from the decoder.
  await expect(validateCover(files, decoder, `${lessonDir}/notes.txt`)).rejects.toThrow('这个文件不是可以显示的图片。');
});
