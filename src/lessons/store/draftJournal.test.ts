/*
 * Tests how kept drafts return to a lesson, first the merge alone and then the whole recovery. The
 * merge builds new maps instead of changing the lesson, so both tests can share one fixture.
 * Recovery runs with a real store on a temporary file system and a map standing in for the
 * browser's storage.
 */
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { RecordingTake } from '../records/recordingTake';
import { RetellingRecord } from '../records/retellingRecord';
import { TrainingProgress } from '../records/trainingProgress';
import { LocalDateTime } from '../localDateTime';
import { testClip, testLesson } from '../testing';
import { DraftJournal, recoverDrafts, withDrafts, type SyncStorage } from './draftJournal';
import { LessonStore } from './lessonStore';

const take = new RecordingTake({
  id: 't1',
  clipId: 'retelling',
  path: '/r/t1.wav',
  createdAt: LocalDateTime.parse('2026-03-01T10:00:00.000'),
  durationMs: 1000,
});
/**
 * Both clips are in the session, so the current stretch has the key `["c1","c2"]` and its text is
 * 'live'. The stretch `["c2"]` is a separate record with a take of its own.
 */
const lesson = testLesson({
  id: 'L1',
  clips: [testClip('c1', 0, 1000), testClip('c2', 1000, 2000)],
  progress: new TrainingProgress({
    sessionClipIds: ['c1', 'c2'],
    retelling: 'live',
    dictations: new Map([['c2', 'kept']]),
    retellings: new Map([['["c2"]', new RetellingRecord({ text: 'old', takes: [take] })]]),
  }),
});

test.each([
  ['the current stretch', '["c1","c2"]', 'typed', ['typed', 'old']],
  ['another stretch, under its key with its takes', '["c2"]', 'typed', ['live', 'typed']],
])('a kept retelling of %s', (_name, key, text, [live, other]) => {
  // The draft for 'gone' matches no clip and is dropped. c1 comes after c2 because a Map keeps
  // insertion order.
  const next = withDrafts(lesson, { dictations: { c1: 'one', gone: 'x' }, retelling: { key, text }, keptAt: 0 });
  expect([...next.progress.dictations]).toEqual([
    ['c2', 'kept'],
    ['c1', 'one'],
  ]);
  expect([next.progress.retelling, next.progress.retellings.get('["c2"]')?.text]).toEqual([live, other]);
  expect(next.progress.retellings.get('["c2"]')?.takes).toEqual([take]);
});

test('recovery puts drafts into their lessons and clears them; unreadable entries, gone lessons and older drafts are dropped', async () => {
  // Months count from 0 here, so L1's draft dates from 2 March and L3's from 1 February. The
  // lessons are saved as of 1 March, between the two, so only L1's draft is newer than its lesson.
  const map = new Map<string, string>([
    ['tallivo.drafts.L1', JSON.stringify({ dictations: { c1: 'one' }, retelling: null, keptAt: Date.UTC(2026, 2, 2) })],
    ['tallivo.drafts.L3', JSON.stringify({ dictations: { c1: 'older' }, retelling: null, keptAt: Date.UTC(2026, 1, 1) })],
    ['tallivo.drafts.gone', JSON.stringify({ dictations: { c1: 'x' }, retelling: null, keptAt: 0 })],
    ['tallivo.drafts.L2', '{"dictations":'],
    ['other', 'left alone'],
  ]);
  const storage: SyncStorage = {
    get length() {
      return map.size;
    },
    // Indexes follow the map's present content and shift after a removal, as `entries` allows for
    // by collecting the keys first.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
  const store = await LessonStore.open(await NodeFileSystem.temporary());
  const savedAt = LocalDateTime.parse('2026-03-01T10:00:00.000Z');
  await store.saveLesson(lesson.copyWith({ lastPracticedAt: savedAt }));
  // Saved after its drafts were kept (in another tab): the lesson's texts are the newer ones.
  await store.saveLesson(testLesson({ id: 'L3', clips: [testClip('c1', 0, 1000)], lastPracticedAt: savedAt }));
  await recoverDrafts(store, new DraftJournal(storage));
  expect(store.lessonById('L1')!.progress.dictations.get('c1')).toBe('one');
  expect(store.lessonById('L3')!.progress.dictations.has('c1')).toBe(false);
  // L2's broken entry is removed while the journal is read, the other three by `recoverDrafts`. A
  // key without the prefix is never touched.
  expect([...map.keys()]).toEqual(['other']);
});
