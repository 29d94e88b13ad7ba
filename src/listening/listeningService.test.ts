/*
 * Drives the listening service through a test rig whose clock, player, audio session and media
 * session are controlled by hand, with an in-memory lesson store. Most tests open lesson `a`, give
 * commands or raise platform events, and then compare the player's calls, the store's writes and
 * the published status. Time passes only through `wait`, so positions can be calculated exactly.
 * Work that events start is queued without a promise for the caller, so tests wait for the
 * handler's `whenIdle` before looking at its results.
 */
import { ListeningService } from './listeningService';
import { ListeningTestRig, MemoryListeningStore, listeningLesson } from './listeningTestKit';

let rig: ListeningTestRig;
let listening: ListeningService;
let store: MemoryListeningStore;

// Each test gets its own rig, store and service. Lesson `a` starts at 12000 of 60000 ms, the base
// of the positions expected below; `b` has a blank title and is a video, for the cases where these
// differ.
beforeEach(() => {
  rig = new ListeningTestRig();
  store = new MemoryListeningStore([
    listeningLesson('a', { durationMs: 60000, listeningPositionMs: 12000 }),
    listeningLesson('b', { durationMs: 30000, title: '  ', isAudio: false, videoPath: '/tallivo/lessons/b/source.mp4' }),
  ]);
  listening = new ListeningService(rig.environment);
});

// Teardown is checked after each test: a timer left running or a player not disposed fails the
// test that caused it.
afterEach(async () => {
  await listening.dispose();
  expect(rig.clock.pendingTimers).toBe(0);
  expect(rig.players.every((p) => p.disposed)).toBe(true);
});

/**
 * Reads the `store` variable at the time of the call, so a test may put another store there before
 * opening.
 */
async function open(id = 'a'): Promise<void> {
  await listening.open(store.lessonById(id)!, store);
}

/** Lets clock time pass, running the player and the save timer. */
const wait = (ms: number) => rig.clock.advance(ms);

describe('open', () => {
  it('plays the lesson from its saved position and publishes it', async () => {
    await open();
    const player = rig.player;
    expect(player.path).toBe('/tallivo/lessons/a/source.m4a');
    expect(player.options).toMatchObject({ audioOnly: true, allowBackground: true, mixWithOthers: true });
    // The order is the point: the position is sought once the player is initialized, and both
    // speed and position are set before anything is heard.
    expect(player.calls).toEqual(['initialize', 'looping:false', 'speed:1', 'seek:12000', 'play']);
    expect(rig.mediaSession.item).toMatchObject({
      id: 'a',
      title: 'Lesson a',
      album: '塔里沃 · 自由泛听',
      durationMs: 60000,
      playable: true,
    });
    expect(rig.mediaSession.config).toMatchObject({
      notificationChannelId: 'com.tallivo.listening',
      notificationChannelName: '英语泛听',
      fastForwardIntervalMs: 15000,
      rewindIntervalMs: 15000,
    });
    // An open configures the session twice, in `load` and again in `startPlayback`; the first one
    // is looked at here.
    expect(rig.audio.configurations[0]).toMatchObject({ category: 'playback', mode: 'spokenAudio', focusGainType: 'gain' });
    expect(rig.audio.active).toBe(true);
    expect(listening.player).toBe(player);
    expect(listening.status.value).toEqual({
      lessonId: 'a',
      title: 'Lesson a',
      playing: true,
      positionMs: 12000,
      durationMs: 60000,
      speed: 1,
      loading: false,
      error: null,
    });
    expect(rig.mediaSession.playbackState).toMatchObject({
      processingState: 'ready',
      playing: true,
      controls: [{ label: 'Rewind' }, { label: 'Pause' }, { label: 'Fast Forward' }],
      compactControlIndices: [0, 1, 2],
      errorCode: null,
    });
  });

  it('corrects the stored duration when the media reports another one', async () => {
    // Differs from the stored 60000, so the new length has to reach the store, the media item and
    // the status.
    rig.script = { durationMs: 61234 };
    await open();
    expect(store.lessonById('a')!.durationMs).toBe(61234);
    expect(rig.mediaSession.item!.durationMs).toBe(61234);
    expect(listening.status.value!.durationMs).toBe(61234);
  });

  it('leaves the loaded lesson playing where it is when opened again', async () => {
    await open();
    await wait(3000);
    const before = rig.player.state.positionMs;
    await open();
    // A reload would have made a second player and a second seek; the early return in `open` does
    // neither.
    expect(rig.players).toHaveLength(1);
    expect(rig.player.state.playing).toBe(true);
    expect(rig.player.state.positionMs).toBe(before);
    expect(rig.player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:12000']);
  });

  it('saves the old position before another lesson replaces the player', async () => {
    await open('a');
    await wait(2000);
    // Set between the two opens, so that it describes the media of `b` and not of `a`.
    rig.script = { durationMs: 30000, aspectRatio: 16 / 9 };
    await open('b');
    // 12000 at the start plus 2000 of playing.
    expect(store.lessonById('a')!.listeningPositionMs).toBe(14000);
    expect(rig.players[0].disposed).toBe(true);
    expect(rig.player.options.audioOnly).toBe(false);
    // The title of `b` is only spaces, so the text shown is the one `displayTitle` makes up.
    expect(listening.status.value).toMatchObject({ lessonId: 'b', title: '视频练习 · 2026-01-01', playing: true });
  });

  it('fails with the lesson-missing text when the lesson was deleted', async () => {
    // The caller still holds the lesson, but `open` looks it up in the store again and fails
    // before a player is made.
    const lesson = store.lessonById('a')!;
    store.delete('a');
    await expect(listening.open(lesson, store)).rejects.toThrow('找不到这份练习，请返回首页重新打开。');
    expect(rig.players).toHaveLength(0);
  });

  // The lesson id is set early in the load and `loading` is cleared even on failure, so the screen
  // can show which lesson failed and is not left waiting.
  it('keeps the lesson id with the failure when the player cannot load', async () => {
    rig.script = { initializeError: '不支持这种媒体格式，或文件已损坏' };
    await expect(open()).rejects.toThrow('不支持这种媒体格式');
    expect(listening.status.value).toMatchObject({
      lessonId: 'a',
      loading: false,
      playing: false,
      error: '收听或保存位置时遇到问题：不支持这种媒体格式，或文件已损坏',
    });
    expect(rig.mediaSession.playbackState).toMatchObject({ processingState: 'error', errorCode: 1 });
    // Playing needs a loaded player.
    await expect(listening.play()).rejects.toThrow('素材尚未载入，请重新载入后重试。');
  });
});

describe('queue', () => {
  it('runs commands strictly in the order they were asked for', async () => {
    await open();
    // All four are asked for without waiting in between. The mark reads the position when its turn
    // comes and so gets 30000. The extra save caused by the pause runs last and also reads the
    // position then, which is why it writes 40000 and not the 30000 where the pause took place.
    const done = Promise.all([listening.seek(30000), listening.pause(), listening.markPosition(), listening.seek(40000)]);
    await done;
    expect(rig.player.calls.slice(-3)).toEqual(['seek:30000', 'pause', 'seek:40000']);
    expect(store.lessonById('a')!.listeningMarkedPositionsMs).toEqual([30000]);
    // The pause also queued the player-stopped save, behind everything asked for before it.
    expect(store.writes).toEqual(['position:30000', 'position:30000', 'lesson:a', 'position:40000', 'position:40000']);
  });

  it('reports a failed command, fails its caller, and runs the next one', async () => {
    await open();
    await listening.pause();
    // The pause has queued one more save. Without this wait that save, and not the `savePosition`
    // below, would meet the failing write.
    await listening.handler!.whenIdle();
    store.failNextWrite = 'disk full';
    const failing = listening.savePosition();
    const next = listening.seek(20000);
    await expect(failing).rejects.toThrow('disk full');
    // Looked at before `next` is awaited, because the success of that seek clears the error.
    expect(listening.status.value!.error).toBe('收听或保存位置时遇到问题：disk full');
    await next;
    expect(listening.status.value!.error).toBeNull();
    expect(store.lessonById('a')!.listeningPositionMs).toBe(20000);
  });

  it('does nothing before registration, except open', async () => {
    // None of these may register a media session as a side effect; each resolves quietly while
    // there is no handler.
    await Promise.all([
      listening.play(),
      listening.pause(),
      listening.seek(5),
      listening.setSpeed(2),
      listening.markPosition(),
      listening.savePosition(),
      listening.stop(),
    ]);
    expect(rig.mediaSession.registrations).toBe(0);
    expect(listening.status.value).toBeNull();
  });
});

describe('marks', () => {
  it('keeps one of equal marks, sorted, and moves the saved position to the mark', async () => {
    await open();
    await listening.pause();
    // Out of order and with a repeat, so the result needs both the sorting and the dropping of
    // equal marks. The saved position follows the mark made last.
    for (const ms of [40000, 20000, 40000]) {
      await listening.seek(ms);
      await listening.markPosition();
    }
    const lesson = store.lessonById('a')!;
    expect(lesson.listeningMarkedPositionsMs).toEqual([20000, 40000]);
    expect(lesson.listeningPositionMs).toBe(40000);
  });

  it('removes every equal mark and nothing else', async () => {
    // `markPosition` would not store 5000 twice, so the list is given directly. It must replace
    // the store before `open`, which reads the variable.
    store = new MemoryListeningStore([listeningLesson('a', { listeningMarkedPositionsMs: [1000, 5000, 5000, 9000] })]);
    await open();
    await listening.removeMark(5000);
    // Matches no mark, so the list must stay as the first removal left it.
    await listening.removeMark(7000);
    expect(store.lessonById('a')!.listeningMarkedPositionsMs).toEqual([1000, 9000]);
  });
});

describe('seeking', () => {
  // The two edge rows go past the media before they are bounded: 10000 - 15000 gives -5000 and
  // ends at 0, and 50000 + 15000 gives 65000 and ends at 60000. `as const` keeps the command names
  // as literals, so that they can be used to pick a method of the handler.
  it.each([
    ['rewind in the first 15 s goes to 0', 10000, 'rewind', 0],
    ['rewind elsewhere goes 15 s back', 40000, 'rewind', 25000],
    ['fast-forward in the last 15 s goes to the end', 50000, 'fastForward', 60000],
    ['fast-forward elsewhere goes 15 s ahead', 20000, 'fastForward', 35000],
  ] as const)('%s', async (_name, from, command, expected) => {
    await open();
    await listening.pause();
    await listening.seek(from);
    await listening.handler![command]();
    expect(rig.player.state.positionMs).toBe(expected);
    expect(store.lessonById('a')!.listeningPositionMs).toBe(expected);
  });

  it('counts two quick presses from the same position', async () => {
    await open();
    await listening.pause();
    await listening.seek(20000);
    const handler = listening.handler!;
    // Both calls work out their target before the first seek has run, so the second does not add
    // up to 50000.
    await Promise.all([handler.fastForward(), handler.fastForward()]);
    expect(rig.player.calls.slice(-2)).toEqual(['seek:35000', 'seek:35000']);
  });

  it('bounds a seek to the media', async () => {
    await open();
    // -500 is raised to 0, and 99999 further down is lowered to the length of 60000.
    await listening.seek(-500);
    expect(rig.player.state.positionMs).toBe(0);
    await listening.seek(99999);
    expect(listening.status.value!.positionMs).toBe(60000);
  });
});

describe('speed', () => {
  // One value above the limit of 2, one below the limit of 0.5 and one between them, which must
  // pass unchanged.
  it.each([
    [3, 2],
    [0.1, 0.5],
    [1.25, 1.25],
  ])('%d becomes %d, for the player and the practice settings', async (asked, expected) => {
    await open();
    await listening.setSpeed(asked);
    expect(rig.player.state.speed).toBe(expected);
    expect(store.settings.speed).toBe(expected);
    expect(listening.status.value!.speed).toBe(expected);
  });

  it('rejects a speed that is not a number and keeps the settings', async () => {
    await open();
    // The check comes before the player and the settings are touched, so the stored speed stays at
    // 1.
    await expect(listening.setSpeed(Number.NaN)).rejects.toThrow('播放倍速无效。');
    expect(store.settings.speed).toBe(1);
  });

  it('opens at the stored speed', async () => {
    // Changed before the open, because the load takes the speed from the store's settings.
    store.settings = store.settings.copyWith({ speed: 1.5 });
    await open();
    expect(rig.player.state.speed).toBe(1.5);
  });
});

describe('playback', () => {
  it('starts again from the beginning after the media ended', async () => {
    await open();
    await listening.seek(59000);
    // 59000 plus 2000 runs past the end at 60000, so the media completes.
    await wait(2000);
    expect(rig.player.state.completed).toBe(true);
    expect(listening.status.value).toMatchObject({ playing: false, positionMs: 60000 });
    // No command asked for this write; it comes from the save queued when the player stopped at
    // its end.
    expect(store.lessonById('a')!.listeningPositionMs).toBe(60000);
    await listening.play();
    // A plain play at the end would have nothing left to play, so the seek to 0 has to come first.
    expect(rig.player.calls.slice(-2)).toEqual(['seek:0', 'play']);
    expect(listening.status.value).toMatchObject({ playing: true, positionMs: 0 });
  });

  it('fails with the audio-permission text when the session refuses activation', async () => {
    await open();
    await listening.pause();
    // Set only after the open, which needs an activated session itself.
    rig.audio.refuseActivation = true;
    await expect(listening.play()).rejects.toThrow('暂时无法取得音频播放权限，请结束通话或其他录音后重试。');
    expect(listening.status.value).toMatchObject({
      lessonId: 'a',
      playing: false,
      error: '收听或保存位置时遇到问题：暂时无法取得音频播放权限，请结束通话或其他录音后重试。',
    });
  });

  it('shows a player failure in the status without failing a command', async () => {
    await open();
    // The error comes through the player's listener, so no caller's promise rejects and the text
    // has the player's own prefix.
    rig.player.fail('媒体文件解码失败，文件可能已损坏');
    expect(listening.status.value!.error).toBe('收听时遇到问题：媒体文件解码失败，文件可能已损坏');
    expect(rig.mediaSession.playbackState).toMatchObject({ processingState: 'error', errorCode: 1 });
    await listening.savePosition();
    // The successful save has cleared the handler's stored text, but the player still carries its
    // error and that one is shown first.
    expect(listening.status.value!.error).toBe('收听时遇到问题：媒体文件解码失败，文件可能已损坏');
  });

  it('reports buffering as loading', async () => {
    await open();
    // The status folds buffering into `loading`, while the media session is told `buffering` and
    // not `loading`.
    rig.player.set({ buffering: true });
    expect(listening.status.value!.loading).toBe(true);
    expect(rig.mediaSession.playbackState!.processingState).toBe('buffering');
  });
});

describe('saving', () => {
  it('saves every 5 s while playing and not while paused', async () => {
    // Two separate waits of 5 s give two ticks of the save timer. The first falls at 12000 + 5000
    // = 17000, or at 16950 when the tick runs before the player's latest report; the second lies
    // exactly 5000 later.
    await open();
    await wait(5000);
    await wait(5000);
    const saved = store.writes.map((w) => Number(w.replace('position:', '')));
    expect(saved).toHaveLength(2);
    // The fake player reports its position every 50 ms.
    expect(saved[0]).toBeGreaterThanOrEqual(16950);
    expect(saved[0]).toBeLessThanOrEqual(17000);
    expect(saved[1] - saved[0]).toBe(5000);
    await listening.pause();
    // The pause queues a save of its own, which has to be written before the writes are counted.
    await listening.handler!.whenIdle();
    const count = store.writes.length;
    // Four more ticks of the save timer, none of which may write, since the player is not playing.
    await wait(20000);
    expect(store.writes.length).toBe(count);
  });

  it('saves when playback stops on its own', async () => {
    await open();
    await wait(1000);
    // Stops the player without a command, as a platform can. With only 1000 ms gone no timer tick
    // has come, so the one write at 13000 is the save for the stop.
    rig.player.set({ playing: false });
    await listening.handler!.whenIdle();
    expect(store.writes).toEqual(['position:13000']);
  });

  it('stop saves, releases everything and clears the status', async () => {
    await open();
    await wait(3000);
    await listening.stop();
    expect(store.lessonById('a')!.listeningPositionMs).toBe(15000);
    expect(rig.player.disposed).toBe(true);
    expect(listening.player).toBeNull();
    expect(rig.audio.active).toBe(false);
    expect(rig.mediaSession.item).toBeNull();
    expect(rig.mediaSession.stops).toBe(1);
    expect(listening.status.value).toBeNull();
    // Nothing plays any more, and nothing is saved any more.
    await wait(10000);
    // Still one write, although the pause inside `stop` queued a save too: when that one runs its
    // player has been released, so it does nothing.
    expect(store.writes).toEqual(['position:15000']);
    // With no lesson open a play has nothing to start and resolves; the error for material that is
    // not loaded is for a lesson whose load failed.
    await expect(listening.play()).resolves.toBeUndefined();
  });

  it('stop still clears everything when its save fails, and passes the failure on', async () => {
    await open();
    await listening.pause();
    // Clears the extra save of the pause out of the way, so that the failing write is the one made
    // by `stop`.
    await listening.handler!.whenIdle();
    store.failNextWrite = 'disk full';
    await expect(listening.stop()).rejects.toThrow('disk full');
    expect(rig.player.disposed).toBe(true);
    expect(listening.status.value).toBeNull();
    expect(rig.mediaSession.stops).toBe(1);
  });
});

describe('interruptions', () => {
  it('pauses for an interruption and resumes when it ends', async () => {
    await open();
    await wait(1000);
    rig.audio.interrupt(true, 'pause');
    // The interruption only queues the pause, so the player's state is meaningful once the queue
    // is empty.
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(false);
    expect(store.lessonById('a')!.listeningPositionMs).toBe(13000);
    rig.audio.interrupt(false, 'pause');
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(true);
  });

  it('counts a player the platform already paused as playing when the interruption arrives', async () => {
    await open();
    // Browsers pause the element first and report afterwards: the event arrives while the state still says playing.
    rig.audio.interrupt(true, 'duck');
    // When the queued action runs, the player no longer counts as playing; only the value read on
    // arrival lets playback resume at the end.
    rig.player.set({ playing: false });
    await listening.handler!.whenIdle();
    rig.audio.interrupt(false, 'duck');
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(true);
  });

  it.each([
    ['an interruption of unknown type', (r: ListeningTestRig) => r.audio.interrupt(true, 'unknown'), 'pause' as const],
    ['unplugged headphones', (r: ListeningTestRig) => r.audio.becomeNoisy(), 'pause' as const],
    ['unplugged headphones, then an unknown end', (r: ListeningTestRig) => r.audio.becomeNoisy(), 'unknown' as const],
  ])('does not resume after %s', async (_name, interrupt, endType) => {
    await open();
    interrupt(rig);
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(false);
    // In the first two rows this end would allow a resume, so it is the unknown begin or the
    // unplugging that prevents it. In the last row the unknown end forbids it as well.
    rig.audio.interrupt(false, endType);
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(false);
  });

  it('does not resume a lesson paused by the learner before the interruption', async () => {
    await open();
    await listening.pause();
    // Begin and end arrive together, before either has been handled. The player was already paused
    // on arrival, so nothing is noted for resuming.
    rig.audio.interrupt(true, 'pause');
    rig.audio.interrupt(false, 'pause');
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(false);
  });

  it('ignores an interruption meant for a player that has been replaced', async () => {
    await open('a');
    rig.audio.interrupt(true, 'pause');
    // Kept now, because `rig.player` is the player of `b` after the next open.
    const first = rig.player;
    const opening = open('b');
    await opening;
    expect(first.disposed).toBe(true);
    // The interruption ran before the open (queue order) and paused the old player only.
    expect(rig.player.state.playing).toBe(true);
    // Releasing the player of `a` dropped the wish to resume, so this end finds nothing to do and
    // `b` simply plays on.
    rig.audio.interrupt(false, 'pause');
    await listening.handler!.whenIdle();
    expect(rig.player.state.playing).toBe(true);
  });
});

describe('registration', () => {
  it('shares a running registration and waits for it before stopping', async () => {
    let release!: () => void;
    // Holds the registration open until `release` is called, so that the second `initialize` and
    // the `stop` both meet it while it is running.
    rig.mediaSession.registrationGate = new Promise<void>((resolve) => (release = resolve));
    const first = listening.initialize();
    const second = listening.initialize();
    expect(second).toBe(first);
    // Not awaited yet: it cannot finish before the registration does, and awaiting it here would
    // block the test.
    const stopping = listening.stop();
    release();
    await stopping;
    expect(listening.handler).not.toBeNull();
    expect(rig.mediaSession.registrations).toBe(1);
    expect(listening.status.value).toBeNull();
  });

  it('forgets a failed registration so that the next call tries again', async () => {
    rig.mediaSession.failNextRegistration = 'no media session';
    await expect(listening.initialize()).rejects.toThrow('no media session');
    await open();
    // The failed attempt counts as one registration and the open adds the second.
    expect(rig.mediaSession.registrations).toBe(2);
    expect(listening.status.value!.playing).toBe(true);
  });

  it('keeps its handler and status to itself: a second service plays nothing of the first', async () => {
    const otherRig = new ListeningTestRig();
    const other = new ListeningService(otherRig.environment);
    await open();
    expect(listening.status.value!.lessonId).toBe('a');
    expect(other.status.value).toBeNull();
    expect(other.handler).toBeNull();
    expect(otherRig.mediaSession.registrations).toBe(0);
    // `afterEach` disposes only the shared service, so this one has to be ended here.
    await other.dispose();
  });

  it('logs a failed start and goes on', async () => {
    rig.mediaSession.failNextRegistration = 'no media session';
    const lines: string[] = [];
    await listening.start((line) => lines.push(line));
    expect(lines).toEqual(['Listening initialization failed: no media session']);
    // The second start succeeds and logs nothing, so the single line is still the one from the
    // failure.
    await listening.start((line) => lines.push(line));
    expect(lines).toHaveLength(1);
    expect(listening.handler).not.toBeNull();
  });

  it('delivers the system controls to the handler', async () => {
    await open();
    // The handler that registration gave to the media session, called here directly as the system
    // would call it.
    const controls = rig.mediaSession.handler!;
    await controls.pause();
    // An empty object matches any control, so only the middle one is checked: it has changed from
    // Pause to Play.
    expect(rig.mediaSession.playbackState).toMatchObject({ playing: false, controls: [{}, { label: 'Play' }, {}] });
    await controls.seek(30000);
    await controls.rewind();
    expect(rig.player.state.positionMs).toBe(15000);
    await controls.play();
    expect(listening.status.value!.playing).toBe(true);
    await controls.stop();
    expect(listening.status.value).toBeNull();
  });
});

describe('with the lesson store', () => {
  it('writes the position, marks, duration and speed into lesson.json and settings.json', async () => {
    const { LessonStore } = await import('../lessons');
    const { NodeFileSystem } = await import('../platform/files/nodeFileSystem');
    const files = await NodeFileSystem.temporary();
    const lessonStore = await LessonStore.open(files);
    await lessonStore.saveLesson(listeningLesson('s1', { durationMs: 50000 }));
    // Longer than the stored 50000, so the load has to correct the length in the file.
    rig.script = { durationMs: 60000 };
    await listening.open(lessonStore.lessonById('s1')!, lessonStore);
    await wait(4000);
    await listening.markPosition();
    // Above the limit, so 2 is what must arrive in the settings.
    await listening.setSpeed(2.5);
    await listening.pause();
    await listening.handler!.whenIdle();
    // Two waits in this order: the handler's queue hands its last writes to the store, and the
    // store then finishes its own work before the files are read.
    await lessonStore.whenIdle();
    const json = JSON.parse(await files.readText('/tallivo/lessons/s1/lesson.json'));
    expect(json).toMatchObject({ durationMs: 60000, listeningPositionMs: 4000, listeningMarkedPositionsMs: [4000] });
    expect(JSON.parse(await files.readText('/tallivo/settings.json')).speed).toBe(2);
    expect(lessonStore.settings.speed).toBe(2);
  });
});
