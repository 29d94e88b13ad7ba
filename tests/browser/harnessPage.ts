import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import { launchChromium, phoneContext, type LaunchChromiumOptions } from './chromium';

/** A new Chromium with one phone-sized page on the build the tests serve; `close` ends the browser. */
export interface PhonePage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export async function openPhonePage(options: LaunchChromiumOptions = {}): Promise<PhonePage> {
  const browser = await launchChromium(options);
  const context = await phoneContext(browser, inject('baseURL'));
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

type HarnessName = keyof E2EHarnesses;
type Args<T> = T extends (...args: infer A) => unknown ? A : never;
type Result<T> = T extends (...args: never[]) => infer R ? Awaited<R> : never;

/** A harness module seen from the test: each function runs in the page and resolves with its result. */
export type HarnessClient<T> = { readonly [F in keyof T]: (...args: Args<T[F]>) => Promise<Result<T[F]>> };

/** The harness page (e2e.html), every module registered, reached through typed calls. */
export class HarnessPage implements PhonePage {
  private constructor(private readonly phone: PhonePage) {}

  /**
   * Opens the harness page in a new browser, with its launch options;
   * `prepare` sets up the context or page (routes, init scripts, listeners) before the first load.
   */
  static async open(options: LaunchChromiumOptions & { prepare?: (phone: PhonePage) => unknown } = {}): Promise<HarnessPage> {
    const phone = await openPhonePage(options);
    await options.prepare?.(phone);
    const harness = new HarnessPage(phone);
    await harness.load();
    return harness;
  }

  get browser(): Browser {
    return this.phone.browser;
  }
  get context(): BrowserContext {
    return this.phone.context;
  }
  get page(): Page {
    return this.phone.page;
  }

  /** (Re)loads the page and waits until every harness module registered. */
  async load(): Promise<void> {
    await this.page.goto('/e2e.html');
    await this.page.waitForFunction(() => window.tallivoE2E?.ready === true);
  }

  /** Calls `fn` of the page's `module` with `args` and hands back its (awaited) result. */
  call<M extends HarnessName, F extends keyof E2EHarnesses[M] & string>(
    module: M,
    fn: F,
    ...args: Args<E2EHarnesses[M][F]>
  ): Promise<Result<E2EHarnesses[M][F]>> {
    return this.page.evaluate(
      ([m, f, a]) => {
        const harness = window.tallivoE2E.modules[m] as Record<string, (...args: unknown[]) => unknown>;
        return harness[f](...a);
      },
      [module, fn, args as unknown[]] as const,
    ) as Promise<Result<E2EHarnesses[M][F]>>;
  }

  /** The page's `module` as an object whose functions run in the page. */
  module<M extends HarnessName>(module: M): HarnessClient<E2EHarnesses[M]> {
    return new Proxy({} as HarnessClient<E2EHarnesses[M]>, {
      get:
        (_target, fn) =>
        (...args: never[]) =>
          this.call(module, String(fn) as keyof E2EHarnesses[M] & string, ...(args as never)),
    });
  }

  /** Reads every 50 ms until `done` holds for what was read, which it hands back; fails after `timeoutMs`. */
  async until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await read();
      if (done(value)) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
      await this.page.waitForTimeout(50);
    }
  }

  close(): Promise<void> {
    return this.phone.close();
  }
}
