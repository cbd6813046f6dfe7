/**
 * Checks of the host's calls into a page against the host contract, each mismatch said in plain words
 * with its kind, under which the page counts mismatches of the same fault together. No DOM.
 */
import { thrownText } from '../host/bridge';
import {
  entryPointArgNames,
  hostCityResultGetters,
  hostFlightFields,
  maxChannelCount,
  pageEntryPointArgs,
  type PageEntryPoint,
  type ValueRule,
} from '../host/contract';
import { isRecord } from '../state/guards';

/** One mismatch: what kind of fault it is, and the words that say this one. */
export interface Mismatch {
  kind: string;
  text: string;
}

const mismatch = (kind: string, text: string): Mismatch => ({ kind, text });

/**
 * A value as a mismatch names it: `the text "3"`, `the number 660`, `an array`, `nothing`. Never throws,
 * whatever the host handed over (a revoked Proxy cannot even say whether it is an array).
 */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return value === '' ? 'the empty text' : `the text "${shown}"`;
  }
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value !== 'object') return `a ${typeof value}`;
  try {
    if (Array.isArray(value)) return 'an array';
    return Object.getPrototypeOf(value) === null ? 'an object without a prototype' : 'an object';
  } catch {
    return 'an object that cannot be read';
  }
}

const expected: Record<Exclude<ValueRule, 'flightListJson' | 'cityDirectory'>, string> = {
  text: 'text',
  fareText: 'text holding a whole number, such as "660"',
  number: 'a number',
  boolean: 'true or false',
  channelType: 'a channel number from 1 to 8',
  channelCount: `a whole number of channels from 1 to ${maxChannelCount}`,
  channelName: "the channel's name, text that is not empty",
  cityKind: '0 (domestic) or 1 (international)',
};

/** Whether a plain value follows its rule. */
function follows(rule: keyof typeof expected, value: unknown): boolean {
  switch (rule) {
    case 'text':
      return typeof value === 'string';
    case 'fareText':
      // The list compares fares as whole numbers: "1,200" or "660.5" would read as another fare.
      return typeof value === 'string' && /^\d+$/.test(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'channelType':
      return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8;
    case 'channelCount':
      return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxChannelCount;
    case 'channelName':
      return typeof value === 'string' && value.trim() !== '';
    case 'cityKind':
      return value === 0 || value === 1 || value === '0' || value === '1';
  }
}

/** One fault of a flight: which field, and the words that say it. */
interface FlightFault {
  field: string;
  text: string;
}

// Fields outside the contract are the host's own and pass.
function flightFaults(flight: unknown): FlightFault[] {
  if (!isRecord(flight)) return [{ field: '', text: `should be an object, got ${describeValue(flight)}` }];
  const found: FlightFault[] = [];
  for (const [field, { rule, required }] of Object.entries(hostFlightFields)) {
    const value = flight[field];
    if (value === undefined) {
      if (required) found.push({ field, text: `has no ${field}` });
    } else if (!follows(rule, value)) {
      found.push({ field, text: `${field} should be ${expected[rule]}, got ${describeValue(value)}` });
    }
  }
  return found;
}

function checkFlightList(value: unknown, name: string, kind: string): Mismatch[] {
  if (typeof value !== 'string') {
    const hint = describeValue(value) === 'an array' ? ' (pass the array as JSON text)' : '';
    return [
      mismatch(
        `${kind}: not JSON text`,
        `${name} should be JSON text of an array of flights, got ${describeValue(value)}${hint}.`,
      ),
    ];
  }
  let flights: unknown;
  try {
    flights = JSON.parse(value);
  } catch {
    return [mismatch(`${kind}: not JSON text`, `${name} is not valid JSON text.`)];
  }
  if (!Array.isArray(flights)) {
    return [
      mismatch(
        `${kind}: not an array`,
        `${name} should hold an array of flights, but holds ${describeValue(flights)}.`,
      ),
    ];
  }
  // A long answer repeats the same fault in every flight: say it once, for the first flight that has
  // it, with how many more have it too.
  const groups = new Map<string, { at: number; text: string; more: number }>();
  flights.forEach((flight, i) => {
    for (const fault of flightFaults(flight)) {
      const missing = fault.text.startsWith('has no');
      const key =
        fault.field === ''
          ? 'a flight that is not an object'
          : `${fault.field} ${missing ? 'missing' : 'of the wrong type'}`;
      const group = groups.get(key);
      if (group) group.more += 1;
      else groups.set(key, { at: i + 1, text: fault.text, more: 0 });
    }
  });
  return Array.from(groups, ([key, { at, text, more }]) => {
    const also = more === 0 ? '' : ` (and ${more} more flight${more === 1 ? '' : 's'} the same)`;
    return mismatch(`${kind}: ${key}`, `${name}, flight ${at}: ${text}${also}.`);
  });
}

const directoryLists = ['domesticHot', 'internationHot', 'domestic', 'internation'] as const;

function checkDirectory(value: unknown, name: string, kind: string): Mismatch[] {
  const shape = `${kind}: the directory's shape`;
  if (!isRecord(value))
    return [mismatch(shape, `${name} should be a city directory object, got ${describeValue(value)}.`)];
  const data = value.data;
  if (!isRecord(data))
    return [mismatch(shape, `${name}.data should be an object, got ${describeValue(data)}.`)];
  const found: Mismatch[] = [];
  for (const list of directoryLists) {
    const groups = data[list];
    if (!Array.isArray(groups)) {
      found.push(
        mismatch(shape, `${name}.data.${list} should be an array of groups, got ${describeValue(groups)}.`),
      );
      continue;
    }
    groups.forEach((group: unknown, g) => {
      const at = `${name}.data.${list}[${g}]`;
      if (!isRecord(group) || !Array.isArray(group.cities)) {
        found.push(mismatch(shape, `${at} should be a group with an array of cities.`));
        return;
      }
      group.cities.forEach((city: unknown, c) => {
        const where = `${at}.cities[${c}]`;
        if (!isRecord(city))
          found.push(
            mismatch(
              `${kind}: a city that is not an object`,
              `${where} should be an object, got ${describeValue(city)}.`,
            ),
          );
        else {
          for (const field of ['city_name_cn', 'city_code'] as const) {
            if (typeof city[field] !== 'string' || city[field] === '') {
              found.push(
                mismatch(
                  `${kind}: a city's ${field}`,
                  `${where}.${field} should be text, got ${describeValue(city[field])}.`,
                ),
              );
            }
          }
        }
      });
    });
  }
  return found;
}

/**
 * The mismatches of one value against its rule; `name` names it in the words, `kind` (by default the
 * name) in the mismatches' kinds.
 */
export function checkValue(rule: ValueRule, value: unknown, name: string, kind = name): Mismatch[] {
  // A host's value may be a Proxy or have getters that throw: what cannot be read is said so.
  try {
    if (rule === 'flightListJson') return checkFlightList(value, name, kind);
    if (rule === 'cityDirectory') return checkDirectory(value, name, kind);
  } catch (error) {
    return [mismatch(`${kind}: could not be read`, `${name} could not be read: ${thrownText(error)}.`)];
  }
  return follows(rule, value)
    ? []
    : [mismatch(kind, `${name} should be ${expected[rule]}, got ${describeValue(value)}.`)];
}

/** Whether a value is of the kind its rule asks for at all (text for the flight list, an object for the directory). */
function ofItsKind(rule: ValueRule, value: unknown): boolean {
  if (rule === 'flightListJson') return typeof value === 'string';
  if (rule === 'cityDirectory') return isRecord(value);
  return follows(rule, value);
}

/**
 * The mismatches of one call of an entry point: its argument count, then each argument. A call with
 * an argument left out has the later ones in the wrong places: an argument not of its place's kind is
 * then the missing one's fault, said once by the count.
 */
export function checkEntryCall(entry: PageEntryPoint, args: readonly unknown[]): Mismatch[] {
  const params: readonly (readonly [string, ValueRule])[] = pageEntryPointArgs[entry];
  const found: Mismatch[] = [];
  const tooFew = args.length < params.length;
  if (args.length !== params.length) {
    const names = entryPointArgNames(entry).join(', ');
    const wanted = params.length === 0 ? 'none' : `${params.length} (${names})`;
    found.push(
      mismatch(
        `${entry}: the number of arguments`,
        `${entry} was called with ${args.length} argument${args.length === 1 ? '' : 's'}; it takes ${wanted}.`,
      ),
    );
  }
  params.forEach(([name, rule], i) => {
    if (i >= args.length || (tooFew && !safely(() => ofItsKind(rule, args[i])))) return;
    found.push(...checkValue(rule, args[i], `${entry}'s ${name} (argument ${i + 1})`, `${entry}'s ${name}`));
  });
  return found;
}

/** What `test` says, or false where reading the value throws. */
function safely(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    return false;
  }
}

/** The mismatches of what `getSearchResultSize` returned. */
export function checkResultSize(value: unknown): Mismatch[] {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? []
    : [
        mismatch(
          'getSearchResultSize: what it returned',
          `getSearchResultSize should return a whole number of results, got ${describeValue(value)}.`,
        ),
      ];
}

/** The mismatches of result `index` of `getSearchData`: an object whose four getters return text. */
export function checkCityResult(result: unknown, index: number): Mismatch[] {
  const at = `getSearchData(${index})`;
  if (typeof result !== 'object' || result === null) {
    return [
      mismatch(
        'getSearchData: what it returned',
        `${at} should return a city object, got ${describeValue(result)}.`,
      ),
    ];
  }
  const found: Mismatch[] = [];
  for (const getter of hostCityResultGetters) {
    const kind = `getSearchData: the result's ${getter}()`;
    let method: unknown;
    try {
      method = (result as Record<string, unknown>)[getter];
    } catch (error) {
      found.push(mismatch(kind, `${at}.${getter} could not be read: ${thrownText(error)}.`));
      continue;
    }
    if (typeof method !== 'function') {
      found.push(mismatch(kind, `${at} has no ${getter}().`));
      continue;
    }
    let value: unknown;
    try {
      value = method.call(result);
    } catch (error) {
      found.push(mismatch(kind, `${at}.${getter}() threw: ${thrownText(error)}.`));
      continue;
    }
    if (typeof value !== 'string')
      found.push(mismatch(kind, `${at}.${getter}() should return text, got ${describeValue(value)}.`));
  }
  return found;
}

/**
 * Watches the channels of `showListData` calls: the list tells channels apart by their name, so two
 * channel numbers answering under one name lose one channel's offers. Each name's first number is
 * kept for the life of the page; the mismatch comes at the first call of another number under it.
 */
export function createChannelNameCheck(): (channelType: unknown, name: unknown) => Mismatch[] {
  const numbers = new Map<string, Set<number>>();
  return (channelType, name) => {
    if (typeof name !== 'string' || name.trim() === '' || typeof channelType !== 'number') return [];
    const seen = numbers.get(name) ?? new Set<number>();
    numbers.set(name, seen);
    if (seen.has(channelType)) return [];
    seen.add(channelType);
    if (seen.size === 1) return [];
    const others = [...seen].filter((n) => n !== channelType).join(', ');
    return [
      mismatch(
        "showListData's newChannelName: two channels under one name",
        `showListData's newChannelName "${name}" came with channel ${channelType} after channel ${others}: the list tells channels apart by their name, so one channel's offers are lost.`,
      ),
    ];
  };
}

/** The compare list's two-way address: its mark and nothing after it. */
export const twoWayListAddress = 'oneWayComparePriceList.html?selectDateType=1';

/** The compare list's two-way mark in an address: the text between its first and second "=". */
export const listAddressMark = (address: string): string => address.split('=')[1] ?? '';

/**
 * The mismatches of an address the host opens the compare list with. The list takes the text between
 * the address's first and second "=" as its two-way mark and is two-way only where that reads 1, so an
 * address naming `selectDateType` must carry exactly "1" there: a parameter after it ("&type=…") makes
 * the mark "1&type", and the list one-way.
 */
export function checkListAddress(address: string): Mismatch[] {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : '';
  const names = query.split('&').map((pair) => pair.split('=')[0]);
  if (!names.includes('selectDateType')) return [];
  const mark = listAddressMark(address);
  if (mark === '1') return [];
  return [
    mismatch(
      'The compare list address: the two-way mark',
      `The two-way address "${address}" carries ${describeValue(mark)} as its two-way mark, not "1": the list reads the text between the first and the second "=" as that mark, so a parameter after selectDateType=1 (a type too) makes the list one-way. Open the two-way list at ${twoWayListAddress}, with nothing after it.`,
    ),
  ];
}
