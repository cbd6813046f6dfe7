// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { pageEntryPointNames } from '../../src/host';
import { init } from '../../src/hostcheck/page';
import { ANDROID_UA, unmount, win } from './mount';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets what the abort set going (a refused request, its handlers) run to its end. */
const settle = () => new Promise((done) => setImmediate(done));

test('aborting its signal leaves nothing of the page running: entry points, taps, requests, timers', async () => {
  const open2Share = vi.fn();
  win.local_obj = { open2Share, getSearchResultSize: vi.fn(() => 0) };
  // A fare service that never answers: only the request's time-out, or leaving the page, ends it.
  const fetch = vi
    .spyOn(window, 'fetch')
    .mockImplementation(
      (_, init) =>
        new Promise((_answer, refuse) =>
          init?.signal?.addEventListener('abort', () => refuse(new DOMException('aborted', 'AbortError'))),
        ),
    );
  const root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  const page = new AbortController();
  init(page.signal);

  expect(pageEntryPointNames.filter((name) => typeof win[name] === 'function')).toEqual(pageEntryPointNames);
  root.querySelector<HTMLElement>('[data-check-run="fareService"]')?.click();
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(vi.getTimerCount()).toBe(1);
  const logged = () => root.querySelectorAll('#hcLog li').length;
  const before = logged();
  const kept = sessionStorage.getItem('hostcheck-log');

  page.abort();
  await settle();
  expect(vi.getTimerCount()).toBe(0);
  expect(pageEntryPointNames.filter((name) => name in win)).toEqual([]);
  root.querySelector<HTMLElement>('[data-send="open2Share"]')?.click();
  root.querySelector<HTMLElement>('[data-action="send-all"]')?.click();
  root.querySelector<HTMLElement>('[data-check-run="newWindow"]')?.click();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(open2Share).not.toHaveBeenCalled();
  // The request that was cut short writes no verdict: the page it was for has gone.
  expect(root.querySelector('[data-check="fareService"] [data-role="verdict"]')?.textContent).toMatch(
    /^Asking GET /,
  );
  expect(logged()).toBe(before);
  expect(sessionStorage.getItem('hostcheck-log')).toBe(kept);
});
