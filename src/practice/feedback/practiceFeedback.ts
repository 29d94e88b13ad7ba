import type { Clip } from '../../lessons/records/clip';
import type { Lesson } from '../../lessons/records/lesson';
import type { RecordingTake } from '../../lessons/records/recordingTake';
import { sessionKey } from '../../lessons/records/sessionKey';
import { ChangeNotifier, type Listenable } from '../../platform/changeNotifier';
import type { FeedbackFile, TakeFeedbackRecord } from './feedbackFile';
import type { FeedbackQueue } from './feedbackQueue';

/** What feedback reads of a practice controller. */
export interface FeedbackPracticeSource extends Listenable {
  readonly lesson: Lesson;
  readonly recording: boolean;
  readonly sessionClips: readonly Clip[];
}

/** The latest take of this visit and where its feedback stands. */
export interface LatestTakeFeedback {
  readonly takeId: string;
  readonly clipId: string;
  readonly kind: 'shadow' | 'retelling';
  /** Waiting for the recogniser, stored, or not recognised (off, a failure, a left session). */
  readonly status: 'pending' | 'done' | 'none';
  readonly record: TakeFeedbackRecord | null;
}

let visits = 0;

/**
 * Feedback for one visit of the practice screen: every take saved from now
 * on goes to the queue (while `enabled` holds), tagged with the session it
 * was made in; starting another session or closing leaves the old one, so
 * its waiting takes are dropped. Listeners hear when the latest take's
 * feedback changes. Takes saved before the visit are left as they are.
 */
export class PracticeFeedback extends ChangeNotifier {
  private readonly known = new Set<string>();
  private session: string;
  private latestTake: { take: RecordingTake; kind: 'shadow' | 'retelling' } | null = null;
  private readonly visit = ++visits;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly source: FeedbackPracticeSource,
    private readonly queue: FeedbackQueue,
    readonly file: FeedbackFile,
    private readonly enabled: () => boolean,
    /** Runs once when the visit closes. */
    private readonly onClose: () => void = () => {},
  ) {
    super();
    for (const take of this.allTakes()) this.known.add(take.id);
    this.session = this.currentSession();
    this.stops.push(source.addListener(() => this.sourceChanged()));
    this.stops.push(queue.addListener(() => this.notifyListeners()));
    this.stops.push(file.addListener(() => this.notifyListeners()));
  }

  get latest(): LatestTakeFeedback | null {
    const latest = this.latestTake;
    if (!latest) return null;
    const record = this.file.get(latest.take.id);
    const status = record ? 'done' : this.queue.pendingTakeIds.has(latest.take.id) ? 'pending' : 'none';
    return { takeId: latest.take.id, clipId: latest.take.clipId, kind: latest.kind, status, record };
  }

  /** Best share per sentence of the lesson. */
  bestShares(): Map<string, number> {
    return this.file.bestShares();
  }

  close(): void {
    if (this.stops.length === 0) return;
    for (const stop of this.stops.splice(0)) stop();
    this.queue.leaveSession(this.session);
    this.disposeNotifier();
    this.onClose();
  }

  private allTakes(): RecordingTake[] {
    const progress = this.source.lesson.progress;
    return [...progress.takes, ...progress.retellingTakes];
  }

  private currentSession(): string {
    return `${this.visit}:${sessionKey(this.source.lesson.progress.sessionClipIds)}`;
  }

  private sourceChanged(): void {
    const session = this.currentSession();
    if (session !== this.session) {
      this.queue.leaveSession(this.session);
      this.session = session;
    }
    const progress = this.source.lesson.progress;
    for (const take of progress.takes) this.noticeTake(take, 'shadow');
    for (const take of progress.retellingTakes) this.noticeTake(take, 'retelling');
    // A capture just ended: a waiting take may start now.
    if (!this.source.recording) this.queue.wake();
  }

  private noticeTake(take: RecordingTake, kind: 'shadow' | 'retelling'): void {
    if (this.known.has(take.id)) return;
    this.known.add(take.id);
    this.latestTake = { take, kind };
    if (!this.enabled()) {
      this.notifyListeners();
      return;
    }
    const reference =
      kind === 'shadow'
        ? this.source.lesson.clips.filter((c) => c.id === take.clipId).map((c) => c.text)
        : this.source.sessionClips.map((c) => c.text);
    this.queue.add({ takeId: take.id, clipId: take.clipId, path: take.path, kind, reference, session: this.session });
    this.notifyListeners();
  }
}
