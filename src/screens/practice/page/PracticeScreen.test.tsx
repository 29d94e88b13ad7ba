// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryHistory } from '../../../platform/navigation/historyPort';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigatorHost';
import { createTallivoTheme } from '../../../ui/design/theme';
import type { PracticeScreenRoutes } from './PracticeScreen';
import { practiceScreenRoute } from './practiceScreenRoute';
import type { PracticeScreenParams } from '../practiceScreenModel';
import { PracticeServicesContext } from '../practiceServicesContext';
import { ScreenFixture, type ScreenFixtureOptions } from '../testing/screenFixture';
import { pageRoutes } from '../../../app/pageRoutes';
import { LicenseRegistry } from '../../../platform/licences/licenseRegistry';
import { PageRoutesContext } from '../../routes/pageRoutes';

/**
 * One route table serves the tests in this file. PracticeScreen reads it through PageRoutesContext
 * when it opens the selection page.
 */
const routes = pageRoutes({
  assets: { loadText: async () => '' },
  storage: { estimate: async () => null },
  licences: new LicenseRegistry(),
});

// The page's code is fetched on first use. Its first import here compiles all of it, which takes
// seconds on a busy machine: done before the tests, so that no test's wait for the screen includes it.
beforeAll(async () => {
  // The module loader keeps the imported module, so the lazy import in practiceScreenRoute finds
  // it already loaded when a test opens the page.
  await import('./PracticeScreen');
}, 120_000);

/**
 * Held at module level so that afterEach can tear down what openScreen built even when a test
 * throws halfway.
 */
let fixture: ScreenFixture | null = null;
let navigator: Navigator | null = null;

// The order matters: unmounting first runs the screen's effect cleanup, which disposes its model,
// while the navigator and the fixture still exist. Only then are held operations let go, pending
// work flushed and the fixture finished. The optional calls cover a test that failed before
// openScreen had assigned either variable.
afterEach(async () => {
  cleanup();
  navigator?.dispose();
  fixture?.releaseAll();
  await act(async () => {
    await fixture?.flush();
  });
  await fixture?.finish();
  fixture = null;
}, 45_000);

/**
 * Runs the fixture's pending work inside `act`, so that React has applied the resulting updates
 * before the next expectation. Call it only after openScreen, because it asserts that the fixture
 * exists.
 */
async function flush() {
  await act(async () => {
    await fixture!.flush();
  });
}

/**
 * Mounts a home page under a navigator, pushes the practice route on top and resolves once the
 * first stage button can be pressed. A route option left out is passed on as null, and `autoStart`
 * is true unless a test says otherwise.
 */
async function openScreen(
  options: ScreenFixtureOptions & Partial<Pick<PracticeScreenParams, 'reviewClipIds' | 'autoStart'>> & PracticeScreenRoutes = {},
) {
  // The spread is shallow: a test that passes `settings` replaces this whole object, so it must
  // repeat `repeats` and `clipGapMs` if it still wants these values.
  fixture = await ScreenFixture.create({ settings: { repeats: 1, clipGapMs: 500 }, ...options });
  const history = new MemoryHistory();
  navigator = new Navigator(history);
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <PracticeServicesContext.Provider value={fixture.services}>
        <PageRoutesContext.Provider value={routes}>
          <NavigatorHost navigator={navigator}>
            <p>home</p>
          </NavigatorHost>
        </PageRoutesContext.Provider>
      </PracticeServicesContext.Provider>
    </ThemeProvider>,
  );
  // The `!` is needed because the compiler cannot see that `act` runs its callback at once. The
  // promise is not awaited here: it settles only when the page is left, so waiting for it would
  // block the test.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigator!.push(
      practiceScreenRoute({
        lesson: fixture!.lesson,
        store: fixture!.store,
        autoStart: options.autoStart ?? true,
        openDetails: false,
        reviewClipIds: options.reviewClipIds ?? null,
        clipDetailsRoute: options.clipDetailsRoute ?? null,
        preferencesRoute: options.preferencesRoute ?? null,
      }),
    );
  });
  // Ready: the stage strip acts. Each try reads the chips' buttons straight from the document first: a role query over
  // the whole screen takes half a second in jsdom (several on a busy machine), and a wait tries every 50 ms.
  const firstStage = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-label^="第 1 步"]')];
  await waitFor(
    () => {
      // The length check is essential: `every` is true for an empty list, so without it the wait
      // would end before the strip is drawn.
      expect(firstStage().length > 0 && firstStage().every((b) => !b.disabled)).toBe(true);
      // Reached only when the cheap check above has passed, since a failed `expect` throws and
      // ends that try. It confirms that the button is also exposed under its accessible name.
      expect(screen.getAllByRole('button', { name: /^第 1 步/ })[0]).toHaveProperty('disabled', false);
    },
    { timeout: 30000 },
  );
  // `result` travels inside an object on purpose. An async function that returned the promise
  // itself would adopt it, and openScreen would not resolve until the page had closed.
  return { history, result };
}

/**
 * Polls instead of checking once, because the page is removed only after the save and then a
 * further frame, or 250 ms when no frame comes.
 */
const gone = () => waitFor(() => expect(screen.queryByTestId('practice-screen')).toBeNull(), { timeout: 15000 });

test('the back gesture during the save does nothing; the page goes once the controller has closed', async () => {
  const { history, result } = await openScreen();
  expect(screen.getByRole('heading', { name: '先听大意' })).toBeTruthy();
  // Keeps the save pending until `release` is called, which gives the test time to look at the
  // saving state and to send back gestures during it.
  const release = fixture!.holdWrites();
  fireEvent.click(screen.getByRole('button', { name: '保存并返回' }));
  await flush();
  expect(screen.getByText('正在保存练习…')).toBeTruthy();
  expect(screen.getByRole('button', { name: '保存并返回' })).toHaveProperty('disabled', true);
  expect(screen.queryByTestId('practice-footer')).toBeNull();
  act(() => history.userBack());
  await flush();
  act(() => history.userBack());
  await flush();
  expect(screen.getByTestId('practice-screen')).toBeTruthy();
  release();
  await gone();
  // The result is true only after the review completion; leaving by saving closes the page with
  // nothing.
  expect(await result).toBeUndefined();
  // Depth 0 shows that the two ignored back gestures left no surplus history entry behind.
  expect(history.depth).toBe(0);
  expect(fixture!.players[0].disposed).toBe(true);
}, 45_000);

test('after a failed save the notice shows and the back gesture tries again', async () => {
  const { history, result } = await openScreen();
  // This text reappears after the fixed prefix of the notice expected below, so the two strings
  // must be changed together.
  fixture!.writeFailure = '存储空间不足';
  act(() => history.userBack());
  await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('保存练习失败，请重试后离开：存储空间不足'), { timeout: 15000 });
  expect(screen.getByTestId('practice-screen')).toBeTruthy();
  // With the failure lifted, the second back gesture can save, and the page goes.
  fixture!.writeFailure = null;
  act(() => history.userBack());
  await gone();
  expect(await result).toBeUndefined();
}, 45_000);

test('pages that do not exist yet leave their buttons present and disabled', async () => {
  // Neither neighbouring route is given, so the screen receives null for both and tells its bar
  // and footer that those pages are absent.
  await openScreen();
  expect(screen.getByRole('button', { name: '偏好设置' })).toHaveProperty('disabled', true);
  expect(within(screen.getByTestId('practice-footer')).getByRole('button', { name: '练习详情' })).toHaveProperty('disabled', true);
  fireEvent.click(screen.getByRole('button', { name: '更多练习选项' }));
  // A Material UI menu item is not a native button and has no `disabled` property, so its state is
  // read from `aria-disabled`. On an enabled item the attribute is missing, hence the null below.
  expect(screen.getByRole('menuitem', { name: '偏好设置' }).getAttribute('aria-disabled')).toBe('true');
  expect(screen.getByRole('menuitem', { name: '自定义练习片段' }).getAttribute('aria-disabled')).toBeNull();
}, 45_000);

test('review mode: no range entry, no start button; the intensive stage of the review sentences', async () => {
  await openScreen({ reviewClipIds: ['b', 'c'] });
  await screen.findByRole('heading', { name: '逐句听写' }, { timeout: 15000 });
  // The menu has to be open first; its entries are not rendered while it is closed, and the
  // absence check below would prove nothing.
  fireEvent.click(screen.getByRole('button', { name: '更多练习选项' }));
  expect(screen.queryByRole('menuitem', { name: '自定义练习片段' })).toBeNull();
  expect(screen.queryByRole('button', { name: '开始练习' })).toBeNull();
}, 45_000);
