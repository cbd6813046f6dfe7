// `npm test`: installs the packages only when the lock file changed since the last install (a reinstall
// empties node_modules/, which would break a dev server running beside it), then runs every check in
// order and ends with the totals line of scripts/ci-totals.mjs.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPORT_DIR } from './ci-totals.mjs';
import { installDecision, recordInstall } from './install-stamp.mjs';

/** The steps after the install, each an npm script; the first that fails ends the run. */
export const STEPS = ['lint', 'typecheck', 'test:unit', 'build', 'test:e2e', 'test:webkit'];

/**
 * Runs a command with the terminal's streams; returns whether it succeeded.
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

function main() {
  const root = process.cwd();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Reports of an earlier run must not stand in for a runner that does not run this time.
  rmSync(REPORT_DIR, { recursive: true, force: true });

  const decision = installDecision(root);
  let ok = true;
  if (decision.action === 'verify') {
    // Packages installed by another command: keep them when they are what package.json asks for.
    const tree = spawnSync(npm, ['ls', '--all'], { stdio: 'ignore' });
    if (tree.status === 0) {
      recordInstall(root, decision.hash);
      console.log(`install: skipped (${decision.reason}; npm ls finds node_modules/ complete)`);
    } else {
      decision.action = 'ci';
      decision.reason = 'node_modules/ incomplete (npm ls)';
    }
  }
  if (decision.action === 'ci') {
    console.log(`install: npm ci (${decision.reason})`);
    ok = run(npm, ['ci', '--no-audit', '--no-fund']);
    if (ok) recordInstall(root, decision.hash);
  } else if (decision.action === 'skip') {
    console.log(`install: skipped (${decision.reason})`);
  }
  for (const step of STEPS) {
    if (!ok) break;
    ok = run(npm, ['run', step]);
  }
  const totals = spawnSync(process.execPath, ['scripts/ci-totals.mjs'], { stdio: 'inherit' });
  process.exit(ok && totals.status === 0 ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
