import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../../scripts/staticServer.mjs';

/** Serves dist/ (or the build in TALLIVO_DIST) on 127.0.0.1 for every browser test file. */
export default async function setup(project: TestProject) {
  const { url, close } = await startStaticServer({ root: process.env.TALLIVO_DIST || 'dist' });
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
