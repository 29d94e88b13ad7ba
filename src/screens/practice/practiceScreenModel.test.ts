/*
 * Drives the practice screen model without rendering anything, against a fixture that supplies the
 * store, players, clock, lifecycle and recorded pages. Many tests share one pattern: hold the
 * store's writes so that an operation stops halfway, change something, release the writes, then
 * settle and look at the outcome. The outcomes are read from the controller, the stored lesson,
 * the draft journal and the list of popped pages. Settling matters because lifecycle changes and
 * several actions start work that nobody awaits.
 */
import { Clip, DraftJournal, LessonStore, recoverDrafts, TrainingProgress } from '../../lessons';
import { testLesson } from '../../lessons/testing';
import type { PracticeScreenModel } from './practiceScreenModel';
import { savedProgressTransform } from './savedProgress';
import {
  screenFixtures,
  type RecordedPages,
  type ScreenFixture,
  type ScreenFixtureOptions,
  type ScreenOpening,
} from './testing/screenFixture';
import { MapStorage } from '../../practice/testing/mapStorage';

/**
 * What a test works with: the fixture to cause events and failures, the model under test, and the
 * pages it opened or popped.
 */
interface Made {
  fixture: ScreenFixture;
  screen: PracticeScreenModel;
  pages: RecordedPages;
}

const fixtures = screenFixtures();

/** A screen on the three-sentence lesson with one repeat and short gaps; started unless told otherwise. */
async function open(options: ScreenFixtureOptions & ScreenOpening & { start?: boolean } = {}): Promise<Made> {
  // The spread is shallow: a test that passes its own settings replaces both defaults and does not
  // merge with them.
  const fixture = await fixtures({ settings: { repeats: 1, clipGapMs: 500 }, ...options });
  const screen = fixture.openScreen(options);
  // Leaving start out counts as true. A test passes false when it has to arrange something before
  // start-up begins.
  if (options.start !== false) {
    await screen.start();
    await fixture.flush();
  }
  return { fixture, screen, pages: fixture.pages };
}

describe('continuations that resume after something else happened do nothing', () => {
  // Each entry is something that can happen while a continuation is waiting. The first cancels the
  // automatic continuation directly, the second makes the screen inactive.
  const interferences: Array<[string, (m: Made) => void]> = [
    ['a tap into the dictation field', (m) => m.screen.autoContinue.cancel()],
    ['the application going to the background', (m) => m.fixture.lifecycle.set('paused')],
  ];

  // The held write suspends repeatInline before it gets to playback, and the flush lets it reach
  // that point. Only then does the interference happen, so the continuation resumes into a changed
  // situation and must drop out. The null notice shows that dropping out is not reported as an
  // error.
  test.each(interferences)('"重听原音并跟读" does not start playback after %s', async (_name, interfere) => {
    const m = await open({ progress: { phase: 'shadow' } });
    const release = m.fixture.holdWrites();
    const repeat = m.screen.repeatInline();
    await m.fixture.flush();
    interfere(m);
    release();
    await repeat;
    await settle(m);
    expect(m.screen.controller.playing).toBe(false);
    expect(m.screen.notice.text).toBeNull();
  });

  // The control case: the same steps without interference do play, so the silence in the tests
  // above comes from the interference and not from the held writes.
  test('without interference the same continuation plays', async () => {
    const m = await open({ progress: { phase: 'shadow' } });
    const release = m.fixture.holdWrites();
    const repeat = m.screen.repeatInline();
    await m.fixture.flush();
    release();
    await repeat;
    await settle(m);
    expect(m.screen.controller.playing).toBe(true);
  });

  // Start-up is left to the test so that writes can be held before it begins, which leaves a gap
  // in which the application can go to the background.
  test('autoStart does not play when the application went to the background during start-up; coming back does not resume', async () => {
    const m = await open({ autoStart: true, start: false });
    const release = m.fixture.holdWrites();
    const started = m.screen.start();
    await m.fixture.flush();
    m.fixture.lifecycle.set('paused');
    release();
    await started;
    await settle(m);
    // Start-up itself still completes; only the playback is withheld.
    expect(m.screen.controller.ready).toBe(true);
    expect(m.screen.controller.playing).toBe(false);
    m.fixture.lifecycle.set('resumed');
    await settle(m);
    expect(m.screen.active).toBe(true);
    expect(m.screen.controller.playing).toBe(false);
  });

  test('a controller error makes every continuation stop', async () => {
    const m = await open({ progress: { phase: 'intensive' } });
    const token = m.screen.autoContinue.token;
    // Checked before the failure, so that the refusal further down can be put down to the error.
    expect(m.screen.canAct(token)).toBe(true);
    m.fixture.writeFailure = '磁盘已满';
    await m.screen.controller.markCurrent();
    await settle(m);
    expect(m.screen.controller.error).toContain('磁盘已满');
    // A fresh token is read here. An old one might be refused for being out of date, whereas this
    // one can only be refused because of the controller's error.
    expect(m.screen.canAct(m.screen.autoContinue.token)).toBe(false);
    await m.screen.playIfActive(m.screen.autoContinue.token);
    expect(m.screen.controller.playing).toBe(false);
  });
});

describe('application lifecycle', () => {
  test('going to the background pauses playback and stops the countdown; coming back does not resume', async () => {
    const m = await open({ autoStart: true, progress: { phase: 'intensive' } });
    expect(m.screen.controller.playing).toBe(true);
    // With stillCurrent true and ready false, the callbacks give the countdown no reason to end or
    // move on, so a null clipId afterwards is the work of the pause.
    m.screen.autoContinue.start('a', 6, { stillCurrent: () => true, ready: () => false, move: () => {} });
    m.fixture.lifecycle.set('paused');
    await settle(m);
    expect(m.screen.controller.playing).toBe(false);
    expect(m.screen.autoContinue.clipId).toBeNull();
    expect(m.screen.interactive).toBe(false);
    m.fixture.lifecycle.set('resumed');
    await settle(m);
    expect(m.screen.interactive).toBe(true);
    expect(m.screen.controller.playing).toBe(false);
  });

  // Losing focus is not the same as being hidden: inactive must change nothing, and only paused
  // stops playback. A permission prompt can take the focus, so the case is run with and without a
  // pending request.
  test.each([false, true])(
    'a visible page without focus keeps playing and every control working (asking for the microphone: %s)',
    async (asking) => {
      const m = await open({ autoStart: true });
      const controller = m.screen.controller;
      // An own getter on this one controller covers the inherited value, so the request can be
      // imitated without asking for a microphone.
      if (asking) Object.defineProperty(controller, 'requestingPermission', { get: () => true, configurable: true });
      let rebuilds = 0;
      m.screen.addListener(() => (rebuilds += 1));
      m.fixture.lifecycle.set('inactive');
      await settle(m);
      expect([controller.playing, m.screen.active, m.screen.interactive]).toEqual([true, true, true]);
      m.fixture.lifecycle.set('resumed');
      // Neither losing nor regaining focus may notify listeners, otherwise the page would be
      // rebuilt for nothing.
      expect(rebuilds).toBe(0);
      m.fixture.lifecycle.set('paused');
      await settle(m);
      expect([controller.playing, m.screen.active]).toEqual([false, false]);
    },
  );
});

describe('leaving', () => {
  test('waits for the controller to close; the back gesture during the save does nothing', async () => {
    const m = await open({ autoStart: true });
    // The spy only counts; the real close still runs, so the save is truly pending while writes
    // are held.
    const close = vi.spyOn(m.screen.controller, 'close');
    const release = m.fixture.holdWrites();
    const leaving = m.screen.leave();
    await m.fixture.flush();
    expect(m.screen.leaveGuard.leaving).toBe(true);
    expect(m.screen.interactive).toBe(false);
    // The gesture is refused twice while the first leave is under way, and the single close call
    // below shows that neither attempt began another one.
    expect(m.screen.willPop()).toBe(false);
    expect(m.screen.willPop()).toBe(false);
    await m.fixture.flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(m.pages.popped).toEqual([]);
    expect(m.screen.leaveGuard.canPop).toBe(false);
    release();
    await leaving;
    // Leaving without a result pops with undefined, and only after the save has been written.
    expect(m.pages.popped).toEqual([undefined]);
    expect(m.screen.leaveGuard.canPop).toBe(true);
    expect(m.screen.willPop()).toBe(true);
    expect(m.fixture.players[0].disposed).toBe(true);
  });

  // The failed save must clear leaving again, or the page could be neither used nor left.
  test('a failed save keeps the page with the notice; back tries again', async () => {
    const m = await open({ autoStart: true });
    m.fixture.writeFailure = '磁盘已满';
    await m.screen.leave();
    expect(m.pages.popped).toEqual([]);
    expect(m.screen.leaveGuard.leaving).toBe(false);
    expect(m.screen.notice.text).toBe('保存练习失败，请重试后离开：磁盘已满');
    m.fixture.writeFailure = null;
    // The answer is false because the page may not pop at once, yet the gesture starts a new
    // leave, which pops by itself when the save succeeds.
    expect(m.screen.willPop()).toBe(false);
    await settle(m);
    expect(m.pages.popped).toEqual([undefined]);
  });

  test('the review completion pops with true', async () => {
    const m = await open({ reviewClipIds: ['b'] });
    expect(m.screen.controller.sessionClips.map((c) => c.id)).toEqual(['b']);
    expect(m.screen.phase).toBe('intensive');
    await m.screen.leave(true);
    expect(m.pages.popped).toEqual([true]);
  });
});

describe('typed texts when the page goes away', () => {
  // The journal is read straight after the lifecycle change, with no await between, because a
  // hidden page may never get another turn to run. The retelling is stored with a key made from
  // the session's clip ids, so it stays tied to the stretch it was written about.
  test('are kept at once when the page is hidden, and leave the journal once the save is written', async () => {
    const storage = new MapStorage();
    const m = await open({ progress: { phase: 'intensive' }, drafts: new DraftJournal(storage) });
    m.screen.controller.updateDictationDraft('a', 'the first');
    m.screen.controller.updateRetellingDraft('so far');
    m.fixture.lifecycle.set('paused');
    // Kept before anything asynchronous ran.
    expect(JSON.parse(storage.getItem('tallivo.drafts.L1')!)).toEqual({
      dictations: { a: 'the first' },
      retelling: { key: '["a","b","c"]', text: 'so far' },
      keptAt: m.fixture.clock.now(),
    });
    await settle(m);
    // Once the store holds the texts, the journal's copy is no longer needed and must be gone, or
    // a later recovery would bring old drafts back.
    expect(storage.length).toBe(0);
    expect(m.fixture.store.lessonById('L1')!.progress.dictations.get('a')).toBe('the first');
  });

  test('a page that went away before its save wrote gives them back when the store opens again', async () => {
    const storage = new MapStorage();
    const m = await open({ progress: { phase: 'intensive' }, drafts: new DraftJournal(storage) });
    // These writes are never released, which stands for a page that vanished in the middle of its
    // save.
    m.fixture.holdWrites();
    m.screen.controller.updateDictationDraft('b', 'here is');
    m.fixture.lifecycle.set('paused');
    await m.fixture.flush();
    expect(m.fixture.store.lessonById('L1')!.progress.dictations.get('b')).toBeUndefined();
    // The page is gone: a new store over the same files.
    const reopened = await LessonStore.open(m.fixture.fs);
    // Recovery moves the draft into the new store and empties the journal. No retelling had been
    // typed, so that field must stay empty.
    await recoverDrafts(reopened, new DraftJournal(storage));
    expect(reopened.lessonById('L1')!.progress.dictations.get('b')).toBe('here is');
    expect(reopened.lessonById('L1')!.progress.retelling).toBe('');
    expect(storage.length).toBe(0);
  });

  // The save of the first text is still waiting when the longer draft goes into the journal. When
  // that older save finishes, it must not clear the journal, since what it wrote is only "one" and
  // the journal holds "one two".
  test('a save begun before newer drafts were kept leaves them in the journal', async () => {
    const storage = new MapStorage();
    const m = await open({ progress: { phase: 'intensive' }, drafts: new DraftJournal(storage) });
    const release = m.fixture.holdWrites();
    const saving = m.screen.controller.saveDictation('a', 'one');
    await m.fixture.flush();
    m.screen.controller.updateDictationDraft('a', 'one two');
    m.fixture.lifecycle.set('paused');
    // Holding again before the release keeps the save caused by the pause waiting, while the first
    // one may finish. Without it the newer text could be written too, and an empty journal would
    // then be correct.
    m.fixture.holdWrites();
    release();
    await saving;
    expect(JSON.parse(storage.getItem('tallivo.drafts.L1')!).dictations).toEqual({ a: 'one two' });
  });
});

describe('a review run', () => {
  // The fields that say where the learner is in the lesson, together with the retelling of the
  // current stretch. A review must leave all of them as stored.
  const placeFields = ['phase', 'clipIndex', 'repeatIndex', 'positionMs', 'sessionClipIds', 'retelling', 'retellingTakes'] as const;
  // Turned into a string so that the lists among the fields are compared by content.
  const place = (progress: TrainingProgress) => JSON.stringify(placeFields.map((f) => progress.toJson().get(f)));

  // The stored place is shadow at the third sentence, while the review works on the second from
  // the intensive stage, so a place leaking from the run into the store would be noticed.
  test('keeps the lesson’s own place as stored and saves what the run produced', async () => {
    const home = {
      sessionClipIds: ['a', 'b', 'c'],
      phase: 'shadow',
      clipIndex: 2,
      positionMs: 7500,
      retelling: 'about the stretch',
    } as const;
    const m = await open({ reviewClipIds: ['b'], progress: home });
    const before = m.fixture.lesson.progress;
    // Merely opening the review must not have touched the stored place.
    expect(place(m.fixture.store.lessonById('L1')!.progress)).toBe(place(before));
    const c = m.screen.controller;
    expect([c.sessionClips.map((clip) => clip.id), m.screen.phase]).toEqual([['b'], 'intensive']);
    await c.submitDictation('b', 'here is the second');
    await c.markCurrent();
    await m.screen.selectPhase('retell');
    c.updateRetellingDraft('about b');
    await c.completeSession();
    await m.screen.leave(true);
    await settle(m);
    const after = m.fixture.store.lessonById('L1')!.progress;
    // The place is unchanged after the whole run, while the attempt, the mark and the retelling it
    // produced are all stored.
    expect(place(after)).toBe(place(before));
    expect(after.dictationRecords.get('b')?.attempts.map((a) => a.text)).toEqual(['here is the second']);
    expect(after.markedClipIds).toEqual(['b']);
    // Retellings are filed under the JSON list of their clip ids, so the run's text goes under its
    // own key and does not overwrite the one written about the full stretch.
    expect(after.retellings.get('["b"]')?.text).toBe('about b');
    expect(after.retellings.has('["a","b","c"]')).toBe(false);
  });

  // The counterpart of the test above: without review ids, the same single sentence does become
  // the stored session.
  test('a practice visit, unlike a review, moves the place', async () => {
    const m = await open({ progress: { sessionClipIds: ['a', 'b', 'c'], phase: 'shadow', clipIndex: 2, positionMs: 7500 } });
    await m.screen.controller.startSession(['b']);
    await settle(m);
    expect(m.fixture.store.lessonById('L1')!.progress.sessionClipIds).toEqual(['b']);
  });
});

describe('start-up', () => {
  // No selection result is set, so the opened page ends without a choice. The screen must then be
  // usable again: not navigating, interactive and silent.
  test('an empty session opens the automatic range selection; cancelling it leaves the start button', async () => {
    const m = await open({ withoutClips: true, autoStart: true });
    expect(m.pages.selections).toHaveLength(1);
    expect(m.screen.sessionEmpty).toBe(true);
    expect(m.screen.transitions.navigating).toBe(false);
    expect(m.screen.interactive).toBe(true);
    expect(m.screen.controller.playing).toBe(false);
  });

  test('a chosen stretch becomes the session and plays', async () => {
    const m = await open({ withoutClips: true, autoStart: true, start: false });
    m.pages.selectionResult = ['x'];
    const clip = new Clip({ id: 'x', startMs: 500, endMs: 1500, text: 'Hello.' });
    // The selection page is imitated in full: it stores the new clip in the lesson before
    // returning its id, so the id names a clip that exists when the session is built.
    vi.spyOn(m.pages, 'selection').mockImplementation(async () => {
      await m.fixture.store.updateLesson('L1', (l) => l.copyWith({ clips: [clip] }));
      return ['x'];
    });
    await m.screen.start();
    await settle(m);
    expect(m.screen.controller.sessionClips.map((c) => c.id)).toEqual(['x']);
    expect(m.screen.controller.playing).toBe(true);
  });
});

// The snapshot points at index 1 of a and b, which is b. The stored lesson has an extra clip in
// front, so b is found at index 2 there, and keeping the 1 would have moved the learner to a.
test('the save callback keeps the stored clips and re-finds the current clip by id', () => {
  const a = new Clip({ id: 'a', startMs: 1000, endMs: 2000, text: '' });
  const b = new Clip({ id: 'b', startMs: 3000, endMs: 4000, text: '' });
  const early = new Clip({ id: 'z', startMs: 0, endMs: 500, text: '' });
  const snapshot = fixtureLesson([a, b], new TrainingProgress({ phase: 'shadow', clipIndex: 1 }));
  const stored = fixtureLesson([early, a, b], new TrainingProgress());
  const saved = savedProgressTransform(snapshot)(stored);
  expect(saved.clips.map((c) => c.id)).toEqual(['z', 'a', 'b']);
  expect(saved.progress.phase).toBe('shadow');
  expect(saved.progress.clipIndex).toBe(2);
  // Index 5 lies outside a list of one clip, so there is no id to search for and the number is
  // kept as it is.
  const outside = savedProgressTransform(fixtureLesson([a], new TrainingProgress({ clipIndex: 5 })))(stored);
  expect(outside.progress.clipIndex).toBe(5);
});

// The controller notifies on every position change, the screen only when something the page shows
// has changed. In 1500 ms that means at least ten notifications from the one and at most two from
// the other; a screen that passed them all on would fail here.
test('the page is not rebuilt on every tick while playing', async () => {
  const m = await open({ autoStart: true, progress: { phase: 'intensive' } });
  let screenNotes = 0;
  let controllerNotes = 0;
  m.screen.addListener(() => screenNotes++);
  m.screen.controller.addListener(() => controllerNotes++);
  await m.fixture.advance(1500);
  expect(m.screen.controller.playing).toBe(true);
  expect(controllerNotes).toBeGreaterThanOrEqual(10);
  expect(screenNotes).toBeLessThanOrEqual(2);
});

/** Lets the screen's continuations, the controller's queue and the store's writes finish. */
function settle(m: Made): Promise<void> {
  return m.fixture.settle();
}

/**
 * Both lessons get the same id, as they stand for two states of a single lesson.
 */
function fixtureLesson(clips: Clip[], progress: TrainingProgress) {
  return testLesson({ id: 'L1', clips, progress });
}
