/** The window's store, or null when it is missing or refuses access. */
export function storageOf(win: Window, kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return win[kind] ?? null;
  } catch {
    return null;
  }
}

/** The parsed JSON under a key; null when absent, unreadable or the store throws. */
export function readJson(store: Storage | null, key: string): unknown {
  if (!store) return null;
  try {
    const text = store.getItem(key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

/** Writes JSON under a key; a full or failing store is ignored. */
export function writeJson(store: Storage | null, key: string, value: unknown): void {
  if (!store) return;
  try {
    store.setItem(key, JSON.stringify(value));
  } catch {
    // The log and settings are conveniences; a refusing store must not break the host.
  }
}
