/*
 * Checks the name and the content of exported transcripts for both kinds, using a small lesson
 * with one sentence.
 */
import { describe, expect, it } from 'vitest';
import { Clip, Lesson, LocalDateTime } from '../../lessons';
import { transcriptFile } from './transcriptFiles';

/**
 * Being audio and created on 2026-05-01 matters: an untitled lesson's file name is made from these
 * two.
 */
const lesson = (title: string) =>
  new Lesson({
    id: 'l',
    title,
    videoPath: '/v.mp4',
    isAudio: true,
    audioPath: '/a.wav',
    createdAt: LocalDateTime.parse('2026-05-01T10:00:00.000'),
    clips: [new Clip({ id: 'c', startMs: 0, endMs: 1500, text: 'Hi.' })],
  });

describe('transcriptFile', () => {
  // The characters ":", "/" and "?" each become "_", while spaces stay.
  it.each([
    ['Talk: part 1/2?', 'srt', 'Talk_ part 1_2_.srt'],
    ['', 'text', '音频练习 · 2026-05-01.txt'],
  ] as const)('names %j after the lesson', (title, kind, name) => {
    expect(transcriptFile(lesson(title), kind).name).toBe(name);
  });

  it('holds the sentences', () => {
    // The 1500 ms end is written as 00:00:01,500, and SRT lines end in CRLF, unlike the plain text
    // below.
    expect(transcriptFile(lesson('x'), 'srt').text).toBe('1\r\n00:00:00,000 --> 00:00:01,500\r\nHi.\r\n\r\n');
    expect(transcriptFile(lesson('x'), 'text')).toEqual({ name: 'x.txt', mimeType: 'text/plain', text: 'Hi.\n' });
  });
});
