// @vitest-environment jsdom
import { cleanup, fireEvent, screen as view, within } from '@testing-library/react';
import { LocalDateTime } from '../../../lessons/localDateTime';
import { RecordingTake } from '../../../lessons/records/recordingTake';
import { ScreenKit } from '../testing/screenTestKit';
import { RetellingPanel } from './RetellingPanel';

/**
 * Each test's `retell` call assigns a new kit here. The row and player helpers read this variable
 * when they are called, so they work on the current test's screen.
 */
let kit: ScreenKit;

// Runs after failed tests too. The optional call covers a first test that fails before its kit
// exists, and the kit is finished before `cleanup` unmounts the panel.
afterEach(async () => {
  await kit?.finish();
  cleanup();
});

/**
 * Builds a stored take recorded at 09:`minute`. The id becomes the file name, so a test can tell
 * from a player's path which take was opened: `t2` gives a path ending in `t2.wav`.
 */
const take = (id: string, minute: number, durationMs: number) =>
  new RecordingTake({
    id,
    clipId: 'retelling',
    path: `/tallivo/lessons/L1/recordings/${id}.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 6, day: 3, hour: 9, minute }),
    durationMs,
  });

/**
 * Starts the screen on the given stage and renders only the panel. The read-only form is enabled
 * whenever the controller is not busy, while the editable one needs the whole `interactive`
 * condition, which also turns false during navigation, leaving or a hidden page.
 */
async function retell(options: { text?: string; takes?: RecordingTake[]; readOnly?: boolean; phase?: 'retell' | 'finished' } = {}) {
  kit = await ScreenKit.create({
    progress: { phase: options.phase ?? 'retell', retelling: options.text ?? '', retellingTakes: options.takes ?? [] },
  });
  await kit.start();
  const s = kit.screen;
  kit.render(() => (
    <RetellingPanel
      controller={s.controller}
      enabled={options.readOnly ? !s.controller.busy : s.interactive}
      readOnly={options.readOnly ?? false}
      screen={s}
    />
  ));
}

const rows = () => view.getAllByTestId('retelling-take');
/**
 * Index 0 is the newest take, not the first one passed to `retell`. The lookup throws unless the
 * row holds exactly one button.
 */
const rowButton = (i: number) => within(rows()[i]).getByRole('button');
/** The players opened for takes (the lesson's own player is the first). */
const takePlayers = () => kit.players.filter((p) => p.path.includes('/recordings/'));

test('takes are listed newest first with their time and length', async () => {
  await retell({ takes: [take('t1', 5, 65000), take('t2', 7, 3000)] });
  // `textContent` joins the time and the length without a space: `09:070:03` is 09:07 followed by
  // 0:03. The 65000 ms take reads 1:05, and `t2` comes first because it was recorded two minutes
  // later.
  expect(rows().map((r) => r.textContent)).toEqual([
    '复述 · 6月3日 09:070:03 · 供回听，未评分',
    '复述 · 6月3日 09:051:05 · 供回听，未评分',
  ]);
});

test('a take plays back; its button stops it; another take stops the first and plays itself', async () => {
  await retell({ takes: [take('t1', 5, 4000), take('t2', 7, 4000)] });
  await kit.act(() => fireEvent.click(rowButton(0)));
  const [first] = takePlayers();
  expect(first.path).toContain('t2.wav');
  expect(first.options.audioOnly).toBe(true);
  expect(first.state.playing).toBe(true);
  expect(first.state.looping).toBe(false);
  expect(within(rows()[0]).getByRole('button', { name: '停止回听' })).toBeTruthy();

  await kit.act(() => fireEvent.click(rowButton(0)));
  expect(first.disposed).toBe(true);
  // Still one player, so the second click only stopped the take and did not open it again.
  expect(takePlayers()).toHaveLength(1);
  expect(within(rows()[0]).getByRole('button', { name: '回听复述' })).toBeTruthy();

  await kit.act(() => fireEvent.click(rowButton(0)));
  await kit.act(() => fireEvent.click(rowButton(1)));
  // Disposed players stay in the kit's list, so it counts openings: the stopped `t2`, `t2` started
  // again, then `t1`. Replaying a stopped take therefore uses a new player.
  const [, second, third] = takePlayers();
  expect(second.disposed).toBe(true);
  expect(third.path).toContain('t1.wav');
  expect(third.state.playing).toBe(true);
});

test('the application going to the background stops a playing take', async () => {
  await retell({ takes: [take('t1', 5, 4000)] });
  await kit.act(() => fireEvent.click(rowButton(0)));
  expect(takePlayers()[0].state.playing).toBe(true);
  // On `paused` the screen model pauses its controller, but the take sounds through a player of
  // its own, so that player is what has to be checked.
  await kit.act(() => kit.lifecycle.set('paused'));
  expect(takePlayers()[0].disposed).toBe(true);
  expect(kit.screen.controller.lesson.progress.phase).toBe('retell');
});

test('the screen stops the preview through the panel handle before it moves on', async () => {
  await retell({ takes: [take('t1', 5, 4000)] });
  await kit.act(() => fireEvent.click(rowButton(0)));
  // The model reaches the panel through the handle it registered. With no handle registered this
  // call would do nothing and the take would play on while the screen leaves, changes stage or
  // opens another page.
  await kit.act(() => kit.screen.stopRetellingPreview());
  expect(takePlayers()[0].disposed).toBe(true);
});

test('while recording the takes are disabled and the time left counts down from 300 s; the stop keeps the take', async () => {
  await retell({ takes: [take('t1', 5, 4000)] });
  await kit.act(() => fireEvent.click(view.getByRole('button', { name: '录音复述' })));
  expect(kit.controller.recording).toBe(true);
  expect(view.getByText('剩余 300s')).toBeTruthy();
  expect((rowButton(0) as HTMLButtonElement).disabled).toBe(true);
  // Six seconds of recording take the display from 300 to 294.
  await kit.speak(6000);
  expect(view.getByText('剩余 294s')).toBeTruthy();
  await kit.act(() => fireEvent.click(view.getByRole('button', { name: '停止并保存' })));
  expect(kit.controller.recording).toBe(false);
  expect(kit.controller.lesson.progress.retellingTakes).toHaveLength(2);
  expect(rows()).toHaveLength(2);
  expect((rowButton(0) as HTMLButtonElement).disabled).toBe(false);
});

test('跳过复述 with typed text and takes completes the session and keeps both', async () => {
  await retell({ takes: [take('t1', 5, 4000)] });
  const field = view.getByRole('textbox', { name: '用几句英文说说：这段主要讲了什么？' });
  await kit.act(() => fireEvent.change(field, { target: { value: 'They moved the meeting.' } }));
  await kit.act(() => fireEvent.click(view.getByRole('button', { name: '跳过复述' })));
  const progress = kit.controller.lesson.progress;
  expect(progress.phase).toBe('finished');
  expect(progress.retelling).toBe('They moved the meeting.');
  expect(progress.retellingTakes.map((t) => t.id)).toEqual(['t1']);
  // The store is checked as well as the controller: the typed text must have been saved by the
  // time the skip completes, with no separate save step.
  expect(kit.store.lessonById('L1')?.progress.retelling).toBe('They moved the meeting.');
});

test('the field stays usable while a draft save keeps the controller busy', async () => {
  await retell();
  const field = view.getByRole('textbox', { name: '用几句英文说说：这段主要讲了什么？' }) as HTMLTextAreaElement;
  // Writes are held before the text changes, so the draft save that follows cannot finish and the
  // controller stays busy for the checks below.
  const release = kit.holdWrites();
  await kit.act(() => fireEvent.change(field, { target: { value: 'They moved' } }));
  // The save is held: wait with plain promise turns, not for the controller to be idle.
  await kit.during(() => kit.clock.advance(500));
  expect(kit.controller.busy).toBe(true);
  expect(field.disabled).toBe(false);
  // The release has to come before settling, because the store receives the text only once the
  // held write can complete.
  release();
  await kit.settle();
  expect(kit.store.lessonById('L1')?.progress.retelling).toBe('They moved');
});

test('完成练习 while a recording runs stops it first and stores its take', async () => {
  await retell();
  await kit.act(() => fireEvent.click(view.getByRole('button', { name: '录音复述' })));
  await kit.speak(6000);
  // The recording is still running here, since nothing has pressed the stop button. The session
  // began without takes, so the single take found afterwards is this one.
  await kit.act(() => fireEvent.click(view.getByRole('button', { name: '完成练习' })));
  const progress = kit.controller.lesson.progress;
  expect(kit.controller.recording).toBe(false);
  expect(progress.phase).toBe('finished');
  expect(progress.retellingTakes).toHaveLength(1);
});

test('a take that cannot be opened shows the failure in the panel', async () => {
  await retell({ takes: [take('t1', 5, 4000)] });
  // Every player opened from now on fails to initialise.
  const players = kit.players;
  // The original `push` is kept bound to the array, because the replacement below would call
  // itself if it used `players.push`.
  const push = players.push.bind(players);
  players.push = (...added) => {
    // The failure is installed before the player enters the list. The lesson's own player, already
    // there, keeps its working `initialize`.
    for (const p of added) p.initialize = async () => Promise.reject(new Error('文件已损坏'));
    return push(...added);
  };
  await kit.act(() => fireEvent.click(rowButton(0)));
  expect(view.getByRole('alert').textContent).toBe('复述操作失败，请重试：文件已损坏');
  // A player that failed to initialise must still be disposed, not left behind by the error.
  expect(takePlayers()[0].disposed).toBe(true);
});

test('the finished form shows the text and the takes, with no field and no action buttons', async () => {
  await retell({ phase: 'finished', readOnly: true, text: 'A short summary.', takes: [take('t1', 5, 4000)] });
  expect(view.getByText('我的英文复述')).toBeTruthy();
  expect(view.getByText('回看或回听，看看要点是否说清楚。')).toBeTruthy();
  expect(view.getByTestId('retelling-text').textContent).toBe('A short summary.');
  expect(view.queryByRole('textbox')).toBeNull();
  for (const name of ['录音复述', '跳过复述', '完成练习']) expect(view.queryByRole('button', { name })).toBeNull();
  // Listening back still works in the finished form, although the actions that would change the
  // retelling are gone.
  await kit.act(() => fireEvent.click(rowButton(0)));
  expect(takePlayers()[0].state.playing).toBe(true);
});
