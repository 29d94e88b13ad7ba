// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { testClip, testLesson } from '../../lessons/testing';
import { dueTodayText, ReviewGradeDialog } from './ReviewGradeDialog';

// Unmounts the rendered dialog after each test, so that `screen` queries find only what the
// current test rendered.
afterEach(cleanup);

test('grades each sentence with one of four answers; saving is possible once one is graded', () => {
  // The second clip's text is blank on purpose: its group must then be named by the fallback
  // wording.
  const lesson = testLesson({ clips: [testClip('c1', 0, 1000, 'First.'), testClip('c2', 1000, 2000, '  ')] });
  const done = vi.fn();
  // 'gone' is an id that no clip of the lesson has; the dialog must pass over it without failing.
  render(
    <ReviewGradeDialog lesson={lesson} clipIds={['c1', 'gone', 'c2']} comesBack={(id, grade) => `${id} ${grade} 后再复习`} onDone={done} />,
  );
  const save = screen.getByRole('button', { name: '保存' });
  expect(save).toHaveProperty('disabled', true);
  const first = screen.getByRole('group', { name: 'First.' });
  expect(
    within(first)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['没记住', '有点难', '记住了', '很轻松']);
  expect(screen.queryAllByRole('status')).toEqual([]);
  fireEvent.click(within(first).getByRole('button', { name: '有点难' }));
  // A graded sentence says when it comes back.
  expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['c1 hard 后再复习']);
  fireEvent.click(within(screen.getByRole('group', { name: '这句暂时没有参考文本。' })).getByRole('button', { name: '很轻松' }));
  fireEvent.click(save);
  // A Map spreads in insertion order, so the pairs come in the order of grading: c1 first, then
  // c2.
  expect([...done.mock.calls[0][0]]).toEqual([
    ['c1', 'hard'],
    ['c2', 'easy'],
  ]);
  // The dialog does not close itself, so it is still rendered after saving. Skipping reports
  // undefined even though two grades are set.
  fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
  expect(done).toHaveBeenLastCalledWith(undefined);
});

test('the due line', () => {
  expect(dueTodayText(0, 0)).toBe('');
  expect(dueTodayText(3, 7)).toBe('今天待复习 3 句，共 7 句难句。');
  expect(dueTodayText(0, 7)).toBe('今天的复习都完成了，共 7 句难句。');
});
