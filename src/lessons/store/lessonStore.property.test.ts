/*
 * Checks with generated input that stored lessons survive damaged files, interrupted writes and
 * racing operations. Each case gets its own temporary file system, does its harm there, then opens
 * a store on it and compares what loads with the files or with the first store's memory. A fixed
 * clock is shared by all the stores, so no result depends on the time of the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/fileSystem';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { encodeJson } from '../json/codec';
import { PracticeSettings } from '../records/practiceSettings';
import { testClip, testLesson } from '../testing';
import { writeTextAtomically } from './atomicWrite';
import { LessonStore } from './lessonStore';

const clock = new FakeClock(Date.UTC(2024, 5, 1, 12, 0, 0));
const open = (fs: FileSystem) => LessonStore.open(fs, { clock });

const goodLesson = (id: string, title = 'Good lesson') =>
  testLesson({ id, title, clips: [testClip('c1', 0, 1500, 'Hello there.'), testClip('c2', 1500, 4000, 'How are you?')] });
/**
 * Called again when files are compared, so the same id and title must give the same text each
 * time.
 */
const goodText = (id: string, title?: string) => encodeJson(goodLesson(id, title).toJson());
/**
 * Text damage is made on the string and then encoded, which always gives valid UTF-8; only the raw
 * byte arrays can break the encoding itself.
 */
const encoder = new TextEncoder();

/** Ways a stored JSON text gets damaged: cut short, a character changed, text inserted, bytes that are not UTF-8. */
const damaged = (text: string): fc.Arbitrary<Uint8Array> =>
  fc.oneof(
    fc.nat({ max: text.length - 1 }).map((n) => encoder.encode(text.slice(0, n))),
    fc
      .tuple(fc.nat({ max: text.length - 1 }), fc.string({ minLength: 1, maxLength: 1, unit: 'binary' }))
      .map(([i, c]) => encoder.encode(text.slice(0, i) + c + text.slice(i + 1))),
    fc
      .tuple(fc.nat({ max: text.length }), fc.oneof(fc.json({ maxDepth: 2 }), fc.constantFrom(',', '"', '{', ']', 'null', '-1e999')))
      .map(([i, s]) => encoder.encode(text.slice(0, i) + s + text.slice(i))),
    fc.json({ maxDepth: 3 }).map((s) => encoder.encode(s)),
    fc.uint8Array({ minLength: 0, maxLength: 64 }),
  );

describe('loading damaged lesson and settings files', () => {
  it('never fails to open: a bad file becomes a notice, the good lesson loads, no file is rewritten', async () => {
    const lessonText = goodText('bad');
    const settingsText = encodeJson(new PracticeSettings({ repeats: 3 }).toJson());
    // Lesson and settings are damaged independently in the same run, so trouble with one must not
    // hide or worsen the handling of the other.
    await fc.assert(
      fc.asyncProperty(damaged(lessonText), damaged(settingsText), async (badLesson, badSettings) => {
        const fs = await NodeFileSystem.temporary();
        await fs.createDirectory('/tallivo/lessons/good', { recursive: true });
        await fs.createDirectory('/tallivo/lessons/bad', { recursive: true });
        await fs.writeText('/tallivo/lessons/good/lesson.json', goodText('good'));
        await fs.writeBytes('/tallivo/lessons/bad/lesson.json', badLesson);
        await fs.writeBytes('/tallivo/settings.json', badSettings);

        const store = await open(fs);

        expect(store.lessonById('good')?.title).toBe('Good lesson');
        // An upper bound, because damage can be harmless: a changed letter inside the title still
        // leaves a lesson that loads.
        expect(store.lessons.length).toBeLessThanOrEqual(2);
        expect(store.loadNotices.length).toBeLessThanOrEqual(2);
        // When the damaged lesson did not load, a notice has to name it; it may not vanish
        // silently.
        if (!store.lessons.some((l) => l.id !== 'good')) expect(store.loadNotices.join()).toContain('bad');
        expect(await fs.readText('/tallivo/lessons/good/lesson.json')).toBe(goodText('good'));
        // Compared as bytes, since the damaged content may not be readable as text.
        expect(await fs.readBytes('/tallivo/lessons/bad/lesson.json')).toEqual(badLesson);
        // A settings file that did not read is kept aside, whole; one that read stays in place.
        const aside = (await fs.list('/tallivo')).filter((e) => e.name.startsWith('settings.json.damaged-'));
        const kept = aside.length === 1 ? aside[0]!.path : '/tallivo/settings.json';
        // Holds in both directions: a file set aside needs the notice, and the notice may not
        // appear while the file is still in place.
        expect(aside.length === 1).toBe(store.loadNotices.includes('偏好设置无法读取，已使用默认设置。原文件仍保留。'));
        expect(await fs.readBytes(kept)).toEqual(badSettings);
        await fs.delete(await fs.documentsDirectory(), { recursive: true });
      }),
      { numRuns: 120 },
    );
  });
});

/** Stops every change to the file system after `budget` of them, as a killed app would. */
function crashingAfter(fs: FileSystem, budget: number): FileSystem {
  // One count for the whole proxy, shared by all its methods, so the budget covers a sequence of
  // different changes.
  let left = budget;
  // Reads such as `exists` are not listed, so they cost nothing and go on working after the budget
  // is spent. A new method that changes files must be added here, or it would slip past the limit.
  const changes = new Set(['writeText', 'writeBytes', 'rename', 'delete', 'createDirectory', 'openWriter', 'copy']);
  return new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (changes.has(String(key))) {
          // Every later change fails too, including the rename with which `writeTextAtomically`
          // tries to put the backup back. The recovery is thus left to the next load. A rejected
          // promise is returned because callers await these methods.
          if (left <= 0) return Promise.reject(new Error('killed'));
          left--;
        }
        // Runs on the target, not the proxy, so changes a method makes through its own `this` are
        // not counted again: one outside call costs one.
        return value.apply(target, args);
      };
    },
  });
}

describe('a write interrupted at any step', () => {
  it('leaves the old or the new lesson after reloading, whichever step it stopped at', async () => {
    const seen = new Set<string>();
    // The loop ends at the first budget that lets the write finish. Replacing an existing file
    // takes five changes: create directory, write tmp, move old to backup, move tmp into place,
    // delete backup. Budgets 0 to 4 therefore stop partway. With 3 the lesson file is missing and
    // only the backup holds the old title; with 4 the new title is in place beside a leftover
    // backup.
    for (let budget = 0; ; budget++) {
      const fs = await NodeFileSystem.temporary();
      await (await open(fs)).saveLesson(goodLesson('l1', 'Old title'));
      const path = '/tallivo/lessons/l1/lesson.json';
      let completed = true;
      try {
        await writeTextAtomically(crashingAfter(fs, budget), path, goodText('l1', 'New title'));
      } catch {
        completed = false;
      }
      // Opened on the plain file system, without the budget, like a fresh start after the kill.
      const reopened = await open(fs);
      const title = reopened.lessonById('l1')?.title;
      expect(['Old title', 'New title']).toContain(title);
      // Restoring a backup or finding a leftover tmp file is normal recovery and must not be
      // reported to the learner.
      expect(reopened.loadNotices).toEqual([]);
      seen.add(title!);
      // A second load finds the same lesson: the first one left nothing half-done.
      expect((await open(fs)).lessonById('l1')?.title).toBe(title);
      if (completed) {
        expect(title).toBe('New title');
        break;
      }
    }
    expect(seen).toEqual(new Set(['Old title', 'New title']));
  });
});

type Operation = { kind: 'rename'; title: string } | { kind: 'delete' } | { kind: 'save'; title: string };

/**
 * Titles are never empty, and a run may hold several deletes or saves, so a lesson can be deleted
 * and then created again.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({ kind: fc.constant('rename' as const), title: fc.string({ minLength: 1, maxLength: 8 }) }),
  fc.constant({ kind: 'delete' as const }),
  fc.record({ kind: fc.constant('save' as const), title: fc.string({ minLength: 1, maxLength: 8 }) }),
);

describe('operations on one lesson racing each other', () => {
  it('leave a valid file that matches memory, or no lesson at all', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 2, maxLength: 6 }), async (operations) => {
        const fs = await NodeFileSystem.temporary();
        const store = await open(fs);
        await store.saveLesson(goodLesson('l1'));
        // Started together, as a save from one page and a delete from another would be.
        await Promise.allSettled(
          operations.map((op) => {
            // Nothing is awaited inside the map, so all the calls are made before any result is
            // waited for. `allSettled` accepts a rejected operation; only the final state is
            // judged.
            if (op.kind === 'delete') return store.deleteLesson('l1');
            if (op.kind === 'save') return store.saveLesson(goodLesson('l1', op.title));
            return store.updateLesson('l1', (l) => l.copyWith({ title: op.title }));
          }),
        );
        const reopened = await open(fs);
        // A lesson file left half-written by two overlapping operations would show up as a notice
        // here.
        expect(reopened.loadNotices).toEqual([]);
        // The reopened store knows only what is on disk, so this compares disk with memory. After
        // a final delete both sides are undefined.
        expect(reopened.lessonById('l1')?.title).toBe(store.lessonById('l1')?.title);
        // Looks at the file directly as well: one left behind by a save that overlapped the delete
        // could bring the lesson back at the next start.
        if (!store.lessonById('l1')) expect(await fs.exists('/tallivo/lessons/l1/lesson.json')).toBe(false);
        await fs.delete(await fs.documentsDirectory(), { recursive: true });
      }),
      { numRuns: 60 },
    );
  });
});
