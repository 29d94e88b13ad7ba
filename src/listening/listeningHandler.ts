/*
 * Plays one lesson at a time in the background and keeps the player, the saved position and the
 * published state in step. Public commands put closures on a serial queue; an open runs through
 * `persist`, `load` and `releasePlayer` to `startPlayback`. Player events and audio interruptions
 * arrive outside the queue, and the saving or pausing they cause is queued as well. The fields for
 * player, store, lesson id, `ready` and `loading` are shared by all of this, and `publish` derives
 * both the system's playback state and the screens' status from them. Until a lesson has been
 * opened, the other commands have nothing to act on.
 */
import type { Lesson } from '../lessons';
import { mediaItself, sourceOptions, type PlaybackSourceOf } from '../media/lessonPlayback';
import type { AudioInterruptionEvent, AudioSession, AudioSessionProvider } from '../platform/audioSession/audioSession';
import type { Clock } from '../platform/clock';
import type { MediaPlayer, MediaPlayerFactory } from '../platform/media/mediaPlayer';
import type {
  MediaControl,
  MediaPlaybackState,
  MediaProcessingState,
  MediaSessionHandler,
  MediaSessionPublisher,
} from '../platform/mediaSession/mediaSession';
import type { ValueNotifier } from '../platform/changeNotifier';
import { Disposables } from '../platform/disposables';
import { failureMessage } from '../platform/failureText';
import { SerialQueue } from '../platform/serialQueue';
import {
  LISTENING_ALBUM,
  LISTENING_MAX_SPEED,
  LISTENING_MIN_SPEED,
  LISTENING_SAVE_INTERVAL_MS,
  LISTENING_SKIP_MS,
  ListeningMessages,
  listeningAudioSessionConfig,
} from './listeningConfig';
import type { ListeningStatus } from './listeningStatus';
import type { ListeningStore } from './listeningStore';

export interface ListeningHandlerDeps {
  clock: Clock;
  createPlayer: MediaPlayerFactory;
  /** Where a lesson's sound is played from; without it the media plays itself. */
  playbackSource?: PlaybackSourceOf | null;
  /**
   * Asked on the first load and not at construction; the session it gives is then reused for later
   * lessons.
   */
  obtainAudioSession: AudioSessionProvider;
  /** Where the lock screen and notification content goes. */
  mediaSession: MediaSessionPublisher;
  /** Where the status is published for the screens. */
  status: ValueNotifier<ListeningStatus | null>;
}

const CONTROL_REWIND: MediaControl = { action: 'rewind', label: 'Rewind', icon: 'rewind' };
const CONTROL_PLAY: MediaControl = { action: 'play', label: 'Play', icon: 'play' };
const CONTROL_PAUSE: MediaControl = { action: 'pause', label: 'Pause', icon: 'pause' };
const CONTROL_FAST_FORWARD: MediaControl = { action: 'fastForward', label: 'Fast Forward', icon: 'fastForward' };

/**
 * Background listening: plays one lesson's media at a time for the whole
 * process. Every command, from the screens or from the system's controls,
 * runs through one first-in-first-out queue, and everything the handler
 * does is published to the media session and to the `status` it is given.
 */
export class ListeningHandler implements MediaSessionHandler {
  private player: MediaPlayer | null = null;
  /**
   * Removes the listener from the current player; set and cleared together with `player`.
   */
  private stopListeningToPlayer: (() => void) | null = null;
  private session: AudioSession | null = null;
  private store: ListeningStore | null = null;
  private lessonId: string | null = null;
  private title = '';
  private artworkPath: string | null = null;
  /**
   * The lesson's stored length, replaced by the player's own once that is above 0.
   */
  private knownDurationMs = 0;
  private loading = false;
  /**
   * True once the player is initialized and has been moved to the saved position; until then its
   * position is not the learner's place and must not be saved.
   */
  private ready = false;
  /**
   * The playing state last seen by `playerChanged`, which needs it to notice a change from playing
   * to stopped.
   */
  private wasPlaying = false;
  /**
   * Whether the end of the current interruption should start playback again; a play, a pause,
   * unplugged headphones or a released player clears it.
   */
  private resumeAfterInterruption = false;
  private errorText: string | null = null;
  private readonly queue = new SerialQueue();
  /** What the handler holds for its whole life: the save timer and the audio session's subscriptions. */
  private readonly owned = new Disposables();

  constructor(private readonly deps: ListeningHandlerDeps) {
    // The timer runs for as long as the handler does, lesson or not; `periodicSave` decides at
    // each tick whether there is anything to save.
    const saveTimer = deps.clock.setInterval(() => this.periodicSave(), LISTENING_SAVE_INTERVAL_MS);
    this.owned.register(() => deps.clock.clearInterval(saveTimer));
  }

  /** The player of the loaded lesson (for the listening screen's picture), or null. */
  get currentPlayer(): MediaPlayer | null {
    return this.player;
  }

  // ---- derived values

  private get position(): number {
    const player = this.player;
    if (!player) return 0;
    const state = player.state;
    // An ended lesson counts as being at its full length, whatever position the player last
    // reported.
    return state.completed ? state.durationMs : state.positionMs;
  }

  private get duration(): number {
    const playerDuration = this.player?.state.durationMs ?? 0;
    return playerDuration > 0 ? playerDuration : this.knownDurationMs;
  }

  /**
   * Rounds and clamps to 0..duration. While no duration is known the upper limit is 0, so any
   * position becomes 0.
   */
  private bounded(ms: number): number {
    return Math.max(0, Math.min(Math.round(ms), this.duration));
  }

  private get speed(): number {
    return this.player?.state.speed ?? this.store?.settings.speed ?? 1;
  }

  // ---- queue

  private enqueue<T>(action: () => Promise<T>): Promise<T> {
    // Publishing is part of the queued task, so the outcome of one command is out before the next
    // one starts. An action must use private helpers such as `persist` and not await a public
    // command: that command would wait behind the very action waiting for it.
    return this.queue.enqueue(async () => {
      try {
        const result = await action();
        this.errorText = null;
        this.publish();
        return result;
      } catch (failure) {
        this.report(failure);
        throw failure;
      }
    });
  }

  private report(failure: unknown): void {
    this.errorText = ListeningMessages.failurePrefix + failureMessage(failure);
    this.publish();
  }

  /** Queues a command whose failure is only shown in the status. */
  private enqueueQuietly(action: () => Promise<void>): void {
    // `enqueue` has already put the failure into the status; the empty catch only keeps the
    // promise from ending as an unhandled rejection.
    this.enqueue(action).catch(() => {});
  }

  // ---- publishing

  private currentErrorText(): string | null {
    // The player's own error comes first, so it stays visible while the player carries it, even
    // after a command succeeds and clears `errorText`.
    const description = this.player?.state.errorDescription;
    return description ? ListeningMessages.playerFailurePrefix + description : this.errorText;
  }

  private publish(): void {
    const errorText = this.currentErrorText();
    const state = this.player?.state ?? null;
    let processingState: MediaProcessingState;
    // The order decides: a new load hides the error of an earlier attempt, and an error hides
    // buffering or completion.
    if (this.loading) processingState = 'loading';
    else if (errorText) processingState = 'error';
    else if (!state) processingState = 'idle';
    else if (state.completed) processingState = 'completed';
    else if (state.buffering) processingState = 'buffering';
    else if (state.initialized) processingState = 'ready';
    else processingState = 'idle';
    const playing = state?.playing ?? false;
    const playback: MediaPlaybackState = {
      controls: [CONTROL_REWIND, playing ? CONTROL_PAUSE : CONTROL_PLAY, CONTROL_FAST_FORWARD],
      compactControlIndices: [0, 1, 2],
      systemActions: ['seek', 'seekForward', 'seekBackward', 'setSpeed'],
      processingState,
      playing,
      positionMs: this.position,
      bufferedPositionMs: state?.bufferedMs ?? 0,
      speed: this.speed,
      errorCode: errorText ? 1 : null,
      errorMessage: errorText,
    };
    this.deps.mediaSession.setPlaybackState(playback);
    this.publishStatus();
  }

  private publishStatus(): void {
    // Needed for `stop`: it clears the lesson id and the status, and the publish that follows in
    // `enqueue` would otherwise put a status back.
    if (this.lessonId === null) return;
    const state = this.player?.state ?? null;
    // A new frozen object each time, so a status a screen still holds does not change under it.
    const status: ListeningStatus = Object.freeze({
      lessonId: this.lessonId,
      title: this.title,
      playing: state?.playing ?? false,
      positionMs: this.bounded(this.position),
      durationMs: this.duration,
      speed: this.speed,
      loading: this.loading || (state?.buffering ?? false),
      error: this.currentErrorText(),
    });
    this.deps.status.value = status;
  }

  private publishMediaItem(): void {
    if (this.lessonId === null) return;
    this.deps.mediaSession.setMediaItem({
      id: this.lessonId,
      title: this.title,
      album: LISTENING_ALBUM,
      durationMs: this.knownDurationMs,
      playable: true,
      artworkPath: this.artworkPath,
    });
  }

  private async persist(): Promise<void> {
    // Skips quietly when a lesson is missing or half loaded; a failed load thus leaves the stored
    // position as it was.
    if (this.store && this.lessonId !== null && !this.loading && this.ready) {
      await this.store.updateListening(this.lessonId, this.bounded(this.position));
    }
  }

  // ---- commands

  /** Loads a lesson and starts playing it from its saved position. */
  open(lesson: Lesson, store: ListeningStore): Promise<void> {
    return this.enqueue(async () => {
      const player = this.player;
      // The same lesson from the same store is left as it is, so a paused one stays paused. Any
      // error still shown leads to a full reload instead.
      if (
        this.lessonId === lesson.id &&
        this.store === store &&
        this.ready &&
        this.errorText === null &&
        player &&
        !player.state.errorDescription
      ) {
        return;
      }
      // The old lesson is paused and saved before `load` replaces the lesson id and the store,
      // which `persist` writes to.
      if (player) await player.pause();
      await this.persist();
      // Looked up after the save, so that reopening the same lesson starts from the position just
      // written and not from the caller's older copy.
      const current = store.lessonById(lesson.id);
      if (!current) throw new Error(ListeningMessages.lessonMissing);
      this.loading = true;
      try {
        await this.load(current, store);
      } finally {
        this.loading = false;
        this.publish();
      }
    });
  }

  private async load(lesson: Lesson, store: ListeningStore): Promise<void> {
    await this.releasePlayer();
    // Set before the source and the player are obtained, so that a failure there is shown under
    // the new lesson's id and title.
    this.store = store;
    this.lessonId = lesson.id;
    this.title = lesson.displayTitle;
    this.artworkPath = lesson.isAudio ? null : lesson.coverPath;
    this.knownDurationMs = lesson.durationMs;
    this.publishMediaItem();
    const session = await this.audioSession();
    await session.configure(listeningAudioSessionConfig);
    const source = this.deps.playbackSource ? await this.deps.playbackSource(lesson, store) : mediaItself(lesson);
    // The source's options are spread last and win where they set the same option.
    const player = this.deps.createPlayer(source.path, {
      audioOnly: lesson.isAudio,
      allowBackground: true,
      mixWithOthers: true,
      ...sourceOptions(source),
    });
    this.player = player;
    // `player` is set first because `playerChanged` ignores events from any player other than the
    // current one.
    this.stopListeningToPlayer = player.addListener(() => this.playerChanged(player));
    this.publish();
    await player.initialize();
    await player.setLooping(false);
    await player.setSpeed(store.settings.speed);
    // Bounded after `initialize`, when the media's length is known: in a lesson of 60000 ms a
    // saved 12000 stays, while 70000 becomes 60000.
    await player.seekTo(this.bounded(lesson.listeningPositionMs));
    this.ready = true;
    const d = player.state.durationMs;
    // The media's own length wins over the stored one: with 60000 stored and 61234 reported, the
    // item is published again and the lesson is updated.
    if (d > 0) {
      this.knownDurationMs = d;
      this.publishMediaItem();
      if (d !== lesson.durationMs) await store.updateLesson(lesson.id, (l) => l.copyWith({ durationMs: d }));
    }
    await this.startPlayback();
  }

  private async startPlayback(): Promise<void> {
    // With nothing open, a play does nothing. After a failed load the lesson id is set but `ready`
    // is not, which ends in the error below.
    if (this.lessonId === null) return;
    const player = this.player;
    if (this.ready && player && !player.state.errorDescription) {
      const session = await this.audioSession();
      await session.configure(listeningAudioSessionConfig);
      // Checked before `play`, so a refused audio focus leaves the player paused.
      if (!(await session.setActive(true))) throw new Error(ListeningMessages.audioRefused);
      const state = player.state;
      if (state.completed || (state.durationMs > 0 && state.positionMs >= state.durationMs)) await player.seekTo(0);
      await player.play();
      return;
    }
    throw new Error(ListeningMessages.notLoaded);
  }

  play(): Promise<void> {
    return this.enqueue(async () => {
      this.resumeAfterInterruption = false;
      await this.startPlayback();
    });
  }

  pause(): Promise<void> {
    return this.enqueue(async () => {
      // A pause by the learner during an interruption wins: when the interruption ends, nothing
      // starts again.
      this.resumeAfterInterruption = false;
      await this.player?.pause();
      await this.persist();
    });
  }

  seek(positionMs: number): Promise<void> {
    return this.enqueue(async () => {
      if (this.player) await this.player.seekTo(this.bounded(positionMs));
      await this.persist();
    });
  }

  /** 15 s back from the position at the time of the press. */
  rewind(): Promise<void> {
    // May go below 0, which `seek` corrects: from 10000 the target is -5000 and becomes 0.
    return this.seek(this.position - LISTENING_SKIP_MS);
  }

  /** 15 s ahead of the position at the time of the press. */
  fastForward(): Promise<void> {
    // The target is fixed before the seek is queued, so two quick presses at 20000 both go to
    // 35000.
    return this.seek(this.position + LISTENING_SKIP_MS);
  }

  /** Sets the speed (clamped to 0.5..2.0); it becomes the practice speed too. */
  setSpeed(speed: number): Promise<void> {
    return this.enqueue(async () => {
      const player = this.player;
      const store = this.store;
      if (!player || !store || !this.ready) return;
      // NaN would pass through the clamp below unchanged; infinite values are refused here too and
      // not clamped.
      if (!Number.isFinite(speed)) throw new Error(ListeningMessages.badSpeed);
      const s = Math.min(Math.max(speed, LISTENING_MIN_SPEED), LISTENING_MAX_SPEED);
      await player.setSpeed(s);
      await store.saveSettings(store.settings.copyWith({ speed: s }));
    });
  }

  /** Marks the current position and moves the saved position there. */
  markPosition(): Promise<void> {
    return this.enqueue(async () => {
      const store = this.store;
      const id = this.lessonId;
      if (!store || id === null) return;
      // Read when the command runs, so a seek queued earlier counts.
      const p = this.bounded(this.position);
      // The Set drops an equal mark. The comparison is numeric because the default sort compares
      // as text and would put 10000 before 9000.
      await store.updateLesson(id, (lesson) =>
        lesson.copyWith({
          listeningMarkedPositionsMs: [...new Set([...lesson.listeningMarkedPositionsMs, p])].sort((a, b) => a - b),
          listeningPositionMs: p,
        }),
      );
    });
  }

  /** Removes every mark equal to `ms`. */
  removeMark(ms: number): Promise<void> {
    return this.enqueue(async () => {
      const store = this.store;
      const id = this.lessonId;
      if (!store || id === null) return;
      await store.updateLesson(id, (lesson) =>
        lesson.copyWith({ listeningMarkedPositionsMs: lesson.listeningMarkedPositionsMs.filter((m) => m !== ms) }),
      );
    });
  }

  savePosition(): Promise<void> {
    return this.enqueue(() => this.persist());
  }

  /** Saves, releases the player and the audio session, and clears the status. */
  stop(): Promise<void> {
    return this.enqueue(async () => {
      let failed = false;
      let firstFailure: unknown;
      // Runs one stage and remembers only the first failure, so that a failed save does not keep
      // the player or the audio session. The separate flag also covers a thrown `undefined`.
      const step = async (fn: () => void | Promise<void>) => {
        try {
          await fn();
        } catch (failure) {
          if (!failed) {
            failed = true;
            firstFailure = failure;
          }
        }
      };
      // Saving comes before the release, which clears `ready` and so would turn `persist` into a
      // no-op.
      await step(async () => {
        this.resumeAfterInterruption = false;
        await this.player?.pause();
        await this.persist();
      });
      await step(() => this.releasePlayer());
      await step(async () => {
        if (this.session) await this.session.setActive(false);
      });
      await step(() => {
        this.lessonId = null;
        this.store = null;
        this.loading = false;
        this.artworkPath = null;
        this.deps.mediaSession.setMediaItem(null);
        this.deps.status.value = null;
        this.deps.mediaSession.stop();
      });
      // Thrown after the clearing: the caller learns of the failure while the status stays null.
      if (failed) throw firstFailure;
    });
  }

  private async releasePlayer(): Promise<void> {
    // The fields are emptied before the old player is disposed, so events it sends meanwhile no
    // longer match the current player.
    const old = this.player;
    const stopListening = this.stopListeningToPlayer;
    this.player = null;
    this.stopListeningToPlayer = null;
    this.ready = false;
    this.wasPlaying = false;
    this.resumeAfterInterruption = false;
    this.publish();
    stopListening?.();
    if (old) await old.dispose();
  }

  private playerChanged(player: MediaPlayer): void {
    if (this.player !== player) return;
    const playing = player.state.playing;
    const stopped = this.wasPlaying && !playing;
    this.wasPlaying = playing;
    const description = player.state.errorDescription;
    if (description) this.errorText = ListeningMessages.playerFailurePrefix + description;
    this.publish();
    // Covers the end of the media and pauses made by the platform. A commanded pause gets here too
    // and is saved a second time.
    if (stopped && !this.loading) {
      this.enqueueQuietly(async () => {
        if (this.player === player) await this.persist();
      });
    }
  }

  private periodicSave(): void {
    const player = this.player;
    // A failed save is shown in the status, like every queued command's.
    if (player && player.state.playing && !this.loading) this.savePosition().catch(() => {});
  }

  // ---- audio session

  private async audioSession(): Promise<AudioSession> {
    if (this.session) return this.session;
    const session = await this.deps.obtainAudioSession();
    // Checked again after the await, since another call may have stored a session meanwhile; the
    // subscriptions must be made only once.
    if (!this.session) {
      this.session = session;
      this.owned.register(session.onInterruption((event) => this.interrupted(event)));
      this.owned.register(session.onBecomingNoisy(() => this.becameNoisy()));
    }
    return this.session;
  }

  private interrupted(event: AudioInterruptionEvent): void {
    const player = this.player;
    if (!player) return;
    // Read on arrival: a platform that reports the pause after making it must still count as playing.
    const playingOnArrival = player.state.playing;
    this.enqueueQuietly(async () => {
      if (this.player !== player) return;
      // A second begin before the end keeps an earlier wish to resume, although the player is
      // paused by then. An unknown type, at the begin or at the end, cancels it.
      if (event.begin) {
        this.resumeAfterInterruption =
          event.type === 'unknown' ? false : this.resumeAfterInterruption || playingOnArrival || player.state.playing;
        await player.pause();
        await this.persist();
      } else {
        const resume = this.resumeAfterInterruption && event.type !== 'unknown';
        this.resumeAfterInterruption = false;
        if (resume) await this.startPlayback();
      }
    });
  }

  private becameNoisy(): void {
    const player = this.player;
    if (!player) return;
    this.enqueueQuietly(async () => {
      if (this.player !== player) return;
      this.resumeAfterInterruption = false;
      await player.pause();
      await this.persist();
    });
  }

  /** Completes when every command queued so far has run. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  /** Ends the handler (tests and teardown): timer, subscriptions and player. */
  async dispose(): Promise<void> {
    // Timer and subscriptions go first so that they queue nothing new; the commands already queued
    // then finish while the player still exists. Unlike `stop`, this saves nothing itself.
    await this.owned.dispose();
    await this.queue.whenIdle();
    const player = this.player;
    this.player = null;
    this.stopListeningToPlayer?.();
    this.stopListeningToPlayer = null;
    if (player) await player.dispose();
  }
}
