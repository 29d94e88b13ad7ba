// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TallivoStageStrip } from './TallivoStageStrip';
import { fullStripColumns, stageEntries, stageLabel, stageState } from './stages';

// Unmounts what a test rendered, so the next test's screen queries find only its own strip.
afterEach(cleanup);

// Finished and null match no entry, so everything stays plain. For shadow, the third entry, steps
// 1 and 2 come before it and count as completed.
test.each([
  ['finished', ['plain', 'plain', 'plain', 'plain']],
  [null, ['plain', 'plain', 'plain', 'plain']],
  ['listen', ['current', 'plain', 'plain', 'plain']],
  ['shadow', ['completed', 'completed', 'current', 'plain']],
  ['retell', ['completed', 'completed', 'completed', 'current']],
] as const)('with phase %s the stages are %j', (phase, states) => {
  expect(stageEntries.map((e) => stageState(e, phase))).toEqual(states);
});

test('accessible names: step, current, then the visible title and the caption', () => {
  // The current mark sits between the step and the title; the second case shows that it leaves no
  // gap when absent.
  expect(stageLabel(stageEntries[1], 'current')).toBe('第 2 步，共 4 步，当前阶段，精听，听写核对');
  expect(stageLabel(stageEntries[3], 'plain')).toBe('第 4 步，共 4 步，复述，自己表达');
});

test('the full strip stacks two by two, then one by one, earlier with larger text', () => {
  // One chip needs max(12s × 2 + 16, 11s × 4) + 10: 54 at 1×, 98 at 2×.
  expect([264, 263, 124, 123].map((w) => fullStripColumns(w, 1))).toEqual([4, 2, 2, 1]);
  // Each pair is a threshold and one pixel less. At 2×, four chips need 4 × 98 + 48 = 440 and two
  // need 2 × 98 + 16 = 212; at 1× the same sums give 264 and 124.
  expect([440, 439, 212, 211].map((w) => fullStripColumns(w, 2))).toEqual([4, 2, 2, 1]);
});

test('a display-only strip has no buttons; a compact one selects only while enabled', () => {
  const { rerender } = render(<TallivoStageStrip compact={false} current="intensive" enabled />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.getAllByRole('listitem').map((el) => el.getAttribute('aria-label'))).toEqual([
    '第 1 步，共 4 步，泛听，抓住大意',
    '第 2 步，共 4 步，当前阶段，精听，听写核对',
    '第 3 步，共 4 步，跟读，模仿语音',
    '第 4 步，共 4 步，复述，自己表达',
  ]);
  // Shared by both renders below. The click on the disabled chip must add nothing, so one entry at
  // the end proves both halves.
  const chosen: string[] = [];
  rerender(<TallivoStageStrip compact current="intensive" enabled={false} onSelect={(p) => chosen.push(p)} />);
  fireEvent.click(screen.getByRole('button', { name: /^第 3 步/ }));
  rerender(<TallivoStageStrip compact current="intensive" enabled onSelect={(p) => chosen.push(p)} />);
  fireEvent.click(screen.getByRole('button', { name: /^第 3 步/ }));
  expect(chosen).toEqual(['shadow']);
  expect(screen.getByRole('button', { name: /当前阶段/ }).getAttribute('aria-current')).toBe('step');
});

test('the compact row takes keyboard focus itself only while no chip can be tabbed to', () => {
  const row = () => screen.getByTestId('stage-strip-compact');
  const { rerender } = render(<TallivoStageStrip compact current="listen" enabled={false} onSelect={() => undefined} />);
  expect(row().getAttribute('tabindex')).toBe('0');
  rerender(<TallivoStageStrip compact current="listen" enabled onSelect={() => undefined} />);
  expect(row().hasAttribute('tabindex')).toBe(false);
  // Enabled but without a callback there are no buttons either, so the row must take focus again.
  rerender(<TallivoStageStrip compact current="listen" enabled />);
  expect(row().getAttribute('tabindex')).toBe('0');
});
