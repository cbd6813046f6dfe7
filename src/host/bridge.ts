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
  /** Android only; 0 when there is no host or no answer. */
  getSearchResultSize(): number;
  /** Android only; null when the host gives nothing. */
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

/** Builds the bridge for a window; the transport is fixed here, once per page. */
export function createHost(win: HostWindow): HostBridge {
  const platform = detectPlatform(win.navigator.userAgent);

  function android(): Partial<AndroidHostObject> | null {
    const obj = win.local_obj;
    return obj && typeof obj === 'object' ? obj : null;
  }

  return {
    platform,
    send(op, args, action) {
      if (platform === 'android') {
        const method = android()?.[op] as ((...a: unknown[]) => void) | undefined;
        if (typeof method !== 'function') return;
        try {
          method.apply(win.local_obj, positional(op, args));
        } catch {
          // A failing host call must not break the screen.
        }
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
      const obj = android();
      if (typeof obj?.getSearchResultSize !== 'function') return 0;
      try {
        const size = Number(obj.getSearchResultSize());
        return Number.isFinite(size) && size > 0 ? Math.floor(size) : 0;
      } catch {
        return 0;
      }
    },
    getSearchData(index) {
      if (platform !== 'android') return null;
      const obj = android();
      if (typeof obj?.getSearchData !== 'function') return null;
      try {
        return obj.getSearchData(index) ?? null;
      } catch {
        return null;
      }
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
