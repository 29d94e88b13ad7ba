import { expect } from 'vitest';
import { LocalDateTime } from '../../lessons/localDateTime';
import { Clip } from '../../lessons/records/clip';
import { Lesson } from '../../lessons/records/lesson';
import type { TrainingProgress } from '../../lessons/records/trainingProgress';
import type { FakeClock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/fileSystem';
import { FakeMediaPlayer, type FakeMediaPlayerScript } from '../../platform/media/fakeMediaPlayer';
import type { MediaPlayerOptions } from '../../platform/media/mediaPlayer';
import { FakeAudioRecorder, type FakeAudioRecorderScript } from '../../platform/recorder/fakeAudioRecorder';

/** One sentence of a test lesson as a table row: [id, startMs, endMs, text]; without a text it reads "Sentence <id>.". */
export type ClipRow = readonly [string, number, number, string?];

/** Three sentences with gaps between them. */
export const defaultClips: readonly ClipRow[] = [
  ['a', 1000, 3000, 'The first sentence.'],
  ['b', 4000, 6000, 'Here is the second one.'],
  ['c', 7000, 9000, 'And the third.'],
];

export interface FakeDeviceScripts {
  /** Length of the media every player reports. */
  mediaMs?: number;
  /** Script of every player opened (or of the n-th one, by index). */
  player?: FakeMediaPlayerScript | ((index: number) => FakeMediaPlayerScript);
  recorder?: FakeAudioRecorderScript;
}

/** The fake players and recorders a practice controller opens, on one fake clock, kept in the order they were made. */
export class FakeDevices {
  readonly players: FakeMediaPlayer[] = [];
  readonly recorders: FakeAudioRecorder[] = [];

  constructor(
    private readonly clock: FakeClock,
    private readonly fs: FileSystem,
    private readonly scripts: FakeDeviceScripts = {},
  ) {}

  readonly createPlayer = (path: string, options?: MediaPlayerOptions): FakeMediaPlayer => {
    const script = this.scripts.player;
    const own = typeof script === 'function' ? script(this.players.length) : (script ?? {});
    const player = new FakeMediaPlayer(path, this.clock, { durationMs: this.scripts.mediaMs ?? 60000, ...own }, options);
    this.players.push(player);
    return player;
  };

  readonly createRecorder = (): FakeAudioRecorder => {
    const recorder = new FakeAudioRecorder(this.clock, this.fs, this.scripts.recorder);
    this.recorders.push(recorder);
    return recorder;
  };

  /** The player opened last. */
  get player(): FakeMediaPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player was opened');
    return player;
  }

  /** The recorder created last. */
  get recorder(): FakeAudioRecorder {
    const recorder = this.recorders.at(-1);
    if (!recorder) throw new Error('no recorder was created');
    return recorder;
  }

  /** Checks that no timer is left running and every player was disposed. */
  expectReleased(): void {
    expect(this.clock.pendingTimers, 'timers left running').toBe(0);
    expect(
      this.players.map((p) => p.disposed),
      'players disposed',
    ).toEqual(this.players.map(() => true));
  }
}

/** Stands in for a lesson's media file: the fake players never read it. */
export async function writeStandInMedia(fs: FileSystem, path: string): Promise<void> {
  await fs.writeBytes(path, new Uint8Array([0, 0, 0, 24]));
}

/** A lesson made on 1 January 2026 whose media is "video.mp4" in `directory` (stand-in bytes for the fake players). */
export function standInLesson(fields: {
  id: string;
  title: string;
  directory: string;
  clips: readonly ClipRow[];
  durationMs: number;
  progress: TrainingProgress;
  isAudio?: boolean;
}): Lesson {
  const { directory } = fields;
  return new Lesson({
    id: fields.id,
    title: fields.title,
    videoPath: `${directory}/video.mp4`,
    isAudio: fields.isAudio ?? false,
    audioPath: `${directory}/audio.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 1, day: 1, hour: 8 }),
    durationMs: fields.durationMs,
    clips: fields.clips.map(([id, startMs, endMs, text]) => new Clip({ id, startMs, endMs, text: text ?? `Sentence ${id}.` })),
    progress: fields.progress,
  });
}
