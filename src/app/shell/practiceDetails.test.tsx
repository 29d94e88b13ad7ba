// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { Clip, Lesson, LocalDateTime } from '../../lessons';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigatorHost';
import { createTallivoTheme } from '../../ui/design/theme';
import { viewPracticeDetails } from './practiceDetails';
import type { PracticeScreenRequest } from './practiceReview';

// Unmounts what a test rendered, so that a dialog left in the document cannot be found by the next
// test's queries.
afterEach(cleanup);

/**
 * Clips last half a second and start one second apart: a count of 2 gives 0 to 500 ms and 1000 to
 * 1500 ms. A count of 0 gives a lesson that the flow must pass over.
 */
function lesson(id: string, title: string, clips: number): Lesson {
  return new Lesson({
    id,
    title,
    videoPath: `/tallivo/lessons/${id}/video.mp4`,
    isAudio: false,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.parse('2024-05-01T10:00:00.000'),
    clips: Array.from({ length: clips }, (_, i) => new Clip({ id: `${id}${i}`, startMs: i * 1000, endMs: i * 1000 + 500, text: 'Hi.' })),
  });
}

/**
 * Starts the flow at once and records the practice requests instead of opening a screen. The flow
 * may be waiting for a dialog when this returns, so run hands back its promise: a test answers the
 * dialog first and awaits the end afterwards.
 */
function setup(lessons: Lesson[]) {
  const history = new MemoryHistory();
  const navigator = new Navigator(history);
  const opened: PracticeScreenRequest[] = [];
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <NavigatorHost navigator={navigator}>
        <p>home</p>
      </NavigatorHost>
    </ThemeProvider>,
  );
  // The definite assignment holds because act calls its callback synchronously, so run is set
  // before setup returns.
  let run!: Promise<void>;
  act(() => {
    run = viewPracticeDetails({
      lessons: () => lessons,
      lessonById: (id) => lessons.find((l) => l.id === id),
      isMounted: () => true,
      navigator,
      openPractice: async (r) => void opened.push(r),
    });
  });
  return { history, navigator, opened, run: () => run };
}

test('without lessons that have sentences, a dialog explains and 知道了 closes it', async () => {
  const h = setup([lesson('a', 'Empty', 0)]);
  await screen.findByText('暂无练习详情');
  expect(screen.getByText('在「练习」页上传视频或音频并完成分句后，就可以在这里查看练习记录。')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '知道了' }));
  await act(h.run);
  expect(screen.queryByText('暂无练习详情')).toBeNull();
  expect(h.opened).toEqual([]);
});

test('exactly one lesson with sentences opens its details without a dialog', async () => {
  const h = setup([lesson('a', 'Empty', 0), lesson('b', 'Talk', 2)]);
  await act(h.run);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(h.opened.map((r) => [r.lesson.id, r.autoStart, r.openDetails])).toEqual([['b', false, true]]);
});

test('several lessons: the chosen one opens; the back gesture chooses nothing', async () => {
  // The blank title of the second lesson makes displayTitle fall back to a kind and a date, as the
  // expected button texts show.
  const lessons = [lesson('a', 'First talk', 2), lesson('b', '  ', 1), lesson('c', 'Third', 3)];
  const first = setup(lessons);
  await screen.findByText('选择练习素材');
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['First talk', '视频练习 · 2024-05-01', 'Third']);
  fireEvent.click(screen.getByRole('button', { name: 'Third' }));
  await act(first.run);
  expect(first.opened.map((r) => r.lesson.id)).toEqual(['c']);
  // Removes the first render, so that the queries below see only the second list.
  cleanup();

  const second = setup(lessons);
  await screen.findByText('选择练习素材');
  // Going back closes the list without a value, so the flow ends before it looks up a lesson.
  act(() => second.history.userBack());
  await act(second.run);
  // The flow can finish before the dialog has left the document, hence the wait.
  await waitFor(() => expect(screen.queryByText('选择练习素材')).toBeNull());
  expect(second.opened).toEqual([]);
  expect(second.navigator.entries).toHaveLength(0);
});
