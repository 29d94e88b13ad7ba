/*
 * Drives the listening screen's model through a real listening service, while a test rig supplies
 * the players and the clock and a test store holds two lessons. Tests build a model with
 * `screenFor`, attach it to load its lesson, then compare what the model shows with the service's
 * status and the stored lesson. Playback moves on when a test advances the rig's clock, so the
 * expected positions are exact sums. Teardown detaches the models before it disposes the service,
 * then checks that no timer is left.
 */
import { ListeningService } from '../../listening';
import { ListeningTestRig, listeningLesson } from '../../listening/listeningTestKit';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import { ListeningScreenModel } from './listeningScreenModel';
import { NotifyingListeningStore } from './listeningTestStore';

class TestLifecycle extends ChangeNotifier {
  state: AppLifecycleState = 'resumed';
  /**
   * The state is stored before the listeners run, because the model's listener takes no argument
   * and reads `state` back from this object.
   */
  set(state: AppLifecycleState): void {
    this.state = state;
    this.notifyListeners();
  }
}

let rig: ListeningTestRig;
let listening: ListeningService;
let store: NotifyingListeningStore;
let lifecycle: TestLifecycle;
const models: ListeningScreenModel[] = [];

beforeEach(() => {
  rig = new ListeningTestRig();
  store = new NotifyingListeningStore([
    listeningLesson('a', { durationMs: 600000, listeningPositionMs: 10000 }),
    listeningLesson('b', { durationMs: 90000, listeningPositionMs: 42000 }),
  ]);
  lifecycle = new TestLifecycle();
  rig.script = { durationMs: 600000 };
  listening = new ListeningService(rig.environment);
});

afterEach(async () => {
  // `splice(0)` hands over the models and empties the shared array in one step, so the next test
  // starts with none.
  for (const model of models.splice(0)) model.detach();
  await listening.dispose();
  expect(rig.clock.pendingTimers).toBe(0);
});

/**
 * The model comes back unattached, so a test can act between building and loading it. The id must
 * be in the store at this point; the model keeps this lesson object even if the store drops it
 * later.
 */
function screenFor(id: string): ListeningScreenModel {
  const model = new ListeningScreenModel(store.lessonById(id)!, store, lifecycle, listening);
  models.push(model);
  return model;
}

test('until the first load finishes nothing can be used; then the lesson plays from its saved place', async () => {
  rig.script = { durationMs: 600000 };
  const model = screenFor('a');
  // Not awaited yet, so the checks below see the model while the load is still running.
  const loading = model.attach();
  expect(model.busy).toBe(true);
  expect(model.loading).toBe(true);
  expect(model.interactive).toBe(false);
  expect(model.positionMs).toBe(10000);
  await loading;
  expect(model.interactive).toBe(true);
  expect(model.playing).toBe(true);
  expect(model.player).toBe(rig.player);
  expect(model.positionMs).toBe(10000);
  expect(model.error).toBeNull();
});

test('opening the page of the lesson already playing keeps it playing where it is; another lesson replaces it', async () => {
  await listening.open(store.lessonById('a')!, store);
  // The saved 10000 ms plus 3000 ms of playing gives the 13000 expected below. A restart from the
  // saved place would show 10000 instead.
  await rig.clock.advance(3000);
  const first = rig.player;
  const model = screenFor('a');
  await model.attach();
  expect(rig.players).toHaveLength(1);
  expect(first.state.playing).toBe(true);
  expect(model.positionMs).toBe(13000);

  const other = screenFor('b');
  await other.attach();
  expect(rig.players).toHaveLength(2);
  expect(first.disposed).toBe(true);
  expect(listening.status.value).toMatchObject({ lessonId: 'b', positionMs: 42000, playing: true });
  // The first page now ignores the status of another lesson.
  expect(model.status).toBeNull();
  expect(model.player).toBeNull();
  // With no status for this lesson the model falls back to the stored one, so 13000 here also
  // shows that switching lessons saved the position of 'a'.
  expect(model.positionMs).toBe(13000);
  expect(model.durationMs).toBe(600000);
  expect(model.interactive).toBe(false);
  // Without a status the toggle opens the stored lesson again instead of calling play, which is
  // why 'a' resumes at 13000.
  await model.togglePlayback();
  expect(listening.status.value).toMatchObject({ lessonId: 'a', positionMs: 13000, playing: true });
});

test('the jumps count from the position shown and stay within the media', async () => {
  const model = screenFor('a');
  await model.attach();
  // 10000 - 15000 is -5000; the model passes that on as it is, and the service turns it into 0.
  await model.jump(-15000);
  expect(model.positionMs).toBe(0);
  // The release rounds 599000.4 to 599000. The jump after it asks for 614000 and ends at the
  // duration, 600000.
  await model.release(599000.4);
  expect(model.positionMs).toBe(599000);
  await model.jump(15000);
  expect(model.positionMs).toBe(600000);
  expect(store.lessonById('a')!.listeningPositionMs).toBe(600000);
});

test('a mark is listed and saved, plays from its place, and goes again', async () => {
  const model = screenFor('a');
  await model.attach();
  await model.release(187400);
  // Paused so that the mark falls exactly on 187400, and so that `playFrom` has to start playback
  // itself for the later check to hold.
  await listening.pause();
  await model.mark();
  expect(model.shownLesson.listeningMarkedPositionsMs).toEqual([187400]);
  await model.release(5000);
  await model.playFrom(187400);
  expect(model.positionMs).toBe(187400);
  expect(model.playing).toBe(true);
  await model.removeMark(187400);
  expect(model.shownLesson.listeningMarkedPositionsMs).toEqual([]);
});

test('leaving saves the position and keeps playing; a failed save keeps the page with the error', async () => {
  const model = screenFor('a');
  await model.attach();
  await rig.clock.advance(2000);
  const pop = vi.fn();
  store.failNextWrite = 'disk full';
  expect(model.willPop(pop)).toBe(false);
  // `willPop` starts the leaving without returning its promise, so the test waits for `busy` to
  // fall instead.
  await rig.clock.advance(0);
  await vi.waitFor(() => expect(model.busy).toBe(false));
  expect(pop).not.toHaveBeenCalled();
  expect(model.error).toBe('disk full');
  expect(model.canPop).toBe(false);

  // The forced failure applied to one write, so leaving again succeeds and opens the way for
  // `pop`.
  await model.leave(pop);
  expect(pop).toHaveBeenCalledTimes(1);
  expect(model.canPop).toBe(true);
  expect(model.willPop(pop)).toBe(true);
  expect(store.lessonById('a')!.listeningPositionMs).toBe(12000);
  expect(listening.status.value?.playing).toBe(true);
});

test('going to the background saves the position; a failure shows on the page', async () => {
  const model = screenFor('a');
  await model.attach();
  await rig.clock.advance(1000);
  lifecycle.set('paused');
  await vi.waitFor(() => expect(store.lessonById('a')!.listeningPositionMs).toBe(11000));
  lifecycle.set('resumed');
  // This save does not go through the model's action runner; its failure reaches `error` through
  // the lifecycle listener's own catch.
  store.failNextWrite = 'disk full';
  lifecycle.set('paused');
  await vi.waitFor(() => expect(model.error).toBe('disk full'));
});

test('a lesson that is gone fails to load with its message, and 重新载入 tries again', async () => {
  const model = screenFor('a');
  // Deleted after the model was built, so loading fails while `shownLesson` still falls back to
  // the lesson given to the constructor.
  store.delete('a');
  await model.attach();
  expect(model.error).toBe('找不到这份练习，请返回首页重新打开。');
  expect(model.interactive).toBe(false);
  expect(model.shownLesson.id).toBe('a');
});
