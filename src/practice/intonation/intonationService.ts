import type { Lesson } from '../../lessons/records/lesson';
import type { RecordingTake } from '../../lessons/records/recordingTake';
import type { IntonationAnalyser } from '../../media/intonation/intonationAnalyser';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { FileSystem } from '../../platform/files/fileSystem';
import { IntonationFile } from './intonationFile';

/** One shadow take to compare with its sentence. */
export interface IntonationJob {
  readonly takeId: string;
  readonly clipId: string;
  readonly takePath: string;
  /** The lesson's extracted sound. */
  readonly sourcePath: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
  readonly recordingsDirectory: string;
}

/** The job of a shadow take of `lesson`; null when its sentence is gone. */
export function intonationJob(lesson: Lesson, take: RecordingTake, recordingsDirectory: string): IntonationJob | null {
  const clip = lesson.clips.find((c) => c.id === take.clipId);
  if (!clip) return null;
  return {
    takeId: take.id,
    clipId: clip.id,
    takePath: take.path,
    sourcePath: lesson.audioPath,
    startMs: clip.startMs,
    endMs: clip.endMs,
    text: clip.text,
    recordingsDirectory,
  };
}

/** Where the intonation of a take stands. */
export type IntonationStatus = 'done' | 'pending' | 'failed' | 'none';

/**
 * The intonation of shadow takes for the whole application: the intonation
 * files of the lessons (one per recordings directory, shared by the screens)
 * and one queue that analyses a take at a time, once: its record is kept and
 * never computed again. While anything holds the queue (a capture runs) the
 * next take waits. A take that fails is not tried again in this run.
 */
export class IntonationService extends ChangeNotifier {
  private readonly files = new Map<string, IntonationFile>();
  private readonly waiting: IntonationJob[] = [];
  private running: IntonationJob | null = null;
  private readonly failed = new Set<string>();
  private readonly holds = new Set<() => boolean>();

  constructor(
    private readonly fs: FileSystem,
    private readonly analyser: IntonationAnalyser,
  ) {
    super();
  }

  /** The intonation file of a recordings directory, loading it on first use. */
  fileFor(recordingsDirectory: string): IntonationFile {
    let file = this.files.get(recordingsDirectory);
    if (!file) {
      file = new IntonationFile(this.fs, recordingsDirectory);
      this.files.set(recordingsDirectory, file);
      void file.load(); // never rejects: a file that cannot be read holds no records
    }
    return file;
  }

  status(job: Pick<IntonationJob, 'takeId' | 'recordingsDirectory'>): IntonationStatus {
    if (this.fileFor(job.recordingsDirectory).get(job.takeId)) return 'done';
    if (this.running?.takeId === job.takeId || this.waiting.some((j) => j.takeId === job.takeId)) return 'pending';
    return this.failed.has(job.takeId) ? 'failed' : 'none';
  }

  /** Analyses the take unless its record is kept, it waits or runs already, or it failed before. */
  request(job: IntonationJob): void {
    if (this.status(job) !== 'none') return;
    this.waiting.push(job);
    this.notifyListeners();
    this.wake();
  }

  /** Holds the queue while `busy` is true; call `wake` when it turns false. Returns the release. */
  holdWhile(busy: () => boolean): () => void {
    this.holds.add(busy);
    return () => {
      this.holds.delete(busy);
      this.wake();
    };
  }

  /** Starts the next take when none runs and nothing holds the queue. */
  wake(): void {
    if (this.running || [...this.holds].some((busy) => busy())) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.running = job;
    void this.run(job); // never rejects: a failed take is marked failed
  }

  /** Completes when the queue is empty and nothing runs (tests). */
  async whenIdle(): Promise<void> {
    while (this.running || this.waiting.length > 0) {
      await new Promise<void>((resolve) => {
        const stop = this.addListener(() => {
          stop();
          resolve();
        });
      });
    }
  }

  private async run(job: IntonationJob): Promise<void> {
    const file = this.fileFor(job.recordingsDirectory);
    try {
      await file.load();
      if (!file.get(job.takeId)) {
        const { takeId, clipId, takePath, sourcePath, startMs, endMs, text } = job;
        const result = await this.analyser.analyseTake({ takePath, sourcePath, startMs, endMs, text });
        await file.put({ takeId, clipId, ...result });
      }
    } catch {
      this.failed.add(job.takeId);
    } finally {
      this.running = null;
      this.notifyListeners();
      this.wake();
    }
  }
}
