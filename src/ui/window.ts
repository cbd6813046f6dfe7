/** The part of a window that {@link openWindow} needs, so a test can pass a fake. */
export interface Navigable {
  location: Pick<Location, 'assign'>;
}

/** Opens `address` as a new page of the web view, which the host's back key can leave again. */
export function openWindow(address: string, win: Navigable = window): void {
  win.location.assign(address);
}
