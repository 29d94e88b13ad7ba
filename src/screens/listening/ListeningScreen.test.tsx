// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { ListeningService } from '../../listening';
import { ListeningTestRig, listeningLesson } from '../../listening/listeningTestKit';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { createTallivoTheme } from '../../ui/design/theme';
import { ListeningScreen } from './ListeningScreen';
import { ListeningServiceContext } from './listeningServiceContext';
import { NotifyingListeningStore } from './listeningTestStore';

/**
 * Stands in for the application lifecycle: its state stays 'resumed' and the tests never make it
 * notify, so no move to the background interferes with loading.
 */
class StillLifecycle extends ChangeNotifier {
  readonly state = 'resumed' as const;
}

let rig: ListeningTestRig;
let listening: ListeningService;
beforeEach(() => {
  rig = new ListeningTestRig();
  rig.script = { durationMs: 5000000 };
  listening = new ListeningService(rig.environment);
});
afterEach(async () => {
  cleanup();
  await act(() => listening.dispose());
});

/**
 * The store must hold lesson 'a'. Mounting already starts the load, so scripts and gates have to
 * be set before this is called.
 */
function renderScreen(store: NotifyingListeningStore) {
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <ListeningServiceContext.Provider value={listening}>
        <ListeningScreen lesson={store.lessonById('a')!} store={store} onClose={() => {}} lifecycle={new StillLifecycle()} />
      </ListeningServiceContext.Provider>
    </ThemeProvider>,
  );
}

// The speed button's name carries the speed it shows ("播放倍速 1.0×").
const button = (name: string) => screen.getByRole('button', { name: name === '播放倍速' ? /^播放倍速/ : name }) as HTMLButtonElement;

test('every control waits for the first load, the back button included; marks are listed in the screen time format', async () => {
  const store = new NotifyingListeningStore([
    listeningLesson('a', { title: 'Long talk', durationMs: 5000000, listeningMarkedPositionsMs: [187000, 4503000] }),
  ]);
  let release!: () => void;
  // Holds the load at the media session registration until `release` is called, which keeps the
  // page in its loading state for the checks below. The promise's executor runs at once, so
  // `release` is already assigned.
  rig.mediaSession.registrationGate = new Promise<void>((resolve) => (release = resolve));
  renderScreen(store);
  for (const name of ['返回首页，继续后台收听', '后退 15 秒', '前进 15 秒', '标记当前播放位置', '从75:03收听', '播放倍速']) {
    expect(button(name).disabled).toBe(true);
  }
  // 4503000 ms is 4503 s, or 75 minutes and 3 seconds: minutes run on past 60 instead of turning
  // into hours. The marks come from the lesson, so they are listed before the player is ready.
  expect(screen.getByText('75:03')).toBeTruthy();
  expect(screen.getByText('03:07')).toBeTruthy();
  // The async callback lets `act` process the promise steps that follow the release; `waitFor`
  // then covers whatever is left of the load.
  await act(async () => release());
  await waitFor(() => expect(button('返回首页，继续后台收听').disabled).toBe(false));
  for (const name of ['后退 15 秒', '前进 15 秒', '标记当前播放位置', '从75:03收听', '从03:07收听', '播放倍速']) {
    expect(button(name).disabled).toBe(false);
  }
  expect(screen.getAllByRole('button', { name: '移除标记' })).toHaveLength(2);
});

test('a lesson without marks shows the hint; a failed load shows the error with the reload button', async () => {
  const store = new NotifyingListeningStore([listeningLesson('a', { isAudio: false, videoPath: '/tallivo/lessons/a/video.mp4' })]);
  rig.script = { initializeError: '媒体文件无法播放' };
  renderScreen(store);
  expect(screen.getByText('点播放器上的标记按钮，保存想再听的位置。')).toBeTruthy();
  await screen.findByRole('alert');
  expect(screen.getByRole('alert').textContent).toContain('媒体文件无法播放');
  expect(button('重新载入视频').disabled).toBe(false);
  // The reload reads the new script, so this has to precede the click. The two players counted at
  // the end show that reloading creates another player instead of reusing the failed one.
  rig.script = { durationMs: 60000 };
  act(() => button('重新载入视频').click());
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(rig.players).toHaveLength(2);
});
