import { beforeLoadInPlace } from './overlay.ts';

/** The part of a window that {@link openWindow} needs, so a test can pass a fake. */
export interface Navigable {
  open(url: string): Pick<Window, 'opener'> | null;
  location: Pick<Location, 'assign'>;
}

/**
 * Opens `address` as a new page, leaving this one as it is behind it. A web view that refuses new
 * windows (`open` gives null, or throws) is navigated to the address instead, so a tap always leads
 * somewhere; its back key then returns to a freshly loaded page. The overlays open over this one close
 * first and give back their history entries, so that the back key's first press comes back here.
 */
export function openWindow(address: string, win: Navigable = window): void {
  let opened: Pick<Window, 'opener'> | null = null;
  try {
    opened = win.open(address);
  } catch {
    opened = null;
  }
  if (!opened) {
    beforeLoadInPlace(win, () => win.location.assign(address));
    return;
  }
  // Vendor pages are other sites: they get no handle on this page to navigate it away.
  try {
    opened.opener = null;
  } catch {
    // A web view whose new window refuses the assignment still shows the page.
  }
}
