import {
  hostOperationKeys,
  missingNativeContext,
  type AndroidHostObject,
  type HostCityResult,
  type HostOperationArgs,
  type IosMessageHandlers,
  type PageEntryPoints,
  type SendOperation,
} from './contract';

export type Platform = 'android' | 'ios';

/** The transport is Android when the user agent names Android or Linux, else iOS. */
export function detectPlatform(userAgent: string): Platform {
  return userAgent.includes('Android') || userAgent.includes('Linux') ? 'android' : 'ios';
}

/** What the bridge uses of a window. */
export interface HostWindow {
  navigator: { userAgent: string };
  console: Pick<Console, 'log'>;
  local_obj?: Partial<AndroidHostObject> | null;
  webkit?: { messageHandlers?: Partial<IosMessageHandlers> | null } | null;
}

/** The native host as the pages see it. */
export interface HostBridge {
  readonly platform: Platform;
  /**
   * Sends an operation. `action` names it in the console line written when an iOS host has no handler
   * (e.g. "ios 打开分享"). Never throws.
   */
  send<K extends SendOperation>(op: K, args: HostOperationArgs[K], action: string): void;
  /**
   * Android only: the host's count, at most {@link maxCityResults}; 0 when there is no host, the call
   * fails or the answer is not a whole number ≥ 0. Never throws.
   */
  getSearchResultSize(): number;
  /** Android only; null when the host gives nothing or fails. Never throws. */
  getSearchData(index: number): HostCityResult | null;
}

function positional<K extends SendOperation>(op: K, args: HostOperationArgs[K]): unknown[] {
  const keys = hostOperationKeys[op] as readonly string[] as readonly (keyof HostOperationArgs[K])[];
  return keys.map((key) => args[key]);
}

function orderedBody<K extends SendOperation>(op: K, args: HostOperationArgs[K]): HostOperationArgs[K] {
  const keys = hostOperationKeys[op] as readonly string[] as readonly (keyof HostOperationArgs[K])[];
  const body = {} as HostOperationArgs[K];
  for (const key of keys) body[key] = args[key];
  return body;
}

/**
 * Percent-encodes text in the manner of a whole address: letters, digits and
 * ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) # stay, everything else becomes its UTF-8 bytes as %XX.
 * A lone surrogate (which cannot be encoded) is sent as U+FFFD instead of failing.
 */
export function encodeAddressText(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    return encodeURI(
      text.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => (isPaired(s, i) ? c : '\uFFFD')),
    );
  }
}

function isPaired(s: string, i: number): boolean {
  const code = s.charCodeAt(i);
  if (code <= 0xdbff) return i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
  return i > 0 && (s.charCodeAt(i - 1) & 0xfc00) === 0xd800;
}

/** The most city results read from a host, whatever count it announces. */
const maxCityResults = 100;

/** A result count as the page uses it: a whole number ≥ 0, at most {@link maxCityResults}; else 0. */
function readResultCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return 0;
  // `+ 0` turns -0 into 0.
  return Math.min(value, maxCityResults) + 0;
}

/** Builds the bridge for a window; the transport is fixed here, once per page. */
export function createHost(win: HostWindow): HostBridge {
  const platform = detectPlatform(win.navigator.userAgent);

  /**
   * Calls a method of `local_obj`. The object may be a Java bridge or anything a host injects: reading
   * it or one of its properties may throw like the call itself, and neither may reach the screen.
   */
  function callAndroid(op: keyof AndroidHostObject, args: unknown[]): { returned: unknown } | null {
    try {
      const obj: unknown = win.local_obj;
      if (!obj || typeof obj !== 'object') return null;
      const method: unknown = (obj as Record<string, unknown>)[op];
      if (typeof method !== 'function') return null;
      return { returned: (method as (...a: unknown[]) => unknown).apply(obj, args) };
    } catch {
      return null;
    }
  }

  return {
    platform,
    send(op, args, action) {
      if (platform === 'android') {
        callAndroid(op, positional(op, args));
        return;
      }
      if (op === 'searchCity') return;
      try {
        const handler = (win.webkit?.messageHandlers as Record<string, { postMessage(b: unknown): void }>)[
          op
        ];
        if (!handler) throw new TypeError(`no handler ${op}`);
        handler.postMessage(orderedBody(op, args));
      } catch {
        win.console.log(`${action} ${missingNativeContext}`);
      }
    },
    getSearchResultSize() {
      if (platform !== 'android') return 0;
      return readResultCount(callAndroid('getSearchResultSize', [])?.returned);
    },
    getSearchData(index) {
      if (platform !== 'android') return null;
      return (callAndroid('getSearchData', [index])?.returned as HostCityResult | null | undefined) ?? null;
    },
  };
}

/** Makes a page's entry points callable by the host as globals. */
export function registerEntryPoints(win: object, entries: Partial<PageEntryPoints>): void {
  Object.assign(win, entries);
}

declare global {
  interface Window extends Partial<PageEntryPoints> {
    local_obj?: Partial<AndroidHostObject> | null;
    webkit?: { messageHandlers?: Partial<IosMessageHandlers> | null } | null;
  }
}
