// @vitest-environment jsdom
import { keepFocusThroughDisabling, returnFocus } from './focusReturn';

/**
 * MutationObserver callbacks run as microtasks, so a zero timeout resolves after them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let stop = () => {};
afterEach(() => {
  // Ends a wait still pending, so its observer and timer don't reach into the next test.
  stop();
  document.body.innerHTML = '';
});

/** What the browser does to a focused control that is disabled: it drops the focus to the document. */
function disableUnderFocus(button: HTMLButtonElement) {
  // The order matters: a focusout fired by `blur` itself finds the button still enabled and is
  // ignored, while the one dispatched by hand finds it disabled and starts the wait.
  button.blur();
  button.disabled = true;
  button.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
}

function buttons(...names: string[]): HTMLButtonElement[] {
  return names.map((name) => {
    const b = document.createElement('button');
    b.textContent = name;
    document.body.append(b);
    return b;
  });
}

test('a control disabled under the focus gets it back once enabled, unless the focus went elsewhere meanwhile', async () => {
  stop = keepFocusThroughDisabling();
  const [check, other] = buttons('check', 'other');
  check.focus();
  disableUnderFocus(check);
  expect(document.activeElement).toBe(document.body);
  check.disabled = false;
  await flush();
  expect(document.activeElement).toBe(check);

  disableUnderFocus(check);
  // The focus is no longer lost once it is here, so the wait ends and enabling `check` does not
  // pull it back.
  other.focus();
  check.disabled = false;
  await flush();
  expect(document.activeElement).toBe(other);
});

test('returning the focus waits for an opener that is disabled or under an inert layer, and gives up when it is gone', async () => {
  const [opener] = buttons('opener');
  opener.disabled = true;
  const wrapper = document.createElement('div');
  wrapper.setAttribute('inert', '');
  wrapper.append(opener);
  document.body.append(wrapper);
  stop = returnFocus(opener);
  // This mutation starts an attempt, but `closest('[inert]')` still finds the wrapper, so the wait
  // goes on.
  opener.disabled = false;
  await flush();
  expect(document.activeElement).toBe(document.body);
  wrapper.removeAttribute('inert');
  await flush();
  expect(document.activeElement).toBe(opener);

  // The first wait ended when the focus was given. The opener is disabled again before the new
  // one, so its immediate attempt cannot succeed.
  opener.blur();
  opener.disabled = true;
  stop = returnFocus(opener);
  opener.remove();
  await flush();
  expect(document.activeElement).toBe(document.body);
});

test('a drop-down disabled through aria-disabled is waited for like a disabled button', async () => {
  const combobox = document.createElement('div');
  combobox.setAttribute('role', 'combobox');
  combobox.setAttribute('aria-disabled', 'true');
  document.body.append(combobox);
  stop = returnFocus(combobox);
  await flush();
  expect(document.activeElement).toBe(document.body);
  // The removal only queues the observer's callback. `tabIndex` is set before that runs; without
  // it the div could not take the focus.
  combobox.removeAttribute('aria-disabled');
  combobox.tabIndex = 0;
  await flush();
  expect(document.activeElement).toBe(combobox);
});
