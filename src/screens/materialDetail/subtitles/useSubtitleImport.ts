import { useRef, useState } from 'react';
import type { Lesson, LessonStore } from '../../../lessons';
import { failureMessage, LearnerFacingError } from '../../../platform/failureText';
import { importSubtitleFile } from './importSubtitleFile';
import { soundAfterSubtitles } from './subtitleSound';
import type { SubtitleQuestion } from './SubtitleImportParts';
import { useSubtitleServices } from './subtitleServicesContext';
import { SubtitleImportTexts as T } from './subtitleImportTexts';

/**
 * Adding a subtitle file to a lesson from its page: `start` picks the file,
 * asks whether sentences that run over several cues are joined, asks before
 * replacing sentences the lesson has (saying whose progress is kept), and
 * imports it. The page's `run`
 * supplies the busy state and shows failures; `done` is the message of the
 * last import that worked. Null without subtitle services.
 */
export function useSubtitleImport(store: LessonStore, lessonId: string, run: (action: (lesson: Lesson) => Promise<void>) => Promise<void>) {
  const services = useSubtitleServices();
  const [question, setQuestion] = useState<SubtitleQuestion | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const answer = useRef<((answer: boolean | null) => void) | null>(null);
  if (!services) return null;

  const ask = (q: SubtitleQuestion) =>
    new Promise<boolean | null>((resolve) => {
      answer.current = resolve;
      setQuestion(q);
    });

  const start = () =>
    void run(async () => {
      setDone(null);
      const picked = await services.picker.pickFile('subtitles');
      if (!picked) return;
      try {
        const questions = {
          chooseJoin: (count: number) => ask({ title: T.joinTitle, body: T.joinBody(count), confirm: T.joinConfirm, cancel: T.joinCancel }),
          confirmReplace: async (count: number, kept: number, lost: number) =>
            (await ask({ title: T.replaceTitle, body: T.replaceBody(count, kept, lost), confirm: T.replaceConfirm, cancel: T.cancel })) ===
            true,
        };
        const saved = await importSubtitleFile(store, lessonId, picked, services, questions);
        if (saved) {
          setDone(saved.summary);
          // Sentences are snapped to speech at an import that finds the sound there; the sound
          // extracted now is not used to move sentences the learner may already be practising.
          if (services.extractAudio) void soundAfterSubtitles(saved.lesson, store, services.extractAudio);
        }
      } catch (e) {
        throw new LearnerFacingError(T.failed + failureMessage(e));
      } finally {
        // The picker's copy of a small text file: one left behind is cleared by the system with its cache.
        await services.picker.clearTemporaryFiles().catch(() => false);
      }
    });

  const onAnswer = (value: boolean | null) => {
    setQuestion(null);
    answer.current?.(value);
    answer.current = null;
  };

  return { start, question, onAnswer, done };
}
