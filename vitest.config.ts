import { defineConfig } from 'vitest/config';

// Unit and component tests: logic runs in Node, components in jsdom (per-file
// `// @vitest-environment jsdom`).
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    environment: 'node',
    globals: true,
    // Generous: a loaded machine runs the heavier cases (restores cut off at every step, screen tests) slowly.
    testTimeout: 60000,
    pool: 'forks',
    setupFiles: ['tests/unit/preloadLazyCode.ts', 'tests/unit/domWaits.ts'],
  },
});
