// Prints a port the browser tests' server can listen on: the one asked for when it is free, else one the
// system picks. Playwright's config runs it synchronously (its config cannot wait for a promise).
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Resolves to `preferred` when nothing listens on it at 127.0.0.1, else to a free port of the system's
 * choice.
 * @param {number} preferred
 * @returns {Promise<number>}
 */
export function freePort(preferred) {
  /** @param {number} port @returns {Promise<number | null>} */
  const tryPort = (port) =>
    new Promise((done) => {
      const probe = createServer();
      probe.once('error', () => done(null));
      probe.listen(port, '127.0.0.1', () => {
        const address = probe.address();
        const got = typeof address === 'object' && address ? address.port : null;
        probe.close(() => done(got));
      });
    });
  return tryPort(preferred).then(async (port) => port ?? (await tryPort(0)) ?? preferred);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await freePort(Number(process.argv[2] ?? 4173)));
}
