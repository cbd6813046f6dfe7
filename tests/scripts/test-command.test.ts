/*
 * Checks two helpers behind the test command: the decision whether dependencies need installing,
 * and the choice of a port. The install tests work on a temporary project root and go through the
 * cycle of deciding, recording and deciding again, where the hash from one decision is what gets
 * recorded for the next. The port test occupies a real port on the local machine and then releases
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freePort } from '../../scripts/free-port.mjs';
import { installDecision, recordInstall } from '../../scripts/install-stamp.mjs';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'test-command-'));
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("npm test's install step", () => {
  test('a fresh clone installs; once recorded, the same lock file is not installed again', () => {
    expect(installDecision(root)).toMatchObject({ action: 'ci', reason: 'no node_modules/' });
    mkdirSync(join(root, 'node_modules'));
    // Packages put there by a bare npm install leave no record: they are checked, not replaced at once.
    expect(installDecision(root)).toMatchObject({
      action: 'verify',
      reason: 'no record of an earlier install',
    });
    recordInstall(root, installDecision(root).hash);
    expect(installDecision(root)).toMatchObject({ action: 'skip' });
  });

  test('a changed lock file installs again; a removed node_modules/ takes its record with it', () => {
    mkdirSync(join(root, 'node_modules'));
    // The decision carries the lock file's hash whatever its action is, so it can be recorded
    // straight away.
    recordInstall(root, installDecision(root).hash);
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"x":{}}}');
    expect(installDecision(root)).toMatchObject({
      action: 'ci',
      reason: 'package-lock.json changed since the last install',
    });
    recordInstall(root, installDecision(root).hash);
    expect(installDecision(root).action).toBe('skip');
    // The record goes with the directory, so the answer is a full install again although the lock
    // file is unchanged.
    rmSync(join(root, 'node_modules'), { recursive: true });
    expect(installDecision(root)).toMatchObject({ action: 'ci', reason: 'no node_modules/' });
  });
});

describe("the browser tests' port", () => {
  let held: Server | undefined;
  // The returned promise makes the runner wait until the port is released; with no server held it
  // resolves at once.
  afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

  test('the port asked for when it is free, another free one when it is taken', async () => {
    held = createServer();
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed number being
    // available.
    await new Promise<void>((done) => held?.listen(0, '127.0.0.1', done));
    const taken = (held.address() as { port: number }).port;
    const other = await freePort(taken);
    expect(other).not.toBe(taken);
    expect(other).toBeGreaterThan(0);
    await new Promise<void>((done) => held?.close(() => done()));
    // Without this, `afterEach` would close a server that is already closed.
    held = undefined;
    expect(await freePort(taken)).toBe(taken);
  });
});
