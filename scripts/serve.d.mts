/*
 * Declares the types of the static server's functions, so that TypeScript callers can import the
 * plain JavaScript module with checks.
 */
import type { Server } from "node:http";

export function resolveFile(root: string, urlPath: string): Promise<string | null>;
export function createStaticServer(root: string): Server;
export function startStaticServer(options: {
  root: string;
  port: number;
  host?: string;
}): Promise<{ server: Server; port: number }>;
export function acceptsGzip(header: string | undefined): boolean;
