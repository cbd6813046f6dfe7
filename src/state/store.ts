/**
 * A text key-value store: Web Storage guarded so that a missing, refused or full store never breaks a
 * screen. Values are always text; a key never written reads as `null`.
 */
export interface KeyValueStore {
  /** The stored text, or `null` when the key was never written. */
  get(key: string): string | null;
  /** Stores the text. Never throws. */
  set(key: string, value: string): void;
}

/** The store of the app session, shared by all screens and emptied when the app ends. */
export type SessionStore = KeyValueStore;

/** The store kept on the phone across app starts. */
export type LocalStore = KeyValueStore;

/** The two Web Storage calls the store uses; `Storage` satisfies it. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Wraps the storage that `getStorage` yields, resolving it on first use.
 *
 * When the storage is missing, or resolving or reading it throws (disabled DOM storage, SecurityError),
 * every key lives in memory for the life of the page. When only a write throws (QuotaExceededError),
 * that key lives in memory from then on and other keys are still read from the storage.
 */
export function createStore(getStorage: () => StorageLike | null | undefined): KeyValueStore {
  const memory = new Map<string, string>();
  let storage: StorageLike | null | undefined;
  let resolved = false;

  const backing = (): StorageLike | null => {
    if (!resolved) {
      resolved = true;
      try {
        storage = getStorage() ?? null;
      } catch {
        storage = null;
      }
    }
    return storage ?? null;
  };

  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      const s = backing();
      if (!s) return null;
      try {
        // A web view's storage may hand back what is not text; that reads as never written.
        const value: unknown = s.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch {
        storage = null;
        return null;
      }
    },
    set(key, value) {
      const s = backing();
      if (s) {
        try {
          s.setItem(key, value);
          memory.delete(key);
          return;
        } catch {
          // Full or refused: keep the value for this page instead.
        }
      }
      memory.set(key, value);
    },
  };
}

type GlobalStorageName = 'sessionStorage' | 'localStorage';

// Reading the property itself can throw in a web view with storage disabled; createStore catches it.
const pageStore = (name: GlobalStorageName): KeyValueStore =>
  createStore(() => (globalThis as Partial<Record<GlobalStorageName, Storage>>)[name]);

let currentSession = pageStore('sessionStorage');
let currentLocal = pageStore('localStorage');

/** The page's session store (`window.sessionStorage`, guarded). */
export const sessionStore: SessionStore = {
  get: (key) => currentSession.get(key),
  set: (key, value) => currentSession.set(key, value),
};

/** The page's persistent store (`window.localStorage`, guarded). */
export const localStore: LocalStore = {
  get: (key) => currentLocal.get(key),
  set: (key, value) => currentLocal.set(key, value),
};

/**
 * Points `sessionStore` and `localStore` at the given stores; an omitted one starts afresh over the
 * page's own storage, with an empty memory fallback.
 */
export function setStoresForTest(session?: SessionStore, local?: LocalStore): void {
  currentSession = session ?? pageStore('sessionStorage');
  currentLocal = local ?? pageStore('localStorage');
}
