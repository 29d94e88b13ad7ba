// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryHistory } from './historyPort';
import { Navigator } from './navigator';
import { useRoute, useWillPop } from './navigatorContext';
import { NavigatorHost } from './navigatorHost';

// Both tests search the same document through `screen`, so a tree left mounted would show up in
// the next test's queries.
afterEach(cleanup);

function Editor() {
  // Non-null because the editor is built inside a page layer, which provides its entry through
  // `RouteContext`.
  const route = useRoute<string>()!;
  const [dirty, setDirty] = useState(false);
  // Passing null while nothing is edited leaves the decision to the route's own `willPop`; this
  // route has none, so the gesture would close it.
  useWillPop(dirty ? () => false : null);
  return (
    <div>
      <button onClick={() => setDirty(true)}>edit</button>
      <button onClick={() => route.pop('saved')}>save</button>
    </div>
  );
}

test('a pushed page covers the home view, returns its result, and may refuse the back gesture', async () => {
  const history = new MemoryHistory();
  const navigator = new Navigator(history);
  // Waiting inside `act` lets React apply the updates that arrive from microtasks before the
  // assertions run.
  const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
  render(
    <NavigatorHost navigator={navigator}>
      <p>home</p>
    </NavigatorHost>,
  );
  let result!: Promise<string | undefined>;
  act(() => {
    result = navigator.push<string>({ name: 'editor', build: () => <Editor /> });
  });
  expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
  fireEvent.click(screen.getByText('edit'));
  // The depth drops to 0 at once, but the refusal comes in a later microtask, so the restored
  // entry is checked after the flush.
  act(() => history.userBack());
  await flush();
  expect(screen.getByText('save')).toBeTruthy(); // refused: still there
  expect(history.depth).toBe(1);
  fireEvent.click(screen.getByText('save'));
  expect(await result).toBe('saved');
  await flush();
  expect(screen.queryByText('save')).toBeNull();
  expect(screen.getByText('home').closest('[inert]')).toBeNull();
  expect(history.depth).toBe(0);
});

test('the focus moves onto a pushed page and back to its opener when it closes, also through a page that replaced another', async () => {
  const history = new MemoryHistory();
  const navigator = new Navigator(history);
  const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
  render(
    <NavigatorHost navigator={navigator}>
      <button>open</button>
    </NavigatorHost>,
  );
  const opener = screen.getByText('open');
  opener.focus();
  // `void` keeps the callback from returning the route's promise, which `act` would take for
  // asynchronous work to be awaited.
  act(() => void navigator.push({ name: 'first', build: () => <button>inside</button> }));
  await flush();
  expect(document.activeElement).toBe(screen.getByRole('region', { name: 'first' }));
  // The first page closes and the next opens at once, before the focus could go back.
  act(() => {
    // The pop is still pending when the second page is pushed, so that page's history entry is
    // deferred until the pop is reported.
    navigator.pop();
    void navigator.push({ name: 'second', build: () => <p>second</p> });
  });
  await flush();
  expect(document.activeElement).toBe(screen.getByRole('region', { name: 'second' }));
  act(() => navigator.pop());
  await flush();
  expect(document.activeElement).toBe(opener);
});
