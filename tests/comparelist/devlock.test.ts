// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { headerButton, open, sent, setUp, tap, tearDown, toastText } from './harness';

const page = globalThis as { __devLockMs?: unknown };
beforeEach(setUp);
afterEach(() => {
  delete page.__devLockMs;
  tearDown();
});

// The dev server's pages run with import.meta.env.DEV, as these tests do; a build leaves the hook out.
test.each([
  ['a shorter lock from the simulated host', 5000, 5000],
  ['none', undefined, 40000],
  ['a value that is no length', 'soon', 40000],
])('on the dev server, with %s, the lock lifts after %s (%i ms)', (_, given, ms) => {
  if (given !== undefined) page.__devLockMs = given;
  open();
  vi.advanceTimersByTime(ms - 1);
  tap(headerButton('后一天'));
  expect(toastText()).toBe('数据正在加载中');
  vi.advanceTimersByTime(1);
  tap(headerButton('后一天'));
  expect(sent.map(([op]) => op)).toEqual(['changeDateSearch']);
});
