/*
 * Types the static server starter, whose promise rejects if listening fails.
 */
import type { Server } from 'node:http';
export declare function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; url: string; close(): Promise<void> }>;
