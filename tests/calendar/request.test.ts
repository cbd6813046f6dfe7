/*
 * Checks how day fares are asked for, judged usable and handed to a calendar, with both fetch and
 * the calendar replaced by recorders. getCalendarDate sends a request even for a route it has
 * asked before, while showRouteFares first turns to what the calendar already had; either promise
 * tells whether that call drew. The overlap tables hold answers back and release them in a chosen
 * order, so that the handling of late, failed and outdated ones shows in the calendar's calls.
 * That memory belongs to the calendar object, so a new fakeCalendar starts without a history. The
 * last block adds the abort of the page's signal.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FareDay } from '../../src/calendar/model.ts';
import {
  askFareService,
  fareBaseMissingLine,
  fareRequestUrl,
  getCalendarDate,
  showRouteFares,
  type FareAnswer,
  type FareCalendar,
} from '../../src/calendar/request.ts';
import { fareList } from './fixtures.ts';

const PATH = '/weixin/freFlight/selectPriceCalendars';

/**
 * Notes the calls of the three methods in one list, in order, so a test can tell a clearing before
 * a drawing from one after it. Tests may empty the list between stages, but must keep the same
 * object, since requests are followed per calendar.
 */
function fakeCalendar(): FareCalendar & { calls: [string, ...unknown[]][] } {
  const calls: [string, ...unknown[]][] = [];
  return {
    calls,
    showCalendar: (list) => void calls.push(['showCalendar', list]),
    showEmptyCalendar: (days, beginDay) => void calls.push(['showEmptyCalendar', days, beginDay]),
    clearFares: () => void calls.push(['clearFares']),
  };
}

/**
 * A string goes out as it stands, which is how broken JSON and HTML get into an answer; anything
 * else is turned into JSON. A new Response is made per call because a body can be read only once.
 */
const answer = (body: unknown, status = 200): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

// A fetch whose answers the test hands out, one per call, in any order.
function deferredFetch() {
  // Filled in the order of the requests: pending[1] is the second request, whichever is answered
  // first. An entry that is not resolved leaves its request open.
  const pending: { url: string; resolve: (r: Response) => void }[] = [];
  const fetch = vi.fn(
    (url: string | URL | Request) =>
      new Promise<Response>((resolve) => {
        pending.push({ url: String(url), resolve });
      }),
  );
  return { fetch: fetch as unknown as typeof globalThis.fetch, pending };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('fare request', () => {
  // Slashes at the end of the base are dropped before the path is added, so 'api//' does not lead
  // to a doubled slash. An empty base leaves a path relative to the page.
  test.each([
    ['', `${PATH}?fromCityCode=CAN&toCityCode=PEK&type=2`],
    ['https://fares.example.com', `https://fares.example.com${PATH}?fromCityCode=CAN&toCityCode=PEK&type=2`],
    [
      'https://fares.example.com/api//',
      `https://fares.example.com/api${PATH}?fromCityCode=CAN&toCityCode=PEK&type=2`,
    ],
  ])('base "%s": %s', (base, url) => {
    expect(fareRequestUrl('CAN', 'PEK', base)).toBe(url);
  });

  test('codes are query-encoded; empty codes are sent empty', () => {
    // Unencoded, the & in 'A&B' would end the first parameter and the service would read the code
    // as 'A'. The Chinese name is sent as the percent-encoded bytes of its UTF-8 form.
    expect(fareRequestUrl('A&B', '上海', '')).toBe(
      `${PATH}?fromCityCode=A%26B&toCityCode=%E4%B8%8A%E6%B5%B7&type=2`,
    );
    expect(fareRequestUrl('', '', '')).toBe(`${PATH}?fromCityCode=&toCityCode=&type=2`);
  });

  test('a usable answer: GET with the JSON header and no body, then fare months and 280 plain days', async () => {
    const list = fareList('2027-05-17', 40);
    const fetch = vi.fn(async () => answer({ code: 0, airFerightList: list }));
    const cal = fakeCalendar();
    const drawn = await getCalendarDate('CAN', 'PEK', cal, { fetch, base: '' });
    expect(drawn).toBe(true);
    expect(fetch).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${PATH}?fromCityCode=CAN&toCityCode=PEK&type=2`);
    expect(init).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/json' } });
    expect(init.body).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // 40 days from 17 May end on 25 June: 15 days in May and 25 in June. The plain days are asked
    // for from that last fare day, not from the day after it.
    expect(cal.calls).toEqual([
      ['showCalendar', list],
      ['showEmptyCalendar', 280, '2027-06-25'],
    ]);
  });

  // One bad entry spoils the whole list, even after three good ones, and a bare array is refused
  // although its entries are fine: the fares have to sit under airFerightList.
  test.each([
    ['an error status', () => answer({ airFerightList: fareList('2027-05-17', 3) }, 500)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['malformed JSON', () => answer('{"airFerightList": [')],
    ['no list', () => answer({ code: 0 })],
    ['an empty list', () => answer({ airFerightList: [] })],
    ['an entry that is not an object', () => answer({ airFerightList: [...fareList('2027-05-17', 3), 7] })],
    ['a JSON array', () => answer(fareList('2027-05-17', 3))],
  ])('%s changes nothing and says nothing', async (_, respond) => {
    const noise = ['log', 'warn', 'error', 'info', 'debug'].map((m) =>
      vi.spyOn(console, m as 'log').mockImplementation(() => undefined),
    );
    const fetch = vi.fn(async () => respond());
    const cal = fakeCalendar();
    // The promise resolves to false and does not reject, so callers need no catch for a failed
    // request.
    await expect(getCalendarDate('CAN', 'PEK', cal, { fetch })).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledOnce();
    expect(cal.calls).toEqual([]);
    for (const spy of noise) expect(spy).not.toHaveBeenCalled();
  });

  test('times out at 30000 ms through the abort signal, without a retry', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signal = init?.signal ?? undefined;
          // Rejects on abort as the real fetch does. Without this the promise would stay open and
          // the result could not settle.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const cal = fakeCalendar();
    const result = getCalendarDate('CAN', 'PEK', cal, { fetch });
    // One millisecond short of the limit the signal must still be quiet; the next step of 1 ms
    // reaches 30000 and aborts it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await expect(result).resolves.toBe(false);
    // Another minute of faked time would bring out a retry set on a timer, and the timer count
    // below shows that nothing is left waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledOnce();
    expect(cal.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a page from file:// without a fare-service address asks nothing and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetch = vi.fn(async () => answer({ airFerightList: fareList('2027-05-17', 2) }));
    const cal = fakeCalendar();
    // Two different routes, so a line said once per request or per route would appear twice in the
    // console.
    for (const to of ['PEK', 'SHA']) {
      await expect(getCalendarDate('CAN', to, cal, { fetch, base: '', protocol: 'file:' })).resolves.toBe(
        false,
      );
    }
    expect(fetch).not.toHaveBeenCalled();
    expect(cal.calls).toEqual([]);
    expect(warn.mock.calls).toEqual([[fareBaseMissingLine]]);
    // An absolute address, or a page served over http, asks as before.
    await getCalendarDate('CAN', 'PEK', cal, { fetch, base: 'https://fares.example.com', protocol: 'file:' });
    await getCalendarDate('CAN', 'PEK', cal, { fetch, base: '', protocol: 'https:' });
    // Both later requests went out: the first with its absolute address in spite of file:, the
    // second with the bare path, since the page's own http address can complete it. The query is
    // cut off as it has no part in this.
    expect(fetch.mock.calls.map((c) => String((c as unknown[])[0]).split('?')[0])).toEqual([
      `https://fares.example.com${PATH}`,
      PATH,
    ]);
  });

  // Rows name just the fields they check. Status is null when no answer came at all, whereas text
  // that is not JSON still has its 200, so status alone does not tell whether there are fares.
  test.each<[string, () => Promise<Response>, Partial<FareAnswer>]>([
    ['fares', async () => answer({ airFerightList: fareList('2027-05-17', 2) }), { status: 200 }],
    ['an error status', async () => answer('busy', 503), { status: 503, list: null, problem: 'HTTP 503' }],
    [
      'text that is not JSON',
      async () => answer('<html>'),
      { status: 200, problem: 'the answer is not JSON' },
    ],
    [
      'JSON without fares',
      async () => answer({ code: 0 }),
      { status: 200, problem: 'the answer holds no list of day fares (airFerightList)' },
    ],
    [
      'a refused request',
      () => Promise.reject(new TypeError('Load failed')),
      { status: null, problem: 'no answer: Load failed' },
    ],
  ])('askFareService says what came back: %s', async (_, respond, said) => {
    const got = await askFareService('/fares', vi.fn(respond), 30_000);
    expect(got).toMatchObject(said);
    expect(got.ms).toBeGreaterThanOrEqual(0);
    // Holds for the first row alone, the one with status 200 and no problem; its list has the two
    // days that were sent.
    if (said.status === 200 && !said.problem) expect(got.list).toHaveLength(2);
  });

  test('an answer in time clears its timer', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => answer({ airFerightList: fareList('2027-05-17', 2) }));
    await getCalendarDate('CAN', 'PEK', fakeCalendar(), { fetch });
    // A timeout left running after the answer would be counted here as 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('overlapping requests', () => {
  const first = fareList('2027-05-17', 10, () => 111);
  const second = fareList('2027-05-17', 20, () => 222);
  const drawnLists = (cal: ReturnType<typeof fakeCalendar>): FareDay[][] =>
    cal.calls.filter((c) => c[0] === 'showCalendar').map((c) => c[1] as FareDay[]);

  // Requests of one calendar as [arrival code, answer], the order their answers arrive in, and which
  // requests' answers draw, in drawing order.
  type Sent = [to: string, answer: 'fares' | 'fails'];
  // An answer draws if the route has not changed since its request and no newer answer has drawn.
  // In the last row, request 1 fails, 2 draws and 0 comes too late, giving [2]. Going back to a
  // route does not revive its older request: with PEK, SHA, PEK answered in order, 0 is dropped
  // although its route is the current one again.
  test.each<[string, Sent[], number[], number[]]>([
    [
      'another route, the newer answers first',
      [
        ['PEK', 'fares'],
        ['SHA', 'fares'],
      ],
      [1, 0],
      [1],
    ],
    [
      'another route, the older answers first',
      [
        ['PEK', 'fares'],
        ['SHA', 'fares'],
      ],
      [0, 1],
      [1],
    ],
    [
      'another route whose request fails',
      [
        ['PEK', 'fares'],
        ['SHA', 'fails'],
      ],
      [1, 0],
      [],
    ],
    [
      'the same route, the newer request fails first',
      [
        ['PEK', 'fares'],
        ['PEK', 'fails'],
      ],
      [1, 0],
      [0],
    ],
    [
      'the same route, the newer request fails last',
      [
        ['PEK', 'fares'],
        ['PEK', 'fails'],
      ],
      [0, 1],
      [0],
    ],
    [
      'the same route, answers in order',
      [
        ['PEK', 'fares'],
        ['PEK', 'fares'],
      ],
      [0, 1],
      [0, 1],
    ],
    [
      'the same route, the newer answer drew first',
      [
        ['PEK', 'fares'],
        ['PEK', 'fares'],
      ],
      [1, 0],
      [1],
    ],
    [
      'back to the first route, the middle request fails',
      [
        ['PEK', 'fares'],
        ['SHA', 'fails'],
        ['PEK', 'fails'],
      ],
      [2, 1, 0],
      [],
    ],
    [
      'back to the first route, answers in order',
      [
        ['PEK', 'fares'],
        ['SHA', 'fares'],
        ['PEK', 'fares'],
      ],
      [0, 1, 2],
      [2],
    ],
    [
      'a failed newer request, then a newer answer of the same route',
      [
        ['PEK', 'fares'],
        ['PEK', 'fails'],
        ['PEK', 'fares'],
      ],
      [1, 2, 0],
      [2],
    ],
  ])('%s', async (_, sent, order, drawn) => {
    const { fetch, pending } = deferredFetch();
    const cal = fakeCalendar();
    // Every list differs in length and price, so the comparison at the end shows which request's
    // answer was drawn: request 0 has 10 days at 100, request 1 has 11 at 200.
    const lists = sent.map((_, i) => fareList('2027-05-17', 10 + i, () => 100 * (i + 1)));
    // All requests are sent before any is answered, so they truly overlap. The check of pending
    // right after relies on fetch being called synchronously.
    const results = sent.map(([to]) => getCalendarDate('CAN', to, cal, { fetch }));
    expect(pending.map((p) => p.url)).toEqual(
      sent.map(([to]) => `${PATH}?fromCityCode=CAN&toCityCode=${to}&type=2`),
    );
    // One answer at a time, each handled to the end before the next arrives.
    for (const i of order) {
      const [, outcome] = sent[i] as Sent;
      pending[i]?.resolve(outcome === 'fares' ? answer({ airFerightList: lists[i] }) : answer('', 503));
      // Waiting for this request's own promise ensures that its answer has been drawn or dropped
      // before the next one arrives.
      await results[i];
    }
    expect(drawnLists(cal)).toEqual(drawn.map((i) => lists[i]));
    // The promises give true for exactly the requests that drew, so the result and the calendar's
    // calls must agree.
    await expect(Promise.all(results)).resolves.toEqual(sent.map((_, i) => drawn.includes(i)));
  });

  // Requests as [arrival code, answer], answered one after another in the order given; what the
  // calendar was told (request i's list holds 10 + i days), the plain months after each drawing left out.
  type Asked = [to: string, answer: 'fares' | 'fails' | 'no fares'];
  // The clearing belongs to the change of route, not to the failure: a failure on the same route
  // leaves the fares standing. When SHA fails twice there is one 'clear', since after the first
  // nothing is left to take away.
  test.each<[string, Asked[], string[]]>([
    [
      'another route fails',
      [
        ['PEK', 'fares'],
        ['SHA', 'fails'],
      ],
      ['draw 0', 'clear'],
    ],
    [
      'another route has no fares',
      [
        ['PEK', 'fares'],
        ['SHA', 'no fares'],
      ],
      ['draw 0', 'clear'],
    ],
    [
      'the same route fails',
      [
        ['PEK', 'fares'],
        ['PEK', 'fails'],
      ],
      ['draw 0'],
    ],
    [
      'another route fails twice',
      [
        ['PEK', 'fares'],
        ['SHA', 'fails'],
        ['SHA', 'fails'],
      ],
      ['draw 0', 'clear'],
    ],
    [
      // Each request clears the other route's fares or shows the answer had for its own, and the
      // first route's failure leaves that answer.
      'back to the first route, whose request fails, after the other drew',
      [
        ['PEK', 'fares'],
        ['SHA', 'fares'],
        ['PEK', 'fails'],
      ],
      ['draw 0', 'clear', 'draw 1', 'draw 0'],
    ],
    [
      'a cleared calendar draws the next route',
      [
        ['PEK', 'fares'],
        ['SHA', 'fails'],
        ['SHA', 'fares'],
      ],
      ['draw 0', 'clear', 'draw 2'],
    ],
  ])('a request without fares: %s', async (_, asked, told) => {
    const { fetch, pending } = deferredFetch();
    const cal = fakeCalendar();
    const lists = asked.map((_, i) => fareList('2027-05-17', 10 + i, () => 100 * (i + 1)));
    // Unlike the overlap table, a request is answered and settled before the next is sent, so the
    // outcome depends on what the calendar remembers and not on the order of arrival.
    for (const [i, [to, outcome]] of asked.entries()) {
      const result = getCalendarDate('CAN', to, cal, { fetch });
      const body =
        outcome === 'fails'
          ? answer('', 503)
          : answer({ airFerightList: outcome === 'fares' ? lists[i] : [] });
      pending[i]?.resolve(body);
      await result;
    }
    // Turns the calls back into request numbers by length: a list of 12 days is 'draw 2'. The call
    // that is neither a drawing nor the plain months is clearFares.
    const said = cal.calls
      .filter(([call]) => call !== 'showEmptyCalendar')
      .map(([call, list]) => (call === 'showCalendar' ? `draw ${(list as FareDay[]).length - 10}` : 'clear'));
    expect(said).toEqual(told);
  });

  test("a failure of an older request of another route leaves the newer route's fares", async () => {
    const { fetch, pending } = deferredFetch();
    const cal = fakeCalendar();
    const older = getCalendarDate('CAN', 'PEK', cal, { fetch });
    const newer = getCalendarDate('CAN', 'SHA', cal, { fetch });
    pending[1]?.resolve(answer({ airFerightList: second }));
    await newer;
    pending[0]?.resolve(answer('', 503));
    await older;
    // SHA's drawing and its plain months are all there is: the late 503 for PEK adds no clearing.
    // There is none at the start either, as nothing had been drawn when the route changed.
    expect(cal.calls.map(([call]) => call)).toEqual(['showCalendar', 'showEmptyCalendar']);
  });

  test('each calendar follows its own newest request', async () => {
    const { fetch, pending } = deferredFetch();
    const a = fakeCalendar();
    const b = fakeCalendar();
    const forA = getCalendarDate('CAN', 'PEK', a, { fetch });
    const forB = getCalendarDate('CAN', 'SHA', b, { fetch });
    // Answered in reverse order. On one calendar the older request for PEK would be dropped; here
    // both draw, because the newer request belongs to another calendar.
    pending[1]?.resolve(answer({ airFerightList: second }));
    pending[0]?.resolve(answer({ airFerightList: first }));
    await expect(Promise.all([forA, forB])).resolves.toEqual([true, true]);
    expect(drawnLists(a)).toEqual([first]);
    expect(drawnLists(b)).toEqual([second]);
  });
});

describe("a trip's two directions on one calendar", () => {
  // Ten days one way and twenty the other, so the lengths returned by drawn tell the directions
  // apart.
  const go = fareList('2027-05-17', 10, () => 111);
  const back = fareList('2027-05-17', 20, () => 222);
  const drawn = (cal: ReturnType<typeof fakeCalendar>): number[] =>
    cal.calls.filter((c) => c[0] === 'showCalendar').map((c) => (c[1] as FareDay[]).length);
  // A calendar that has drawn the go direction's answer, CAN to PEK.
  async function openedWithGoFares() {
    const { fetch, pending } = deferredFetch();
    const cal = fakeCalendar();
    const opening = getCalendarDate('CAN', 'PEK', cal, { fetch });
    pending[0]?.resolve(answer({ airFerightList: go }));
    await opening;
    return { fetch, pending, cal };
  }

  test('each direction is asked for once; switching back draws the answer it had, at once', async () => {
    const { fetch, pending, cal } = await openedWithGoFares();
    const toReturn = showRouteFares('PEK', 'CAN', cal, { fetch });
    pending[1]?.resolve(answer({ airFerightList: back }));
    await expect(toReturn).resolves.toBe(true);
    // Remembers how many calls there were, so that the slice below holds just what the switch back
    // adds.
    const calls = cal.calls.length;
    // Deliberately not awaited yet: the expectation that follows would otherwise also pass for a
    // drawing that came later. The ten fare days end on 26 May, where the plain days begin.
    const toGo = showRouteFares('CAN', 'PEK', cal, { fetch });
    // Drawn before the promise settles: nothing is awaited.
    expect(cal.calls.slice(calls)).toEqual([
      ['showCalendar', go],
      ['showEmptyCalendar', 280, '2027-05-26'],
    ]);
    await expect(toGo).resolves.toBe(true);
    await showRouteFares('PEK', 'CAN', cal, { fetch });
    expect(pending.map((p) => new URL(p.url, 'http://x').search)).toEqual([
      '?fromCityCode=CAN&toCityCode=PEK&type=2',
      '?fromCityCode=PEK&toCityCode=CAN&type=2',
    ]);
    // Four drawings from two requests: the last two came from the answers the calendar had kept.
    expect(drawn(cal)).toEqual([10, 20, 10, 20]);
  });

  test("an answer drawn from what the calendar had drops the other direction's answer still due, and keeps it", async () => {
    const { fetch, pending, cal } = await openedWithGoFares();
    const toReturn = showRouteFares('PEK', 'CAN', cal, { fetch });
    // Sent while the way back is still due. The go fares are drawn again at once, and that makes
    // CAN to PEK the current route.
    await showRouteFares('CAN', 'PEK', cal, { fetch });
    pending[1]?.resolve(answer({ airFerightList: back }));
    // The late answer does not draw, so its own call reports false, but its list is kept for the
    // route it belongs to.
    await expect(toReturn).resolves.toBe(false);
    expect(drawn(cal)).toEqual([10, 10]);
    await expect(showRouteFares('PEK', 'CAN', cal, { fetch })).resolves.toBe(true);
    // Still two requests: the third drawing, of 20 days, used the answer that had arrived too late
    // to be shown.
    expect([pending.length, drawn(cal)]).toEqual([2, [10, 10, 20]]);
  });

  test('the route last asked for is not asked again, answered or not; a failed route elsewhere is', async () => {
    const { fetch, pending } = deferredFetch();
    const cal = fakeCalendar();
    const opening = getCalendarDate('CAN', 'PEK', cal, { fetch });
    // The first request is still open, so no second one is sent and false says that this call drew
    // nothing.
    await expect(showRouteFares('CAN', 'PEK', cal, { fetch })).resolves.toBe(false);
    pending[0]?.resolve(answer('', 503));
    await opening;
    // A failure does not open the route to another request as long as it is the one last asked
    // for; showRouteFares is no way to retry it.
    await expect(showRouteFares('CAN', 'PEK', cal, { fetch })).resolves.toBe(false);
    expect(pending).toHaveLength(1);

    const toReturn = showRouteFares('PEK', 'CAN', cal, { fetch });
    pending[1]?.resolve(answer({ airFerightList: [] }));
    await expect(toReturn).resolves.toBe(false);
    // PEK to CAN has been asked for in between and CAN to PEK has no kept answer, so this time a
    // third request goes out and its fares are drawn.
    const toGo = showRouteFares('CAN', 'PEK', cal, { fetch });
    expect(pending).toHaveLength(3);
    pending[2]?.resolve(answer({ airFerightList: go }));
    await expect(toGo).resolves.toBe(true);
    expect(drawn(cal)).toEqual([10]);
  });
});

describe('a page that has gone', () => {
  const shown = fareList('2027-05-17', 10, () => 111);
  test.each([
    ['a usable answer', () => answer({ airFerightList: fareList('2027-05-17', 5) })],
    ['a failure', () => answer('busy', 503)],
  ])('%s that comes after the abort draws, clears and keeps nothing', async (_, respond) => {
    const { fetch, pending } = deferredFetch();
    const cal = fakeCalendar();
    const page = new AbortController();
    const options = { fetch, signal: page.signal };
    const opening = getCalendarDate('CAN', 'PEK', cal, options);
    pending[0]?.resolve(answer({ airFerightList: shown }));
    await opening;
    // Emptied in place, since the calendar writes to this same array; the checks below then see
    // only what happens from here on.
    cal.calls.length = 0;

    const asking = getCalendarDate('CAN', 'SHA', cal, options);
    // Another route's fares go at its request, before anything is answered.
    expect(cal.calls).toEqual([['clearFares']]);
    cal.calls.length = 0;
    page.abort();
    // The request itself is ended too.
    const init = vi.mocked(fetch).mock.calls[1]?.[1];
    // The signal handed to fetch is not necessarily the page's own, as it also serves the timeout,
    // but the page's abort has to reach it.
    expect(init?.signal?.aborted).toBe(true);
    // This fetch takes no notice of the abort, so the answer arrives all the same. That tests the
    // second guard: an answer that was already on its way must not touch the calendar.
    pending[1]?.resolve(await respond());
    await expect(asking).resolves.toBe(false);
    expect(cal.calls).toEqual([]);
    // Nothing is asked or drawn from what the calendar had once the page has gone.
    await expect(showRouteFares('CAN', 'PEK', cal, options)).resolves.toBe(false);
    await expect(getCalendarDate('CAN', 'XIY', cal, options)).resolves.toBe(false);
    // The two requests from before the abort: neither the kept route nor the new one, XIY, has
    // added a third.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(cal.calls).toEqual([]);
  });
});
