/**
 * What the host check says about what it read and sent, as records the page renders: the badges of an
 * operation, the result of a send, a host's call counted. Pure functions over what the reader saw; no DOM.
 */
import {
  carriedArgs,
  entryPointArgNames,
  pageEntryPointNames,
  type HostOperation,
  type PageEntryPoint,
  type Platform,
  type SendOperation,
} from '../host';
import {
  checkCityResult,
  checkListAddress,
  checkResultSize,
  describeValue,
  listAddressMark,
  twoWayListAddress,
  type Mismatch,
} from './checks';
import type { OperationPresence, Presence, SeenCall, Watched } from './reader';
import type { SampleArgs } from './samples';

export const presenceWords: Record<Presence, string> = {
  present: 'present',
  missing: 'missing',
  unreadable: 'could not be read',
};

/** A count with its noun: "1 mismatch", "3 mismatches". */
export const plural = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;

export const json = (value: unknown): string => JSON.stringify(value) ?? describeValue(value);

/** A call the host could not answer: a mismatch of its own kind. */
const threw = (op: HostOperation, text: string): Mismatch => ({ kind: `${op}: failed calls`, text });

/** The line under an operation's or entry point's name, and whether it says all is well. */
export interface OperationResult {
  op: HostOperation;
  ok: boolean;
  text: string;
}

/** A result together with the mismatches it found. */
export interface Checked {
  result: OperationResult;
  mismatches: Mismatch[];
}

export interface Badge {
  label: string;
  state: Presence | 'unused';
  text: string;
}

/** An operation's card: whether each transport offers it, and the sample arguments as they travel. */
export interface OperationCard {
  op: HostOperation;
  badges: [Badge, Badge];
  /** As JSON; null where the transport carries none to show. */
  args: string | null;
}

export function operationCard(
  op: HostOperation,
  found: OperationPresence,
  platform: Platform,
  samples: SampleArgs,
): OperationCard {
  const args =
    op === 'getSearchResultSize'
      ? // It takes nothing: Android calls it with no arguments, and no iOS message carries it.
        platform === 'android'
        ? '[]'
        : null
      : json(carriedArgs(platform, op, samples[op]));
  return {
    op,
    badges: [
      { label: 'Android method', state: found.android, text: presenceWords[found.android] },
      found.ios === null
        ? { label: 'iOS handler', state: 'unused', text: 'not used (Android only)' }
        : { label: 'iOS handler', state: found.ios, text: presenceWords[found.ios] },
    ],
    args,
  };
}

/** An operation's line in the copied log. */
export function operationLine(op: HostOperation, found: OperationPresence): string {
  const ios = found.ios === null ? 'not used' : presenceWords[found.ios];
  return `${op}: Android method ${presenceWords[found.android]}, iOS handler ${ios}`;
}

/** The words of the transport facts for a host object. */
export const hostFactWords = (state: Presence): string =>
  state === 'present' ? 'found' : presenceWords[state];

export function transportText(platform: Platform): string {
  return platform === 'android'
    ? 'The pages use Android: the user agent names Android or Linux.'
    : 'The pages use iOS: the user agent names neither Android nor Linux.';
}

/**
 * What the transport in use lacks, a mismatch before anything is sent: with no host object at all
 * (`hostObject` missing) that one fact, else each operation it lacks; what could not be read has been
 * said already.
 */
export function lackingMismatches(
  platform: Platform,
  hostObject: Presence,
  operations: readonly (readonly [HostOperation, OperationPresence])[],
): Mismatch[] {
  if (hostObject === 'missing') {
    return [
      platform === 'android'
        ? {
            kind: 'No host object',
            text: 'There is no host object: window.local_obj is missing, so the pages send nothing. Add it with addJavascriptInterface(obj, "local_obj").',
          }
        : {
            kind: 'No host object',
            text: 'There is no host object: window.webkit.messageHandlers is missing, so the pages send nothing. Add a WKScriptMessageHandler per operation.',
          },
    ];
  }
  if (hostObject === 'unreadable') return [];
  return operations
    .filter(([, found]) => (platform === 'android' ? found.android : found.ios) === 'missing')
    .map(([op]) =>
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
}

/** What became of an operation sent through the bridge. */
export function sentResult(
  op: SendOperation,
  platform: Platform,
  { call, line }: Omit<Watched<unknown>, 'value'>,
): OperationResult {
  const result = (ok: boolean, text: string): OperationResult => ({ op, ok, text });
  const via = platform === 'android' ? `local_obj.${op}` : `messageHandlers.${op}.postMessage`;
  if (call?.threw) return result(false, `Sent through ${via}; the host threw: ${call.threw}`);
  if (call) {
    const note = op === 'searchData' ? ' The host should now open the compare list.' : '';
    return result(true, `Sent through ${via}: ${json(call.args)}.${note}`);
  }
  if (platform === 'ios' && op === 'searchCity') {
    return result(
      true,
      'Not sent: the city search is Android only; on iOS the page looks the typed text up in its own directory.',
    );
  }
  return result(
    false,
    line ? `No handler; the page wrote "${line}" and went on.` : `Not sent: ${via} is missing.`,
  );
}

/** What became of an operation sent through the bridge, with a call the host threw at as a mismatch. */
export function sentChecked(
  op: SendOperation,
  platform: Platform,
  watched: Omit<Watched<unknown>, 'value'>,
): Checked {
  const threwAt = watched.call?.threw;
  return {
    result: sentResult(op, platform, watched),
    mismatches: threwAt === undefined ? [] : [threw(op, `${op} threw: ${threwAt}.`)],
  };
}

/** A city search operation tapped on iOS, where the pages never call it. */
export const androidOnlyResult = (op: HostOperation): OperationResult => ({
  op,
  ok: true,
  text: `${op} is Android only; an iOS host need not offer it.`,
});

/** One result read on its own with `getSearchData(index)`, as a tap on its send button does. */
export function sampleResultChecked(index: number, call: SeenCall | undefined): Checked {
  if (!call)
    return {
      result: { op: 'getSearchData', ok: false, text: 'getSearchData: no Android method.' },
      mismatches: [],
    };
  const mismatches = call.threw
    ? [threw('getSearchData', `getSearchData(${index}) threw: ${call.threw}.`)]
    : checkCityResult(call.returned, index);
  return {
    result: {
      op: 'getSearchData',
      ok: mismatches.length === 0,
      text: `getSearchData(${index}) returned ${describeValue(call.returned)}.`,
    },
    mismatches,
  };
}

/** The count of results as the host returned it; the page reads no results where it has no method. */
export function resultSizeChecked(call: SeenCall | undefined): Checked {
  if (!call) {
    return {
      result: {
        op: 'getSearchResultSize',
        ok: false,
        text: 'getSearchResultSize: no Android method, so the page reads 0 results.',
      },
      mismatches: [],
    };
  }
  const mismatches = call.threw
    ? [threw('getSearchResultSize', `getSearchResultSize threw: ${call.threw}.`)]
    : checkResultSize(call.returned);
  return {
    result: {
      op: 'getSearchResultSize',
      ok: mismatches.length === 0,
      text: `getSearchResultSize returned ${describeValue(call.returned)}.`,
    },
    mismatches,
  };
}

/** The mismatches of result `index` of `size` announced; a missing method ends the reading. */
export function cityResultMismatches(index: number, size: number, call: SeenCall | undefined): Mismatch[] {
  if (!call)
    return [threw('getSearchData', `getSearchData is missing, though ${size} results were announced.`)];
  if (call.threw) return [threw('getSearchData', `getSearchData(${index}) threw: ${call.threw}.`)];
  return checkCityResult(call.returned, index);
}

/** The result of reading `size` results, which found `found` with the count; none for no results. */
export function cityReadResult(size: number, found: readonly Mismatch[]): OperationResult | null {
  return size > 0
    ? {
        op: 'getSearchData',
        ok: found.length === 0,
        text: `Read ${plural(size, 'result')} with getSearchData.`,
      }
    : null;
}

/** How often the host has called an entry point, and how many mismatches its calls held. */
export interface EntryCount {
  calls: number;
  mismatches: number;
}

/** An entry point as the page shows it after a call of the host. */
export interface EntryVerdict {
  count: EntryCount;
  state: 'ok' | 'mismatch';
  /** The card's line. */
  countText: string;
  /** The log's line about this call. */
  logLine: string;
}

const mismatchCount = (n: number): string => plural(n, 'mismatch', 'mismatches');

export function entrySignature(entry: PageEntryPoint): string {
  return `${entry}(${entryPointArgNames(entry).join(', ')})`;
}

/** An entry point's card after the calls counted in `count`. */
export function countedVerdict(count: EntryCount): Pick<EntryVerdict, 'state' | 'countText'> {
  return {
    state: count.mismatches === 0 ? 'ok' : 'mismatch',
    countText: `Called ${plural(count.calls, 'time')}; ${count.mismatches === 0 ? 'every call matches the contract' : mismatchCount(count.mismatches)}.`,
  };
}

const isCount = (n: unknown, least: number): n is number =>
  typeof n === 'number' && Number.isSafeInteger(n) && n >= least;

/** The counts kept by an earlier load of the page, of the entry points it knows; what does not read is left out. */
export function readEntryCounts(kept: unknown): Map<PageEntryPoint, EntryCount> {
  const counts = new Map<PageEntryPoint, EntryCount>();
  if (typeof kept !== 'object' || kept === null) return counts;
  for (const entry of pageEntryPointNames) {
    const value: unknown = (kept as Record<string, unknown>)[entry];
    if (typeof value !== 'object' || value === null) continue;
    const { calls, mismatches } = value as Record<string, unknown>;
    if (isCount(calls, 1) && isCount(mismatches, 0)) counts.set(entry, { calls, mismatches });
  }
  return counts;
}

/** The verdict on a call of `entry` with `args`, which found `found`, after the calls counted in `before`. */
export function entryVerdict(
  entry: PageEntryPoint,
  args: readonly unknown[],
  found: readonly Mismatch[],
  before: EntryCount = { calls: 0, mismatches: 0 },
): EntryVerdict {
  const count = { calls: before.calls + 1, mismatches: before.mismatches + found.length };
  const name = typeof args[3] === 'string' ? ` ${args[3]}` : '';
  const channel = typeof args[1] === 'number' ? String(args[1]) : describeValue(args[1]);
  const about = entry === 'showListData' ? ` (channel ${channel}${name})` : '';
  return {
    count,
    ...countedVerdict(count),
    logLine: `${entry} called by the host${about}: ${found.length === 0 ? 'matches the contract' : mismatchCount(found.length)}.`,
  };
}

/** The verdict on an address the host opens the compare list with, and the mismatches it found. */
export interface AddressVerdict {
  state: 'pass' | 'fail' | 'waiting';
  text: string;
  mismatches: Mismatch[];
}

export function listAddressVerdict(typed: string): AddressVerdict {
  const address = typed.trim();
  if (address === '')
    return {
      state: 'waiting',
      text: 'Type the address your app opens the compare list with.',
      mismatches: [],
    };
  const mismatches = checkListAddress(address);
  const [first] = mismatches;
  if (first) return { state: 'fail', text: `Failed: ${first.text}`, mismatches };
  return {
    state: 'pass',
    text:
      listAddressMark(address) === '1'
        ? `Passed: "${address}" opens the two-way list.`
        : `Passed: "${address}" opens a one-way list (a two-way search opens ${twoWayListAddress}).`,
    mismatches,
  };
}
