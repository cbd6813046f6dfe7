import {
  hostOperationKeys,
  type ChannelType,
  type HostOperation,
  type PageEntryPoints,
} from '../../src/host/contract';
import { isRecord } from '../../src/state/guards';
import { safeDecode } from '../../src/state/href';
import { searchSimCities, toHostCityResult, type SimCityEntry } from './cities';
import { defaultConfig, mergeConfig, type SimHostConfig, type SimHostConfigInput } from './config';
import { channelAnswer, channelNames, channelTypes, type SimRoute } from './flights';
import { applyDevLock, mountPanel } from './panel';
import { showSheet } from './sheet';
import { readJson, storageOf, writeJson } from './storage';
import {
  createAndroidObject,
  createIosHandlers,
  userAgents,
  type OperationSink,
  type SimTransport,
} from './transports';

/** One operation as the simulated host received it. */
export interface SimCallRecord {
  seq: number;
  at: number;
  op: HostOperation;
  transport: SimTransport;
  /** The positional array on Android, the message body on iOS, as they arrived. */
  args: unknown;
}

/** One `showListData` call the simulated host made. */
export interface SimAnswerRecord {
  at: number;
  channelType: ChannelType;
  channelName: string;
  goDate: string;
  /** Number of flights sent; null for a malformed answer. */
  flights: number | null;
}

/** The search the simulated host is working on, kept across page loads. */
export interface SimStoredSearch {
  dptCode: string;
  dptName: string;
  arrCode: string;
  arrName: string;
  goDate: string;
  backDate: string;
  tripType: string;
  twoWay: boolean;
  startedAt: number;
  /** True until the compare list page has been answered. */
  pending: boolean;
}

/** What the simulated host exposes as `window.__simHost`. */
export interface SimHostApi {
  /** Operations received on this page load. */
  readonly calls: SimCallRecord[];
  /** Operations received in this session, across page loads. */
  allCalls(): SimCallRecord[];
  clearCalls(): void;
  /** `showListData` calls made on this page load. */
  readonly answers: SimAnswerRecord[];
  /** The live configuration; faults and latencies are read when they apply. */
  readonly config: SimHostConfig;
  /** Removes everything the simulated host installed and cancels its timers. */
  dispose(): void;
}

export const callsKey = 'simhost:calls';
export const searchKey = 'simhost:search';
export const listPage = 'oneWayComparePriceList.html';

const maxStoredCalls = 1000;
const channelCount = 8;

type SimWindow = Window &
  Partial<PageEntryPoints> & {
    __simHost?: SimHostApi;
    __simHostRecord?: unknown;
  };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The arguments keyed by name, whichever transport they came through. */
function namedArgs(op: HostOperation, transport: SimTransport, args: unknown): Record<string, unknown> {
  const keys = hostOperationKeys[op] as readonly string[];
  if (transport === 'android') {
    const list = Array.isArray(args) ? args : [];
    return Object.fromEntries(keys.map((key, i) => [key, list[i]]));
  }
  return isRecord(args) ? args : {};
}

function cloneArgs(args: unknown): unknown {
  if (Array.isArray(args)) return [...(args as unknown[])];
  if (isRecord(args)) return { ...args };
  return args;
}

function isListPage(win: Window): boolean {
  const file = win.location.pathname.split('/').pop() ?? '';
  return file === listPage || file === listPage.replace(/\.html$/, '');
}

function parseStoredSearch(value: unknown): SimStoredSearch | null {
  if (!isRecord(value)) return null;
  return {
    dptCode: text(value.dptCode),
    dptName: text(value.dptName),
    arrCode: text(value.arrCode),
    arrName: text(value.arrName),
    goDate: text(value.goDate),
    backDate: text(value.backDate),
    tripType: text(value.tripType),
    twoWay: value.twoWay === true,
    startedAt: typeof value.startedAt === 'number' ? value.startedAt : 0,
    pending: value.pending === true,
  };
}

/** The compare list address for a search, relative to the current page. */
export function compareListAddress(
  search: Pick<SimStoredSearch, 'dptCode' | 'dptName' | 'arrCode' | 'arrName' | 'twoWay'>,
): string {
  if (search.twoWay) return `${listPage}?selectDateType=1`;
  const e = encodeURIComponent;
  return `${listPage}?startCity=${e(search.dptName)}&endCity=${e(search.arrName)}&dptName=${e(search.dptCode)}&arrName=${e(search.arrCode)}`;
}

function queryParam(search: string, name: string): string {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at) === name) return safeDecode(pair.slice(at + 1));
  }
  return '';
}

/**
 * Installs the simulated native host on a window: both transports, the call log, the answers to
 * searches and city lookups, the hand-off sheets and, when configured, the control panel.
 */
export function installSimHost(win: Window, input: SimHostConfigInput = {}): SimHostApi {
  const w = win as SimWindow;
  const config = mergeConfig(defaultConfig(), input);
  const session = storageOf(win, 'sessionStorage');
  const abort = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const calls: SimCallRecord[] = [];
  const answers: SimAnswerRecord[] = [];
  let cityResults: SimCityEntry[] = [];
  let seq = 0;

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };

  const storedCalls = (): SimCallRecord[] => {
    const value = readJson(session, callsKey);
    return Array.isArray(value) ? (value as SimCallRecord[]) : [];
  };

  const record = (op: HostOperation, transport: SimTransport, args: unknown) => {
    const earlier = storedCalls();
    seq = Math.max(seq, earlier[earlier.length - 1]?.seq ?? 0) + 1;
    const entry: SimCallRecord = { seq, at: Date.now(), op, transport, args: cloneArgs(args) };
    calls.push(entry);
    writeJson(session, callsKey, [...earlier, entry].slice(-maxStoredCalls));
    const binding = w.__simHostRecord;
    if (typeof binding === 'function') {
      try {
        const result: unknown = binding(entry);
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // A test binding that fails must not break the page.
      }
    }
  };

  const readSearch = () => parseStoredSearch(readJson(session, searchKey));
  const writeSearch = (search: SimStoredSearch) => writeJson(session, searchKey, search);

  const routeOf = (search: SimStoredSearch): SimRoute => ({
    dptCode: search.dptCode,
    arrCode: search.arrCode,
    goDate: search.goDate,
    dptName: search.dptName,
    arrName: search.arrName,
  });

  const payload = (route: SimRoute, channel: ChannelType): { json: string; flights: number | null } => {
    if (config.faults.allEmpty) return { json: '[]', flights: 0 };
    if (config.faults.malformedChannel === channel) {
      return { json: `[{"flightPlane":"${channelNames[channel]}","price":`, flights: null };
    }
    const flights = channelAnswer(route, channel);
    const sent = config.faults.offContract
      ? flights.map((flight) => ({
          ...flight,
          price: flight.price === undefined ? undefined : Number(flight.price),
        }))
      : flights;
    return { json: JSON.stringify(sent), flights: flights.length };
  };

  /** Every channel answers after its latency, counted from now. */
  const answerChannels = (route: SimRoute) => {
    if (config.faults.neverAnswer) return;
    for (const channel of channelTypes) {
      later(config.latencyMs[channel - 1] ?? 0, () => {
        if (config.faults.neverAnswer) return;
        const show = w.showListData;
        // Not the list page, or not ready yet: a real host's call would go nowhere too.
        if (typeof show !== 'function') return;
        const { json, flights } = payload(route, channel);
        const name = channelNames[channel];
        answers.push({
          at: Date.now(),
          channelType: channel,
          channelName: name,
          goDate: route.goDate,
          flights,
        });
        if (config.faults.offContract) (show as (...args: unknown[]) => void).call(win, json, channel, name);
        else show.call(win, json, channel, channelCount, name);
      });
    }
  };

  const routeFromPage = (): SimStoredSearch => {
    const query = win.location.search;
    const dptCode = queryParam(query, 'dptName') || 'CAN';
    const arrCode = queryParam(query, 'arrName') || 'BJS';
    return {
      dptCode,
      arrCode,
      dptName: queryParam(query, 'startCity') || (dptCode === 'CAN' ? '广州' : dptCode),
      arrName: queryParam(query, 'endCity') || (arrCode === 'BJS' ? '北京' : arrCode),
      goDate: '',
      backDate: '',
      tripType: '0',
      twoWay: false,
      startedAt: Date.now(),
      pending: false,
    };
  };

  const startSearch = (args: Record<string, unknown>, transport: SimTransport) => {
    // Android percent-encodes the codes; iOS sends them as they are.
    const code = (value: unknown) => (transport === 'android' ? safeDecode(text(value)) : text(value));
    const tripType = text(args.tripType);
    const search: SimStoredSearch = {
      dptCode: code(args.dptCityCode),
      dptName: text(args.dptCityName),
      arrCode: code(args.desCityCode),
      arrName: text(args.desCityName),
      goDate: text(args.goDate),
      backDate: text(args.backDate),
      tripType,
      twoWay: tripType === '2' || tripType === '3',
      startedAt: Date.now(),
      pending: true,
    };
    writeSearch(search);
    win.location.assign(compareListAddress(search));
  };

  const repeatSearch = (dates: { goDate: string; backDate?: string }) => {
    const base = readSearch() ?? routeFromPage();
    const search: SimStoredSearch = {
      ...base,
      goDate: dates.goDate,
      backDate: dates.backDate ?? base.backDate,
      startedAt: Date.now(),
      pending: false,
    };
    writeSearch(search);
    answerChannels(routeOf(search));
  };

  const describe = (args: Record<string, unknown>) =>
    Object.entries(args)
      .map(([key, value]) => `${key}: ${JSON.stringify(value) ?? String(value)}`)
      .join('\n');

  const sink: OperationSink = (op, transport, raw) => {
    record(op, transport, raw);
    const args = namedArgs(op, transport, raw);
    switch (op) {
      case 'searchData':
        startSearch(args, transport);
        return undefined;
      case 'changeDateSearch':
        repeatSearch({ goDate: text(args.goDate) });
        return undefined;
      case 'getRoundWayData':
        repeatSearch({ goDate: text(args.goDate), backDate: text(args.backDate) });
        return undefined;
      case 'showChannel': {
        const name = channelNames[Number(args.channelType) as ChannelType];
        const note = name ? `\n(${name})` : '';
        showSheet(win.document, 'Host: showChannel', describe(args) + note, abort.signal);
        return undefined;
      }
      case 'open2Share':
        showSheet(win.document, 'Host: open2Share', describe(args), abort.signal);
        return undefined;
      case 'searchCity':
        cityResults = searchSimCities(safeDecode(text(args.text)));
        later(config.cityResultDelayMs, () => {
          if (config.faults.neverAnswer) return;
          const callShowSearch = w.callShowSearch;
          if (typeof callShowSearch === 'function') callShowSearch.call(win);
        });
        return undefined;
      case 'getSearchResultSize':
        return cityResults.length;
      case 'getSearchData': {
        const city = cityResults[Number(args.index)];
        // Like the Java list behind the real object, a bad index throws.
        if (!city) throw new RangeError(`no search result ${String(args.index)}`);
        return toHostCityResult(city);
      }
    }
  };

  const restore: (() => void)[] = [];
  const define = (name: string, value: unknown) => {
    const target = win as unknown as Record<string, unknown>;
    const had = Object.prototype.hasOwnProperty.call(target, name);
    const previous = target[name];
    Object.defineProperty(target, name, { value, configurable: true, writable: true, enumerable: true });
    restore.push(() => {
      if (had) target[name] = previous;
      else Reflect.deleteProperty(target, name);
    });
  };

  if (config.platform !== 'auto') {
    const agent = userAgents[config.platform];
    try {
      Object.defineProperty(win.navigator, 'userAgent', { get: () => agent, configurable: true });
      restore.push(() => delete (win.navigator as unknown as Record<string, unknown>).userAgent);
    } catch {
      // A navigator that refuses the override keeps its own agent.
    }
  }

  if (config.faults.noNewWindows) define('open', () => null);
  if (config.lockMs !== null) applyDevLock(win, config);

  if (!config.faults.noHost) {
    define('local_obj', createAndroidObject(sink));
    define('webkit', { messageHandlers: createIosHandlers(sink) });
  }

  const api: SimHostApi = {
    calls,
    answers,
    config,
    allCalls: storedCalls,
    clearCalls() {
      calls.length = 0;
      writeJson(session, callsKey, []);
    },
    dispose() {
      abort.abort();
      for (const id of timers) clearTimeout(id);
      timers.clear();
      win.document.querySelectorAll('[data-simhost]').forEach((el) => el.remove());
      for (const undo of restore.reverse()) undo();
      restore.length = 0;
    },
  };
  define('__simHost', api);

  if (isListPage(win) && !config.faults.noHost && !config.faults.neverAnswer) {
    const pending = readSearch();
    if (pending?.pending) {
      const answer = () => {
        writeSearch({ ...pending, pending: false });
        answerChannels(routeOf(pending));
      };
      if (win.document.readyState === 'complete') answer();
      else win.addEventListener('load', answer, { once: true, signal: abort.signal });
    }
  }

  if (config.panel) mountPanel(win, api, abort.signal);
  return api;
}
