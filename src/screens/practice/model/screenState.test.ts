/*
 * Exercises the small state holders behind the practice screen, each on its own, without a screen
 * or a controller. Those that take a change callback are built through one helper that counts its
 * calls, so a test sees both the state reached and how often it was announced. The counts add up
 * over a whole test, so the order of calls and the deliberate repeats matter.
 */
import { DictationCheck } from './dictationCheck';
import { DrawnFrame } from './drawnFrame';
import { LeavingGuard } from './leavingGuard';
import { ReferenceVisibility } from './referenceVisibility';
import { ScreenNotice } from './screenNotice';
import { ScreenTransitions } from './screenTransitions';

/** A part made with a counter of its notifications. */
function counted<T>(make: (changed: () => void) => T): { part: T; notes: () => number } {
  let notes = 0;
  const part = make(() => (notes += 1));
  // `notes` is a function because a plain number in the result would stay at 0 while the counter
  // goes on.
  return { part, notes: () => notes };
}

describe('the reference visibility', () => {
  test.each([
    ['listen', false, null, true, false],
    ['intensive', true, null, true, true],
    ['shadow', false, null, true, true],
    ['shadow', true, false, true, false],
    ['shadow', false, true, false, true],
    ['intensive', true, null, false, true],
    ['finished', true, null, true, true],
  ] as const)('in %s, opened %s, shadow choice %s, shadow setting %s: shown %s', (phase, opened, choice, setting, shown) => {
    const { part } = counted((c) => new ReferenceVisibility(c));
    if (opened) part.show();
    // null means no choice was made, so the setting decides. false is a real choice: in the second
    // shadow row it hides the text although it was opened and the setting is true.
    if (choice !== null) part.chooseShadow(choice);
    expect(part.visibleIn(phase, false, setting)).toBe(shown);
  });

  test('a sentence being retried never shows it', () => {
    const { part } = counted((c) => new ReferenceVisibility(c));
    // Both ways of showing the text are switched on first, so only the retrying flag can give
    // false.
    part.show();
    part.chooseShadow(true);
    expect([part.visibleIn('intensive', true, true), part.visibleIn('shadow', true, true)]).toEqual([false, false]);
  });

  test('notifies only when it changes', () => {
    const { part, notes } = counted((c) => new ReferenceVisibility(c));
    part.hide();
    part.show();
    part.show();
    part.chooseShadow(false);
    part.chooseShadow(false);
    // Five calls, two changes: hide() finds the text already hidden, then show() and the first
    // choice count once each. Choosing false counts because the choice was null before.
    expect([notes(), part.open, part.shadowOpen]).toEqual([2, true, false]);
  });
});

test('the notice shows a failure after its prefix and goes with the next success', () => {
  const { part, notes } = counted((c) => new ScreenNotice(c));
  part.clear();
  expect(notes()).toBe(0);
  part.showFailure(new Error('磁盘已满'), '保存练习失败，请重试后离开：');
  expect(part.text).toBe('保存练习失败，请重试后离开：磁盘已满');
  part.clear();
  // The failure and the clear that removed it; the clear at the start had nothing to remove.
  expect([part.text, notes()]).toEqual([null, 2]);
});

test('the dictation check: running and the sentence whose result shows, each notifying on change', () => {
  const { part, notes } = counted((c) => new DictationCheck(c));
  part.begin();
  part.showResult('a');
  part.showResult('a');
  expect([part.submitting, part.checkedClipId, notes()]).toEqual([true, 'a', 2]);
  part.end();
  part.clearResult();
  part.clearResult();
  // end() and the first clearResult() raise the count from 2 to 4; the repeated clear finds null
  // already there.
  expect([part.submitting, part.checkedClipId, notes()]).toEqual([false, null, 4]);
});

test('the transitions: a visit and a stage change are told apart', () => {
  const { part, notes } = counted((c) => new ScreenTransitions(c));
  part.beginNavigation();
  expect([part.navigating, part.switchingPhase]).toEqual([true, false]);
  part.endNavigation();
  part.beginPhaseSwitch();
  expect([part.navigating, part.switchingPhase]).toEqual([false, true]);
  part.endPhaseSwitch();
  part.endPhaseSwitch();
  expect(notes()).toBe(4);
});

test('the leaving guard: the page may go only once closed; a failed save lets the page work again', () => {
  const { part } = counted((c) => new LeavingGuard(c));
  part.begin();
  expect([part.leaving, part.canPop]).toEqual([true, false]);
  part.failed();
  expect([part.leaving, part.canPop]).toEqual([false, false]);
  part.begin();
  part.finished();
  // finished() leaves the saving flag set, so the page does not count as usable again between
  // closing and going.
  expect([part.leaving, part.canPop]).toEqual([true, true]);
});

test('the drawn frame tells a changed value, by identity, from a repeated one', () => {
  const frame = new DrawnFrame();
  const lesson = { id: 'L1' };
  // The first call compares with an empty list, so the length alone makes it a change.
  expect(frame.changedTo([lesson, true])).toBe(true);
  expect(frame.changedTo([lesson, true])).toBe(false);
  // Equal contents in a new object still count as changed, since values are compared with !==.
  expect(frame.changedTo([{ id: 'L1' }, true])).toBe(true);
  expect(frame.changedTo([{ id: 'L1' }, true, 'more'])).toBe(true);
});
