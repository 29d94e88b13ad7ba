// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { ListeningService } from '../../listening';
import { ListeningTestRig, listeningLesson } from '../../listening/listeningTestKit';
import { SnackBarController } from '../../platform/dialogs/snackBars';
import { SnackBarHost } from '../../platform/dialogs/snackBarHost';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigatorHost';
import { createTallivoTheme } from '../../ui/design/theme';
import { ListeningMiniPlayer } from './ListeningMiniPlayer';
import { ListeningServiceContext } from './listeningServiceContext';
import { NotifyingListeningStore } from './listeningTestStore';

let rig: ListeningTestRig;
let listening: ListeningService;
let store: NotifyingListeningStore;
let navigator: Navigator;
let snackBars: SnackBarController;

// Everything is rebuilt for each test, so a status, a pushed page or a refused activation cannot
// leak into the next one. The bar takes the service, navigator and snack bars from context, which
// is why the hosts wrap it.
beforeEach(() => {
  rig = new ListeningTestRig();
  rig.script = { durationMs: 600000 };
  store = new NotifyingListeningStore([listeningLesson('a', { title: 'Morning talk', listeningPositionMs: 187000 })]);
  listening = new ListeningService(rig.environment);
  navigator = new Navigator(new MemoryHistory());
  snackBars = new SnackBarController();
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <SnackBarHost controller={snackBars}>
        <ListeningServiceContext.Provider value={listening}>
          <NavigatorHost navigator={navigator}>
            <ListeningMiniPlayer store={store} />
          </NavigatorHost>
        </ListeningServiceContext.Provider>
      </SnackBarHost>
    </ThemeProvider>,
  );
});

// Unmounting comes first, so the bar closes its model and drops its subscriptions before the
// navigator and the service it uses are disposed.
afterEach(async () => {
  cleanup();
  navigator.dispose();
  await act(() => listening.dispose());
});

/**
 * `queryBy` gives null for a missing bar, which lets a test assert its absence; `line` uses
 * `getBy` and throws instead.
 */
const bar = () => screen.queryByTestId('listening-mini-player');
const line = () => screen.getByTestId('listening-mini-player-line').textContent;

test('takes no room until a lesson loads, shows its state, and goes when listening stops', async () => {
  expect(bar()).toBeNull();
  await act(() => listening.open(store.lessonById('a')!, store));
  expect(screen.getByText('Morning talk')).toBeTruthy();
  // The position comes from the lesson's saved 187000 ms: 187 s is 3 minutes and 7 seconds, shown
  // without padding the minutes.
  expect(line()).toBe('后台收听 · 3:07 · 1.0×');
  fireEvent.click(screen.getByRole('button', { name: '暂停收听' }));
  await waitFor(() => expect(line()).toBe('已暂停 · 3:07 · 1.0×'));
  expect(screen.getByRole('button', { name: '继续收听' })).toBeTruthy();
  // Writing the status directly produces a loading state without a real load. `playing` is still
  // false from the pause, so the button keeps its "继续收听" name while it is disabled.
  await act(() => {
    listening.status.value = { ...listening.status.value!, loading: true };
  });
  expect(line()).toBe('正在载入…');
  expect((screen.getByRole('button', { name: '继续收听' }) as HTMLButtonElement).disabled).toBe(true);
  await act(() => {
    listening.status.value = null;
  });
  expect(bar()).toBeNull();
});

test('a failed play says why and the bar stays usable', async () => {
  await act(() => listening.open(store.lessonById('a')!, store));
  fireEvent.click(screen.getByRole('button', { name: '暂停收听' }));
  await waitFor(() => expect(line()).toMatch(/^已暂停/));
  // Set only after the lesson has opened and been paused, so the first activation succeeds and
  // just the resume fails.
  rig.audio.refuseActivation = true;
  fireEvent.click(screen.getByRole('button', { name: '继续收听' }));
  await screen.findByText('收听操作未完成：暂时无法取得音频播放权限，请结束通话或其他录音后重试。');
  // The failure is in the status too: the bar reports it and leads to the listening screen.
  expect(line()).toBe('收听异常，点此查看');
  // With the button disabled, the title area is what remains usable, and the tap below proves that
  // it still opens the listening screen.
  expect((screen.getByRole('button', { name: '继续收听' }) as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(screen.getByText('Morning talk'));
  await waitFor(() => expect(navigator.entries).toHaveLength(1));
});

test('tapping twice quickly opens the listening screen once', async () => {
  await act(() => listening.open(store.lessonById('a')!, store));
  const title = screen.getByText('Morning talk');
  // Nothing is awaited between the two clicks, so the second arrives before the test has given the
  // first opening time to finish.
  fireEvent.click(title);
  fireEvent.click(title);
  await waitFor(() => expect(navigator.entries).toHaveLength(1));
  expect(navigator.top!.route.name).toBe('自由泛听');
  // The screen's code loads when it is first shown: give it time on a loaded machine.
  await screen.findByRole('button', { name: '返回首页，继续后台收听' }, { timeout: 10_000 });
});
