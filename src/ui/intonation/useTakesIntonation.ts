import { useEffect } from 'react';
import type { Lesson } from '../../lessons/records/lesson';
import type { RecordingTake } from '../../lessons/records/recordingTake';
import type { TakeIntonationRecord } from '../../practice/intonation/intonationFile';
import { intonationJob, type IntonationStatus } from '../../practice/intonation/intonationService';
import { dirname } from '../../platform/files/fileSystem';
import { useIntonation, useIntonationFile } from './intonationContext';

/**
 * The intonation of each of `takes` (shadow takes of `lesson`, all in one
 * recordings directory): takes not analysed yet are sent to the queue once
 * their file is read, so takes from before are compared too. Null without intonation.
 */
export function useTakesIntonation(
  lesson: Lesson,
  takes: readonly RecordingTake[],
): ((take: RecordingTake) => { status: IntonationStatus; record: TakeIntonationRecord | null }) | null {
  const service = useIntonation();
  const directory = takes.length > 0 ? dirname(takes[0].path) : null;
  const file = useIntonationFile(directory);
  useEffect(() => {
    if (!service || !file || directory === null) return;
    let live = true;
    void file.load().then(() => {
      if (!live) return;
      for (const take of takes) {
        const job = intonationJob(lesson, take, directory);
        if (job) service.request(job);
      }
    });
    return () => {
      live = false;
    };
  }, [service, file, directory, lesson, takes]);
  if (!service || !file || directory === null) return null;
  return (take) => ({ status: service.status({ takeId: take.id, recordingsDirectory: directory }), record: file.get(take.id) });
}
