import { LocalDateTime } from './localDateTime';
import { Clip } from './records/clip';
import { Lesson, type LessonFields } from './records/lesson';

/** A clip for tests: id, start and end, text "". */
export function testClip(id: string, startMs: number, endMs: number, text = ''): Clip {
  return new Clip({ id, startMs, endMs, text });
}

/** A lesson for tests, created on 2024-05-01 10:00 local time unless given. */
export function testLesson(fields: Partial<LessonFields> & { id?: string } = {}): Lesson {
  const id = fields.id ?? 'lesson-1';
  return new Lesson({
    title: 'Test lesson',
    videoPath: `/tallivo/lessons/${id}/source.m4a`,
    isAudio: true,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.local({ year: 2024, month: 5, day: 1, hour: 10 }),
    ...fields,
    id,
  });
}
