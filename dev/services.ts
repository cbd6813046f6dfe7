import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers the development-only routes; returns false for everything else. */
export function handleDevRequest(_req: IncomingMessage, _res: ServerResponse): boolean {
  return false;
}
