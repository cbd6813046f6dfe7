import { vi } from 'vitest';
import { mountCityPicker, type CityPicker } from '../../src/citypicker/picker';
import type { CityDirectory, CityRecord, HostBridge, HostCityResult } from '../../src/host';
import { createStore, setStoresForTest } from '../../src/state';

/** A record as the bundled directory carries it, extra fields included. */
export const city = (name: string, code: string, country?: string): CityRecord => ({
  city_name_cn: name,
  city_code: code,
  ...(country === undefined ? {} : { country_name_cn: country }),
  pinyin: 'x',
  initials: 'x',
  kind: 'x',
});

export const directory = (): CityDirectory => ({
  data: {
    domesticHot: [{ cities: [city('北京', 'BJS'), city('上海', 'SHA'), city('广州', 'CAN')] }],
    internationHot: [{ cities: [city('香港', 'HKG'), city('广州', 'CAN'), city('东京', 'TYO')] }],
    domestic: [
      { start_char: 'B', cities: [city('北京', 'BJS')] },
      { start_char: 'C', cities: [] },
      { start_char: 'G', cities: [city('广州', 'CAN'), city('桂林', 'KWL')] },
      { start_char: 'S', cities: [city('上海', 'SHA'), city('深圳', 'SZX')] },
    ],
    internation: [
      { start_char: 'D', cities: [city('东京', 'TYO', '日本')] },
      { start_char: 'X', cities: [city('香港', 'HKG', '中国香港'), city('广州', 'CAN', '中国')] },
    ],
  },
});

export interface FakeHost extends HostBridge {
  sent: [string, unknown, string][];
  /** What the next `callShowSearch` reads. */
  results: HostCityResult[];
}

export function fakeHost(platform: HostBridge['platform'] = 'android'): FakeHost {
  const host: FakeHost = {
    platform,
    sent: [],
    results: [],
    send: (op, args, action) => void host.sent.push([op, args, action]),
    getSearchResultSize: () => host.results.length,
    getSearchData: (i) => host.results[i] ?? null,
  };
  return host;
}

export interface Mounted {
  picker: CityPicker;
  host: FakeHost;
  fillField: ReturnType<typeof vi.fn<(side: number, name: string, code: string, kind: string) => void>>;
  controller: AbortController;
}

let current: AbortController | null = null;

/** Fresh, empty stores in memory. */
export function freshStores(): void {
  setStoresForTest(
    createStore(() => null),
    createStore(() => null),
  );
}

/**
 * Mounts the picker over the fixture directory, or over the value given (`undefined` included); on fake
 * timers it lets the idle time pass in which the picker builds its sections.
 */
export function mount(...given: [dir?: unknown]): Mounted {
  const mounted = mountIdle(...given);
  if (vi.isFakeTimers()) vi.advanceTimersByTime(100);
  return mounted;
}

/** Mounts the picker as `mount` does, without letting any time pass. */
export function mountIdle(...given: [dir?: unknown]): Mounted {
  return mountWithHost(fakeHost(), ...given);
}

/** Mounts the picker as `mountIdle` does, on the host given. */
export function mountWithHost(host: FakeHost, ...given: [dir?: unknown]): Mounted {
  const dir = given.length === 0 ? directory() : given[0];
  current?.abort();
  document.body.replaceChildren();
  const controller = new AbortController();
  current = controller;
  const fillField = vi.fn<(side: number, name: string, code: string, kind: string) => void>();
  const picker = mountCityPicker({
    root: document.body,
    signal: controller.signal,
    host,
    directory: dir as CityDirectory,
    fillField,
  });
  return { picker, host, fillField, controller };
}

export function unmount(): void {
  current?.abort();
  current = null;
  document.body.replaceChildren();
}

export const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`missing ${selector}`);
  return el;
};
export const $$ = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];

export const page = () => $('#cityPage');
export const list = (tab: 0 | 1) => $(`.cp-list[data-list="${tab}"]`);
export const isOpen = () => page().dataset.slide === 'in';
