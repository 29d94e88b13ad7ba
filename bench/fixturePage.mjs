// The harness page of a bench, in a browser context of its own, with media files served to it and
// imported into its OPFS as one lesson's files.
import { basename } from 'node:path';

/**
 * Opens `/e2e.html` in `context`, serves `fixtures` to it under `/__fixtures/` and imports each into
 * `lesson`'s directory; `call(name, ...args)` runs a function of the page's media harness.
 */
export async function openFixturePage(context, fixtures, lesson) {
  const byName = new Map(fixtures.map((p) => [basename(p), p]));
  await context.route('**/__fixtures/*', (route) => {
    const file = byName.get(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()));
    return file ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
  const page = await context.newPage();
  await page.goto('/e2e.html');
  await page.waitForFunction(() => window.tallivoE2E?.ready === true);
  const call = (name, ...args) => page.evaluate(([fn, rest]) => window.tallivoE2E.media[fn](...rest), [name, args]);
  for (const file of fixtures) await call('importUrl', `/__fixtures/${basename(file)}`, `${lesson}/${basename(file)}`);
  return { page, call };
}
