// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { rm } from 'node:fs/promises';
import { Button, IconButton } from '@mui/material';
import { Lesson, LocalDateTime } from '../../lessons';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { LessonCover } from './LessonCover';
import { TallivoCompactSwitch } from './TallivoCompactSwitch';
import { childIsEnabled, TallivoPressFeedback } from './TallivoPressFeedback';
import { TallivoTitleBar } from './TallivoTitleBar';
import { tabTileBackground } from '../../app/shell/ShellTabBar';
import { TallivoColors } from './colors';

// Unmounts what a test rendered, so that queries such as getByRole('button') in the next test find
// only its own elements.
afterEach(cleanup);

/**
 * Replaces window.matchMedia, which jsdom does not implement. With reduce set, a query matches
 * only if its text contains "reduce"; the listeners do nothing, so a change of the setting after
 * rendering cannot be simulated.
 */
function setReducedMotion(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

test.each([
  [false, 'scale(0.98)'],
  [true, 'scale(1)'],
])('pressing a wrapped button shrinks it unless reduced motion is asked (%s)', (reduce, pressed) => {
  setReducedMotion(reduce);
  render(
    <TallivoPressFeedback>
      <Button>开始</Button>
    </TallivoPressFeedback>,
  );
  // The scale is read from the button's direct parent, so this relies on the feedback component
  // putting no other element between its own and the child.
  const wrapper = screen.getByRole('button').parentElement!;
  fireEvent.pointerDown(wrapper, { pointerId: 1, clientX: 10, clientY: 10 });
  expect(getComputedStyle(wrapper).transform).toBe(pressed);
  // Dragging away by more than 18 restores the full size before release.
  fireEvent.pointerMove(wrapper, { pointerId: 1, clientX: 40, clientY: 10 });
  // The pointer moved from x 10 to x 40, which is 30 px and past the limit. In the reduced motion
  // case the scale was 1 from the start.
  expect(getComputedStyle(wrapper).transform).toBe('scale(1)');
});

// The elements are passed without being rendered, so the answer comes from their type and props. A
// Button counts unless it is disabled, an IconButton needs an onClick as well, and a plain span
// counts.
test('which wrapped controls count as enabled', () => {
  expect(childIsEnabled(<Button>a</Button>)).toBe(true);
  expect(childIsEnabled(<Button disabled>a</Button>)).toBe(false);
  expect(childIsEnabled(<IconButton>a</IconButton>)).toBe(false);
  expect(childIsEnabled(<IconButton onClick={() => {}}>a</IconButton>)).toBe(true);
  expect(childIsEnabled(<span />)).toBe(true);
});

test('the compact switch ignores taps without onChanged and dims its thumb', () => {
  setReducedMotion(false);
  render(<TallivoCompactSwitch value={true} label="自动" />);
  const input = screen.getByRole('switch', { name: '自动' }) as HTMLInputElement;
  expect(input.disabled).toBe(true);
  const thumb = document.querySelector('.MuiSwitch-switchBase svg')!;
  expect(getComputedStyle(thumb).opacity).toBe('0.38');
  const changes: boolean[] = [];
  // The first switch has the same role and name, so it must go before the second render or
  // getByRole would find two matches and throw.
  cleanup();
  render(<TallivoCompactSwitch value={false} onChanged={(v) => changes.push(v)} label="自动" />);
  fireEvent.click(screen.getByRole('switch', { name: '自动' }));
  // The callback receives the new value, not the current one: a switch at false reports true, and
  // exactly once for one click.
  expect(changes).toEqual([true]);
});

test('tab tiles: line while pressed, tint when selected, focused or hovered', () => {
  const rest = { pressed: false, hovered: false, focused: false };
  // The tile is both selected and pressed here, which shows that pressed wins over the selected
  // tint.
  expect(tabTileBackground(true, { ...rest, pressed: true })).toBe(TallivoColors.line);
  expect(tabTileBackground(true, rest)).toBe(TallivoColors.primaryTint);
  expect(tabTileBackground(false, { ...rest, hovered: true })).toBe(TallivoColors.primaryTint);
  expect(tabTileBackground(false, rest)).toBe('transparent');
});

test('a video cover whose file was deleted shows the film icon, announced with the title', async () => {
  // Nothing is written to this temporary file system, so the lesson's coverPath points to a file
  // that does not exist.
  const files = await NodeFileSystem.temporary();
  const lesson = new Lesson({
    id: 'v',
    title: 'Talk',
    videoPath: '/tallivo/lessons/v/video.mp4',
    isAudio: false,
    audioPath: '/tallivo/lessons/v/audio.wav',
    createdAt: LocalDateTime.parse('2024-05-01T10:00:00.000'),
    coverPath: '/tallivo/lessons/v/cover-1/cover.jpg',
  });
  render(<LessonCover lesson={lesson} size={36} background="#eee" foreground="#333" fileSystem={files} />);
  expect(screen.getByRole('img', { name: 'Talk的封面' })).toBeTruthy();
  // The icon may appear only after an asynchronous file lookup, so findByTestId waits for it,
  // while the accessible name above is expected right after rendering.
  expect(await screen.findByTestId('media-icon-video')).toBeTruthy();
  await rm(files.hostRoot, { recursive: true, force: true });
});

test('the title bar: its title is the page heading, its back button goes back until it is disabled', () => {
  let backs = 0;
  // Builds the same bar with only backDisabled varying, so rerender updates the mounted bar
  // instead of starting a new one.
  const bar = (backDisabled?: boolean) => (
    <TallivoTitleBar
      title="素材详情"
      backLabel="保存并返回"
      backDisabled={backDisabled}
      onBack={() => (backs += 1)}
      actions={<button>管理</button>}
    />
  );
  const { rerender } = render(bar());
  expect(screen.getByRole('heading', { level: 1, name: '素材详情' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '管理' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '保存并返回' }));
  expect(backs).toBe(1);
  rerender(bar(true));
  const back = screen.getByRole('button', { name: '保存并返回' }) as HTMLButtonElement;
  expect(back.disabled).toBe(true);
  fireEvent.click(back);
  // The count stays at 1 because a click on a disabled button does not reach its handler.
  expect(backs).toBe(1);
});
