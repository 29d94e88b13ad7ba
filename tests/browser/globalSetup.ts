import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../../scripts/staticServer.mjs';

/** Serves dist/ on 127.0.0.1 for every browser test file. */
export default async function setup(project: TestProject) {
  const { url, close } = await startStaticServer({ root: 'dist' });
  project.provide('baseURL', url);
  return async () => {
    await close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
