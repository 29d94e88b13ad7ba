// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigatorHost';
import { practiceHarnesses, type PracticeHarness } from '../../practice/testing/practiceHarness';
import { createTallivoTheme } from '../../ui/design/theme';
import { clipDetailsRoute } from './clipDetailsRoute';
import { ClipDetailsServicesContext } from './clipDetailsServicesContext';

/**
 * The harness is made once at module level so that its own after-hook is registered before cleanup
 * below; each test then calls it for a fresh practice.
 */
const harness = practiceHarnesses();
// After-hooks run last-registered first: the page unmounts before its controller is disposed.
afterEach(cleanup);

/**
 * Opens the practice, pushes the details route for one sentence on a navigator of its own, and
 * returns once the loading placeholder is gone. The route's result stays pending until the page
 * closes, so a test can close the page first and await the value afterwards.
 */
async function show(h: PracticeHarness, clipId: string) {
  await h.open();
  const history = new MemoryHistory();
  const navigator = new Navigator(history);
  // The state stays 'resumed' and nothing notifies, so the model's stop on leaving the foreground
  // does not run in these tests.
  const lifecycle = Object.assign(new ChangeNotifier(), { state: 'resumed' as const });
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <ClipDetailsServicesContext.Provider value={{ createPlayer: (path) => new FakeMediaPlayer(path, h.clock), lifecycle }}>
        <NavigatorHost navigator={navigator}>
          <p>practice</p>
        </NavigatorHost>
      </ClipDetailsServicesContext.Provider>
    </ThemeProvider>,
  );
  // Assigned inside the act callback, which runs synchronously; the compiler cannot see that,
  // hence the definite assignment mark.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigator.push(clipDetailsRoute(h.controller, clipId));
  });
  // The page's code is loaded when it is first shown.
  await waitFor(() => expect(screen.queryByLabelText('正在打开练习详情')).toBeNull(), { timeout: 10_000 });
  // Runs the harness's pending work inside act, so the resulting renders are in the DOM before the
  // next expectation.
  const settle = () => act(() => h.settle());
  return { history, navigator, result: () => result, settle };
}

test('a sentence without a record: "本次作答", no history or chips; "查看原文" shows the new entry, the reference and the chips', async () => {
  const h = await harness();
  const page = await show(h, 'b');
  expect(screen.getByText('练习详情 · 第 2 句')).toBeTruthy();
  expect(screen.getByText('0:04 – 0:06')).toBeTruthy();
  expect(screen.getByText('本次作答')).toBeTruthy();
  expect(screen.getByText('本句暂无听写记录。')).toBeTruthy();
  expect(screen.queryByText(/^历史记录/)).toBeNull();
  expect(screen.queryByRole('group', { name: '标记难点' })).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: '查看原文' }));
  await page.settle();
  await screen.findByText('未输入答案');
  expect(screen.getByText('参考原文')).toBeTruthy();
  expect(screen.getByText('Here is the second one.')).toBeTruthy();
  // The filter matches elements with aria-pressed="false" and leaves out buttons without that
  // attribute, so the list holds just the unselected chips, in display order.
  const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
  expect(chips).toEqual(['词汇不熟', '连读发音', '参考有误']);

  fireEvent.click(screen.getByRole('tab', { name: '录音回听' }));
  expect(screen.getByText('还没有跟读录音。进入「跟读·模仿语音」后，先听原句，再自动录音。')).toBeTruthy();
});

test('the back gesture saves the draft and closes without a value; "返回继续" closes with true', async () => {
  const h = await harness();
  await h.open();
  // The draft is put into the controller directly; the page has no input for it and saves whatever
  // the controller holds.
  h.controller.updateDictationDraft('a', 'The first');
  const first = await show(h, 'a');
  expect(screen.getByText('听写草稿')).toBeTruthy();
  act(() => first.history.userBack());
  await first.settle();
  // The model leaves through requestAnimationFrame, so the entry can still be on the navigator
  // when settle returns.
  await waitFor(() => expect(first.navigator.entries).toHaveLength(0));
  expect(await first.result()).toBeUndefined();
  expect(h.lastSaved.progress.dictations.get('a')).toBe('The first');
  // Without this the first page would stay in the document and the queries for the second could
  // match both.
  cleanup();

  const second = await show(h, 'c');
  fireEvent.click(screen.getByRole('button', { name: '返回继续' }));
  await second.settle();
  await waitFor(() => expect(second.navigator.entries).toHaveLength(0));
  expect(await second.result()).toBe(true);
  // Returning with true is not enough: the practice itself must now stand on the sentence whose
  // details were open.
  h.expectState({ phase: 'intensive', clipId: 'c' });
});
