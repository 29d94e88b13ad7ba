/**
 * The registry that the browser-test harness page (e2e.html) exposes as
 * `window.tallivoE2E`. Each harness module registers its functions under its
 * own name; tests call them through `page.evaluate`. `ready` resolves once
 * every module imported by main.ts has registered.
 */
export type E2EModule = Record<string, (...args: never[]) => unknown>;

export interface TallivoE2E {
  modules: Record<string, E2EModule>;
}

declare global {
  interface Window {
    tallivoE2E: TallivoE2E & Record<string, unknown>;
  }
}

const registry: TallivoE2E & Record<string, unknown> = { modules: {} };

/** Registers a module's functions as `window.tallivoE2E[name]`; returns the module, whose type the tests call through. */
export function registerE2E<M extends E2EModule>(name: string, module: M): M {
  if (name in registry) throw new Error(`e2e module ${name} registered twice`);
  registry.modules[name] = module;
  registry[name] = module;
  return module;
}

export function installE2E(): void {
  window.tallivoE2E = registry;
}
