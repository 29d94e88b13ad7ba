// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Clip, DictationRecord, Lesson, LessonStore, LocalDateTime, TrainingProgress } from '../../lessons';
import { FakeClock } from '../../platform/clock';
import { SnackBarController } from '../../platform/dialogs/snackBars';
import { SnackBarHost } from '../../platform/dialogs/snackBarHost';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigatorHost';
import { FakeFilePicker } from '../../platform/picker/fakeFilePicker';
import { FakeImageDecoder } from '../../platform/image/fakeImageDecoder';
import { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import { LibraryScreen } from './LibraryScreen';
import { LibraryServicesContext } from './libraryServicesContext';
import { temporaryStoreForEachTest } from '../testing/temporaryStore';
import { pageRoutes } from '../../app/pageRoutes';
import { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import { PageRoutesContext } from '../routes/pageRoutes';

/**
 * Built once and shared by the tests, since the stubs hold no lesson data. They answer at once, so
 * opening a page does not depend on real assets or on the browser's storage estimate.
 */
const routes = pageRoutes({
  assets: { loadText: async () => '' },
  storage: { estimate: async () => null },
  licences: new LicenseRegistry(),
});

let store: LessonStore;
// The helper hands over the store through this callback. It is kept in an outer variable because
// renderLibrary and the tests read it only when they run, after it has been set.
temporaryStoreForEachTest((s) => {
  store = s;
});

/**
 * Draws the screen inside the providers its hooks read from. Navigator, snack bars and services
 * are new for each call, so nothing but the store and the routes carries over. Lessons saved
 * before the call are there at the first drawing. listAudioTracks and extractAudio are left out,
 * which makes the screen pass null for them to the detail page.
 */
function renderLibrary() {
  const navigator = new Navigator(new MemoryHistory());
  render(
    <LibraryServicesContext.Provider
      value={{
        picker: new FakeFilePicker(),
        readVideoCover: async () => null,
        createPlayer: (path) => new FakeMediaPlayer(path, new FakeClock()),
        clock: new FakeClock(),
        imageDecoder: new FakeImageDecoder(),
        listeningLessonId: () => null,
        stopListening: async () => {},
      }}
    >
      <PageRoutesContext.Provider value={routes}>
        <SnackBarHost controller={new SnackBarController()}>
          <NavigatorHost navigator={navigator}>
            <LibraryScreen store={store} />
          </NavigatorHost>
        </SnackBarHost>
      </PageRoutesContext.Provider>
    </LibraryServicesContext.Provider>,
  );
  // Returned so that a test can check which pages were pushed.
  return navigator;
}

/**
 * A lesson given progress counts as practised the day after it was created: day 5 gives 5 and 6
 * February. Without progress the practice date is null. Days up to 27 keep both dates inside the
 * month.
 */
const lesson = (id: string, day: number, progress?: TrainingProgress, clips: Clip[] = []) =>
  new Lesson({
    id,
    clips,
    title: `Lesson ${id}`,
    videoPath: `/tallivo/lessons/${id}/video.mp4`,
    isAudio: false,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 2, day }),
    lastPracticedAt: progress ? LocalDateTime.local({ year: 2026, month: 2, day: day + 1 }) : null,
    progress,
  });

test('without lessons: welcome, heading, empty text and the built-in lessons; no overview, no filters', () => {
  renderLibrary();
  expect(screen.getByText('你的视频/音频，你的专属英语课。')).toBeTruthy();
  expect(screen.getByText('练习进度')).toBeTruthy();
  expect(screen.getByText('还没有练习记录')).toBeTruthy();
  // getByText throws if a text is missing or found twice, so each built-in lesson must appear
  // exactly once with its category and duration.
  for (const line of ['日常英语 · 1:18', '校园英语 · 5:29', '商务英语 · 5:44', '英语备考 · 5:49'])
    expect(screen.getByText(line)).toBeTruthy();
  // The query variants return null where the get variants would throw, which is what a check for
  // absence needs.
  expect(screen.queryByText('学习进度')).toBeNull();
  expect(screen.queryByRole('group', { name: '练习筛选' })).toBeNull();
});

test('five finished lessons: three rows and 展开全部（5）; another filter collapses again', async () => {
  // Each done whole: its one sentence dictated and its stretch finished.
  const sentence = new Clip({ id: 'c1', startMs: 0, endMs: 900, text: 'x' });
  // The record's key is the id of the clip above, which ties the dictation to that sentence.
  const done = new TrainingProgress({
    phase: 'finished',
    dictationRecords: new Map([['c1', new DictationRecord({ referenceRevealed: true })]]),
  });
  for (let i = 1; i <= 5; i++) await store.saveLesson(lesson(`f${i}`, i, done, [sentence]));
  // Has neither clips nor progress, so it counts under 全部 alone: six in total, none in progress,
  // five finished.
  await store.saveLesson(lesson('new', 20));
  renderLibrary();
  const filters = screen.getByRole('group', { name: '练习筛选' });
  expect(
    within(filters)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['全部 (6)', '练习中 (0)', '已完成 (5)']);
  fireEvent.click(within(filters).getByText('已完成 (5)'));
  // Five lessons match, but the list starts collapsed, so the chip's count and the number of rows
  // differ.
  expect(screen.getAllByTestId('lesson-row')).toHaveLength(3);
  // The whole list's code is fetched when it is first expanded: it arrives inside act.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '展开全部（5）' }));
    // Importing the same module again waits for the load that the click began. The zero timeout
    // after it gives React a turn to draw the list that was suspended.
    await import('../../ui/VirtualList');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.getAllByTestId('lesson-row')).toHaveLength(5);
  expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
  // Six lessons match now, yet three rows show: choosing a filter also resets the expansion.
  fireEvent.click(within(filters).getByText('全部 (6)'));
  expect(screen.getAllByTestId('lesson-row')).toHaveLength(3);
  fireEvent.click(within(filters).getByText('练习中 (0)'));
  // An empty filter replaces only the list. The overview checked next stays, because the featured
  // lesson is picked from all lessons, not from the filtered ones.
  expect(screen.getByText('暂无这类练习记录')).toBeTruthy();
  // The featured lesson is the newest one (none is in progress).
  const overview = screen.getByTestId('learning-overview');
  expect(within(overview).getByText('Lesson new')).toBeTruthy();
  // This lesson has no clips, so the chip shows this text instead of a sentence count.
  expect(within(overview).getByText('尚未分句')).toBeTruthy();
  expect(within(overview).getByRole('button', { name: '开始练习' })).toBeTruthy();
});

test('tapping a row opens its detail page', async () => {
  await store.saveLesson(lesson('a', 1));
  const navigator = renderLibrary();
  const row = screen.getByTestId('lesson-row');
  // One button opens the page; the play button beside it is a control of its own, not nested in it.
  expect(row.querySelectorAll('button')).toHaveLength(2);
  expect(row.querySelector('button button')).toBeNull();
  // The anchored pattern with the full-width comma picks the covering button. The play button's
  // name begins with 练习, so it cannot match.
  fireEvent.click(within(row).getByRole('button', { name: /^Lesson a，/ }));
  // Read without waiting, so the route has to be pushed during the click itself, before the page's
  // code has loaded.
  expect(navigator.entries.map((e) => e.route.name)).toEqual(['素材详情']);
  // The page's code is fetched on first use, with the practice screen behind it: a busy machine takes more than a second.
  expect(await screen.findByText('视频详情', undefined, { timeout: 15_000 })).toBeTruthy();
});
