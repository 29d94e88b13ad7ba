import type { RecordingTake } from '../../../lessons/records/recordingTake';
import { ChangeNotifier } from '../../../platform/changeNotifier';
import type { MediaPlayer, MediaPlayerFactory } from '../../../platform/media/mediaPlayer';
import type { PracticeController } from '../../../practice/controller/practiceController';
import { failureMessage } from '../../../platform/failureText';

export const retellingFailurePrefix = '复述操作失败，请重试：';

export interface RetellingPanelModelOptions {
  controller: PracticeController;
  createPlayer: MediaPlayerFactory;
  /** Takes the keyboard focus away. */
  blurFocus: () => void;
}

/**
 * The retelling panel's own state: one action at a time, the failure of the
 * last one, and the player of the take being played back. Everything else
 * is the controller's. Its actions never reject (a failure becomes
 * `errorText`), so the panel starts them with `void`.
 */
export class RetellingPanelModel extends ChangeNotifier {
  busy = false;
  errorText: string | null = null;
  previewPlayer: MediaPlayer | null = null;
  previewTakeId: string | null = null;
  /** Changes whenever the preview is stopped and when the panel goes away. */
  previewGeneration = 0;
  /** The inputs of the panel as last rendered (see `follow`). */
  private enabled = false;
  private foreground = true;
  private shown = true;
  private unsubscribePreview: (() => void) | null = null;

  constructor(private readonly options: RetellingPanelModelOptions) {
    super();
  }

  get controller(): PracticeController {
    return this.options.controller;
  }

  /** The panel rendered with these inputs: whether its actions are enabled, and whether the page is in the foreground. */
  follow(inputs: { enabled: boolean; foreground: boolean }): void {
    this.enabled = inputs.enabled;
    this.foreground = inputs.foreground;
  }

  /** The take with this id is the one playing back. */
  isPlaying(takeId: string): boolean {
    return this.previewTakeId === takeId && (this.previewPlayer?.state.playing ?? false);
  }

  /** The frame of every action: one at a time, only while enabled, shown and in front; a failure becomes `errorText`. */
  private async perform(action: () => Promise<void>): Promise<void> {
    if (this.busy || !this.enabled || !this.shown || !this.foreground) return;
    this.busy = true;
    this.errorText = null;
    this.notify();
    try {
      await action();
    } catch (e) {
      this.errorText = retellingFailurePrefix + failureMessage(e);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** Whether nothing stopped the preview since `generation` and the panel is still there. */
  private current(generation: number): boolean {
    return this.shown && this.previewGeneration === generation;
  }

  /** "录音复述" / "停止并保存". */
  toggleRecording(): Promise<void> {
    return this.perform(async () => {
      await this.stopPreview();
      const generation = this.previewGeneration;
      const c = this.controller;
      if (!this.current(generation) || !this.foreground || c.lesson.progress.phase !== 'retell') return;
      if (c.recording) {
        await c.stopRetellingRecording();
      } else {
        this.options.blurFocus();
        await c.startRetellingRecording();
      }
    });
  }

  /** "完成练习" and "跳过复述": the typed text is kept, a running recording stopped first. */
  complete(text: () => string): Promise<void> {
    return this.perform(async () => {
      this.options.blurFocus();
      await this.stopPreview();
      const generation = this.previewGeneration;
      const c = this.controller;
      const inRetell = () => this.current(generation) && c.lesson.progress.phase === 'retell';
      if (!inRetell()) return;
      if (c.recording) await c.stopRetellingRecording();
      if (!inRetell()) return;
      c.updateRetellingDraft(text());
      await c.completeSession();
    });
  }

  /** Plays a take back; pressing the take that is playing stops it. */
  playTake(take: RecordingTake): Promise<void> {
    return this.perform(async () => {
      const wasPlaying = this.isPlaying(take.id);
      await this.stopPreview();
      if (wasPlaying) return;
      const generation = this.previewGeneration;
      if (!this.current(generation)) return;
      await this.controller.pause();
      if (!this.current(generation)) return;
      const player = this.options.createPlayer(take.path, { audioOnly: true });
      try {
        await player.initialize();
        await player.setLooping(false);
      } catch (e) {
        await player.dispose();
        throw e;
      }
      if (!this.current(generation)) {
        // Releasing a player never fails; nothing waits for it here.
        void player.dispose();
        return;
      }
      this.previewPlayer = player;
      this.previewTakeId = take.id;
      this.unsubscribePreview = player.addListener(() => this.notify());
      this.notify();
      await player.play();
    });
  }

  /** Stops and releases the take playing back, if any. */
  async stopPreview(): Promise<void> {
    this.previewGeneration += 1;
    const player = this.previewPlayer;
    this.previewPlayer = null;
    this.previewTakeId = null;
    this.unsubscribePreview?.();
    this.unsubscribePreview = null;
    if (player) {
      this.notify();
      await player.dispose();
    }
  }

  /** The panel went away: nothing pending acts any more, the player is released without waiting. */
  dispose(): void {
    this.shown = false;
    // The panel is gone: nothing waits for the player's release, which never fails.
    void this.stopPreview();
    this.disposeNotifier();
  }

  private notify(): void {
    if (this.shown) this.notifyListeners();
  }
}
