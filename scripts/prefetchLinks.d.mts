/*
 * Types the build plugin adding prefetch links for matching bundle files.
 */
import type { Plugin } from 'vite';
export declare function prefetchLinksPlugin(patterns: RegExp[]): Plugin;
