import { vi } from 'vitest';
import { loadCompareList, type CompareListPage } from '../../src/comparelist/page';
import type { HostBridge } from '../../src/host';
import { createStore, setStoresForTest } from '../../src/state';
import { hideToast } from '../../src/ui';

/** An operation the page sent: name, arguments and the console action named with it. */
export type Sent = [op: string, args: unknown, action: string];

export const ONE_WAY =
  '/oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC&dptName=CAN&arrName=BJS';
export const TWO_WAY = '/oneWayComparePriceList.html?selectDateType=1';

export let sent: Sent[] = [];
export let fetchMock: ReturnType<typeof vi.fn>;
let controller: AbortController | undefined;

const host: HostBridge = {
  platform: 'ios',
  send: (op, args, action) => void sent.push([op, args, action]),
  getSearchResultSize: () => 0,
  getSearchData: () => null,
};

/** Fresh stores, fake timers at 2017-12-29 09:00, and a fare service that never answers. */
export function setUp(): void {
  sent = [];
  setStoresForTest(
    createStore(() => null),
    createStore(() => null),
  );
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2017, 11, 29, 9));
  fetchMock = vi.fn(() => new Promise<Response>(() => undefined));
  vi.stubGlobal('fetch', fetchMock);
}

export function tearDown(): void {
  controller?.abort();
  hideToast();
  document.querySelectorAll('dialog').forEach((d) => d.remove());
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

/** Opens the page at an address, in a fresh `#app`. */
export function open(address: string = ONE_WAY): CompareListPage {
  controller?.abort();
  hideToast();
  document.body.replaceChildren();
  history.replaceState(null, '', address);
  const app = document.createElement('main');
  app.id = 'app';
  document.body.append(app);
  controller = new AbortController();
  return loadCompareList({ signal: controller.signal, host });
}

/** Closes the open page: aborts the signal it was opened with. */
export function closePage(): void {
  controller?.abort();
}

/** The host answering through the page's entry point. */
export function showListData(listData: string, channelType: number, channelName: string, total = 8): void {
  window.showListData?.(listData, channelType, total, channelName);
}

export const $ = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  document.querySelector<T>(selector) as T;
export const $$ = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];

export const tap = (target: string | Element): void =>
  (typeof target === 'string' ? $(target) : (target as HTMLElement)).click();

export const headerButton = (label: string): HTMLElement =>
  $$('#dateHeader button').find((b) => b.textContent === label) as HTMLElement;

export const footerButton = (action: string): HTMLElement => $(`#footer [data-action="${action}"]`);
export const footerLabels = (): string[] => $$('#footer .foot-label').map((l) => l.textContent ?? '');
export const footerActive = (): string[] => $$('#footer [data-active]').map((b) => b.dataset.action ?? '');

/** The flight numbers of the shown rows, top to bottom. */
export const rows = (): string[] => $$('#flightList [data-row]').map((r) => r.dataset.flight ?? '');
export const row = (flight: string, nth = 0): HTMLElement =>
  $$(`#flightList [data-row][data-flight="${flight}"]`)[nth] as HTMLElement;

export const statusText = (): string => $('#status').textContent ?? '';

/** The toast's text while it shows, else null. */
export const toastText = (): string | null => {
  const el = $('.ui-toast');
  return el && !el.hidden ? el.textContent : null;
};

export const unlock = (): void => void vi.advanceTimersByTime(40000);
