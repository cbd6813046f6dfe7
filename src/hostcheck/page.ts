/**
 * The host check page: opened in a native team's own web view, it shows the transport the pages pick,
 * which operations the host offers, sends each one (or all at once) through the pages' own bridge,
 * checks the host's calls into the page against the contract, checks what the pages ask of the web view,
 * and copies what it found as text.
 */
import {
  androidOnlyOperations,
  createHost,
  detectPlatform,
  hostOperationKeys,
  pageEntryPointArgs,
  registerEntryPoints,
  thrownText,
  type HostOperation,
  type HostWindow,
  type PageEntryPoint,
  type PageEntryPoints,
  type Platform,
  type SendOperation,
} from '../host';
import { todayDateText } from '../state/dates';
import { append, h } from '../ui/dom';
import {
  checkCityResult,
  checkEntryCall,
  checkResultSize,
  createChannelNameCheck,
  describeValue,
  type Mismatch,
} from './checks';
import { copyText, createLog, createMismatchReport } from './report';
import { sampleArgs, type SampleArgs } from './samples';
import { mountWebViewChecks, newWindowParam } from './webview';

/** One operation as it reached the host object or handler. */
interface SeenCall {
  op: HostOperation;
  /** Positional arguments on Android, the message body on iOS. */
  args: unknown;
  /**
   * Undefined both when the host returned nothing and when it threw, so read `threw` first to tell
   * the two apart.
   */
  returned?: unknown;
  threw?: string;
}

/**
 * The key order of the contract table sets the order of the cards, of the sends and of the lines
 * in the copied text.
 */
const operations = Object.keys(hostOperationKeys) as HostOperation[];
const entryPoints = Object.keys(pageEntryPointArgs) as PageEntryPoint[];
/**
 * The list is widened to strings because `includes` on a list of literal names would refuse an
 * operation outside that list at compile time.
 */
const isAndroidOnly = (op: HostOperation): boolean =>
  (androidOnlyOperations as readonly string[]).includes(op);
/**
 * Prefix of the action text given to the bridge with each send, so searchData goes out as "host
 * check searchData".
 */
const checkAction = 'host check';
/** searchData goes last: the host answers it by opening the compare list. */
const sendAllOrder = [...operations.filter((op) => op !== 'searchData'), 'searchData' as const];

/** A call the host could not answer: a mismatch of its own kind. */
const threw = (op: HostOperation, text: string): Mismatch => ({ kind: `${op}: failed calls`, text });

/**
 * Reading the property can itself throw when the browser blocks storage, so the read sits inside
 * the try. Null then goes on to the log and the web view checks in place of a store.
 */
function sessionStore(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * A path that threw is kept apart from one that is absent: the throw is reported when it happens,
 * and only 'missing' counts as lacking at the end of the mount.
 */
type Presence = 'present' | 'missing' | 'unreadable';
const presenceWords: Record<Presence, string> = {
  present: 'present',
  missing: 'missing',
  unreadable: 'could not be read',
};

/** The host's objects as this page reads them: a host that throws at a read is what it is here to find. */
interface HostReader {
  androidObject(): Record<string, unknown> | null;
  iosHandlers(): Record<string, unknown> | null;
  /** The Android method of `op`, or null. */
  method(op: HostOperation): ((...args: unknown[]) => unknown) | null;
  /** The iOS handler of `op` with its `postMessage`, or null. */
  handler(op: HostOperation): { post(body: unknown): unknown } | null;
  /** Whether an operation, by the path of its method or handler, is there, missing or unreadable. */
  presence(path: string, found: boolean): Presence;
}

/**
 * These two paths are more than display text. The reader records failed reads under them, and
 * `presence` compares them by prefix, so every path built for an operation has to start with the
 * same string.
 */
const androidPath = 'window.local_obj';
const iosPath = 'window.webkit.messageHandlers';

/**
 * Reads `win`'s host objects, each read guarded: a getter that throws, a Proxy that throws, a property
 * that throws. Each path that could not be read is told to `unreadable` once, with what it threw.
 */
function createHostReader(win: Window, unreadable: (path: string, what: string) => void): HostReader {
  // Paths that threw at least once. The set is not emptied, so a path that failed earlier and is
  // later absent still counts as unreadable.
  const failed = new Set<string>();
  // Turns a throwing read into null, so callers handle a failure like an absent value; the
  // difference survives only in `failed`.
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
  // Null stands for a value that is absent, threw or is not an object. A function or a string at
  // the path therefore counts as no object.
  const objectAt = (path: string, get: () => unknown): Record<string, unknown> | null => {
    const value = read(path, get);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  };
  // Nothing is cached: the property is read again on each call, so a host object that is injected
  // or removed after the page has loaded is noticed.
  const androidObject = () => objectAt(androidPath, () => win.local_obj);
  const iosHandlers = (): Record<string, unknown> | null => {
    const webkit = objectAt('window.webkit', () => win.webkit);
    // When `window.webkit` is no object the handlers are not read at all, so a throw is recorded
    // under the parent path only. `presence` has to look at parent paths for that reason.
    return webkit && objectAt(iosPath, () => webkit.messageHandlers);
  };
  return {
    androidObject,
    iosHandlers,
    // The method is called with the host object as `this`, because methods injected by Android's
    // web view refuse to run detached from their object. A property that is not a function gives
    // null.
    method(op) {
      const obj = androidObject();
      const method = obj && read(`${androidPath}.${op}`, () => obj[op]);
      return typeof method === 'function'
        ? (...args) => (method as (...a: unknown[]) => unknown).apply(obj, args)
        : null;
    },
    // Walks from the handlers to the operation's handler to its `postMessage`, stopping at the
    // first step that yields nothing. `postMessage` is called on its own handler, since native
    // methods depend on their receiver.
    handler(op) {
      const handlers = iosHandlers();
      const handler = handlers && objectAt(`${iosPath}.${op}`, () => handlers[op]);
      const post = handler && read(`${iosPath}.${op}.postMessage`, () => handler.postMessage);
      return typeof post === 'function'
        ? { post: (body) => (post as (b: unknown) => unknown).call(handler, body) }
        : null;
    },
    presence(path, found) {
      // Success now outweighs an earlier failure. The caller works out `found` by reading the
      // path, and that read comes before this call because arguments are evaluated first, so
      // `failed` is already up to date.
      if (found) return 'present';
      // A failure at a parent covers what lies below it: if `window.webkit` threw,
      // `window.webkit.messageHandlers.searchData.postMessage` is unreadable, not missing. The
      // added dot stops a name that merely begins with the same letters from matching.
      const under = [...failed].some((p) => path === p || path.startsWith(`${p}.`));
      return under ? 'unreadable' : 'missing';
    },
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
  // The call is recorded after `run` has finished. If the host calls back into the page during
  // `run` and the page then calls the host again, that inner call is recorded before the outer
  // one, which is why lookups in `seen` go by operation and not by position alone.
  const record = (op: HostOperation, args: unknown, run: () => unknown): unknown => {
    try {
      const returned = run();
      seen({ op, args, returned });
      return returned;
    } catch (error) {
      seen({ op, args, threw: thrownText(error) });
      // Thrown on unchanged, so the bridge meets the same failure it would meet without the
      // wrapper. The code that inspects `threw` after a bridge call depends on the bridge not
      // passing the error further up.
      throw error;
    }
  };
  return {
    navigator: win.navigator,
    console: {
      // The line is kept as well as printed, because `send` reads it back to explain why an
      // operation did not reach the host.
      log: (line: string) => {
        logged(line);
        console.log(line);
      },
    },
    // A getter, so the wrapper is built from the host's current state whenever the bridge reads
    // it. With no host object it gives null, which lets the bridge see the absence.
    get local_obj() {
      if (!reader.androidObject()) return null;
      const wrapped: Record<string, unknown> = {};
      for (const op of operations) {
        const method = reader.method(op);
        // An operation the host lacks gets no property at all. A wrapper in its place would make
        // the bridge believe that the method exists.
        if (method) wrapped[op] = (...args: unknown[]) => record(op, args, () => method(...args));
      }
      return wrapped as HostWindow['local_obj'];
    },
    // Mirrors the Android getter, but gives null for the whole `webkit` object when its message
    // handlers are absent or unreadable.
    get webkit() {
      if (!reader.iosHandlers()) return null;
      const wrapped: Record<string, unknown> = {};
      for (const op of operations) {
        const handler = reader.handler(op);
        // Left out when there is no callable `postMessage`, even if a handler object of that name
        // exists.
        if (handler)
          wrapped[op] = { postMessage: (body: unknown) => record(op, body, () => handler.post(body)) };
      }
      return { messageHandlers: wrapped } as HostWindow['webkit'];
    },
  };
}

/**
 * `JSON.stringify` gives undefined for undefined itself and for functions; the description then
 * stands in, so the result is a string in those cases too.
 */
const json = (value: unknown): string => JSON.stringify(value) ?? describeValue(value);

/** The arguments as the transport carries them: positional on Android, the body on iOS. */
function carried(op: HostOperation, samples: SampleArgs, platform: Platform): unknown {
  // This operation takes no arguments and has no sample: an empty list on Android, and undefined
  // on iOS, which makes the card leave out its argument block.
  if (op === 'getSearchResultSize') return platform === 'android' ? [] : undefined;
  const args = samples[op as keyof SampleArgs] as unknown as Record<string, unknown>;
  const keys = hostOperationKeys[op] as readonly string[];
  // The order of the contract's keys decides the positions, not the order in the sample: keys a, b
  // with the sample {b: 2, a: 1} give [1, 2].
  return platform === 'android' ? keys.map((key) => args[key]) : args;
}

/**
 * Reads the host again on each call. For an Android-only operation `ios` is null, meaning not
 * applicable, so it is neither shown nor counted as missing.
 */
function presence(reader: HostReader, op: HostOperation): { android: Presence; ios: Presence | null } {
  return {
    android: reader.presence(`${androidPath}.${op}`, reader.method(op) !== null),
    ios: isAndroidOnly(op)
      ? null
      : reader.presence(`${iosPath}.${op}.postMessage`, reader.handler(op) !== null),
  };
}

function badge(label: string, state: Presence | 'unused', text: string): HTMLElement {
  return h('span', { class: 'hc-badge', 'data-state': state }, `${label}: ${text}`);
}

/**
 * The badges show the host as it was when the card was built; later sends do not redraw them.
 * `showResult` finds the empty last paragraph through `data-op` and `data-role`, so these
 * attributes must stay in step with its selector.
 */
function operationItem(
  reader: HostReader,
  op: HostOperation,
  samples: SampleArgs,
  platform: Platform,
): HTMLLIElement {
  const found = presence(reader, op);
  const args = carried(op, samples, platform);
  return h(
    'li',
    { class: 'hc-card', 'data-op': op },
    h('div', { class: 'hc-card-head' }, h('code', { class: 'hc-name' }, op)),
    h(
      'div',
      { class: 'hc-badges' },
      badge('Android method', found.android, presenceWords[found.android]),
      found.ios === null
        ? badge('iOS handler', 'unused', 'not used (Android only)')
        : badge('iOS handler', found.ios, presenceWords[found.ios]),
    ),
    args === undefined ? null : h('pre', { class: 'hc-args' }, json(args)),
    h('button', { type: 'button', class: 'hc-send', 'data-send': op }, `Send ${op}`),
    h('p', { class: 'hc-result', 'data-role': 'result', 'aria-live': 'polite' }),
  );
}

/**
 * The card stays in the state 'waiting' until `onEntry` handles a first call and rewrites both the
 * state and the count text.
 */
function entryItem(entry: PageEntryPoint): HTMLLIElement {
  const names = pageEntryPointArgs[entry].map(([name]) => name).join(', ');
  return h(
    'li',
    { class: 'hc-card', 'data-entry': entry, 'data-state': 'waiting' },
    h('code', { class: 'hc-name' }, `${entry}(${names})`),
    h('p', { class: 'hc-result', 'data-role': 'count' }, 'Not called yet.'),
  );
}

/** Builds the page into `root` and registers the entry points on `win`; listeners end with `signal`. */
export function mountHostCheck(root: HTMLElement, win: Window, signal: AbortSignal): void {
  const platform = detectPlatform(win.navigator.userAgent);
  const samples = sampleArgs(platform, todayDateText());
  // Grows for as long as the page lives. Code that wants the effect of one call notes the length
  // first and looks only at what was added after it.
  const seen: SeenCall[] = [];
  const consoleLines: string[] = [];
  const report = createMismatchReport();
  const log = createLog(sessionStore(win));
  const addLog = (text: string): void => log.add(text);
  // The callback can run as soon as the cards are built, since building them reads the host. The
  // report and the log must therefore exist before this point.
  const reader = createHostReader(win, (path, what) => {
    const text = `Reading ${path} threw: ${what}.`;
    report.add([{ kind: 'The host could not be read', text }]);
    addLog(text);
  });
  // The bridge gets the observed window in place of the real one, so its calls to the known
  // operations pass through `record` on their way to the host.
  const host = createHost(
    observedWindow(
      win,
      reader,
      (call) => seen.push(call),
      (line) => consoleLines.push(line),
    ),
  );
  // One checker serves the whole life of the page; `onEntry` feeds it the channel and name of each
  // showListData call.
  const channelNames = createChannelNameCheck();
  const entryList = h('ul', { class: 'hc-cards' }, ...entryPoints.map(entryItem));
  const operationList = h(
    'ul',
    { class: 'hc-cards' },
    ...operations.map((op) => operationItem(reader, op, samples, platform)),
  );
  // Running totals per entry point. Mismatches are only added, so a card that has once turned to
  // 'mismatch' stays so even if later calls are correct.
  const entryCounts = new Map<PageEntryPoint, { calls: number; mismatches: number }>();
  const addMismatches = (found: readonly Mismatch[]): void => report.add(found);

  const showResult = (op: HostOperation, ok: boolean, text: string): void => {
    const result = operationList.querySelector(`[data-op="${op}"] [data-role="result"]`);
    if (result instanceof HTMLElement) {
      result.dataset.state = ok ? 'ok' : 'mismatch';
      result.textContent = text;
    }
    addLog(text);
  };

  // Returns the first call of `op` recorded at or after index `since`. With `since` 5 and seven
  // records, only records 5 and 6 are searched. Undefined means that the operation did not reach
  // the host.
  const lastSeen = (op: HostOperation, since: number): SeenCall | undefined =>
    seen.slice(since).find((call) => call.op === op);

  /** Reads the results of the last city search as the picker does, checking each answer. */
  const readCityResults = (): void => {
    if (platform !== 'android') {
      addLog('The city search is Android only: on iOS the page reads no results.');
      return;
    }
    const since = seen.length;
    // Two values come out of this call: `size`, the bridge's answer, drives the loop below, while
    // the raw value the host returned is taken from the record and checked against the contract.
    const size = host.getSearchResultSize();
    const sizeCall = lastSeen('getSearchResultSize', since);
    if (!sizeCall) {
      showResult(
        'getSearchResultSize',
        false,
        'getSearchResultSize: no Android method, so the page reads 0 results.',
      );
      return;
    }
    const found = sizeCall.threw
      ? [threw('getSearchResultSize', `getSearchResultSize threw: ${sizeCall.threw}.`)]
      : checkResultSize(sizeCall.returned);
    showResult(
      'getSearchResultSize',
      found.length === 0,
      `getSearchResultSize returned ${describeValue(sizeCall.returned)}.`,
    );
    // A size of 3 reads indexes 0, 1 and 2. The mark is taken anew in each round so that the
    // lookup cannot return the answer to an earlier index.
    for (let index = 0; index < size; index++) {
      const before = seen.length;
      host.getSearchData(index);
      const call = lastSeen('getSearchData', before);
      if (!call) {
        found.push(
          threw('getSearchData', `getSearchData is missing, though ${size} results were announced.`),
        );
        // Without the method each further index would fail the same way, so one mismatch is
        // enough.
        break;
      }
      if (call.threw) found.push(threw('getSearchData', `getSearchData(${index}) threw: ${call.threw}.`));
      else found.push(...checkCityResult(call.returned, index));
    }
    // With size 0 nothing was read, so the getSearchData card keeps its earlier text.
    if (size > 0)
      showResult(
        'getSearchData',
        found.length === 0,
        `Read ${size} result${size === 1 ? '' : 's'} with getSearchData.`,
      );
    addMismatches(found);
  };

  const send = (op: HostOperation): void => {
    // These two operations answer with a value, so they go through the bridge's own reading
    // methods and have their return value checked. The others go through `host.send` and are
    // judged by whether the call arrived.
    if (op === 'getSearchResultSize' || op === 'getSearchData') {
      if (platform !== 'android')
        return showResult(op, true, `${op} is Android only; an iOS host need not offer it.`);
      if (op === 'getSearchResultSize') return readCityResults();
      const before = seen.length;
      host.getSearchData(samples.getSearchData.index);
      const call = lastSeen(op, before);
      if (!call) return showResult(op, false, 'getSearchData: no Android method.');
      const found = call.threw
        ? [threw('getSearchData', `getSearchData(0) threw: ${call.threw}.`)]
        : checkCityResult(call.returned, 0);
      showResult(op, found.length === 0, `getSearchData(0) returned ${describeValue(call.returned)}.`);
      return addMismatches(found);
    }
    // Both marks must be taken before the send: afterwards a new record means that the host was
    // reached, and a new console line tells what the bridge wrote when it was not.
    const before = seen.length;
    const lines = consoleLines.length;
    // `op` is a union here, so the compiler cannot pair it with the type of its own sample; the
    // cast to never gets past that. Both are looked up by the same key, which keeps them matched.
    host.send(op as SendOperation, samples[op as SendOperation] as never, `${checkAction} ${op}`);
    const call = lastSeen(op, before);
    const via = platform === 'android' ? `local_obj.${op}` : `messageHandlers.${op}.postMessage`;
    if (call?.threw) return showResult(op, false, `Sent through ${via}; the host threw: ${call.threw}`);
    if (call) {
      const note = op === 'searchData' ? ' The host should now open the compare list.' : '';
      return showResult(op, true, `Sent through ${via}: ${json(call.args)}.${note}`);
    }
    // Reached only when no call was recorded. It has to come before the general failure below,
    // because here not sending is the expected result and is shown as ok.
    if (platform === 'ios' && op === 'searchCity') {
      return showResult(
        op,
        true,
        'Not sent: the city search is Android only; on iOS the page looks the typed text up in its own directory.',
      );
    }
    // The first line written since the mark: with 4 lines before the send and 5 after it, this is
    // the fifth. If the bridge wrote nothing, the message names the missing path instead.
    const line = consoleLines.slice(lines)[0];
    showResult(
      op,
      false,
      line ? `No handler; the page wrote "${line}" and went on.` : `Not sent: ${via} is missing.`,
    );
  };

  // Shared by the four entry points: it checks the arguments, updates the totals and the card,
  // then logs and reports. The log line gives the mismatches of this call alone, the card those of
  // all calls so far.
  const onEntry = (entry: PageEntryPoint, args: unknown[]): void => {
    const found = checkEntryCall(entry, args);
    // For showListData, position 1 holds the channel and position 3 its name. They are passed on
    // unchecked, as the host sent them.
    if (entry === 'showListData') found.push(...channelNames(args[1], args[3]));
    const counts = entryCounts.get(entry) ?? { calls: 0, mismatches: 0 };
    counts.calls += 1;
    counts.mismatches += found.length;
    entryCounts.set(entry, counts);
    const item = entryList.querySelector(`[data-entry="${entry}"]`);
    if (item instanceof HTMLElement) {
      item.dataset.state = counts.mismatches === 0 ? 'ok' : 'mismatch';
      const count = item.querySelector('[data-role="count"]');
      if (count) {
        // Two calls without a mismatch read "Called 2 times; every call matches the contract.";
        // one call with one mismatch reads "Called 1 time; 1 mismatch."
        count.textContent = `Called ${counts.calls} time${counts.calls === 1 ? '' : 's'}; ${counts.mismatches === 0 ? 'every call matches the contract' : `${counts.mismatches} mismatch${counts.mismatches === 1 ? '' : 'es'}`}.`;
      }
    }
    const name = typeof args[3] === 'string' ? ` ${args[3]}` : '';
    // A channel that is not a number is described instead of converted, so the log shows the wrong
    // type.
    const channel = typeof args[1] === 'number' ? String(args[1]) : describeValue(args[1]);
    const about = entry === 'showListData' ? ` (channel ${channel}${name})` : '';
    addLog(
      `${entry} called by the host${about}: ${found.length === 0 ? 'matches the contract' : `${found.length} mismatch${found.length === 1 ? '' : 'es'}`}.`,
    );
    addMismatches(found);
  };

  // The record type makes the compiler demand a function for each entry point. Rest parameters
  // keep surplus and mistyped arguments, which `onEntry` needs to judge the call.
  const entries: Record<PageEntryPoint, (...args: unknown[]) => void> = {
    showListData: (...args) => onEntry('showListData', args),
    setSearchInfo: (...args) => onEntry('setSearchInfo', args),
    callShowSearch: (...args) => {
      // The call is checked and logged before the results are read, so the log shows the host's
      // call ahead of the reads that it led to.
      onEntry('callShowSearch', args);
      readCityResults();
    },
    showcitydata: (...args) => onEntry('showcitydata', args),
  };
  // Every call is checked, however unreadable its arguments; what still throws is logged.
  registerEntryPoints(win, entries satisfies PageEntryPoints, {
    refuseUnreadable: false,
    // Prints to the console directly and not through the observed one, so these lines do not enter
    // `consoleLines` and cannot be taken for the bridge's answer to a send.
    log: (line) => {
      addLog(line);
      console.log(line);
    },
  });

  const webView = mountWebViewChecks({ win, store: sessionStore(win), log: addLog, signal });
  const copyArea = h('textarea', {
    id: 'hcCopyText',
    class: 'hc-copy-text',
    readonly: true,
    hidden: true,
    rows: 8,
    'aria-label': 'The log as text',
  });
  const copyStatus = h('p', { class: 'hc-result', 'data-role': 'copy-status', 'aria-live': 'polite' });

  /** The line of the facts that says whether a host object is there. */
  const hostFact = (path: string, found: boolean): HTMLElement[] => {
    // `found` comes from a read made just before, so a host object that threw is worded as
    // unreadable and not as missing.
    const state = reader.presence(path, found);
    const words = state === 'present' ? 'found' : presenceWords[state];
    return [h('dt', null, path), h('dd', { 'data-found': String(found), 'data-state': state }, words)];
  };

  /** Everything the page found, as text to paste into a bug report. */
  const asText = (): string =>
    [
      `Host check, ${new Date().toString()}`,
      `Address: ${win.location.href}`,
      `User agent: ${win.navigator.userAgent}`,
      `Transport: ${platform}`,
      '',
      'Operations:',
      ...operations.map((op) => {
        // Read afresh when the text is built, so the copied presence can differ from the badges if
        // the host changed after the page loaded.
        const found = presence(reader, op);
        const ios = found.ios === null ? 'not used' : presenceWords[found.ios];
        return `  ${op}: Android method ${presenceWords[found.android]}, iOS handler ${ios}`;
      }),
      '',
      `Mismatches: ${report.summary.textContent ?? ''}`,
      ...report.lines().map((line) => `  ${line}`),
      '',
      'The web view:',
      ...webView.lines().map((line) => `  ${line}`),
      '',
      'Log, oldest first:',
      ...log.lines().map((line) => `  ${line}`),
    ].join('\n');

  // The sends run one after another within the same click. The planned order is logged first, so
  // the log shows what was due to be sent.
  const sendAll = (): void => {
    addLog(`全部发送: sending ${sendAllOrder.join(', ')}.`);
    for (const op of sendAllOrder) send(op);
  };

  // The text area is handed over for the case where copying is refused; the status line then tells
  // the user to copy the selected text by hand.
  const copyLog = async (): Promise<void> => {
    const copied = await copyText(win, asText(), copyArea);
    copyStatus.textContent = copied
      ? 'Copied the log as text.'
      : 'This web view allows no copying from the page: the log is selected below; copy it by hand.';
  };

  const reason =
    platform === 'android'
      ? 'Android: the user agent names Android or Linux.'
      : 'iOS: the user agent names neither Android nor Linux.';
  // The parameter's presence in the query marks a page opened by the new window check; only such a
  // page shows the banner.
  const openedAsWindow = win.location.search.includes(newWindowParam);
  append(
    root,
    openedAsWindow
      ? h(
          'p',
          { id: 'hcNewWindow', class: 'hc-banner', role: 'status' },
          "This page was opened as a new window by the host check. Close it with the app's own close control: the page behind it must be as it was.",
        )
      : null,
    h('h1', { class: 'hc-title' }, 'Host check'),
    h(
      'p',
      { class: 'hc-intro' },
      "Open this page in the app's own web view. It shows what the host offers, sends each operation with sample arguments on a tap, checks every call the host makes into this page against the host contract, and checks what the pages ask of the web view.",
    ),
    h(
      'section',
      { class: 'hc-section', 'aria-labelledby': 'hcTransportTitle' },
      h('h2', { id: 'hcTransportTitle' }, 'Transport'),
      h(
        'p',
        { id: 'hcPlatform', class: 'hc-platform', 'data-platform': platform },
        `The pages use ${reason}`,
      ),
      h(
        'dl',
        { class: 'hc-facts' },
        h('dt', null, 'User agent'),
        h('dd', null, win.navigator.userAgent),
        ...hostFact(androidPath, reader.androidObject() !== null),
        ...hostFact(iosPath, reader.iosHandlers() !== null),
      ),
    ),
    h(
      'section',
      { class: 'hc-section', 'aria-labelledby': 'hcSummaryTitle' },
      h('h2', { id: 'hcSummaryTitle' }, 'Mismatches'),
      report.summary,
      report.list,
    ),
    h(
      'section',
      { class: 'hc-section', 'aria-labelledby': 'hcOpsTitle' },
      h('h2', { id: 'hcOpsTitle' }, 'Operations, page to host'),
      h(
        'p',
        { class: 'hc-about' },
        'Sends every operation with its sample arguments, searchData last: the host then opens the compare list. Come back with the back key; the log stays.',
      ),
      h('button', { type: 'button', class: 'hc-send hc-send-all', 'data-action': 'send-all' }, '全部发送'),
      operationList,
    ),
    h(
      'section',
      { class: 'hc-section', 'aria-labelledby': 'hcEntriesTitle' },
      h('h2', { id: 'hcEntriesTitle' }, 'Entry points, host to page'),
      entryList,
    ),
    webView.section,
    h(
      'section',
      { class: 'hc-section', 'aria-labelledby': 'hcLogTitle' },
      h('h2', { id: 'hcLogTitle' }, 'Log'),
      h('button', { type: 'button', class: 'hc-send', 'data-action': 'copy-log' }, 'Copy the log as text'),
      copyStatus,
      copyArea,
      log.element,
    ),
  );

  // What the transport in use lacks is a mismatch before anything is sent; what could not be read
  // has been said already.
  const lacking = operations
    .filter(
      (op) =>
        (platform === 'android' ? presence(reader, op).android : presence(reader, op).ios) === 'missing',
    )
    .map((op) =>
      platform === 'android'
        ? {
            kind: 'The Android host object lacks a method',
            text: `The Android host object has no method ${op} (window.local_obj.${op}).`,
          }
        : {
            kind: 'The iOS host lacks a message handler',
            text: `The iOS host has no handler ${op} (window.webkit.messageHandlers.${op}).`,
          },
    );
  // Only 'missing' is counted. On iOS an Android-only operation has the presence null and drops
  // out here, so it is not held against an iOS host.
  addMismatches(lacking);

  // One listener on the root serves all the buttons, those on the operation cards included.
  // `closest` also accepts a click on an element inside a button.
  root.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element
          ? event.target.closest<HTMLElement>('[data-send], [data-action]')
          : null;
      const op = button?.dataset.send as HostOperation | undefined;
      // The attribute is plain text that was merely cast to an operation, so it is checked against
      // the known names before anything is sent.
      if (op && operations.includes(op)) send(op);
      else if (button?.dataset.action === 'send-all') sendAll();
      else if (button?.dataset.action === 'copy-log') void copyLog();
    },
    { signal },
  );
}
