// @vitest-environment jsdom
import { cleanup, fireEvent, screen as view, within } from '@testing-library/react';
import { PracticeActionButton } from '../PracticeFooter';
import { VideoArea } from '../panels/VideoArea';
import { ScreenKit } from '../testing/screenTestKit';
import { dictationCheckButton } from './DictationCheckButton';
import { InlineDictation } from './InlineDictation';

/**
 * Replaced by intensiveAt in each test; the helpers below read it when called, so they must not
 * run before it.
 */
let kit: ScreenKit;

afterEach(async () => {
  // The optional call covers a first test that fails before its kit exists.
  await kit?.finish();
  cleanup();
});

/** The intensive stage at the given sentence, with the card, the video area and the footer's check button. */
async function intensiveAt(clipIndex = 0, sessionIds?: string[]) {
  // The start position follows the sentence: index 1 gives 4000 ms. The table has three entries,
  // so clipIndex must be 0, 1 or 2.
  kit = await ScreenKit.create({
    progress: {
      phase: 'intensive',
      clipIndex,
      positionMs: [1000, 4000, 7000][clipIndex],
      ...(sessionIds ? { sessionClipIds: sessionIds } : {}),
    },
  });
  await kit.start();
  const s = kit.screen;
  // The current clip is read inside the callback, not once outside it, so a render after a move
  // shows the new sentence. The key gives each sentence its own card, with a fresh text field and
  // composition flag.
  kit.render(() => {
    const clip = s.currentClip;
    return (
      <>
        <VideoArea screen={s} />
        {clip ? <InlineDictation key={clip.id} screen={s} clip={clip} /> : null}
        <PracticeActionButton {...dictationCheckButton(s)} />
      </>
    );
  });
}

/**
 * Looked up anew at each call, because a move to another sentence replaces the element. The name
 * is the field's aria-label, which repeats the placeholder.
 */
const field = () => view.getByRole('textbox', { name: '写下你听到的内容…' }) as HTMLTextAreaElement;
const button = (name: string) => view.getByRole('button', { name });

/**
 * Two separate acts: the change has to reach the stored draft first, since the check submits that
 * draft and not the field's text.
 */
async function typeAndCheck(text: string) {
  await kit.act(() => fireEvent.change(field(), { target: { value: text } }));
  await kit.act(() => fireEvent.click(button('检查听写')));
}

test('a check marks missing and wrong words, counts down from 6 and moves on six seconds later', async () => {
  await intensiveAt(0);
  // Against "The first sentence." this gives one match that ignores case, one substitution
  // ('frist' for 'first') and one missing word ('sentence').
  await typeAndCheck('the frist');
  const typed = view.getByTestId('comparison-typed');
  expect(within(typed).getByText('frist').closest('[data-kind]')?.getAttribute('data-kind')).toBe('substitution');
  const reference = view.getByTestId('comparison-reference');
  expect([...reference.querySelectorAll('[data-spoken]')].map((el) => el.textContent)).toEqual(['参考为 first ', '漏写 sentence ']);
  expect(kit.controller.lesson.progress.dictationRecords.get('a')?.attempts.at(-1)?.text).toBe('the frist');
  // The footer turns into "继续", the reference is open.
  expect(button('继续')).toBeTruthy();
  expect(view.getByTestId('reference-text').textContent).toBe('The first sentence.');

  // Each pass reads the number before it advances a second: 6 is read at 0 s and 1 at 5 s, and the
  // last advance reaches the tick that moves on.
  for (const n of [6, 5, 4, 3, 2, 1]) {
    expect(view.getByText(`${n} 秒后进入下一句`)).toBeTruthy();
    await kit.advance(1000);
  }
  expect(kit.controller.currentClip?.id).toBe('b');
  // Moving on also starts playback, since continueInline calls playIfActive after the controller
  // has moved.
  expect(kit.controller.playing).toBe(true);
  expect(kit.screen.autoContinue.countdown).toBe(0);
  expect(field().value).toBe('');
});

test('on the last sentence the panel offers 开始跟读 and counts down to shadowing', async () => {
  // Index 2 is the last of three sentences, so no next one is left and the labels switch to
  // shadowing.
  await intensiveAt(2);
  await typeAndCheck('And the third.');
  expect(view.getByText('6 秒后进入跟读')).toBeTruthy();
  expect(button('开始跟读')).toBeTruthy();
  await kit.advance(6000);
  expect(kit.controller.lesson.progress.phase).toBe('shadow');
});

// Each row pairs a name with an action that interferes two seconds into the countdown; the body
// below is the same for them all.
describe.each<[string, () => Promise<void>]>([
  ['取消 / 停留', () => kit.act(() => fireEvent.click(button('取消 / 停留')))],
  ['a tap into the field', () => kit.act(() => fireEvent.click(field()))],
  ['a change of the text', () => kit.act(() => fireEvent.change(field(), { target: { value: 'the first sentence' } }))],
  ['opening the skip menu', () => kit.act(() => fireEvent.click(button('跳过')))],
  ['another action (the bookmark)', () => kit.act(() => fireEvent.click(button('标记这句，稍后重练')))],
  ['a move to another sentence', () => kit.act(() => fireEvent.click(button('第 3 句，共 3 句')))],
  ['a stage change', () => kit.act(() => kit.screen.selectPhase('listen'))],
  ['the application leaving the foreground', () => kit.act(() => kit.lifecycle.set('paused'))],
  [
    'a controller error (a save that fails)',
    async () => {
      kit.writeFailure = '磁盘已满';
      // Straight to the controller, not through a screen action, so only the error can stop the countdown.
      await kit.act(() => kit.controller.markCurrent());
      // Makes sure the save really failed; otherwise the row could pass without testing the error.
      expect(kit.controller.error).not.toBeNull();
    },
  ],
])('the countdown stops on %s', (_name, interfere) => {
  test('and never moves on by itself', async () => {
    await intensiveAt(0);
    await typeAndCheck('the first');
    // Two ticks take the countdown from 6 to 4, so the interference meets one that is well under
    // way.
    await kit.advance(2000);
    await interfere();
    expect(kit.screen.autoContinue.countdown).toBe(0);
    expect(kit.screen.autoContinue.clipId).toBeNull();
    expect(kit.screen.autoContinue.running).toBe(false);
    // Taken after the interference, because some rows change the sentence or the stage themselves;
    // only a further move would be wrong.
    const after = { clip: kit.controller.currentClip?.id, phase: kit.controller.lesson.progress.phase };
    // Past the moment the countdown would have moved on (6 s after the check).
    await kit.advance(5000);
    expect({ clip: kit.controller.currentClip?.id, phase: kit.controller.lesson.progress.phase }).toEqual(after);
    expect(kit.screen.autoContinue.running).toBe(false);
  });
});

test('取消 / 停留 leaves the staying form with one continue button, which moves on', async () => {
  await intensiveAt(0);
  await typeAndCheck('the first');
  await kit.act(() => fireEvent.click(button('取消 / 停留')));
  expect(view.getByText('已停留在本句，可重听或继续练习。')).toBeTruthy();
  // The panel outlives the cancel, since the check result still stands; only its counting form
  // goes.
  expect(view.queryByRole('button', { name: '取消 / 停留' })).toBeNull();
  const panel = view.getByTestId('dictation-continuation');
  // Searched within the panel, so that the click cannot land on the footer's own continue button.
  await kit.act(() => fireEvent.click(within(panel).getByRole('button', { name: '下一句' })));
  expect(kit.controller.currentClip?.id).toBe('b');
});

test('typing after a check removes the comparison and the panel; the footer checks again', async () => {
  await intensiveAt(0);
  await typeAndCheck('the first');
  expect(view.getByTestId('dictation-comparison')).toBeTruthy();
  // An edit clears the check result, and both the comparison and the panel depend on it. Whether
  // the reference is visible is separate state, which the edit leaves alone.
  await kit.act(() => fireEvent.change(field(), { target: { value: 'the first sentence' } }));
  expect(view.queryByTestId('dictation-comparison')).toBeNull();
  expect(view.queryByTestId('dictation-continuation')).toBeNull();
  expect(button('检查听写')).toBeTruthy();
  // The reference stays as it was.
  expect(view.getByTestId('reference-text')).toBeTruthy();
});

test('while the controller is busy at the end of the countdown the move waits for a free tick', async () => {
  await intensiveAt(0);
  await typeAndCheck('the first');
  // Five ticks bring the countdown to 1, so the next one would move on.
  await kit.advance(5000);
  expect(kit.screen.autoContinue.countdown).toBe(1);
  // Hold the controller's queue with a slow save across the sixth tick.
  const release = kit.holdWrites();
  let marking: Promise<void> = Promise.resolve();
  // The promise is kept rather than awaited here: it cannot settle until the writes are released,
  // and awaiting it would hang the test.
  await kit.during(async () => {
    marking = kit.controller.markCurrent();
    await kit.clock.advance(1000);
  });
  expect(kit.controller.busy).toBe(true);
  expect(kit.controller.currentClip?.id).toBe('a');
  // The clip id is still set, so the countdown is waiting for its next tick and has not been
  // cancelled.
  expect(kit.screen.autoContinue.clipId).toBe('a');
  release();
  // One more second brings a tick that finds the controller free, and the move happens then.
  await kit.advance(1000);
  await marking;
  expect(kit.controller.currentClip?.id).toBe('b');
});

test('a check whose draft changed while it was being checked shows no result and starts no countdown', async () => {
  await intensiveAt(0);
  await kit.act(() => fireEvent.change(field(), { target: { value: 'the first' } }));
  const release = kit.holdWrites();
  // Advancing by 0 lets the click's check get going and take its copy of the draft before the
  // draft changes underneath.
  await kit.during(async () => {
    fireEvent.click(button('检查听写'));
    await kit.clock.advance(0);
    // The field is disabled while the check runs; the draft still changes underneath (another view, a save).
    kit.controller.updateDictationDraft('a', 'the first sentence');
  });
  expect(kit.screen.check.submitting).toBe(true);
  release();
  await kit.settle();
  await kit.settle();
  // submitInline compares the stored draft with its copy before it shows a result; 'the first
  // sentence' differs from 'the first', so neither result nor countdown follows.
  expect(kit.screen.check.checkedClipId).toBeNull();
  expect(kit.screen.autoContinue.countdown).toBe(0);
  expect(view.queryByTestId('dictation-continuation')).toBeNull();
  // The newer text is kept, not replaced by the one the check started with.
  expect(kit.controller.lesson.progress.dictations.get('a')).toBe('the first sentence');
  // Passes both when there is no record and when there is one without attempts: the outdated text
  // must not count as a try.
  expect(kit.controller.lesson.progress.dictationRecords.get('a')?.attempts ?? []).toEqual([]);
});

test('a composition in progress is never overwritten by the stored draft; afterwards the draft wins', async () => {
  await intensiveAt(0);
  const el = field();
  await kit.act(() => fireEvent.change(el, { target: { value: 'the ' } }));
  // Sets the card's composing flag, which makes its layout effect skip copying the draft into the
  // field.
  fireEvent.compositionStart(el);
  // The input method shows its candidate text in the field.
  el.value = 'the fir';
  // The controller changes the draft (a save applying an older text) and the card rebuilds.
  await kit.act(() => kit.controller.updateDictationDraft('a', 'older text'));
  // Showing the reference makes the card render while field and draft differ, which is when the
  // draft would normally win.
  await kit.act(() => kit.screen.reference.show());
  expect(field().value).toBe('the fir');
  // The same element must survive, since replacing it would break off the composition.
  expect(field()).toBe(el);
  // The composition ends with its final text: that text is what is stored.
  el.value = 'the first';
  // The end handler clears the flag, finds that the field differs from the stored 'older text' and
  // stores the field's text.
  await kit.act(() => fireEvent.compositionEnd(el));
  expect(kit.controller.lesson.progress.dictations.get('a')).toBe('the first');
  // Without a composition, a draft the controller changes replaces the field's text, cursor at the end.
  await kit.act(() => kit.controller.updateDictationDraft('a', 'changed by the controller'));
  await kit.act(() => kit.screen.reference.hide());
  expect(field().value).toBe('changed by the controller');
  expect(field().selectionStart).toBe('changed by the controller'.length);
});

test('Enter checks instead of adding a line, but not while composing', async () => {
  await intensiveAt(0);
  await kit.act(() => fireEvent.change(field(), { target: { value: 'the first' } }));
  fireEvent.compositionStart(field());
  // Enter is ignored here because it may only confirm a candidate of the input method.
  await kit.act(() => fireEvent.keyDown(field(), { key: 'Enter' }));
  expect(kit.screen.check.checkedClipId).toBeNull();
  // The text equals the stored draft, so ending the composition stores nothing and merely lets the
  // next Enter through.
  fireEvent.compositionEnd(field());
  await kit.act(() => fireEvent.keyDown(field(), { key: 'Enter' }));
  expect(kit.screen.check.checkedClipId).toBe('a');
});

test('查看参考 records a reveal in the intensive stage and 隐藏参考 hides it again', async () => {
  await intensiveAt(0);
  await kit.act(() => fireEvent.change(field(), { target: { value: 'the' } }));
  await kit.act(() => fireEvent.click(button('查看参考')));
  expect(view.getByTestId('reference-text').textContent).toBe('The first sentence.');
  const record = kit.controller.lesson.progress.dictationRecords.get('a');
  expect(record?.referenceRevealed).toBe(true);
  // Revealing keeps the text typed so far as an attempt, marked as not submitted to tell it from a
  // real check.
  expect(record?.attempts.at(-1)?.submitted).toBe(false);
  await kit.act(() => fireEvent.click(button('隐藏参考')));
  expect(view.queryByTestId('reference-text')).toBeNull();
});
