/*
 * Runs the real feedback queue, file and `PracticeFeedback` against a fake practice and a
 * recogniser that answers only when the test tells it to. A change in the practice notifies
 * `PracticeFeedback`, new takes reach the queue, and each answer ends as a record in a temporary
 * directory. Holding the answers back lets a test act while a take is still being recognised. The
 * last tests use the feedback file and the setting on their own. `test`, `expect` and `vi` are not
 * imported, so the runner has to supply them as globals.
 */
import { rmSync } from 'node:fs';
import { LocalDateTime } from '../../lessons/localDateTime';
import { Clip } from '../../lessons/records/clip';
import { Lesson } from '../../lessons/records/lesson';
import { RecordingTake } from '../../lessons/records/recordingTake';
import { TrainingProgress } from '../../lessons/records/trainingProgress';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FeedbackFile } from './feedbackFile';
import { FeedbackQueue } from './feedbackQueue';
import { FeedbackSetting } from './feedbackSetting';
import { PracticeFeedback, type FeedbackPracticeSource } from './practiceFeedback';

/**
 * The WAV files named under this directory are never written; the fake recogniser only notes their
 * paths.
 */
const RECORDINGS = '/tallivo/lessons/L1/recordings';
const clips = [
  new Clip({ id: 'c1', startMs: 0, endMs: 2000, text: 'Good morning, Anna.' }),
  new Clip({ id: 'c2', startMs: 2000, endMs: 4000, text: "It's 7 o'clock." }),
  new Clip({ id: 'c3', startMs: 4000, endMs: 6000, text: 'Time to go.' }),
];

/** The practice as feedback sees it: the lesson's takes and session, changed by the test. */
class FakePractice extends ChangeNotifier implements FeedbackPracticeSource {
  /**
   * The session starts with c1 and c2 only, so that switching to c3 counts as leaving it.
   */
  lesson = new Lesson({
    id: 'L1',
    title: 'L1',
    videoPath: '/v.mp4',
    isAudio: false,
    audioPath: '/a.wav',
    createdAt: LocalDateTime.parse('2026-12-20T09:00:00'),
    clips,
    progress: new TrainingProgress({ sessionClipIds: ['c1', 'c2'] }),
  });
  recording = false;
  get sessionClips() {
    const ids = this.lesson.progress.sessionClipIds;
    return clips.filter((c) => ids.includes(c.id));
  }
  /**
   * `recording` falls back to false, so a change that does not pass true ends the capture,
   * `saveTake` included. Listeners are told last and find the new lesson and flag in place.
   */
  change(progress: Partial<ConstructorParameters<typeof TrainingProgress>[0]>, recording = false) {
    this.lesson = this.lesson.copyWith({ progress: this.lesson.progress.copyWith(progress ?? {}) });
    this.recording = recording;
    this.notifyListeners();
  }
  saveTake(id: string, clipId: string, retelling = false) {
    const take = new RecordingTake({
      id,
      clipId,
      path: `${RECORDINGS}/${id}.wav`,
      createdAt: LocalDateTime.parse('2026-12-20T10:00:00'),
      durationMs: 1500,
    });
    const p = this.lesson.progress;
    this.change(retelling ? { retellingTakes: [...p.retellingTakes, take] } : { takes: [...p.takes, take] });
  }
}

/** A recogniser whose answers the test gives, take by take. */
function heldRecognizer() {
  // Calls are listed in the order they start, so `calls[1]` is the second take recognised, which
  // need not be the second one saved.
  const calls: Array<{ path: string; answer: (text: string) => void; fail: (e: Error) => void }> = [];
  const recognize = (path: string) =>
    new Promise<string>((answer, fail) => {
      calls.push({ path, answer, fail });
    });
  return { calls, recognize };
}

let fs: NodeFileSystem;
beforeEach(async () => {
  fs = await NodeFileSystem.temporary('tallivo-feedback-');
});
afterEach(() => rmSync(fs.hostRoot, { recursive: true, force: true }));

/**
 * The queue reads `practice.recording` afresh each time it is about to start a take. A second call
 * within one test gives a new practice over the same directory and feedback file.
 */
function setUp(enabled = () => true) {
  const practice = new FakePractice();
  const file = new FeedbackFile(fs, RECORDINGS);
  const recognizer = heldRecognizer();
  const queue = new FeedbackQueue({ recognize: recognizer.recognize, file, quiet: () => !practice.recording });
  const feedback = new PracticeFeedback(practice, queue, file, enabled);
  return { practice, file, recognizer, queue, feedback };
}

/**
 * Leaves real time for a take that should stay waiting to show up as a call.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('feedback while practising', () => {
  test('a take recognised after the learner moved on updates only its own record; takes run one at a time', async () => {
    const { practice, file, recognizer, queue, feedback } = setUp();
    practice.saveTake('t1', 'c1');
    practice.saveTake('t2', 'c2');
    // A take starts within `saveTake` itself, so no wait is needed; t2 is held back because t1 is
    // still running.
    expect(recognizer.calls.map((c) => c.path)).toEqual([`${RECORDINGS}/t1.wav`]);
    expect(feedback.latest).toMatchObject({ takeId: 't2', status: 'pending' });

    recognizer.calls[0].answer('good morning');
    // The queue stores a record before it starts the next take, so once the second call appears
    // t1's record can be read.
    await vi.waitFor(() => expect(recognizer.calls).toHaveLength(2));
    expect(file.get('t1')).toMatchObject({ clipId: 'c1', share: 2 / 3, recognized: 'good morning' });
    expect(file.get('t1')?.words.map((w) => w.heard)).toEqual([true, true, false]);
    expect(feedback.latest).toMatchObject({ takeId: 't2', status: 'pending', record: null });

    // "It is" for "It's", "seven" for "7" and the curly apostrophe must all count as heard, or the
    // share would fall below 1.
    recognizer.calls[1].answer('It is seven o’clock');
    await queue.whenIdle();
    expect(feedback.latest).toMatchObject({ takeId: 't2', status: 'done', record: { share: 1 } });
    expect(feedback.bestShares()).toEqual(
      new Map([
        ['c1', 2 / 3],
        ['c2', 1],
      ]),
    );

    // The file is read back by a later visit.
    const again = new FeedbackFile(fs, RECORDINGS);
    // A new instance has no records in memory, so these shares come from the disk.
    await again.load();
    expect(again.all.map((r) => [r.takeId, r.share])).toEqual([
      ['t1', 2 / 3],
      ['t2', 1],
    ]);
    expect(await fs.exists(`${RECORDINGS}/feedback.json.tmp`)).toBe(false);
  });

  test('a retelling counts the content words of the session stretch', async () => {
    const { practice, file, recognizer, queue } = setUp();
    practice.saveTake('r1', 'retelling', true);
    recognizer.calls[0].answer('Anna woke up at seven in the morning');
    await queue.whenIdle();
    expect(file.get('r1')).toMatchObject({ kind: 'retelling', clipId: 'retelling' });
    // The words come from c1 and c2 together: "It's" is left out, "7" is listed as "seven", and
    // nothing of c3 appears because it is outside the session.
    expect(file.get('r1')?.words).toEqual([
      { word: 'good', heard: false },
      { word: 'morning', heard: true },
      { word: 'anna', heard: true },
      { word: 'seven', heard: true },
      { word: "o'clock", heard: false },
    ]);
  });

  test('no take starts while a capture runs, and leaving the session drops its waiting and running takes', async () => {
    const { practice, file, recognizer, queue, feedback } = setUp();
    practice.saveTake('t1', 'c1');
    practice.change({}, true);
    practice.saveTake('t2', 'c2');
    // Saving t2 has just set `recording` back to false. It must be true again before t1 is
    // answered, because the end of t1 makes the queue try the next take.
    practice.change({}, true);
    recognizer.calls[0].answer('good morning anna');
    await queue.whenIdle();
    await settle();
    expect(recognizer.calls).toHaveLength(1);
    practice.change({}, false);
    expect(recognizer.calls).toHaveLength(2);

    practice.saveTake('t3', 'c1');
    // Leaves the session while t2 is being recognised and t3 waits: t3 is never started, and t2's
    // result is thrown away when it arrives.
    practice.change({ sessionClipIds: ['c3'] });
    // The dropped take still needs an answer, since `whenIdle` waits for the running recognition
    // to end.
    recognizer.calls[1].answer('it is seven');
    await queue.whenIdle();
    expect(recognizer.calls).toHaveLength(2);
    expect(file.all.map((r) => r.takeId)).toEqual(['t1']);
    expect(feedback.latest).toMatchObject({ takeId: 't3', status: 'none' });

    // The new session's takes still get feedback; after closing nothing more is taken.
    practice.saveTake('t4', 'c3');
    // Index 2 belongs to t4, because t3 never reached the recogniser.
    recognizer.calls[2].answer('time to go');
    await queue.whenIdle();
    expect(file.get('t4')?.share).toBe(1);
    feedback.close();
    practice.saveTake('t5', 'c3');
    expect(recognizer.calls).toHaveLength(3);
  });

  test('a failing take leaves no feedback and the next one runs; with feedback off nothing is recognised', async () => {
    const { practice, file, recognizer, queue } = setUp();
    practice.saveTake('t1', 'c1');
    practice.saveTake('t2', 'c2');
    recognizer.calls[0].fail(new Error('model damaged'));
    await vi.waitFor(() => expect(recognizer.calls).toHaveLength(2));
    // Checked while t2 is still unanswered: the next stored record sets `lastFailure` back to
    // null.
    expect(queue.lastFailure).toContain('model damaged');
    recognizer.calls[1].answer("it's 7 o'clock");
    await queue.whenIdle();
    expect(file.all.map((r) => r.takeId)).toEqual(['t2']);

    const off = setUp(() => false);
    off.practice.saveTake('t1', 'c1');
    expect(off.recognizer.calls).toHaveLength(0);
    expect(off.feedback.latest).toMatchObject({ takeId: 't1', status: 'none' });
  });
});

describe('the feedback file and setting', () => {
  test('an unreadable feedback file reads as empty and is replaced; a backup left by a write is read', async () => {
    const path = `${RECORDINGS}/feedback.json`;
    await fs.createDirectory(RECORDINGS, { recursive: true });
    // The text breaks off in the middle, so parsing fails as a whole and gives no records, before
    // the faulty t1 entry is even looked at.
    await fs.writeText(path, '{"takes": {"t1": {"clipId": 3}, "t2": ');
    const file = new FeedbackFile(fs, RECORDINGS);
    await file.load();
    expect(file.all).toEqual([]);
    await file.put({ takeId: 't3', clipId: 'c1', kind: 'shadow', recognized: 'x', words: [{ word: 'x', heard: true }], share: 1 });
    expect(JSON.parse(await fs.readText(path)).takes.t3.share).toBe(1);

    // Leaves only the backup in place, as an interrupted write might. `load` reads once per
    // instance, so a new one is needed to see it.
    await fs.rename(path, `${path}.bak`);
    const recovered = new FeedbackFile(fs, RECORDINGS);
    await recovered.load();
    expect(recovered.get('t3')?.share).toBe(1);
  });

  test('the setting is on by default, kept in a file of its own, and an unreadable file reads as on', async () => {
    const setting = new FeedbackSetting(fs, async () => '/tallivo');
    await setting.load();
    expect(setting.enabled).toBe(true);
    await setting.setEnabled(false);
    const again = new FeedbackSetting(fs, async () => '/tallivo');
    await again.load();
    expect(again.enabled).toBe(false);
    expect(await fs.exists('/tallivo/settings.json')).toBe(false);
    // Overwrites the stored "off". Parsing then fails and the field keeps its initial value, so
    // the setting reads as on again.
    await fs.writeText('/tallivo/feedback-settings.json', 'nonsense');
    const broken = new FeedbackSetting(fs, async () => '/tallivo');
    await broken.load();
    expect(broken.enabled).toBe(true);
  });
});
