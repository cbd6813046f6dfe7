import { vi } from 'vitest';
import type { HostBridge } from '../../src/host';
import { createStore, setStoresForTest } from '../../src/state';
import pageHtml from '../../searchCalendars.html?raw';

/** Puts the search page's markup (its body, without the script) into a fresh document body. */
export function mountSearchFrame(): void {
  const parsed = new DOMParser().parseFromString(pageHtml, 'text/html');
  const nodes = [...parsed.body.children].filter((el) => el.localName !== 'script');
  document.body.replaceChildren(...nodes.map((node) => document.importNode(node, true)));
}

/**
 * What every search page test starts from: empty stores, the clock at 2026-12-30 09:00 (fake timers)
 * and a fare service that never answers; returns that service's mock.
 */
export function startSearchTest(): ReturnType<typeof vi.fn> {
  setStoresForTest(
    createStore(() => null),
    createStore(() => null),
  );
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 30, 9));
  const fetchMock = vi.fn(() => new Promise<Response>(() => undefined));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** An iOS host that keeps each operation the page sends, with its arguments, in `sent`. */
export function recordingHost(sent: [string, unknown][]): HostBridge {
  return {
    platform: 'ios',
    send: (op, args) => void sent.push([op, args]),
    getSearchResultSize: () => 0,
    getSearchData: () => null,
  };
}
