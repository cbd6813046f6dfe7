// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { init } from '../../src/search/start';
import { createStartupQueue } from '../../src/search/startup';
import { localStore, sessionStore } from '../../src/state';
import { mountSearchFrame, recordingHost, startSearchTest } from './frame';

let controller: AbortController;
const sent: [string, unknown][] = [];
const host = recordingHost(sent);

beforeEach(() => {
  sent.splice(0);
  startSearchTest();
  mountSearchFrame();
  delete document.documentElement.dataset.ready;
  controller = new AbortController();
});

afterEach(() => {
  controller.abort();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
const cityName = (side: 'dptCity' | 'arrCity') => $(`#${side} .city-name`).textContent;
const ready = () => document.documentElement.dataset.ready;
// The screen's later part is a large module: its first load takes a while on a busy machine.
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

test('host calls before the frame has painted are handed on, in order, once the form is there', async () => {
  localStore.set('compare_history', '上海-SHA-0@成都-CTU-0');
  void init(controller.signal, { host });
  expect(document.documentElement.dataset.page).toBe('searchCalendars');
  window.setSearchInfo?.('深圳', 'SZX', 0, '杭州', 'HGH', 0);
  window.setSearchInfo?.('深圳', 'SZX', 0, '东京', 'TYO', 1);
  expect(cityName('dptCity')).toBe('');
  await until(() => expect(ready()).toBe('true'));
  // After the restored route, and the later call last.
  expect([cityName('dptCity'), cityName('arrCity')]).toEqual(['深圳', '东京']);
  $('#searchButton').click();
  expect(sent).toEqual([
    ['searchData', expect.objectContaining({ dptCityCode: 'SZX', desCityCode: 'TYO', tripType: '1' })],
  ]);
});

describe('an ended page leaves nothing behind', () => {
  const entryPoints = ['setSearchInfo', 'showcitydata', 'callShowSearch'] as const;

  test.each([
    ['before the frame has painted', async () => undefined],
    ['with the form filled, the rest not built', () => until(() => expect(cityName('dptCity')).toBe('广州'))],
    ['with all built', () => until(() => expect(ready()).toBe('true'))],
  ])('%s', async (_when, reach) => {
    const started = init(controller.signal, { host });
    await reach();
    const builtBefore = document.querySelector('#calendarPage') !== null;
    const late = window.setSearchInfo;
    controller.abort();

    expect(vi.getTimerCount()).toBe(0);
    await started;
    for (const name of entryPoints) expect(window[name]).toBeUndefined();
    late?.('深圳', 'SZX', 0, '东京', 'TYO', 1);
    for (const selector of [
      '.trip-tab[data-tab="1"]',
      '#swapCities',
      '#dptCity',
      '#goDateField',
      '#searchButton',
    ])
      $(selector).click();
    await vi.advanceTimersByTimeAsync(5000);

    expect(cityName('dptCity')).not.toBe('深圳');
    expect($('.trip-tab[data-tab="1"]').getAttribute('aria-selected')).not.toBe('true');
    expect(sessionStore.get('searchCalendears_index')).toBeNull();
    expect(sessionStore.get('compare_dpt_airport')).toBeNull();
    expect(sent).toEqual([]);
    expect(
      document.querySelector('#cityPage[data-state="open"], #calendarPage[data-state="open"]'),
    ).toBeNull();
    // What was not built by the end is never built, and the page is not marked ready after it.
    expect(document.querySelector('#calendarPage') !== null).toBe(builtBefore);
    if (!builtBefore) expect(ready()).toBeUndefined();
  });
});

describe('the start-up queue', () => {
  type Calls = { a(n: number): void; b(n: number): void };

  test('a call waits for its handler; the calls each part takes run in the order they came, after it', () => {
    const seen: string[] = [];
    const queue = createStartupQueue<Calls>(controller.signal);
    queue.call('b', 1);
    queue.call('a', 2);
    queue.call('b', 3);
    queue.call('a', 4);
    queue.open({ a: (n) => void seen.push(`a${n}`) });
    expect(seen).toEqual(['a2', 'a4']);
    queue.call('a', 5);
    queue.open({ b: (n) => void seen.push(`b${n}`) });
    queue.call('b', 6);
    expect(seen).toEqual(['a2', 'a4', 'a5', 'b1', 'b3', 'b6']);
  });

  test('a held call that fails is reported and the next still runs', async () => {
    const seen: number[] = [];
    const reported = new Promise<unknown>((resolve) => {
      vi.stubGlobal('queueMicrotask', (task: () => void) => {
        try {
          task();
        } catch (error) {
          resolve(error);
        }
      });
    });
    const queue = createStartupQueue<Calls>(controller.signal);
    queue.call('a', 1);
    queue.call('a', 2);
    queue.open({
      a(n) {
        if (n === 1) throw new Error('one');
        seen.push(n);
      },
    });
    expect(seen).toEqual([2]);
    await expect(reported).resolves.toEqual(new Error('one'));
  });

  test('an ended queue drops what it holds and runs nothing more', () => {
    const a = vi.fn();
    const queue = createStartupQueue<Calls>(controller.signal);
    queue.call('a', 1);
    controller.abort();
    queue.open({ a });
    queue.call('a', 2);
    expect(a).not.toHaveBeenCalled();
  });
});
