// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { DictationRecord, LessonStore, TrainingProgress, type Lesson } from '../../lessons';
import { testClip, testLesson } from '../../lessons/testing';
import { useListenable } from '../../platform/react/useListenable';
import { reviewGroups, type ReviewGroup } from '../../review';
import { createTallivoTheme } from '../../ui/design/theme';
import { ReviewPage } from './ReviewPage';
import { temporaryStoreForEachTest } from '../testing/temporaryStore';

/**
 * Set anew by the callback below. The helpers read this variable when they run, so they get the
 * current test's store.
 */
let store: LessonStore;
temporaryStoreForEachTest((s) => {
  store = s;
});

/**
 * Builds a lesson whose clip ids are the lesson id plus an index from 0: `lessonWith('a', 3,
 * ['a0'], ['a1'])` has clips a0 to a2, with a0 marked and a1 waiting for a dictation retry. Clip i
 * runs from i × 1000 to i × 1000 + 800 ms. A retrying clip also has a difficulty, so that a test
 * can see whether it survives a removal.
 */
function lessonWith(id: string, count: number, marked: string[], retrying: string[] = []): Lesson {
  return testLesson({
    id,
    title: `Lesson ${id}`,
    clips: Array.from({ length: count }, (_, i) => testClip(`${id}${i}`, i * 1000, i * 1000 + 800, `Sentence ${id}${i}.`)),
    progress: new TrainingProgress({
      markedClipIds: marked,
      dictationRecords: new Map(retrying.map((c) => [c, DictationRecord.empty.copyWith({ retrying: true, difficulties: ['sound'] })])),
    }),
  });
}

/** The page as the shell hosts it: groups recomputed on every store change. */
function Host(props: { onPractise: (groups: readonly ReviewGroup[]) => Promise<void>; busy: boolean }) {
  // Without this subscription a saved or changed lesson would not reach the page, since the groups
  // are computed during render.
  useListenable(store);
  return <ReviewPage store={store} groups={reviewGroups(store.lessons)} onPractise={props.onPractise} busy={props.busy} />;
}

/**
 * Mounts the page through Host. The returned `rerender` changes only `busy` and keeps the theme
 * and callback, so the page stays mounted with the same model.
 */
function renderPage(onPractise: (groups: readonly ReviewGroup[]) => Promise<void> = async () => {}, busy = false) {
  const theme = createTallivoTheme();
  const view = render(
    <ThemeProvider theme={theme}>
      <Host onPractise={onPractise} busy={busy} />
    </ThemeProvider>,
  );
  return {
    rerender: (nextBusy: boolean) =>
      view.rerender(
        <ThemeProvider theme={theme}>
          <Host onPractise={onPractise} busy={nextBusy} />
        </ThemeProvider>,
      ),
  };
}

/**
 * Uses the query form, which gives an empty list rather than throwing when no card is left.
 */
const cards = () => screen.queryAllByRole('article');

test('without review sentences the empty state shows and there is no 复习全部', () => {
  renderPage();
  expect(screen.getByText('还没有待复习的难句')).toBeTruthy();
  expect(screen.getByAltText('塔里沃')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /复习全部/ })).toBeNull();
});

// Covers both sides of the limit in `practiseAllLabel`, which needs more than 3 cards. Lesson b
// has two clips but only b1 is marked, so saving it takes the count from 3 to 4.
test('3 cards have no 复习全部; 4 do, and it practises every group', async () => {
  await store.saveLesson(lessonWith('a', 3, ['a0', 'a1', 'a2']));
  const practised: string[][] = [];
  renderPage(async (groups) => void practised.push(groups.flatMap((g) => g.clipIds)));
  expect(cards()).toHaveLength(3);
  expect(screen.queryByRole('button', { name: /复习全部/ })).toBeNull();
  // The save happens while the page is mounted; `act` lets the redraw it causes finish before the
  // cards are counted.
  await act(() => store.saveLesson(lessonWith('b', 2, ['b1'])));
  expect(cards()).toHaveLength(4);
  fireEvent.click(screen.getByRole('button', { name: '复习全部 4 句' }));
  await waitFor(() => expect(practised).toHaveLength(1));
  // Sorted because the order of the lessons in the queue is not what this test is about.
  expect(practised[0].sort()).toEqual(['a0', 'a1', 'a2', 'b1']);
});

test('复习这句 practises only that sentence; a failing run shows its notice until the next action', async () => {
  // a1 is left unmarked, so the second card is the lesson's third sentence and the two numberings
  // can be told apart.
  await store.saveLesson(lessonWith('a', 3, ['a0', 'a2']));
  const calls: Array<Array<[string, readonly string[]]>> = [];
  let fail = true;
  renderPage(async (groups) => {
    calls.push(groups.map((g) => [g.lesson.id, g.clipIds]));
    if (fail) throw new Error('no screen');
  });
  const second = cards()[1];
  expect(within(second).getByText('Sentence a2.')).toBeTruthy();
  // The title stands isolated in its own element, so the line is matched whole.
  expect(within(second).getByText((_, el) => el?.tagName === 'P' && el.textContent === '来源：Lesson a')).toBeTruthy();
  // Clip a2 runs from 2000 to 2800 ms, and the label shows whole seconds, so both ends read 0:02.
  expect(within(second).getByText('第 3 句 · 0:02–0:02')).toBeTruthy();
  expect(within(second).getByText('已标记')).toBeTruthy();
  // The live region is there, empty, before the notice comes, so that the notice is announced.
  const live = screen.getByRole('status');
  // Getting this same element before and after the failure proves that it was filled, not
  // replaced.
  expect(live.textContent).toBe('');
  fireEvent.click(within(second).getByRole('button', { name: '复习这句' }));
  await screen.findByText('暂时无法开始复习，请重试。');
  expect(screen.getByRole('status')).toBe(live);
  expect(live.textContent).toBe('暂时无法开始复习，请重试。');
  // The run got one group with one sentence, although the lesson has two in the queue.
  expect(calls).toEqual([[['a', ['a2']]]]);
  fail = false;
  fireEvent.click(within(cards()[0]).getByRole('button', { name: '复习这句' }));
  // The model clears the notice when the next action starts, and this run succeeds, so it stays
  // away.
  await waitFor(() => expect(screen.queryByText('暂时无法开始复习，请重试。')).toBeNull());
  expect(calls[1]).toEqual([['a', ['a0']]]);
});

test('while a review run goes on the progress bar shows and every button is disabled', async () => {
  await store.saveLesson(lessonWith('a', 5, ['a0', 'a1', 'a2', 'a3']));
  const practise = vi.fn(async () => {});
  const page = renderPage(practise, true);
  expect(screen.getByRole('progressbar', { name: '正在处理难句' })).toBeTruthy();
  const buttons = screen.getAllByRole('button');
  // Four cards with two buttons each, plus the one that practises all: 4 × 2 + 1 = 9.
  expect(buttons.length).toBe(9);
  expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '复习全部 4 句' }));
  expect(practise).not.toHaveBeenCalled();
  // The shell's flag alone made the page busy, so dropping it is enough to bring the buttons back.
  page.rerender(false);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: '复习全部 4 句' }).hasAttribute('disabled')).toBe(false);
});

test('移出难句 of a sentence that is only retrying clears the flag, keeps the marks, and the card goes', async () => {
  // a0 is marked and a1 only retrying, so removing a1 must leave the mark on a0 alone.
  await store.saveLesson(lessonWith('a', 3, ['a0'], ['a1']));
  renderPage();
  const retrying = cards()[1];
  expect(within(retrying).getByText('听写待重试')).toBeTruthy();
  fireEvent.click(within(retrying).getByRole('button', { name: '移出难句' }));
  await waitFor(() => expect(cards()).toHaveLength(1));
  const stored = store.lessonById('a')!;
  expect(stored.progress.markedClipIds).toEqual(['a0']);
  // Only the flag is cleared: the record itself and its difficulties stay.
  expect(stored.progress.dictationRecords.get('a1')).toMatchObject({ retrying: false, difficulties: ['sound'] });
  expect(screen.queryByText('暂时无法移出难句，请重试。')).toBeNull();
});

test('a removal that fails (the lesson was deleted meanwhile) shows its notice', async () => {
  await store.saveLesson(lessonWith('a', 2, ['a0']));
  // The groups are computed before the deletion and passed to ReviewPage directly, without Host.
  // The card therefore stays on screen after its lesson has gone, and its button can still be
  // pressed.
  const stale = reviewGroups(store.lessons);
  const theme = createTallivoTheme();
  render(
    <ThemeProvider theme={theme}>
      <ReviewPage store={store} groups={stale} onPractise={async () => {}} busy={false} />
    </ThemeProvider>,
  );
  await act(() => store.deleteLesson('a'));
  fireEvent.click(screen.getByRole('button', { name: '移出难句' }));
  // The store's update rejects for the deleted lesson; the model catches that and shows the notice
  // instead of letting the error escape.
  await screen.findByText('暂时无法移出难句，请重试。');
});
