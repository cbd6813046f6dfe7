import {
  hostOperationKeys,
  missingNativeContext,
  pageEntryPointArgs,
  type PageEntryPoint,
  type ValueRule,
  type AndroidHostObject,
  type HostCityResult,
  type HostOperation,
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

function positional<K extends HostOperation>(op: K, args: HostOperationArgs[K]): unknown[] {
  const keys = hostOperationKeys[op] as readonly string[] as readonly (keyof HostOperationArgs[K])[];
  return keys.map((key) => args[key]);
}

function orderedBody<K extends HostOperation>(op: K, args: HostOperationArgs[K]): HostOperationArgs[K] {
  const keys = hostOperationKeys[op] as readonly string[] as readonly (keyof HostOperationArgs[K])[];
  const body = {} as HostOperationArgs[K];
  for (const key of keys) body[key] = args[key];
  return body;
}

/**
 * An operation's arguments as the transport of `platform` carries them, as {@link HostBridge.send}
 * sends them: Android's positional parameters, or the iOS message body with its keys in contract order.
 */
export function carriedArgs<K extends HostOperation>(
  platform: Platform,
  op: K,
  args: HostOperationArgs[K],
): unknown[] | HostOperationArgs[K] {
  return platform === 'android' ? positional(op, args) : orderedBody(op, args);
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

/**
 * A thrown value in words, whatever was thrown: an error's message ("boom", or "TypeError: boom" for
 * a kind of error), the text of a string or number, or what kind of value it was when even reading it
 * throws (an object without a prototype, a Proxy). Never throws.
 */
export function thrownText(thrown: unknown): string {
  try {
    if (thrown instanceof Error) {
      const name = String(thrown.name);
      return name === 'Error' ? String(thrown.message) : `${name}: ${String(thrown.message)}`;
    }
    if (typeof thrown === 'object' && thrown !== null) return `an object: ${String(thrown)}`;
    return String(thrown);
  } catch {
    return unreadableKind(thrown);
  }
}

function unreadableKind(value: unknown): string {
  try {
    if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === null)
      return 'an object without a prototype';
  } catch {
    // A Proxy that throws at every question: nothing more can be said of it.
  }
  return `${typeof value === 'object' ? 'an object' : `a ${typeof value}`} that cannot be read`;
}

/** The argument rules under which a page converts what it is given to text. */
const textRules: readonly ValueRule[] = ['text', 'channelName', 'cityKind'];

/**
 * Whether a value converts to text: a symbol never does, nor an object whose conversion throws (a
 * throwing `toString`, an object without a prototype). The conversion's result is returned to the
 * caller, so that a minifier, which takes `String(value)` for free of side effects, keeps the trial.
 */
function convertsToText(value: unknown): boolean {
  if (typeof value === 'symbol') return false;
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return true;
  return trialText(value) !== null;
}

/** The value as text, or null when converting it throws. */
function trialText(value: object): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

export interface EntryPointOptions {
  /** Where the line about an ignored call goes; the console by default. */
  log?: (line: string) => void;
  /**
   * Whether an argument that the page would convert to text but cannot be (see {@link convertsToText})
   * ignores the call before the page sees it; true by default. A page that checks the host's calls
   * wants every one.
   */
  refuseUnreadable?: boolean;
  /** When aborted, each entry point still the one set here is removed from the window. */
  signal?: AbortSignal;
}

/**
 * Makes a page's entry points callable by the host as globals. Whatever a call cannot read never
 * reaches the host: an argument the page would convert to text and cannot ignores the call before
 * the page sees it, so a route is not half put into the form, and anything an entry point throws is
 * caught. Either writes one console line, and the call has no further effect; each entry point reads
 * what it is given before it changes anything.
 */
export function registerEntryPoints(
  win: object,
  entries: Partial<PageEntryPoints>,
  options: EntryPointOptions = {},
): void {
  const log = options.log ?? ((line: string) => console.log(line));
  for (const [name, entry] of Object.entries(entries) as [PageEntryPoint, (...a: unknown[]) => void][]) {
    const params: readonly (readonly [string, ValueRule])[] = pageEntryPointArgs[name];
    const guarded = (...args: unknown[]): void => {
      try {
        const unreadable =
          options.refuseUnreadable === false
            ? undefined
            : params.find(([, rule], i) => textRules.includes(rule) && !convertsToText(args[i]));
        if (unreadable) throw new TypeError(`${unreadable[0]} cannot be read as text`);
        entry(...args);
      } catch (error) {
        log(`${name}: ignored a call it could not read (${thrownText(error)})`);
      }
    };
    Object.assign(win, { [name]: guarded });
    // A later page's own entry point under the same name is not ours to remove.
    options.signal?.addEventListener(
      'abort',
      () => {
        if ((win as Record<string, unknown>)[name] === guarded) Reflect.deleteProperty(win, name);
      },
      { once: true },
    );
  }
}

declare global {
  interface Window extends Partial<PageEntryPoints> {
    local_obj?: Partial<AndroidHostObject> | null;
    webkit?: { messageHandlers?: Partial<IosMessageHandlers> | null } | null;
  }
}
