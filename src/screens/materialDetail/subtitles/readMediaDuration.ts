import type { Lesson } from '../../../lessons';
import type { MediaPlayerFactory } from '../../../platform/media/mediaPlayer';

/** Reads a lesson's media length by opening it in a player of `createPlayer`, which is disposed again. */
export function mediaDurationReader(createPlayer: MediaPlayerFactory): (lesson: Lesson) => Promise<number> {
  return async (lesson) => {
    const player = createPlayer(lesson.videoPath, { audioOnly: lesson.isAudio });
    try {
      await player.initialize();
      return Math.floor(player.state.durationMs);
    } finally {
      await player.dispose().catch(() => {});
    }
  };
}
