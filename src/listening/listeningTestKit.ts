/*
 * Lets background listening be tested without real players, audio sessions or storage. A test
 * hands the rig's environment to the listening service and passes a memory store and a built
 * lesson to its open call. Players made through the environment share the rig's one clock, so a
 * test moves time for them together, while store writes run through one queue and leave labels
 * that show their order.
 */
import { Lesson, LocalDateTime, PracticeSettings } from '../lessons';
import { FakeAudioSession } from '../platform/audioSession/fakeAudioSession';
import { FakeClock } from '../platform/clock';
import { FakeMediaPlayer, type FakeMediaPlayerScript } from '../platform/media/fakeMediaPlayer';
import { FakeMediaSessionService } from '../platform/mediaSession/fakeMediaSession';
import { SerialQueue } from '../platform/serialQueue';
import type { ListeningEnvironment } from './listeningService';
import type { ListeningStore } from './listeningStore';

/** An in-memory store with the store's queued-write behaviour, recording every write. */
export class MemoryListeningStore implements ListeningStore {
  settings = PracticeSettings.defaults;
  private readonly lessons = new Map<string, Lesson>();
  private readonly queue = new SerialQueue();
  /** "position:<ms>", "lesson:<id>", "settings:<speed>" in write order. */
  readonly writes: string[] = [];
  /** The next write fails with this message. */
  failNextWrite: string | null = null;

  constructor(lessons: Lesson[] = []) {
    for (const lesson of lessons) this.lessons.set(lesson.id, lesson);
  }

  lessonById(id: string): Lesson | null {
    return this.lessons.get(id) ?? null;
  }

  /**
   * Takes effect at once, outside the queue, and records no write. It can therefore overtake a
   * write still waiting, which then fails in apply.
   */
  delete(id: string): void {
    this.lessons.delete(id);
  }

  /** Lessons whose extracted sound is there (by id). */
  readonly withSound = new Set<string>();

  async hasSound(lesson: Lesson): Promise<boolean> {
    return this.withSound.has(lesson.id);
  }

  async audioTrackChoice(): Promise<number | null> {
    return null;
  }

  /**
   * The failure flag is read when the queued action runs, not when the write is requested, and is
   * cleared before the throw so that one write fails. The label is added after the action
   * succeeds, so a failed write leaves no entry.
   */
  private write<T>(label: string, action: () => T): Promise<T> {
    return this.queue.enqueue(async () => {
      if (this.failNextWrite) {
        const message = this.failNextWrite;
        this.failNextWrite = null;
        throw new Error(message);
      }
      const result = action();
      this.writes.push(label);
      return result;
    });
  }

  updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson> {
    return this.write(`lesson:${id}`, () => this.apply(id, transform));
  }

  updateListening(id: string, positionMs: number): Promise<Lesson> {
    return this.write(`position:${positionMs}`, () => this.apply(id, (l) => l.copyWith({ listeningPositionMs: positionMs })));
  }

  /**
   * Looks the lesson up only when the write runs, so a waiting write cannot bring a deleted lesson
   * back. If the transform throws, the stored lesson stays as it was.
   */
  private apply(id: string, transform: (lesson: Lesson) => Lesson): Lesson {
    const lesson = this.lessons.get(id);
    if (!lesson) throw new Error('这份素材已被删除。');
    const next = transform(lesson);
    this.lessons.set(id, next);
    return next;
  }

  saveSettings(settings: PracticeSettings): Promise<void> {
    return this.write(`settings:${settings.speed}`, () => {
      this.settings = settings;
    });
  }
}

/**
 * The given fields are spread last and win over the defaults: id "a" with durationMs 5000 gives
 * the title "Lesson a" and 5000 instead of 60000.
 */
export function listeningLesson(id: string, fields: Partial<ConstructorParameters<typeof Lesson>[0]> = {}): Lesson {
  return new Lesson({
    id,
    title: `Lesson ${id}`,
    videoPath: `/tallivo/lessons/${id}/source.m4a`,
    isAudio: true,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 1, day: 1 }),
    durationMs: 60000,
    ...fields,
  });
}

/** Fake platform pieces for the listening service; players are kept in creation order. */
export class ListeningTestRig {
  readonly clock = new FakeClock();
  readonly mediaSession = new FakeMediaSessionService();
  readonly audio = new FakeAudioSession();
  readonly players: FakeMediaPlayer[] = [];
  /** Script of the players created from now on. */
  script: FakeMediaPlayerScript = { durationMs: 60000 };
  audioSessionRequests = 0;

  /**
   * The clock and media session are read while this field is initialised, so they must be declared
   * above it. The script is read at each player's creation, so changing it leaves earlier players
   * on the one they were given.
   */
  readonly environment: ListeningEnvironment = {
    clock: this.clock,
    mediaSession: this.mediaSession,
    createPlayer: (path, options) => {
      const player = new FakeMediaPlayer(path, this.clock, this.script, options);
      this.players.push(player);
      return player;
    },
    obtainAudioSession: async () => {
      this.audioSessionRequests++;
      return this.audio;
    },
  };

  /**
   * The newest player, so a reference kept from before a reload may be an older one.
   */
  get player(): FakeMediaPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no player yet');
    return player;
  }
}
