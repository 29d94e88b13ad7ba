// How long a component test's waits (waitFor, findBy…) let their condition take before failing.
// Testing Library's one second is too short for what these waits cover here: a page's first
// drawing in jsdom, code fetched on first use (compiled on its first import), and saves through
// the real file system. In a whole unit run, with every core busy, such waits were measured at
// 0.3–2 s on a machine loaded with other work. A wait still ends as soon as its condition holds.
export {};
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}
