/*
 * Checks the detail page's text and menu rules as plain functions, without rendering; a small
 * factory builds a video lesson without cover, length or clips, and each case overrides what it
 * needs.
 */
import { Clip, Lesson, LocalDateTime } from '../../lessons';
import { detailStatus, detailTitle, manageEntries } from './materialDetailRules';

const lesson = (fields: Partial<ConstructorParameters<typeof Lesson>[0]> = {}) =>
  new Lesson({
    id: 'a',
    title: 'A',
    videoPath: '/v.mp4',
    isAudio: false,
    audioPath: '/a.wav',
    createdAt: LocalDateTime.parse('2026-01-01T00:00:00.000'),
    ...fields,
  });

test('status line: freshly imported, and length with the prepared sentences', () => {
  expect(detailStatus(lesson())).toBe('导入完成 · 开始练习时准备语音');
  const clips = Array.from({ length: 12 }, (_, i) => new Clip({ id: `c${i}`, startMs: i, endMs: i + 1, text: '' }));
  // 78414 ms is a little over 78 seconds, hence 1:18; the sentence count is the number of clips.
  expect(detailStatus(lesson({ durationMs: 78414, clips }))).toBe('1:18 · 12 句已准备');
});

test('titles by kind, and for a removed lesson', () => {
  expect(detailTitle(undefined)).toBe('素材详情');
  expect(detailTitle(lesson({ isAudio: true }))).toBe('音频详情');
  expect(detailTitle(lesson())).toBe('视频详情');
});

test('menu entries: covers only for videos, removal only with a cover', () => {
  const labels = (l: Lesson) => manageEntries(l).map((e) => `${e.label}:${e.action}`);
  // The audio lesson has a cover path on purpose: being audio rules out both cover entries even
  // then.
  expect(labels(lesson({ isAudio: true, coverPath: '/c.jpg' }))).toEqual(['修改标题:rename', '删除素材:delete']);
  expect(labels(lesson())).toEqual(['修改标题:rename', '设置封面:cover', '删除素材:delete']);
  expect(labels(lesson({ coverPath: '/c.jpg' }))).toEqual(['修改标题:rename', '更换封面:cover', '移除封面:removeCover', '删除素材:delete']);
});
