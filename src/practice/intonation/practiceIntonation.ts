import type { Clip } from '../../lessons/records/clip';
import type { Lesson } from '../../lessons/records/lesson';
import { ChangeNotifier, type Listenable } from '../../platform/changeNotifier';
import type { TakeIntonationRecord } from './intonationFile';
import { intonationJob, type IntonationService, type IntonationStatus } from './intonationService';

/** What intonation reads of a practice controller. */
export interface IntonationPracticeSource extends Listenable {
  readonly lesson: Lesson;
  readonly recording: boolean;
  readonly sessionClips: readonly Clip[];
  readonly recordingsDirectory: string;
}

/** The visit's latest shadow take and where its intonation stands. */
export interface LatestTakeIntonation {
  readonly takeId: string;
  readonly clipId: string;
  readonly status: IntonationStatus;
  readonly record: TakeIntonationRecord | null;
}

/**
 * Intonation for one visit of the practice screen: every shadow take saved
 * from now on is analysed once the capture is over (the queue is held while
 * one runs); listeners hear when the latest take's intonation changes.
 */
export class PracticeIntonation extends ChangeNotifier {
  private readonly known = new Set<string>();
  private latestTakeId: { takeId: string; clipId: string } | null = null;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly source: IntonationPracticeSource,
    private readonly service: IntonationService,
  ) {
    super();
    for (const take of source.lesson.progress.takes) this.known.add(take.id);
    const file = service.fileFor(source.recordingsDirectory);
    this.stops.push(service.holdWhile(() => source.recording));
    this.stops.push(source.addListener(() => this.sourceChanged()));
    this.stops.push(service.addListener(() => this.notifyListeners()));
    this.stops.push(file.addListener(() => this.notifyListeners()));
  }

  get latest(): LatestTakeIntonation | null {
    const latest = this.latestTakeId;
    if (!latest) return null;
    const job = { takeId: latest.takeId, recordingsDirectory: this.source.recordingsDirectory };
    return { ...latest, status: this.service.status(job), record: this.service.fileFor(job.recordingsDirectory).get(latest.takeId) };
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.disposeNotifier();
  }

  private sourceChanged(): void {
    for (const take of this.source.lesson.progress.takes) {
      if (this.known.has(take.id)) continue;
      this.known.add(take.id);
      this.latestTakeId = { takeId: take.id, clipId: take.clipId };
      const job = intonationJob(this.source.lesson, take, this.source.recordingsDirectory);
      if (job) this.service.request(job);
      this.notifyListeners();
    }
    if (!this.source.recording) this.service.wake();
  }
}
