// @vitest-environment jsdom
import { ListeningService } from '../../listening/listeningService';
import { ListeningTestRig } from '../../listening/listeningTestKit';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { rm } from 'node:fs/promises';
import { Clip, Lesson, LessonStore, LocalDateTime, TrainingProgress } from '../../lessons';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { FakeImageDecoder } from '../../platform/image/fakeImageDecoder';
import { FakeFilePicker } from '../../platform/picker/fakeFilePicker';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import type { StoreOwnership } from '../../platform/locks/storeOwnership';
import type { AppServices } from '../appServices';
import { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import { TallivoApp } from '../TallivoApp';

let files: NodeFileSystem;
// A new directory for each test keeps lessons saved by one test out of the stores opened by the
// next.
beforeEach(async () => {
  files = await NodeFileSystem.temporary();
});
// Unmounting comes first, so the app is gone from the page before the directory its store works on
// is deleted.
afterEach(async () => {
  cleanup();
  await rm(files.hostRoot, { recursive: true, force: true });
});

/**
 * Only the way the store opens varies between tests; the rest are doubles, with one fake clock
 * shared by the players and screens. Ownership is left out, so a test that needs it spreads it
 * over the result.
 */
function services(openStore: () => Promise<LessonStore>): AppServices {
  const clock = new FakeClock();
  return {
    fileSystem: files,
    assets: { loadText: async () => '', loadBytes: async () => new Uint8Array() },
    openStore,
    library: {
      picker: new FakeFilePicker(),
      readVideoCover: async () => null,
      createPlayer: (path) => new FakeMediaPlayer(path, clock),
      clock,
      imageDecoder: new FakeImageDecoder(),
      listeningLessonId: () => null,
      stopListening: async () => {},
    },
    preparation: {
      createPlayer: (path) => new FakeMediaPlayer(path, clock),
      extractAudio: async () => {},
      transcribe: async () => [],
      releaseTranscription: () => {},
      stopListening: async () => {},
    },
    listening: new ListeningService(new ListeningTestRig().environment),
    clipDetails: {
      createPlayer: (path) => new FakeMediaPlayer(path, clock),
      lifecycle: Object.assign(new ChangeNotifier(), { state: 'resumed' as const }),
    },
    preferences: { assets: { loadText: async () => '' }, storage: { estimate: async () => null }, licences: new LicenseRegistry() },
    practice: {
      clock,
      fileSystem: files,
      createPlayer: (path) => new FakeMediaPlayer(path, clock),
      // Throws instead of returning a double, so a test that strays into recording fails visibly.
      createRecorder: () => {
        throw new Error('no recorder in this test');
      },
      stopListening: async () => {},
      lifecycle: { state: 'resumed', addListener: () => () => {} },
    },
  };
}

/**
 * Each app gets its own in-memory history, which keeps navigation in one test from reaching
 * another.
 */
function renderApp(openStore: () => Promise<LessonStore>) {
  return render(<TallivoApp services={services(openStore)} navigator={new Navigator(new MemoryHistory())} />);
}

/**
 * Lets a test decide when and how a promise settles. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before they are returned, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test('shows a spinner while opening, then the shell with its three tabs', async () => {
  const opening = deferred<LessonStore>();
  renderApp(() => opening.promise);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
  // The async act waits for the store to open and for the resulting state updates, so the tabs can
  // be queried directly afterwards.
  await act(async () => opening.resolve(await LessonStore.open(files)));
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['练习', '难句', '我的']);
  expect(screen.getByRole('tab', { name: '练习' }).getAttribute('aria-selected')).toBe('true');
});

test('a failure shows the error; retries keep it on screen and only the latest attempt counts', async () => {
  // Collects one pending promise per call of openStore, in order: index 0 is the first opening, 1
  // and 2 are the two retries.
  const attempts: Array<ReturnType<typeof deferred<LessonStore>>> = [];
  renderApp(() => {
    const d = deferred<LessonStore>();
    attempts.push(d);
    return d.promise;
  });
  await act(async () =>
    attempts[0].reject(
      Object.assign(new Error('The path supplied exists, but was not an entry of requested type.'), { name: 'TypeMismatchError' }),
    ),
  );
  expect(screen.getByText('无法打开练习记录')).toBeTruthy();
  expect(screen.getByText('TypeMismatchError: The path supplied exists, but was not an entry of requested type.')).toBeTruthy();

  // Neither retry is settled between the clicks, so attempts 1 and 2 are pending together and can
  // be completed in a chosen order.
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(attempts).toHaveLength(3);
  // While retrying, the earlier error stays and 重试 stays enabled.
  expect(screen.getByText('无法打开练习记录')).toBeTruthy();
  expect((screen.getByRole('button', { name: '重试' }) as HTMLButtonElement).disabled).toBe(false);

  // The superseded attempt's result is ignored, and its store released.
  const stale = await LessonStore.open(files);
  await act(async () => attempts[1].resolve(stale));
  expect(screen.queryByRole('tab')).toBeNull();
  // A listener left here would mean the shell had attached itself to a store it does not use.
  expect(stale.hasListeners).toBe(false);

  await act(async () => attempts[2].resolve(await LessonStore.open(files)));
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
});

test('the shell releases nothing early, and the store loses its listeners when the app goes away', async () => {
  const store = await LessonStore.open(files);
  const view = renderApp(async () => store);
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  // This check gives the one after unmounting its meaning: without it, a store that never had
  // listeners would pass too.
  expect(store.hasListeners).toBe(true);
  view.unmount();
  expect(store.hasListeners).toBe(false);
});

/**
 * Clips start a second apart and last 900 ms, so the third runs from 2000 to 2900. The marked ids
 * are not checked against the clips, which lets a test pass duplicates and unknown ids.
 */
function markedLesson(id: string, clipIds: string[], marked: string[], createdAt: string): Lesson {
  return new Lesson({
    id,
    title: id,
    videoPath: `/tallivo/lessons/${id}/source.m4a`,
    isAudio: true,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.parse(createdAt),
    clips: clipIds.map((c, i) => new Clip({ id: c, startMs: i * 1000, endMs: i * 1000 + 900, text: `Sentence ${c}.` })),
    progress: new TrainingProgress({ markedClipIds: marked }),
  });
}

/**
 * The badge element stays in the document when there is nothing to count, so tests look at its
 * invisible class as well as its text.
 */
const badgeText = () => screen.getByRole('tab', { name: /难句/ }).querySelector('.MuiBadge-badge');

test('the 难句 badge counts review sentences and follows store changes', async () => {
  const store = await LessonStore.open(files);
  renderApp(async () => store);
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  expect(badgeText()?.classList.contains('MuiBadge-invisible')).toBe(true);

  // Builds numbered ids: ids(3, 'c') gives c0, c1 and c2.
  const ids = (n: number, p: string) => Array.from({ length: n }, (_, i) => `${p}${i}`);
  // Lesson a adds 5 and b adds 4. Lesson c adds 2, for c0 and c1: the repeated c1 counts once and
  // x9 has no clip. The badge should therefore read 11.
  await act(async () => {
    await store.saveLesson(markedLesson('a', ids(6, 'a'), ids(5, 'a'), '2024-05-01T10:00:00.000'));
    await store.saveLesson(markedLesson('b', ids(4, 'b'), ids(4, 'b'), '2024-05-02T10:00:00.000'));
    // A marked id without a clip is not a review sentence.
    await store.saveLesson(markedLesson('c', ids(3, 'c'), ['c0', 'c1', 'c1', 'x9'], '2024-05-03T10:00:00.000'));
  });
  // The review queue's code comes once the first screen is drawn.
  await waitFor(() => expect(badgeText()?.textContent).toBe('11'));
  expect(badgeText()?.classList.contains('MuiBadge-invisible')).toBe(false);

  await act(async () => {
    await store.updateLesson('b', (l) => l.copyWith({ progress: l.progress.copyWith({ markedClipIds: [] }) }));
  });
  // Clearing the four marks of lesson b takes 11 down to 7.
  expect(badgeText()?.textContent).toBe('7');
});

test('only the first tab page is mounted at start; a tab mounts its page when first selected and keeps it alive', async () => {
  renderApp(() => LessonStore.open(files));
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  const panels = () => [...document.querySelectorAll('[data-tab-page]')] as HTMLElement[];
  const first = panels();
  // All three panels exist from the start, but only the first has a child; an empty panel is a
  // page not yet mounted.
  expect(first.map((p) => p.childElementCount)).toEqual([1, 0, 0]);
  fireEvent.click(screen.getByRole('tab', { name: /难句/ }));
  expect(screen.getByRole('tab', { name: /难句/ }).getAttribute('aria-selected')).toBe('true');
  expect(await screen.findByText('难句复习', {}, { timeout: 15000 })).toBeTruthy();
  expect(panels()).toEqual(first); // same elements: nothing was rebuilt from scratch
  // Pages stay in the document after being left, so `inert` is what keeps the hidden ones out of
  // focus and clicks.
  expect(panels().map((p) => p.hasAttribute('inert'))).toEqual([true, false, true]);
  expect(screen.queryByText('个人中心')).toBeNull();
  // Held so that the later toBe can prove by identity that leaving the tab did not remount its
  // page.
  const reviewPage = panels()[1].firstElementChild;
  fireEvent.click(screen.getByRole('tab', { name: /我的/ }));
  expect(await screen.findByText('个人中心', {}, { timeout: 15000 })).toBeTruthy();
  fireEvent.click(screen.getByRole('tab', { name: /练习/ }));
  expect(panels()[1].firstElementChild).toBe(reviewPage);
  expect(panels().map((p) => p.childElementCount)).toEqual([1, 1, 1]);
});

/** Ownership as two tabs see it: `owned` says whether another tab holds the data. */
class TwoTabOwnership implements StoreOwnership {
  ownedElsewhere = false;
  takeOvers = 0;
  released = 0;
  private onTakeOver: (() => Promise<void>) | null = null;
  /**
   * Null means another tab holds the data. Otherwise the callback is kept, to be run when that tab
   * asks for the data.
   */
  async acquire(onTakeOver: () => Promise<void>) {
    if (this.ownedElsewhere) return null;
    this.onTakeOver = onTakeOver;
    return { release: () => void this.released++ };
  }
  /**
   * Succeeds at once whoever held the data, and replaces the stored callback with the new
   * holder's.
   */
  async takeOver(onTakeOver: () => Promise<void>) {
    this.takeOvers++;
    this.ownedElsewhere = false;
    this.onTakeOver = onTakeOver;
    return { release: () => void this.released++ };
  }
  /** The other tab takes over; completes once this tab has let go. */
  async otherTabTakesOver() {
    // Set before the callback runs, so an acquire made while this tab is letting go is already
    // refused.
    this.ownedElsewhere = true;
    await this.onTakeOver?.();
  }
}

test('with the data owned by another tab it says so, and taking over opens the shell', async () => {
  const ownership = new TwoTabOwnership();
  ownership.ownedElsewhere = true;
  let opened = 0;
  // Counts each opening, so the test can show that the store stays closed until ownership is
  // gained.
  const openStore = () => (opened++, LessonStore.open(files));
  render(<TallivoApp services={{ ...services(openStore), ownership }} navigator={new Navigator(new MemoryHistory())} />);
  await screen.findByText('塔里沃已在另一个标签页中打开');
  expect(opened).toBe(0);
  fireEvent.click(screen.getByRole('button', { name: '在此标签页中使用' }));
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  expect([ownership.takeOvers, opened]).toEqual([1, 1]);
});

test('when another tab takes over, the last write finishes, later ones fail, and the page says so', async () => {
  const ownership = new TwoTabOwnership();
  const store = await LessonStore.open(files);
  render(<TallivoApp services={{ ...services(async () => store), ownership }} navigator={new Navigator(new MemoryHistory())} />);
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  const lesson = markedLesson('a', ['a0'], [], '2024-05-01T10:00:00.000');
  // Deliberately not awaited: the write is still under way when the other tab takes over, and
  // awaiting it afterwards shows that it completed.
  const saving = store.saveLesson(lesson);
  await act(() => ownership.otherTabTakesOver());
  await saving;
  expect(await files.exists('/tallivo/lessons/a/lesson.json')).toBe(true);
  await expect(store.saveLesson(lesson.copyWith({ title: 'changed' }))).rejects.toThrow('已在另一个标签页中继续使用，此页不再保存。');
  // The title is still the 'a' that markedLesson took from the id, so the refused save did not
  // touch the file.
  expect(JSON.parse(await files.readText('/tallivo/lessons/a/lesson.json')).title).toBe('a');
  expect(screen.getByText('已在另一个标签页中继续使用')).toBeTruthy();
  expect(screen.getByRole('button', { name: '回到此标签页使用' })).toBeTruthy();
});

test('taking the data back starts afresh, and so does a take-back that fails, so that the start screen shows it', async () => {
  const reload = vi.fn();
  // The real reload cannot be observed here, so `location` is replaced by a copy whose reload is a
  // mock.
  vi.stubGlobal('location', { ...window.location, reload });
  try {
    for (const fails of [false, true]) {
      const ownership = new TwoTabOwnership();
      // Assigned on the instance, this hides the class's own method for the failing pass only; the
      // next pass makes a new object.
      if (fails) ownership.takeOver = () => Promise.reject(new DOMException('lock refused', 'AbortError'));
      const store = await LessonStore.open(files);
      const view = render(
        <TallivoApp services={{ ...services(async () => store), ownership }} navigator={new Navigator(new MemoryHistory())} />,
      );
      await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
      await act(() => ownership.otherTabTakesOver());
      // Both passes share one mock, so its count is reset for the check of exactly one reload.
      reload.mockClear();
      fireEvent.click(screen.getByRole('button', { name: '回到此标签页使用' }));
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      // Queries on `screen` cover the whole document, so this page has to go before the second
      // pass renders another.
      view.unmount();
    }
  } finally {
    // In a finally block, so a failed expectation cannot leave the stubbed `location` behind for
    // other tests.
    vi.unstubAllGlobals();
  }
});
