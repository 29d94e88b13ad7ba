// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Clip, Lesson, LessonStore, LocalDateTime, PreparedRange } from '../../lessons';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeMediaPlayer, type FakeMediaPlayerScript } from '../../platform/media/fakeMediaPlayer';
import type { PreparationServices } from './practiceSelectionModel';
import { PracticeSelectionScreen } from './PracticeSelectionScreen';
import { PreparationServicesContext } from './preparationServicesContext';
import { temporaryStoreForEachTest } from '../testing/temporaryStore';

/**
 * Both variables are filled by the callback below, so they may be read only while a test runs, as
 * `renderPage` does, and not while the module loads.
 */
let files: NodeFileSystem;
let store: LessonStore;
temporaryStoreForEachTest((s, f) => {
  store = s;
  files = f;
});

/**
 * Saves a lesson, mounts the page with fake services and returns the handles a test needs: the
 * `onClose` spy and a way to answer the pending transcription.
 */
async function renderPage(
  options: { automatic?: boolean; player?: FakeMediaPlayerScript; lesson?: Partial<ConstructorParameters<typeof Lesson>[0]> } = {},
) {
  const lesson = new Lesson({
    id: 'a',
    title: 'Evening talk',
    videoPath: '/tallivo/lessons/a/video.mp4',
    isAudio: false,
    audioPath: '/tallivo/lessons/a/audio.wav',
    createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
    preparedRanges: [],
    ...options.lesson,
  });
  // Stored before the page mounts, so the store already knows the lesson the page is given.
  await store.saveLesson(lesson);
  // Nobody advances this clock; it only serves the fake players. The waits in these tests run on
  // real time.
  const clock = new FakeClock();
  // Holds the resolver of the transcription now waiting, or null when none has started since the
  // last answer.
  let release: ((clips: Clip[]) => void) | null = null;
  const services: PreparationServices = {
    // The 90000 ms length sets the 1:30 end seen in the range summaries. A test's script is spread
    // last, so it can replace the length or add an open failure.
    createPlayer: (path) => new FakeMediaPlayer(path, clock, { durationMs: 90000, aspectRatio: 16 / 9, ...options.player }),
    extractAudio: async (_v, out) => files.writeText(out, 'RIFF'),
    // Stays pending until the test answers, which holds the page in its preparing state for the
    // checks made there.
    transcribe: () => new Promise((resolve) => (release = resolve)),
    releaseTranscription: () => {},
    stopListening: async () => {},
  };
  const onClose = vi.fn();
  render(
    <PreparationServicesContext.Provider value={services}>
      <PracticeSelectionScreen lesson={lesson} store={store} automatic={options.automatic ?? false} onClose={onClose} />
    </PreparationServicesContext.Provider>,
  );
  return {
    onClose,
    /** Answers the running transcription once it has started. */
    async release(clips: Clip[]) {
      // The page reaches transcription only after asynchronous steps such as extracting the sound,
      // so the resolver may not exist yet.
      await waitFor(() => expect(release).toBeTypeOf('function'));
      const answer = release!;
      // Cleared before answering, because the answer can make the page start another transcription
      // at once. Clearing afterwards could wipe out that new resolver, and the next `release`
      // would wait in vain.
      release = null;
      await act(async () => answer(clips));
    },
  };
}

test('manual: the summary, the quick lengths and a preparation that returns the ids', async () => {
  const page = await renderPage();
  await screen.findByText('0:00 — 1:00 · 60 秒');
  expect(screen.getByText('开始后会自动分句并生成参考文本。首次需联网下载约 100 MB，之后可离线练习。')).toBeTruthy();
  // 120 seconds from 0:00 would end at 2:00, but the media lasts 90 seconds, so the summary is
  // expected to stop at 1:30.
  fireEvent.click(screen.getByRole('button', { name: '120 秒' }));
  await screen.findByText('0:00 — 1:30 · 90 秒');
  fireEvent.click(screen.getByRole('button', { name: '准备并开始练习' }));
  await screen.findByRole('button', { name: '正在准备…' });
  // Once the sound is extracted, a transcription (and a model download inside it) does not hold the learner.
  await waitFor(() => expect((screen.getByRole('button', { name: '返回' }) as HTMLButtonElement).disabled).toBe(false), {
    timeout: 5000,
  });
  // Leaving is possible again at this point, but the range stays locked while its transcription
  // runs.
  expect((screen.getByRole('button', { name: '30 秒' }) as HTMLButtonElement).disabled).toBe(true);
  await waitFor(() => expect(screen.getByText('准备时请保持应用打开。')).toBeTruthy());
  // Only this answer lets the preparation finish; the id given here is the one `onClose` must
  // receive.
  await page.release([new Clip({ id: 'clip-1000-2000', startMs: 1000, endMs: 2000, text: 'Hi.' })]);
  await waitFor(() => expect(page.onClose).toHaveBeenCalledWith(['clip-1000-2000']));
});

test('a prepared range offers 开始听说练习 with its sentence count', async () => {
  // The prepared range spans the full 90 seconds, so the page's selection lies inside it whatever
  // its length, and the single clip gives the count of 1. No transcription is answered in this
  // test.
  await renderPage({
    lesson: { clips: [new Clip({ id: 'c', startMs: 500, endMs: 1500, text: 'Hi.' })], preparedRanges: [new PreparedRange(0, 90000)] },
  });
  // Opening reads the player and the sound file's length first: on a loaded machine that takes a while.
  await screen.findByRole('button', { name: '开始听说练习' }, { timeout: 5000 });
  expect(screen.getByText('共 1 句，已准备好。先泛听大意，再逐句听写与跟读。')).toBeTruthy();
});

test('a video that cannot be opened shows the failure and 重新打开视频', async () => {
  // The failure text comes from the player script; the page is expected to show it behind its own
  // prefix and to keep preparation disabled.
  await renderPage({ player: { initializeError: '媒体文件无法播放' } });
  await screen.findByText('练习素材未能打开：媒体文件无法播放');
  expect(screen.getByRole('button', { name: '重新打开视频' })).toBeTruthy();
  expect((screen.getByRole('button', { name: '准备并开始练习' }) as HTMLButtonElement).disabled).toBe(true);
});

test('automatic: one card with the status, then the retry pair after a failure; 自定义练习片段 switches to manual', async () => {
  const page = await renderPage({ automatic: true });
  await screen.findByText('准备练习');
  await screen.findByText('选取约一分钟，先泛听，再听写和跟读。准备时请保持应用打开。');
  // One empty answer is not the end: the page goes on to a second stretch, so two are needed
  // before the failure shows. The second `release` waits for that new transcription.
  await page.release([]);
  await page.release([]);
  await screen.findByText(/素材中没有找到可辨识的英语语音，请调整范围或重试。/);
  fireEvent.click(screen.getByRole('button', { name: '自定义练习片段' }));
  await screen.findByRole('heading', { name: '自定义练习片段' });
  // The last minute looked at is already transcribed (and silent).
  expect(screen.getByText('1:00 — 1:30 · 30 秒')).toBeTruthy();
  expect(screen.getByRole('button', { name: '开始听说练习' })).toBeTruthy();
});

test('automatic: after an open failure, 自定义练习片段 keeps the notice and offers 重新打开视频', async () => {
  await renderPage({ automatic: true, player: { initializeError: '媒体文件无法播放' } });
  await screen.findByText('练习素材未能打开：媒体文件无法播放');
  // Switching to manual must not clear the open failure, so the notice is checked again after the
  // new heading appears.
  fireEvent.click(screen.getByRole('button', { name: '自定义练习片段' }));
  await screen.findByRole('heading', { name: '自定义练习片段' });
  expect(screen.getByText('练习素材未能打开：媒体文件无法播放')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新打开视频' })).toBeTruthy();
});
