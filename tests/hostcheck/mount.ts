import { vi } from 'vitest';
import { init } from '../../src/hostcheck/page';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** The test window, where a host puts its objects and the page its entry points. */
export const win = window as unknown as Record<string, unknown>;
let abort = new AbortController();

/** Starts the host check page in a fresh root under `userAgent`. */
export function mount(userAgent: string): HTMLElement {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  init(abort.signal);
  return root;
}

/** Ends the page's listeners and removes the page, as leaving it does; its log stays in the store. */
export function leave(): void {
  abort.abort();
  abort = new AbortController();
  document.body.replaceChildren();
}

/** Leaves the page and removes its log and every host object and entry point. */
export function unmount(): void {
  leave();
  sessionStorage.clear();
  for (const name of [
    'local_obj',
    'webkit',
    'showListData',
    'setSearchInfo',
    'callShowSearch',
    'showcitydata',
  ]) {
    Reflect.deleteProperty(win, name);
  }
}
