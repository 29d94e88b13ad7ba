/*
 * Types the policy text builder and the plugin that puts it into built pages.
 */
import type { Plugin } from 'vite';
export declare const modelOrigins: string[];
export declare function contentSecurityPolicy(extraConnect?: string[]): string;
export declare function contentSecurityPolicyPlugin(): Plugin;
