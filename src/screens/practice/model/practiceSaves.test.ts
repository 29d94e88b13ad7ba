/*
 * Runs PracticeSaves against a stored lesson and a draft journal kept in a map. One test lets new
 * text arrive during a held write to show when the journal may be emptied; the other saves the
 * same run with and without review mode and compares the stored place.
 */
import { DraftJournal } from '../../../lessons';
import { StoredPracticeFixture } from '../../../practice/testing/practiceFixture';
import { PracticeSaves } from './practiceSaves';
import { MapStorage } from '../../../practice/testing/mapStorage';

/**
 * Kept outside the tests so that the hook can finish the fixture even when an expectation fails.
 */
let fixture: StoredPracticeFixture | null = null;
afterEach(async () => {
  await fixture?.finish();
  fixture = null;
});

async function saves(reviewMode: boolean) {
  fixture = await StoredPracticeFixture.open({ progress: { phase: 'shadow', clipIndex: 2, positionMs: 7500 } });
  const storage = new MapStorage();
  const made = new PracticeSaves({ store: fixture.store, drafts: new DraftJournal(storage), clock: fixture.clock, reviewMode });
  return { f: fixture, saves: made, storage };
}

test('drafts kept while a save is being written stay in the journal until a save begun after them is written', async () => {
  const { f, saves: s, storage } = await saves(false);
  const typed = (text: string) => f.lesson.copyWith({ progress: f.lesson.progress.copyWith({ dictations: new Map([['a', text]]) }) });
  const release = f.writes.hold();
  const first = s.save(typed('one'));
  await f.flush();
  // The held save noted a count of 0 drafts when it began and this makes it 1, so its end must
  // leave the journal alone.
  s.keepDrafts(typed('one two'));
  release();
  await first;
  expect(storage.length).toBe(1);
  // Begins and ends with the count at 1, above the 0 cleared so far, so the journal is emptied.
  await s.save(typed('one two'));
  expect(storage.length).toBe(0);
  expect(f.stored.progress.dictations.get('a')).toBe('one two');
});

test.each([
  [false, 'intensive', 0],
  [true, 'shadow', 2],
])(
  'review mode %s: the stored place after a save is %s at sentence %i; the marks are saved either way',
  async (review, phase, clipIndex) => {
    const { f, saves: s } = await saves(review);
    const run = f.lesson.copyWith({
      progress: f.lesson.progress.copyWith({ phase: 'intensive', clipIndex: 0, positionMs: 1000, markedClipIds: ['a'] }),
    });
    await s.save(run);
    expect([f.stored.progress.phase, f.stored.progress.clipIndex, f.stored.progress.markedClipIds]).toEqual([phase, clipIndex, ['a']]);
  },
);
