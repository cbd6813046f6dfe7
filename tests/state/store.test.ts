import { afterEach, describe, expect, test, vi } from 'vitest';
import { createStore, localStore, sessionStore, setStoresForTest } from '../../src/state';
import { FakeStorage } from './fakeStorage';

const quotaError = () => Object.assign(new Error('full'), { name: 'QuotaExceededError' });

afterEach(() => {
  vi.unstubAllGlobals();
  setStoresForTest();
});

describe('createStore', () => {
  test('reads and writes through the storage', () => {
    const storage = new FakeStorage();
    storage.data.set('k', 'old');
    const store = createStore(() => storage);
    expect(store.get('k')).toBe('old');
    expect(store.get('never')).toBeNull();
    store.set('k', 'new');
    expect(storage.data.get('k')).toBe('new');
  });

  test('resolves the storage lazily, once', () => {
    const getStorage = vi.fn(() => new FakeStorage());
    const store = createStore(getStorage);
    expect(getStorage).not.toHaveBeenCalled();
    store.set('a', '1');
    store.get('a');
    expect(getStorage).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['null', () => null],
    ['undefined', () => undefined],
    [
      'throwing on access',
      () => {
        throw Object.assign(new Error('denied'), { name: 'SecurityError' });
      },
    ],
    [
      'throwing on every call',
      () => ({
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      }),
    ],
  ])('a storage %s falls back to memory', (_, getStorage) => {
    const store = createStore(getStorage);
    expect(store.get('k')).toBeNull();
    expect(() => store.set('k', 'v')).not.toThrow();
    expect(store.get('k')).toBe('v');
  });

  test('a full storage keeps refused writes in memory and still reads other keys', () => {
    const storage = new FakeStorage();
    storage.data.set('kept', 'from before');
    storage.data.set('k', 'stale');
    const store = createStore(() => ({
      getItem: (key: string) => storage.getItem(key),
      setItem: () => {
        throw quotaError();
      },
    }));
    expect(() => store.set('k', 'fresh')).not.toThrow();
    expect(store.get('k')).toBe('fresh');
    expect(store.get('kept')).toBe('from before');
  });

  test('a write that succeeds after a refused one wins over the memory copy', () => {
    const storage = new FakeStorage();
    let full = true;
    const store = createStore(() => ({
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) => {
        if (full) throw quotaError();
        storage.setItem(key, value);
      },
    }));
    store.set('k', 'memory');
    full = false;
    store.set('k', 'stored');
    storage.data.set('k', 'changed elsewhere');
    expect(store.get('k')).toBe('changed elsewhere');
  });
});

describe('page-wide stores', () => {
  test('use the global Web Storage objects', () => {
    const session = new FakeStorage();
    const local = new FakeStorage();
    vi.stubGlobal('sessionStorage', session);
    vi.stubGlobal('localStorage', local);
    setStoresForTest();
    sessionStore.set('s', '1');
    localStore.set('l', '2');
    expect(session.data.get('s')).toBe('1');
    expect(local.data.get('l')).toBe('2');
  });

  test('a global whose property access throws falls back to memory', () => {
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw Object.assign(new Error('denied'), { name: 'SecurityError' });
      },
    });
    try {
      setStoresForTest();
      expect(sessionStore.get('k')).toBeNull();
      sessionStore.set('k', 'v');
      expect(sessionStore.get('k')).toBe('v');
    } finally {
      Reflect.deleteProperty(globalThis, 'sessionStorage');
    }
  });

  test('can be pointed at given stores', () => {
    const session = new FakeStorage();
    setStoresForTest(createStore(() => session));
    sessionStore.set('k', 'v');
    expect(session.writes).toEqual([['k', 'v']]);
  });
});
