// The record of the last install: the hash of the lock file it installed, kept in node_modules/ so that
// it goes when the packages go. `npm start` records its install (node scripts/install-stamp.mjs), so that
// `npm test` beside it does not install again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where the hash of the lock file of the last install is kept; it goes with node_modules/. */
export const STAMP = 'node_modules/.install-lock-sha256';

/** @param {string} file */
const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * What `npm test` does about the packages of `root`: `ci` when it has no node_modules/ or a lock file other
 * than the one last installed; `verify` when node_modules/ holds no record of its install (installed by
 * another command), so that the tree is checked before anything is replaced; `skip` otherwise.
 * @param {string} root
 * @returns {{ action: 'ci' | 'verify' | 'skip', reason: string, hash: string }}
 */
export function installDecision(root) {
  const hash = sha256(join(root, 'package-lock.json'));
  if (!existsSync(join(root, 'node_modules'))) return { action: 'ci', reason: 'no node_modules/', hash };
  const stamp = join(root, STAMP);
  if (!existsSync(stamp)) return { action: 'verify', reason: 'no record of an earlier install', hash };
  if (readFileSync(stamp, 'utf8').trim() !== hash) {
    return { action: 'ci', reason: 'package-lock.json changed since the last install', hash };
  }
  return { action: 'skip', reason: 'package-lock.json unchanged since the last install', hash };
}

/**
 * Records that the lock file with `hash` is installed in `root`.
 * @param {string} root
 * @param {string} hash
 */
export function recordInstall(root, hash) {
  const stamp = join(root, STAMP);
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, `${hash}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  recordInstall(process.cwd(), installDecision(process.cwd()).hash);
}
