// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { rm } from 'node:fs/promises';
import { Lesson, LessonStore, LocalDateTime } from '../../lessons';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { MaterialDetailScreen, type MaterialDetailScreenProps } from './MaterialDetailScreen';

let files: NodeFileSystem;
let store: LessonStore;
// Each test gets a store on its own temporary folder, holding one audio lesson with neither a
// duration nor clips, which is why the status line reads as freshly imported.
beforeEach(async () => {
  files = await NodeFileSystem.temporary();
  store = await LessonStore.open(files);
  await store.saveLesson(
    new Lesson({
      id: 'a',
      title: 'Morning news',
      videoPath: '/tallivo/lessons/a/source.m4a',
      isAudio: true,
      audioPath: '/tallivo/lessons/a/audio.wav',
      createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
    }),
  );
});
// Unmounts before deleting the folder, so no rendered page still uses the store when its files go.
afterEach(async () => {
  cleanup();
  await rm(files.hostRoot, { recursive: true, force: true });
});

/**
 * Renders with callbacks that succeed at once and returns the onClose spy. An onClose in overrides
 * would replace that spy on the screen, leaving the returned one uncalled.
 */
function renderScreen(overrides: Partial<MaterialDetailScreenProps> = {}) {
  const onClose = vi.fn();
  const props: MaterialDetailScreenProps = {
    lessonId: 'a',
    store,
    onPractise: async () => {},
    onListen: async () => {},
    onRange: async () => {},
    onManage: null,
    onClose,
    ...overrides,
  };
  render(<MaterialDetailScreen {...props} />);
  return onClose;
}

/**
 * Matches from the start only, because an option's accessible name is its title followed by its
 * subtitle.
 */
const option = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

test('an audio lesson: title, fresh status, 自由泛听, and no cover entries in the menu', async () => {
  const onManage = vi.fn(async () => {});
  renderScreen({ onManage });
  expect(screen.getByText('音频详情')).toBeTruthy();
  expect(screen.getByText('导入完成 · 开始练习时准备语音')).toBeTruthy();
  expect(option('自由泛听')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '管理素材' }));
  expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['修改标题', '删除素材']);
  fireEvent.click(screen.getByRole('menuitem', { name: '修改标题' }));
  // Waits because the choice is passed on only after the menu's closing transition has ended.
  await waitFor(() => expect(onManage).toHaveBeenCalledWith('rename', store.lessonById('a')));
});

test('a second tap while an action runs does nothing; a failure shows its message until the next action', async () => {
  let finish!: () => void;
  // Keeps the first action pending until finish is called, so the following clicks meet a busy
  // page.
  const onPractise = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onRange = vi.fn(async () => {
    throw new Error('练习素材未能打开');
  });
  renderScreen({ onPractise, onRange });
  fireEvent.click(option('开始 / 继续练习'));
  fireEvent.click(option('开始 / 继续练习'));
  fireEvent.click(option('自定义练习片段'));
  expect(onPractise).toHaveBeenCalledTimes(1);
  expect(onRange).not.toHaveBeenCalled();
  // Lets the pending action settle and its state updates apply; before that the next click would
  // be ignored.
  await act(async () => finish());
  fireEvent.click(option('自定义练习片段'));
  await screen.findByText('练习素材未能打开');
  fireEvent.click(option('自由泛听'));
  await waitFor(() => expect(screen.queryByText('练习素材未能打开')).toBeNull());
});

test('deleting through the menu closes the screen; a lesson removed elsewhere shows 这份素材已移除', async () => {
  const onClose = renderScreen({
    onManage: async (action, lesson) => {
      // The lesson disappears inside the page's own action, which is the case that calls onClose.
      if (action === 'delete') await store.deleteLesson(lesson.id);
    },
  });
  fireEvent.click(screen.getByRole('button', { name: '管理素材' }));
  fireEvent.click(screen.getByRole('menuitem', { name: '删除素材' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // The onClose spy does not unmount anything, so the first page is removed here to keep the later
  // queries unambiguous.
  cleanup();

  await store.saveLesson(
    new Lesson({
      id: 'b',
      title: 'B',
      videoPath: '/v.mp4',
      isAudio: false,
      audioPath: '/a.wav',
      createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
    }),
  );
  renderScreen({ lessonId: 'b' });
  expect(screen.getByText('视频详情')).toBeTruthy();
  // Deletes outside any page action, so the page stays open and only re-renders with its
  // placeholder.
  await act(async () => store.deleteLesson('b'));
  expect(screen.getByText('这份素材已移除')).toBeTruthy();
  expect(screen.getByText('素材详情')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '管理素材' })).toBeNull();
});
