/*
 * Interrupts one step of a lesson save and checks what a newly opened store then finds. A proxy
 * hands the method calls of the store under test to `call`, which recognises the step by method
 * name and path ending and throws there once. Seeding, reopening and the final checks use the
 * inner file system directly, so the interruption cannot reach them. Each pair of step and mode
 * runs in a temporary file system of its own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/fileSystem';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { encodeJson } from '../json/codec';
import { testLesson } from '../testing';
import { LessonStore } from './lessonStore';

type Step = 'writeTmp' | 'flush' | 'deleteStaleBak' | 'renameFileToBak' | 'renameTmpToFile' | 'deleteBak';
type Mode = 'fail' | 'stop';

/**
 * Wraps a file system and interrupts one step of an atomic write. "fail"
 * throws once and then works normally; "stop" throws and then freezes (every
 * later call hangs), like a process killed at that point.
 */
class InterruptingFileSystem {
  stopped = false;
  /**
   * Deletes of ".bak" paths so far. The first is taken as the stale backup and the second as the
   * backup made by the write itself, which holds only because the test plants a stale one
   * beforehand.
   */
  private deletes = 0;
  private resolveStop!: () => void;
  /**
   * The executor runs during construction, so `resolveStop` is set before a call can need it.
   */
  readonly whenStopped = new Promise<void>((r) => (this.resolveStop = r));
  readonly fs: FileSystem;

  constructor(
    private readonly inner: NodeFileSystem,
    private readonly step: Step,
    private readonly mode: Mode,
  ) {
    this.fs = new Proxy(inner, {
      get: (target, name) => {
        const original = Reflect.get(target, name, target);
        if (typeof original !== 'function') return original;
        // The method runs with the real object as `this`, so calls it makes on itself skip the
        // proxy and are not taken for steps of the write.
        return (...args: unknown[]) => this.call(String(name), args, () => original.apply(target, args));
      },
    }) as FileSystem;
  }

  private async call(name: string, args: unknown[], run: () => Promise<unknown>): Promise<unknown> {
    // A promise that never settles holds the awaiting code where it is. After a stop at
    // renameTmpToFile the rollback in `writeTextAtomically` hangs at its first `exists`, and the
    // old file stays at ".bak".
    if (this.stopped) return new Promise(() => {});
    const path = String(args[0]);
    const to = String(args[1]);
    let hit: Step | null = null;
    if (name === 'writeText' && path.endsWith('.tmp')) {
      if (this.step === 'writeTmp') {
        // Half of the text reaches the file.
        const text = String(args[1]);
        // The shift halves and rounds down: of 11 characters, 5 are written.
        await this.inner.writeText(path, text.slice(0, text.length >> 1));
        hit = 'writeTmp';
      } else if (this.step === 'flush') {
        // The whole text arrives, but the error is thrown as if the flush after it had failed.
        await this.inner.writeText(path, String(args[1]));
        hit = 'flush';
      }
    } else if (name === 'delete' && path.endsWith('.bak')) {
      this.deletes++;
      // For step deleteBak the first delete is compared with deleteStaleBak, does not match and
      // runs; the second one matches.
      if (this.step === (this.deletes === 1 ? 'deleteStaleBak' : 'deleteBak')) hit = this.step;
    } else if (name === 'rename' && to.endsWith('.bak') && this.step === 'renameFileToBak') {
      hit = 'renameFileToBak';
    } else if (name === 'rename' && path.endsWith('.tmp') && this.step === 'renameTmpToFile') {
      hit = 'renameTmpToFile';
    }
    // Only the first hit throws. In fail mode the rollback and later calls therefore reach the
    // real file system.
    if (hit && !this.fired) {
      this.fired = true;
      if (this.mode === 'stop') {
        this.stopped = true;
        this.resolveStop();
      }
      throw new Error(`interrupted at ${hit}`);
    }
    return run();
  }

  private fired = false;
}

const steps: Step[] = ['writeTmp', 'flush', 'deleteStaleBak', 'renameFileToBak', 'renameTmpToFile', 'deleteBak'];
/**
 * Six steps in two modes give 12 cases.
 */
const cases = steps.flatMap((step) => (['fail', 'stop'] as Mode[]).map((mode) => [step, mode] as const));

describe('atomic lesson write under interruption', () => {
  const clock = new FakeClock();
  const ancient = testLesson({ id: 'a', title: 'ancient' });
  const previous = testLesson({ id: 'a', title: 'previous 旧' });
  const next = testLesson({ id: 'a', title: 'next 新', durationMs: 1234 });
  const text = (l: typeof previous) => encodeJson(l.toJson());

  it.each(cases)('interrupted at %s (%s) leaves the previous or the next lesson', async (step, mode) => {
    const inner = await NodeFileSystem.temporary();
    const seed = await LessonStore.open(inner, { clock });
    await seed.saveLesson(previous);
    // Leftovers of an earlier interrupted write: a stale backup and tmp.
    await inner.writeText('/tallivo/lessons/a/lesson.json.bak', text(ancient));
    // Cut-off JSON: were it ever loaded as the lesson, the check for no notices would fail.
    await inner.writeText('/tallivo/lessons/a/lesson.json.tmp', '{"garbage":');

    const faulty = new InterruptingFileSystem(inner, step, mode);
    const store = await LessonStore.open(faulty.fs, { clock });
    // Not awaited here, since after a stop the write can stay pending for good; that branch waits
    // for `whenStopped` instead.
    const write = store.saveLesson(next);
    if (mode === 'fail') {
      await expect(write).rejects.toThrow(`interrupted at ${step}`);
      // Memory keeps the previous lesson when the write failed.
      expect(store.lessonById('a')?.title).toBe('previous 旧');
    } else {
      await faulty.whenStopped;
    }

    const reopened = await LessonStore.open(inner, { clock });
    expect(reopened.loadNotices).toEqual([]);
    const loaded = reopened.lessonById('a');
    expect(loaded).toBeDefined();
    const written = await inner.readText('/tallivo/lessons/a/lesson.json');
    // The file must equal one whole text, which rules out a mix, a half and the "ancient" backup.
    expect([text(previous), text(next)]).toContain(written);
    expect(text(loaded!)).toBe(written);
    // Each interruption before the final rename keeps the previous lesson.
    if (step !== 'deleteBak') expect(loaded!.title).toBe('previous 旧');

    // The next write goes through and cleans up.
    await reopened.saveLesson(next);
    expect(await inner.readText('/tallivo/lessons/a/lesson.json')).toBe(text(next));
    expect(await inner.exists('/tallivo/lessons/a/lesson.json.bak')).toBe(false);
    expect(await inner.exists('/tallivo/lessons/a/lesson.json.tmp')).toBe(false);
  });

  // Builds by hand the state between the two renames. The tmp file holds the complete new text,
  // yet the backup is what comes back.
  it('restores the backup when the file was moved aside and the process ended', async () => {
    const inner = await NodeFileSystem.temporary();
    const store = await LessonStore.open(inner, { clock });
    await store.saveLesson(previous);
    await inner.rename('/tallivo/lessons/a/lesson.json', '/tallivo/lessons/a/lesson.json.bak');
    await inner.writeText('/tallivo/lessons/a/lesson.json.tmp', text(next));
    const reopened = await LessonStore.open(inner, { clock });
    expect(reopened.lessonById('a')?.title).toBe('previous 旧');
  });
});
