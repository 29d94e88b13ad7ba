import { useRef, useState } from 'react';
import type { Lesson, LessonStore } from '../../lessons';
import { failureMessage, LearnerFacingError } from '../../platform/failureText';
import { importSubtitleFile } from './importSubtitleFile';
import { useSubtitleServices } from './subtitleServicesContext';
import { SubtitleImportTexts as T } from './subtitleImportTexts';

/**
 * Adding a subtitle file to a lesson from its page: `start` asks first when
 * the lesson already has sentences, then picks the file and imports it. The
 * page's `run` supplies the busy state and shows failures; `done` is the
 * message of the last import that worked. Null without subtitle services.
 */
export function useSubtitleImport(store: LessonStore, lessonId: string, run: (action: (lesson: Lesson) => Promise<void>) => Promise<void>) {
  const services = useSubtitleServices();
  const [asking, setAsking] = useState<number | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const answer = useRef<((replace: boolean) => void) | null>(null);
  if (!services) return null;

  const confirmReplace = (count: number) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(count);
    });

  const start = () =>
    void run(async (lesson) => {
      setDone(null);
      if (lesson.clips.length > 0 && !(await confirmReplace(lesson.clips.length))) return;
      const picked = await services.picker.pickFile('subtitles');
      if (!picked) return;
      try {
        const saved = await importSubtitleFile(store, lessonId, picked, services.readDurationMs);
        setDone(T.done(saved.clips.length));
      } catch (e) {
        throw new LearnerFacingError(T.failed + failureMessage(e));
      } finally {
        await services.picker.clearTemporaryFiles().catch(() => false);
      }
    });

  const onAnswer = (replace: boolean) => {
    setAsking(null);
    answer.current?.(replace);
    answer.current = null;
  };

  return { start, asking, onAnswer, done };
}
