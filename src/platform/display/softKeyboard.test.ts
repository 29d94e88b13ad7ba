// @vitest-environment jsdom
import { dismissSoftKeyboard } from './softKeyboard';

afterEach(() => (document.body.innerHTML = ''));

// The last column says whether the focus is lost. A checkbox is an input element too, but its type
// is not among the text types.
test.each([
  ['a text area', '<textarea></textarea>', true],
  ['a text input', '<input type="text">', true],
  ['a button', '<button>check</button>', false],
  ['a switch', '<input type="checkbox">', false],
])('putting the keyboard away with the focus on %s blurs it: %s', (_what, html, blurred) => {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  // Focus only lands on an element already attached to the document.
  element.focus();
  dismissSoftKeyboard();
  expect(document.activeElement === element).toBe(!blurred);
});
