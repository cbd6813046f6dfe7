/**
 * What the host check reads off the host: its objects, each read guarded, which operations are there,
 * and every call that reaches the host through the pages' own bridge, recorded as it reached it.
 */
import {
  androidOnlyOperations,
  createHost,
  detectPlatform,
  hostOperations,
  thrownText,
  type HostBridge,
  type HostOperation,
  type HostWindow,
  type Platform,
} from '../host';

/** One operation as it reached the host object or handler. */
export interface SeenCall {
  op: HostOperation;
  /** Positional arguments on Android, the message body on iOS. */
  args: unknown;
  returned?: unknown;
  threw?: string;
}

export type Presence = 'present' | 'missing' | 'unreadable';

/** The host's objects as this page reads them: a host that throws at a read is what it is here to find. */
export interface HostReader {
  androidObject(): Record<string, unknown> | null;
  iosHandlers(): Record<string, unknown> | null;
  /** The Android method of `op`, or null. */
  method(op: HostOperation): ((...args: unknown[]) => unknown) | null;
  /** The iOS handler of `op` with its `postMessage`, or null. */
  handler(op: HostOperation): { post(body: unknown): unknown } | null;
  /** Whether an operation, by the path of its method or handler, is there, missing or unreadable. */
  presence(path: string, found: boolean): Presence;
}

export const androidPath = 'window.local_obj';
export const iosPath = 'window.webkit.messageHandlers';

export const isAndroidOnly = (op: HostOperation): boolean =>
  (androidOnlyOperations as readonly string[]).includes(op);

/**
 * Reads `win`'s host objects, each read guarded: a getter that throws, a Proxy that throws, a property
 * that throws. Each path that could not be read is told to `unreadable` once, with what it threw.
 */
export function createHostReader(win: Window, unreadable: (path: string, what: string) => void): HostReader {
  const failed = new Set<string>();
  const read = (path: string, get: () => unknown): unknown => {
    try {
      return get();
    } catch (error) {
      if (!failed.has(path)) {
        failed.add(path);
        unreadable(path, thrownText(error));
      }
      return null;
    }
  };
  const objectAt = (path: string, get: () => unknown): Record<string, unknown> | null => {
    const value = read(path, get);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  };
  const androidObject = () => objectAt(androidPath, () => win.local_obj);
  const iosHandlers = (): Record<string, unknown> | null => {
    const webkit = objectAt('window.webkit', () => win.webkit);
    return webkit && objectAt(iosPath, () => webkit.messageHandlers);
  };
  return {
    androidObject,
    iosHandlers,
    method(op) {
      const obj = androidObject();
      const method = obj && read(`${androidPath}.${op}`, () => obj[op]);
      return typeof method === 'function'
        ? (...args) => (method as (...a: unknown[]) => unknown).apply(obj, args)
        : null;
    },
    handler(op) {
      const handlers = iosHandlers();
      const handler = handlers && objectAt(`${iosPath}.${op}`, () => handlers[op]);
      const post = handler && read(`${iosPath}.${op}.postMessage`, () => handler.postMessage);
      return typeof post === 'function'
        ? { post: (body) => (post as (b: unknown) => unknown).call(handler, body) }
        : null;
    },
    presence(path, found) {
      if (found) return 'present';
      const under = [...failed].some((p) => path === p || path.startsWith(`${p}.`));
      return under ? 'unreadable' : 'missing';
    },
  };
}

/** Where an operation stands on each transport; null for iOS where it is Android only. */
export interface OperationPresence {
  android: Presence;
  ios: Presence | null;
}

export function operationPresence(reader: HostReader, op: HostOperation): OperationPresence {
  return {
    android: reader.presence(`${androidPath}.${op}`, reader.method(op) !== null),
    ios: isAndroidOnly(op)
      ? null
      : reader.presence(`${iosPath}.${op}.postMessage`, reader.handler(op) !== null),
  };
}

/**
 * The window as the bridge sees it, with the host object and handlers wrapped so that the page sees
 * each call exactly as it reached the host, what it returned and whether it threw (anything thrown).
 */
function observedWindow(
  win: Window,
  reader: HostReader,
  seen: (call: SeenCall) => void,
  logged: (line: string) => void,
): HostWindow {
  const record = (op: HostOperation, args: unknown, run: () => unknown): unknown => {
    try {
      const returned = run();
      seen({ op, args, returned });
      return returned;
    } catch (error) {
      seen({ op, args, threw: thrownText(error) });
      throw error;
    }
  };
  return {
    navigator: win.navigator,
    console: {
      log: (line: string) => {
        logged(line);
        console.log(line);
      },
    },
    get local_obj() {
      if (!reader.androidObject()) return null;
      const wrapped: Record<string, unknown> = {};
      for (const op of hostOperations) {
        const method = reader.method(op);
        if (method) wrapped[op] = (...args: unknown[]) => record(op, args, () => method(...args));
      }
      return wrapped as HostWindow['local_obj'];
    },
    get webkit() {
      if (!reader.iosHandlers()) return null;
      const wrapped: Record<string, unknown> = {};
      for (const op of hostOperations) {
        const handler = reader.handler(op);
        if (handler)
          wrapped[op] = { postMessage: (body: unknown) => record(op, body, () => handler.post(body)) };
      }
      return { messageHandlers: wrapped } as HostWindow['webkit'];
    },
  };
}

/** What one use of the bridge did: its value, the call of the operation that reached the host, the console line. */
export interface Watched<T> {
  value: T;
  /** The first call of the operation watched for, if any reached the host. */
  call?: SeenCall;
  /** The first console line the bridge wrote meanwhile. */
  line?: string;
}

/** The host as the check reads it, and the pages' own bridge over it. */
export interface ObservedHost {
  readonly platform: Platform;
  readonly reader: HostReader;
  /** Runs `use` on the bridge and says what reached the host as `op` meanwhile. */
  watch<T>(op: HostOperation, use: (bridge: HostBridge) => T): Watched<T>;
}

/** Reads `win`'s host; a path that cannot be read is told to `unreadable` once. */
export function observeHost(win: Window, unreadable: (path: string, what: string) => void): ObservedHost {
  const platform = detectPlatform(win.navigator.userAgent);
  const reader = createHostReader(win, unreadable);
  const seen: SeenCall[] = [];
  const lines: string[] = [];
  const bridge = createHost(
    observedWindow(
      win,
      reader,
      (call) => seen.push(call),
      (line) => lines.push(line),
    ),
  );
  return {
    platform,
    reader,
    watch(op, use) {
      const calls = seen.length;
      const logged = lines.length;
      const value = use(bridge);
      const call = seen.slice(calls).find((c) => c.op === op);
      const line = lines[logged];
      return { value, ...(call ? { call } : {}), ...(line === undefined ? {} : { line }) };
    },
  };
}
