// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { pageEntryPointNames } from '../../src/host';
import { init } from '../../src/ordermenu/menu';
import { openWindow } from '../../src/ui/window';

vi.mock('../../src/ui/window', () => ({ openWindow: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

test('aborting its signal leaves nothing of the page running: a tap opens nothing, no timer waits', () => {
  vi.useFakeTimers();
  document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'app' }));
  const page = new AbortController();
  init(page.signal);
  const entries = () => [...document.querySelectorAll<HTMLElement>('#app .order-entry')];
  expect(entries()).toHaveLength(8);
  entries()[0]?.click();
  expect(openWindow).toHaveBeenCalledTimes(1);

  page.abort();
  for (const entry of entries()) entry.click();
  document.querySelector<HTMLElement>('.order-open')?.click();
  expect(openWindow).toHaveBeenCalledTimes(1);
  expect(vi.getTimerCount()).toBe(0);
  expect(pageEntryPointNames.filter((name) => name in window)).toEqual([]);
});
