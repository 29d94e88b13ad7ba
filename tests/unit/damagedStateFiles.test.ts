/*
 * Runs three owners of saved state through the same damage scenarios on a temporary real file
 * system. A table describes each owner by its file path, sample damaged texts, expected messages
 * and a function that loads it; the shared tests then plant a damaged file, load the owner, and
 * compare its memory, its notices and the files on disk before and after a write. Two further
 * tests cover a partly readable feedback file and a setting whose file is replaced while it is in
 * use.
 */
import { describe, expect, it } from 'vitest';
import { LessonStore } from '../../src/lessons';
import { FakeClock } from '../../src/platform/clock';
import { NodeFileSystem } from '../../src/platform/files/nodeFileSystem';
import type { FileSystem } from '../../src/platform/files/fileSystem';
import { FeedbackFile, FEEDBACK_KEPT_MESSAGE, FEEDBACK_UNREADABLE_NOTICE } from '../../src/practice/feedback/feedbackFile';
import {
  FeedbackSetting,
  FEEDBACK_SETTING_KEPT_MESSAGE,
  FEEDBACK_SETTING_UNREADABLE_NOTICE,
} from '../../src/practice/feedback/feedbackSetting';
import { ReviewScheduleStore, SCHEDULE_UNREADABLE_NOTICE } from '../../src/review/schedule/reviewScheduleStore';
import { SCHEDULE_KEPT_MESSAGE } from '../../src/review/schedule/reviewScheduleStore';

/**
 * A fixed time for the owners; the stores take it as a clock, the other two as a function.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 9, 0, 0));
/**
 * Its take id differs from the t1 used in the partly readable file, so a write there must add a
 * record and not replace one.
 */
const record = {
  takeId: 't2',
  clipId: 'c1',
  kind: 'shadow' as const,
  recognized: 'hello there',
  words: [{ word: 'hello', heard: true }],
  share: 1,
};

/** Each state file beside the lessons or inside a lesson: where it is, how its owner loads it and writes once more. */
interface Case {
  name: string;
  path: string;
  /**
   * Each text is planted in turn: cut-off JSON, or JSON of the wrong shape or version. The first
   * one also serves the test where the file cannot be moved.
   */
  damaged: string[];
  notice: string;
  /**
   * The text a write must fail with while the damaged file is still in its place.
   */
  kept: string;
  /** Loads the owner; answers what it now holds and a write of new data. */
  open(fs: FileSystem, notices: string[]): Promise<{ holds: () => unknown; write: () => Promise<unknown> }>;
  /**
   * What the owner holds after finding nothing it can read: an empty list, or true for the
   * setting, which is on by default.
   */
  empty: unknown;
}

/**
 * The last feedback test picks its path by index 2, so the feedback case has to stay third.
 */
const cases: Case[] = [
  {
    name: 'review schedule',
    path: '/tallivo/review-schedule.json',
    damaged: ['{"version":1,"lessons":', '{"version":9,"lessons":{}}', 'null'],
    notice: SCHEDULE_UNREADABLE_NOTICE,
    kept: SCHEDULE_KEPT_MESSAGE,
    empty: [],
    async open(fs, notices) {
      const store = await LessonStore.open(fs, { clock });
      const schedule = new ReviewScheduleStore(store, clock, (n) => notices.push(n));
      // Loading has to finish before the owner is handed back, or the caller would check the
      // notices too early.
      await schedule.whenLoaded();
      return { holds: () => schedule.schedule.lessonIds, write: () => schedule.grade('a', new Map([['c1', 'good' as const]])) };
    },
  },
  {
    name: 'feedback setting',
    path: '/tallivo/feedback-settings.json',
    damaged: ['{"enabled":', '{"enabled":"no"}', '[]'],
    notice: FEEDBACK_SETTING_UNREADABLE_NOTICE,
    kept: FEEDBACK_SETTING_KEPT_MESSAGE,
    empty: true,
    async open(fs, notices) {
      const setting = new FeedbackSetting(
        fs,
        async () => '/tallivo',
        (n) => notices.push(n),
        () => clock.now(),
      );
      await setting.load();
      return { holds: () => setting.enabled, write: () => setting.setEnabled(false) };
    },
  },
  {
    name: 'feedback of a lesson',
    path: '/tallivo/lessons/a/recordings/feedback.json',
    damaged: ['{"version":1,"takes":{"t1":', '{"version":1,"takes":[]}', '\u0000'],
    notice: FEEDBACK_UNREADABLE_NOTICE,
    kept: FEEDBACK_KEPT_MESSAGE,
    empty: [],
    async open(fs, notices) {
      const file = new FeedbackFile(
        fs,
        '/tallivo/lessons/a/recordings',
        (n) => notices.push(n),
        () => clock.now(),
      );
      await file.load();
      return { holds: () => file.all, write: () => file.put(record) };
    },
  },
];

/**
 * The folder is made first because the file is planted before any owner has had a chance to create
 * it.
 */
async function write(fs: FileSystem, path: string, text: string) {
  await fs.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await fs.writeText(path, text);
}

/** The files beside `path` that were moved aside as damaged. */
async function keptAside(fs: FileSystem, path: string): Promise<string[]> {
  const dir = path.slice(0, path.lastIndexOf('/'));
  const name = path.slice(dir.length + 1);
  return (await fs.list(dir)).filter((e) => e.name.startsWith(`${name}.damaged-`)).map((e) => e.path);
}

describe('a damaged state file', () => {
  for (const c of cases) {
    it(`${c.name}: tells the learner once, keeps the damaged copy aside and never writes over it`, async () => {
      for (const text of c.damaged) {
        // A fresh file system for each text keeps the count of moved files at exactly one.
        const fs = await NodeFileSystem.temporary();
        await write(fs, c.path, text);
        const notices: string[] = [];
        const owner = await c.open(fs, notices);
        expect(notices, text).toEqual([c.notice]);
        expect(owner.holds()).toEqual(c.empty);
        const aside = await keptAside(fs, c.path);
        expect(aside, text).toHaveLength(1);
        // What follows the original path is the suffix alone: eight digits, a dash and six digits.
        expect(aside[0]!.slice(c.path.length)).toMatch(/^\.damaged-\d{8}-\d{6}$/);
        expect(await fs.readText(aside[0]!)).toBe(text);

        await owner.write();
        expect(await fs.readText(aside[0]!)).toBe(text);
        // The write must land at the original path as new content, while the copy set aside stays
        // as it was.
        expect(await fs.readText(c.path)).not.toBe(text);
        // Told once: the next start finds the new file and says nothing.
        const later: string[] = [];
        await c.open(fs, later);
        expect(later).toEqual([]);
        expect(await keptAside(fs, c.path)).toEqual(aside);
      }
    });

    it(`${c.name}: refuses to write when the damaged file cannot be moved aside`, async () => {
      const fs = await NodeFileSystem.temporary();
      await write(fs, c.path, c.damaged[0]!);
      // Wraps the real file system so that renaming this one file fails with "busy" while other
      // calls go through.
      const stuck = new Proxy(fs, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver) as unknown;
          if (key === 'rename')
            return async (from: string, to: string) => (from === c.path ? Promise.reject(new Error('busy')) : fs.rename(from, to));
          // Methods are bound to the real object, so they run with it as `this` and not the proxy.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      const notices: string[] = [];
      const owner = await c.open(stuck, notices);
      expect(notices).toEqual([c.notice]);
      await expect(owner.write()).rejects.toThrow(c.kept);
      // Read through the unwrapped file system: the refused write has left the damaged text in
      // place.
      expect(await fs.readText(c.path)).toBe(c.damaged[0]);
    });
  }

  it('feedback of a lesson: the records that read are kept, and the file with the unreadable one goes aside', async () => {
    const fs = await NodeFileSystem.temporary();
    const good = { clipId: 'c1', kind: 'shadow', recognized: 'hi', words: [], share: 0.5 };
    // One sound record beside one whose clipId is a number, so the file parses as JSON but only
    // part of it can be used.
    const text = JSON.stringify({ version: 1, takes: { t1: good, bad: { clipId: 3 } } });
    await write(fs, cases[2]!.path, text);
    const notices: string[] = [];
    const file = new FeedbackFile(
      fs,
      '/tallivo/lessons/a/recordings',
      (n) => notices.push(n),
      () => clock.now(),
    );
    await file.load();
    expect(file.all.map((r) => r.takeId)).toEqual(['t1']);
    expect(notices).toEqual([FEEDBACK_UNREADABLE_NOTICE]);
    await file.put(record);
    expect(await fs.readText((await keptAside(fs, cases[2]!.path))[0]!)).toBe(text);
    // The new file holds the rescued t1 together with the added t2, so the write did not start
    // from an empty list.
    expect(Object.keys(JSON.parse(await fs.readText(cases[2]!.path)).takes)).toEqual(['t1', 't2']);
  });
});

it('the feedback setting reads its file again after a restore replaced it', async () => {
  const fs = await NodeFileSystem.temporary();
  const setting = new FeedbackSetting(fs, async () => '/tallivo');
  await setting.setEnabled(false);
  await fs.writeText('/tallivo/feedback-settings.json', '{"enabled":true}\n');
  // The setting answers from memory, so the changed file has no effect until reload.
  expect(setting.enabled).toBe(false);
  await setting.reload();
  expect(setting.enabled).toBe(true);
});
