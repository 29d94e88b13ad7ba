/*
 * Checks how queue groups become numbered cards and how the card texts are worded, without
 * rendering anything. One shared lesson supplies marked, retrying and blank sentences, and the
 * tests pass it through the real queue builder or through groups made by hand. The handmade groups
 * can carry ids that match no clip.
 */
import { DictationRecord, TrainingProgress } from '../../lessons';
import { testClip, testLesson } from '../../lessons/testing';
import { ReviewGroup, reviewGroups } from '../../review';
import { positionText, practiseAllLabel, reviewCards, reviewTag, sentenceText } from './reviewCards';

/**
 * The marked ids are listed out of clip order on purpose of the order check: c5 comes before c2
 * here but after it in the result. c2 has both reasons, and c5 has blank text.
 */
const lesson = testLesson({
  id: 'L',
  clips: [
    testClip('c1', 0, 1000, 'One.'),
    testClip('c2', 1000, 2000, 'Two.'),
    testClip('c3', 2000, 3000, 'Three.'),
    testClip('c4', 3000, 4000, 'Four.'),
    testClip('c5', 65000, 71500, '  '),
  ],
  progress: new TrainingProgress({
    markedClipIds: ['c5', 'c2'],
    dictationRecords: new Map([
      ['c2', DictationRecord.empty.copyWith({ retrying: true })],
      ['c4', DictationRecord.empty.copyWith({ retrying: true })],
    ]),
  }),
});

test('cards follow the queue order, are numbered by their place in the lesson, and carry their reasons', () => {
  const cards = reviewCards(reviewGroups([lesson]));
  expect(cards.entries.map((e) => [e.clip.id, e.number, reviewTag(e.group.lesson, e.clip.id)])).toEqual([
    ['c2', 2, '已标记 · 听写待重试'],
    ['c4', 4, '听写待重试'],
    ['c5', 5, '已标记'],
  ]);
  // 65000 ms is 1:05, and 71500 ms is 1:11 with the half second dropped.
  expect(positionText(5, cards.entries[2].clip)).toBe('第 5 句 · 1:05–1:11');
  expect(sentenceText(cards.entries[2].clip)).toBe('这句暂时没有参考文本。');
  expect(sentenceText(testClip('x', 0, 1, '  Hello.\n'))).toBe('Hello.');
  expect(reviewTag(lesson, 'c1')).toBeNull();
});

test('ids that no clip carries are dropped, a group left empty is skipped, and a repeated id counts its later clip', () => {
  const twice = testLesson({ id: 'T', clips: [testClip('a', 0, 1000, 'First.'), testClip('a', 5000, 6000, 'Second.')] });
  const cards = reviewCards([new ReviewGroup(lesson, ['gone', 'c3']), new ReviewGroup(lesson, ['gone']), new ReviewGroup(twice, ['a'])]);
  expect(cards.groups.map((g) => [g.lesson.id, g.clipIds])).toEqual([
    ['L', ['c3']],
    ['T', ['a']],
  ]);
  // Both clips of the second lesson have the id "a"; the later one overwrites the earlier in the
  // lookup, hence "Second." with number 2.
  expect(cards.entries.map((e) => [e.clip.text, e.number])).toEqual([
    ['Three.', 3],
    ['Second.', 2],
  ]);
  // The entry must point to the rebuilt group, which no longer holds "gone", and not to the one
  // passed in.
  expect(cards.entries[0].group).toBe(cards.groups[0]);
});

test.each([
  [0, null],
  [3, null],
  [4, '复习全部 4 句'],
  [12, '复习全部 12 句'],
])('%i cards: the practise-all button reads %s', (count, label) => {
  expect(practiseAllLabel(count)).toBe(label);
});
