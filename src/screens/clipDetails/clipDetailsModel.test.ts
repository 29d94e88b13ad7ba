/*
 * Drives ClipDetailsModel against the practice harness, with fake preview players and a hand-set
 * lifecycle in place of the platform. `open` builds a fresh harness and model and returns them
 * with records of what the model asked of its page. An action goes through `run`, which settles
 * the harness around it, and `done` disposes the model. Preview players from all models of a test
 * gather in the shared `previews`, so each test has to stop its previews or dispose its models
 * before it ends.
 */
import { RecordingTake, LocalDateTime, DictationRecord } from '../../lessons';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import { FakeMediaPlayer, type FakeMediaPlayerScript } from '../../platform/media/fakeMediaPlayer';
import { practiceHarnesses, type PracticeHarnessOptions } from '../../practice/testing/practiceHarness';
import { ClipDetailsModel } from './clipDetailsModel';

class FakeLifecycle extends ChangeNotifier {
  state: AppLifecycleState = 'resumed';
  /**
   * The state changes before the listeners run, because the model reads `lifecycle.state` inside
   * its listener to tell whether the foreground was just left.
   */
  set(state: AppLifecycleState): void {
    this.state = state;
    this.notifyListeners();
  }
}

const harness = practiceHarnesses();
const previews: FakeMediaPlayer[] = [];
// `splice(0)` empties the list while handing over its players, so `previews[0]` in the next test
// is that test's own first player. A test that created none passes too.
afterEach(() => {
  expect(
    previews.splice(0).map((p) => p.disposed),
    'preview players disposed',
  ).not.toContain(false);
});

/**
 * `options` shape the practice state, `preview` scripts the players, for instance with a failing
 * `initialize`.
 */
async function open(clipId: string, options: PracticeHarnessOptions = {}, preview: FakeMediaPlayerScript = {}) {
  const h = await harness(options);
  await h.open();
  const lifecycle = new FakeLifecycle();
  // One entry per call of `leave`: `undefined` for save-and-close, `true` for practice-here. An
  // empty list means the page stayed open.
  const left: (boolean | undefined)[] = [];
  let blurred = 0;
  const model = new ClipDetailsModel(
    h.controller,
    clipId,
    {
      createPlayer: (path, playerOptions) => {
        // The script is spread after the duration, so a test can replace the 60000 ms as well.
        const player = new FakeMediaPlayer(path, h.clock, { durationMs: 60000, ...preview }, playerOptions);
        previews.push(player);
        return player;
      },
      lifecycle,
    },
    { leave: (result) => left.push(result), blurFocus: () => blurred++ },
  );
  // Takes a promise, so the action has already started on arrival. The harness settles once before
  // the wait and once after it, so that work left behind by the action is finished before the
  // assertions.
  const run = async (action: Promise<void>) => {
    await h.settle();
    await action;
    await h.settle();
  };
  const done = () => {
    model.dispose();
    return h.settle();
  };
  return { h, model, lifecycle, left, blurred: () => blurred, run, done };
}

test('"查看原文" with an empty draft records the entry "未输入答案", reveals the reference and offers the chips', async () => {
  const s = await open('a');
  expect(s.model.view!.card).toMatchObject({ kind: 'text', text: '本句暂无听写记录。' });
  await s.run(s.model.revealReference());
  const view = s.model.view!;
  expect(view.referenceVisible).toBe(true);
  // The blank draft does not count as a new one, so the card switches from the placeholder text to
  // the attempt just recorded.
  expect(view.card.kind).toBe('attempt');
  // The `&&` narrows the card's union type; with another kind the expression would be `false` and
  // the assertion would fail.
  expect(view.card.kind === 'attempt' && view.card.attempt.text).toBe('');
  expect(s.h.lastSaved.progress.dictationRecords.get('a')!.referenceRevealed).toBe(true);

  await s.run(s.model.toggleDifficulty('sound', true));
  await s.run(s.model.toggleDifficulty('vocabulary', true));
  expect(s.h.lastSaved.progress.dictationRecords.get('a')!.difficulties).toEqual(['sound', 'vocabulary']);
  await s.run(s.model.toggleDifficulty('sound', false));
  expect(s.h.lastSaved.progress.dictationRecords.get('a')!.difficulties).toEqual(['vocabulary']);
  expect(s.model.busy).toBe(false);
  await s.done();
});

test('save-and-close saves the draft and leaves without a value; a failed save stays with the notice', async () => {
  const s = await open('b');
  s.h.controller.updateDictationDraft('b', 'Here is the');
  // The save is rejected before `popped` is set and `leave` is called, so neither may show a
  // trace. The notice is the model's prefix followed by the failure's own text.
  s.h.saveFailure = '磁盘已满';
  await s.run(s.model.saveAndClose());
  expect(s.model.errorText).toBe('保存失败，请重试：磁盘已满');
  expect(s.left).toEqual([]);
  expect(s.model.popped).toBe(false);

  s.h.saveFailure = null;
  // The second try shows that the failure released `busy`; otherwise `begin` would turn the action
  // away.
  await s.run(s.model.saveAndClose());
  expect(s.left).toEqual([undefined]);
  expect(s.model.popped).toBe(true);
  expect(s.h.lastSaved.progress.dictations.get('b')).toBe('Here is the');
  await s.done();
});

test('practice-here inside the session seeks to the sentence; outside it starts a one-sentence session in intensive', async () => {
  const inside = await open('b');
  await inside.run(inside.model.practiceHere());
  expect(inside.left).toEqual([true]);
  expect(inside.blurred()).toBe(1);
  inside.h.expectState({ phase: 'intensive', clipId: 'b' });
  await inside.done();

  // The session holds only 'a' and 'b', so 'c' takes the `startSession` branch, and the session is
  // then 'c' alone.
  const outside = await open('c', { progress: { sessionClipIds: ['a', 'b'] } });
  await outside.run(outside.model.practiceHere());
  expect(outside.left).toEqual([true]);
  expect(outside.h.progress.sessionClipIds).toEqual(['c']);
  outside.h.expectState({ phase: 'intensive', clipId: 'c' });
  await outside.done();
});

test('a practice-here under way when the application went to the background does not close the page', async () => {
  const s = await open('b');
  // Held saves keep `practiceHere` waiting in its first step. It noted the lifecycle generation
  // before that, so the 'paused' in between makes the numbers differ, and the released action ends
  // without leaving and without a notice.
  const release = s.h.holdSaves();
  const action = s.model.practiceHere();
  await s.h.flush();
  s.lifecycle.set('paused');
  release();
  await s.run(action);
  expect(s.left).toEqual([]);
  expect(s.model.errorText).toBeNull();
  expect(s.model.busy).toBe(false);
  await s.done();
});

test('"听本句原音" pauses the practice, plays exactly the sentence and stops at its end; pressing again stops it', async () => {
  const s = await open('a');
  await s.run(s.model.toggleOriginal());
  const player = previews[0];
  expect(player.path).toBe(s.h.lesson.videoPath);
  // Only the opening calls are compared, since later ones follow when the sentence ends. The seek
  // goes to the sentence's start at 1000 ms, before `play`.
  expect(player.calls.slice(0, 4)).toEqual(['initialize', 'looping:false', 'seek:1000', 'play']);
  expect(s.model.playingOriginal).toBe(true);
  // At normal speed 2500 ms would carry the player from 1000 to 3500. The model pauses on the
  // first reported position at or past the sentence's end, so a small overshoot below 3100 is
  // accepted.
  await s.h.advance(2500);
  expect(player.state.playing).toBe(false);
  expect(player.state.positionMs).toBeGreaterThanOrEqual(3000);
  expect(player.state.positionMs).toBeLessThan(3100);
  expect(s.model.playingOriginal).toBe(false);

  // The first player is still held but no longer playing, so this press opens a second one. The
  // next press finds that one playing, stops it and returns before creating another, hence the
  // length stays 2.
  await s.run(s.model.toggleOriginal());
  expect(previews).toHaveLength(2);
  expect(s.model.playingOriginal).toBe(true);
  await s.run(s.model.toggleOriginal());
  expect(previews).toHaveLength(2);
  expect(s.model.previewPlayer).toBeNull();
  expect(previews[1].disposed).toBe(true);
  await s.done();
});

test('a take plays from its start; going to the background stops it and keeps the page; a failed open shows the notice', async () => {
  const take = new RecordingTake({
    id: 't1',
    clipId: 'a',
    path: '/tallivo/lessons/L1/recordings/t1.wav',
    createdAt: LocalDateTime.parse('2026-01-01T09:00:00.000'),
    durationMs: 1800,
  });
  const s = await open('a', { progress: { takes: [take] } });
  await s.run(s.model.toggleTake(take));
  expect(previews[0].path).toBe(take.path);
  // A take starts at 0 in its own file, whereas the source audio starts at the sentence's
  // `startMs`.
  expect(previews[0].calls).toContain('seek:0');
  expect(s.model.isPlayingTake(take)).toBe(true);
  // The lifecycle listener stops the preview synchronously, so the player is gone without
  // settling. Coming back with 'resumed' only updates the remembered state.
  s.lifecycle.set('paused');
  expect(s.model.previewPlayer).toBeNull();
  expect(s.left).toEqual([]);
  s.lifecycle.set('resumed');

  // `initialize` fails before the player becomes `previewPlayer`, so `stopPreview` cannot reach
  // it; the `finally` block of the preview disposes it instead.
  const failing = await open('a', { progress: { takes: [take] } }, { initializeError: '无法打开录音' });
  await failing.run(failing.model.toggleTake(take));
  expect(failing.model.errorText).toBe('回听失败，请重试：无法打开录音');
  expect(failing.model.previewBusy).toBe(false);
  await s.done();
  await failing.done();
});

test('the page going away while a preview opens disposes the new player', async () => {
  const s = await open('a', { progress: { dictationRecords: new Map([['a', new DictationRecord()]]) } });
  const action = s.model.toggleOriginal();
  s.model.dispose();
  await s.run(action);
  expect(previews.every((p) => p.disposed)).toBe(true);
  // Disposing the model a second time is harmless here: `dispose` returns at once when the page is
  // no longer shown.
  await s.done();
});
