import type { RecordingTake } from '../../lessons';
import type { PracticeController } from '../../practice';
import { ChangeNotifier, type Listenable } from '../../platform/changeNotifier';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { MediaPlayer, MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import { failureMessage } from '../../platform/failureText';
import { clipDetailsView, toggledDifficulties, type ClipDetailsView } from './clipDetailsRules';

/** The parts of the practice controller the page acts through. */
export type ClipDetailsController = Pick<
  PracticeController,
  | 'addListener'
  | 'lesson'
  | 'error'
  | 'currentClip'
  | 'sessionClips'
  | 'saveDictation'
  | 'revealDictationReference'
  | 'setDictationDifficulties'
  | 'editTranscript'
  | 'seekToClip'
  | 'startSession'
  | 'pause'
  | 'player'
>;

/** The platform services of the page. */
export interface ClipDetailsServices {
  /** Opens the preview players (source audio and takes). */
  createPlayer: MediaPlayerFactory;
  /** The application's lifecycle; leaving the foreground stops a preview. */
  lifecycle: Listenable & { readonly state: AppLifecycleState };
}

/** What the page does to the world around it. */
export interface ClipDetailsPageHooks {
  /** Leaves the page after the current frame, with true for "返回继续". */
  leave(result?: boolean): void;
  /** Takes the keyboard focus away. */
  blurFocus(): void;
}

export const ClipDetailsTexts = {
  saveFailed: '保存失败，请重试：',
  practiceFailed: '无法返回这句练习，请重试：',
  revealFailed: '无法显示参考文本，请重试：',
  difficultyFailed: '难点未保存，请重试：',
  previewFailed: '回听失败，请重试：',
} as const;

/** The source audio's preview key. */
export const ORIGINAL = 'original';

/**
 * The state and actions of the clip details page: everything acts through
 * the practice controller; the page only owns its preview player. Actions
 * are guarded by `busy` (and `previewBusy` for previews) and capture
 * generations, so a continuation after the page went away, the preview
 * stopped or the application left the foreground does nothing.
 */
export class ClipDetailsModel extends ChangeNotifier {
  tab = 0;
  previewPlayer: MediaPlayer | null = null;
  previewSource: string | null = null;
  errorText: string | null = null;
  busy = false;
  previewBusy = false;
  /** The page has started to close itself; the back gesture may go through. */
  popped = false;
  previewGeneration = 0;
  lifecycleGeneration = 0;
  private shown = true;
  private stopPreviewListening: (() => void) | null = null;
  private readonly unlisten: (() => void)[] = [];
  private lastLifecycle: AppLifecycleState;

  constructor(
    readonly controller: ClipDetailsController,
    readonly clipId: string,
    private readonly services: ClipDetailsServices,
    private readonly hooks: ClipDetailsPageHooks,
  ) {
    super();
    this.lastLifecycle = services.lifecycle.state;
    this.unlisten.push(controller.addListener(() => this.notifyListeners()));
    this.unlisten.push(services.lifecycle.addListener(() => this.onLifecycle()));
  }

  /** The sentence as the controller's lesson has it now; null once the clip is gone. */
  get view(): ClipDetailsView | null {
    return clipDetailsView(this.controller.lesson, this.clipId, this.controller.sessionClips);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The source audio is playing. */
  get playingOriginal(): boolean {
    return this.previewSource === ORIGINAL && (this.previewPlayer?.state.playing ?? false);
  }

  /** This take is the playing preview. */
  isPlayingTake(take: RecordingTake): boolean {
    return this.previewSource === take.id && (this.previewPlayer?.state.playing ?? false);
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /** "保存并返回" and the back gesture: saves the draft and leaves without a value. */
  async saveAndClose(): Promise<void> {
    if (!this.begin()) return;
    try {
      await this.controller.saveDictation(this.clipId, this.draft());
      if (this.shown) {
        this.popped = true;
        this.hooks.leave();
      }
    } catch (e) {
      this.fail(ClipDetailsTexts.saveFailed, e);
    } finally {
      this.end();
    }
  }

  /** "返回继续": saves, puts the practice on this sentence (a session of its own when outside the current one) and leaves with true. */
  async practiceHere(): Promise<void> {
    const lifecycle = this.lifecycleGeneration;
    if (!this.begin()) return;
    try {
      const c = this.controller;
      await c.saveDictation(this.clipId, this.draft());
      if (c.sessionClips.some((clip) => clip.id === this.clipId)) {
        if (c.currentClip?.id !== this.clipId) await c.seekToClip(c.lesson.clips.findIndex((clip) => clip.id === this.clipId));
      } else {
        await c.startSession([this.clipId], true);
      }
      // The queued operations keep their failures in `error` instead of failing here.
      if (c.error !== null) throw new Error(c.error);
      if (this.shown && this.lifecycleGeneration === lifecycle) {
        this.hooks.blurFocus();
        this.popped = true;
        this.hooks.leave(true);
      }
    } catch (e) {
      this.fail(ClipDetailsTexts.practiceFailed, e);
    } finally {
      this.end();
    }
  }

  /** "查看原文": records a new draft as an attempt and reveals the reference. */
  async revealReference(): Promise<void> {
    if (!this.begin()) return;
    try {
      await this.controller.revealDictationReference(this.clipId, this.draft());
    } catch (e) {
      this.fail(ClipDetailsTexts.revealFailed, e);
    } finally {
      this.end();
    }
  }

  /** A difficulty chip: the tag is removed, and appended again when selected. */
  async toggleDifficulty(tag: string, selected: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const current = this.view?.record.difficulties ?? [];
      await this.controller.setDictationDifficulties(this.clipId, toggledDifficulties(current, tag, selected));
    } catch (e) {
      this.fail(ClipDetailsTexts.difficultyFailed, e);
    } finally {
      this.end();
    }
  }

  /** Plays the sentence's source audio, or stops it while it plays. */
  toggleOriginal(): Promise<void> {
    return this.preview(null);
  }

  /** Plays a take, or stops it while it plays. */
  toggleTake(take: RecordingTake): Promise<void> {
    return this.preview(take);
  }

  private async preview(take: RecordingTake | null): Promise<void> {
    if (this.busy || this.previewBusy) return;
    const source = take?.id ?? ORIGINAL;
    const wasPlaying = this.previewSource === source && (this.previewPlayer?.state.playing ?? false);
    this.previewBusy = true;
    this.errorText = null;
    this.stopPreview();
    const generation = this.previewGeneration;
    this.notifyListeners();
    const stale = () => !this.shown || this.busy || generation !== this.previewGeneration;
    let opened: MediaPlayer | null = null;
    try {
      if (wasPlaying || stale()) return;
      await this.controller.pause();
      if (stale()) return;
      const view = this.view;
      if (!view) return;
      const clip = view.clip;
      // The sentence sounds as the practice plays it: from the media, or from the extracted sound where the media cannot give it.
      const original = this.controller.player?.path ?? this.controller.lesson.videoPath;
      opened = this.services.createPlayer(take ? take.path : original, { audioOnly: true });
      await opened.initialize();
      await opened.setLooping(false);
      await opened.seekTo(take ? 0 : clip.startMs);
      if (!this.shown || generation !== this.previewGeneration) return;
      const player = opened;
      this.previewPlayer = player;
      this.previewSource = source;
      opened = null;
      let stopping = false;
      this.stopPreviewListening = player.addListener(() => {
        // The source audio plays exactly the sentence (the pause itself reports changes too).
        if (!player.state.playing) stopping = false;
        else if (source === ORIGINAL && !stopping && Math.floor(player.state.positionMs) >= clip.endMs) {
          stopping = true;
          void player.pause().catch(() => {});
        }
        if (this.shown) this.notifyListeners();
      });
      await player.play();
    } catch (e) {
      if (opened === null && this.previewPlayer !== null && generation === this.previewGeneration) this.stopPreview();
      this.fail(ClipDetailsTexts.previewFailed, e);
    } finally {
      if (opened) void opened.dispose().catch(() => {});
      this.previewBusy = false;
      if (this.shown) this.notifyListeners();
    }
  }

  /** Takes the preview player out and disposes it; running preview starts see the new generation. */
  stopPreview(): void {
    this.previewGeneration += 1;
    const player = this.previewPlayer;
    this.stopPreviewListening?.();
    this.stopPreviewListening = null;
    this.previewPlayer = null;
    this.previewSource = null;
    if (!player) return;
    if (this.shown) this.notifyListeners();
    void player.dispose().catch(() => {});
  }

  /** The page went away. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const off of this.unlisten.splice(0)) off();
    this.stopPreview();
    this.disposeNotifier();
  }

  private onLifecycle(): void {
    const state = this.services.lifecycle.state;
    const left = state === 'paused' && this.lastLifecycle !== 'paused';
    this.lastLifecycle = state;
    if (!left) return;
    this.lifecycleGeneration += 1;
    this.stopPreview();
  }

  private draft(): string {
    return this.controller.lesson.progress.dictations.get(this.clipId) ?? '';
  }

  private begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.errorText = null;
    this.stopPreview();
    this.notifyListeners();
    return true;
  }

  private end(): void {
    this.busy = false;
    if (this.shown) this.notifyListeners();
  }

  private fail(prefix: string, e: unknown): void {
    if (!this.shown) return;
    this.errorText = prefix + failureMessage(e);
  }
}
