/*
 * Imports every entry of the generated format matrix into one lesson through the harness page,
 * then opens, inspects and extracts each in a case of its own. The cases log what came back and
 * compare nothing, so one fails when a harness call rejects or times out. All of them share the
 * single page and the files imported in `beforeAll`.
 */
import { basename } from 'node:path';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import { HarnessPage, type HarnessClient } from './harnessPage';
// @ts-expect-error plain ES module without types
import { formatMatrix } from '../fixtures/media/makeMediaFixtures.mjs';

type Entry = { name: string; path: string; soundS: number | null; refusedCodec: string | null };

const lesson = '/tallivo/lessons/1700000000000021';
const matrix: Entry[] = formatMatrix();
let harness: HarnessPage;
let media: HarnessClient<E2EHarnesses['media']>;

beforeAll(async () => {
  const byName = new Map(matrix.map((e) => [basename(e.path), e.path]));
  harness = await HarnessPage.open({
    prepare: ({ context }) =>
      context.route('**/__fixtures/*', (route) => {
        // Only names in the matrix are served; any other name under /__fixtures/ gets a 404.
        const file = byName.get(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!));
        return file ? route.fulfill({ path: file, contentType: 'application/octet-stream' }) : route.fulfill({ status: 404 });
      }),
  });
  media = harness.module('media');
  for (const e of matrix) await media.importUrl(`/__fixtures/${basename(e.path)}`, `${lesson}/${e.name}`);
}, 240_000);

afterAll(async () => {
  await harness?.close();
});

test.each(matrix.map((e) => [e.name, e] as const))('%s', async (_name, e) => {
  const path = `${lesson}/${e.name}`;
  // The second argument is true for names not ending in .mp4, .mov or .mkv.
  const player = await media.openInPlayer(path, !/\.(mp4|mov|mkv)$/.test(e.name));
  const tracks = await media.listAudioTracks(path);
  const extracted = await media.extractTrack(path, `${path}.wav`, null);
  console.log(e.name, JSON.stringify({ player, tracks, extracted }));
});
