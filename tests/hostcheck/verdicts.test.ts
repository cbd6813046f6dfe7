/*
 * Checks the functions that turn host traffic into what the host check page shows, calling them
 * directly without a page. An operation card's arguments are compared with what the bridge from
 * createHost really hands a recording host, while send results, entry point calls and typed
 * addresses are compared with written-out texts. The mismatches of an entry point call are passed
 * in ready-made, and its running count travels from one verdict to the next as an argument.
 */
import { describe, expect, test } from 'vitest';
import { createHost, hostOperations, type HostWindow, type SendOperation } from '../../src/host';
import { sampleArgs } from '../../src/hostcheck/samples';
import { entryVerdict, listAddressVerdict, operationCard, sentResult } from '../../src/hostcheck/verdicts';

const userAgents = {
  android: 'Mozilla/5.0 (Linux; Android 14)',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)',
} as const;
const present = { android: 'present', ios: 'present' } as const;
/**
 * A placeholder whose content does not matter: the entry point tests look at how many mismatches
 * there are, not at what they say.
 */
const mismatch = { kind: 'k', text: 't' };

describe.each(['android', 'ios'] as const)('on %s, an operation card', (platform) => {
  const samples = sampleArgs(platform, '2026-12-30');

  // What the bridge hands a host that offers everything, as its transport carries it.
  const sent = (op: SendOperation): unknown => {
    let carried: unknown;
    // Android methods take separate arguments, so the whole list is kept; an iOS handler takes one
    // body, so only the first argument is. The assignment is also the return value, so the host
    // hands back what it was given.
    const record = (...args: unknown[]) => (carried = platform === 'android' ? args : args[0]);
    const host = Object.fromEntries(hostOperations.map((name) => [name, record]));
    // Both transports are on the window at once, so the user agent alone decides which one the
    // bridge takes.
    const win: HostWindow = {
      navigator: { userAgent: userAgents[platform] },
      console: { log: () => undefined },
      local_obj: host,
      webkit: {
        messageHandlers: Object.fromEntries(hostOperations.map((name) => [name, { postMessage: record }])),
      },
    };
    // `op` may be any of the operations here, so its arguments cannot be matched to one signature;
    // `as never` lets them through the type check.
    createHost(win).send(op, samples[op] as never, 'test');
    return carried;
  };

  test.each(['searchData', 'changeDateSearch', 'getRoundWayData', 'showChannel', 'open2Share'] as const)(
    '%s shows its sample arguments exactly as the bridge sends them',
    (op) => {
      // Two JSON texts are compared, not two objects, so the order of the keys in an iOS body
      // counts as well.
      expect(operationCard(op, present, platform, samples).args).toBe(JSON.stringify(sent(op)));
    },
  );
});

describe('the result of a send', () => {
  // `watched` holds what was observed during a send: the `call` that reached the host, with
  // `threw` if it failed, or the `line` the page wrote instead. When it is empty, platform and
  // operation decide the text. The city search on iOS is still `ok`, because not sending it is
  // right there.
  test.each([
    [
      'a call the host threw at',
      'android',
      'open2Share',
      { call: { op: 'open2Share', args: ['x'], threw: 'busy' } },
      false,
      'Sent through local_obj.open2Share; the host threw: busy',
    ],
    [
      'a call that reached the host',
      'ios',
      'open2Share',
      { call: { op: 'open2Share', args: { shareData: 'x' } } },
      true,
      'Sent through messageHandlers.open2Share.postMessage: {"shareData":"x"}.',
    ],
    [
      'searchData, which the host answers by opening the list',
      'android',
      'searchData',
      { call: { op: 'searchData', args: [] } },
      true,
      'Sent through local_obj.searchData: []. The host should now open the compare list.',
    ],
    [
      'the city search on iOS, which the pages never send',
      'ios',
      'searchCity',
      {},
      true,
      'Not sent: the city search is Android only; on iOS the page looks the typed text up in its own directory.',
    ],
    [
      'an iOS host without the handler',
      'ios',
      'open2Share',
      { line: 'host check open2Share The native context is no exist!' },
      false,
      'No handler; the page wrote "host check open2Share The native context is no exist!" and went on.',
    ],
    [
      'an Android host without the method',
      'android',
      'open2Share',
      {},
      false,
      'Not sent: local_obj.open2Share is missing.',
    ],
  ] as const)('%s', (_, platform, op, watched, ok, text) => {
    expect(sentResult(op, platform, watched)).toEqual({ op, ok, text });
  });
});

describe("a host's calls into the page", () => {
  test('are counted across calls, with the mismatches of each; showListData names its channel', () => {
    const first = entryVerdict('showListData', ['[]', 3, 8, '同程'], []);
    expect(first).toEqual({
      count: { calls: 1, mismatches: 0 },
      state: 'ok',
      countText: 'Called 1 time; every call matches the contract.',
      logLine: 'showListData called by the host (channel 3 同程): matches the contract.',
    });
    // The count of the first call goes in as the last argument, so this one is call 2. The channel
    // came as text, which the log line spells out to set "3" apart from the number 3.
    const second = entryVerdict('showListData', ['[]', '3'], [mismatch], first.count);
    expect(second).toMatchObject({
      state: 'mismatch',
      countText: 'Called 2 times; 1 mismatch.',
      logLine: 'showListData called by the host (channel the text "3"): 1 mismatch.',
    });
    // The count text covers the calls so far, 1 + 2 = 3 mismatches, while the log line speaks of
    // this call alone and says 2.
    expect(entryVerdict('setSearchInfo', [], [mismatch, mismatch], second.count)).toMatchObject({
      countText: 'Called 3 times; 3 mismatches.',
      logLine: 'setSearchInfo called by the host: 2 mismatches.',
    });
  });
});

describe('the compare list address', () => {
  test.each([
    ['  ', 'waiting', 'Type the address your app opens the compare list with.', 0],
    [
      ' oneWayComparePriceList.html?selectDateType=1 ',
      'pass',
      'Passed: "oneWayComparePriceList.html?selectDateType=1" opens the two-way list.',
      0,
    ],
    [
      'oneWayComparePriceList.html?startCity=a&endCity=b&dptName=CAN&arrName=BJS&type=x',
      'pass',
      'Passed: "oneWayComparePriceList.html?startCity=a&endCity=b&dptName=CAN&arrName=BJS&type=x" opens a one-way list (a two-way search opens oneWayComparePriceList.html?selectDateType=1).',
      0,
    ],
    [
      'oneWayComparePriceList.html?selectDateType=1&type=x',
      'fail',
      'Failed: The two-way address "oneWayComparePriceList.html?selectDateType=1&type=x" carries the text "1&type" as its two-way mark',
      1,
    ],
  ] as const)('%j: %s', (typed, state, text, count) => {
    const verdict = listAddressVerdict(typed);
    expect(verdict.state).toBe(state);
    // Only the start is compared, because the failure text goes on after the part given in the
    // table. Spaces around the typed address are dropped before it is quoted, and spaces alone
    // count as nothing typed.
    expect(verdict.text.startsWith(text)).toBe(true);
    expect(verdict.mismatches).toHaveLength(count);
  });
});
