// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createLog, keptLogLines, maxLineLength } from '../../src/hostcheck/report';
import { createStore } from '../../src/state/store';
import { ANDROID_UA, IOS_UA, leave, mount, unmount, win } from './mount';

// The clock and the spies have to go back after every test: a frozen Date or a mocked fetch left
// in place would carry over into the next one.
afterEach(() => {
  unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const summary = (root: HTMLElement) => root.querySelector('#hcSummary')?.textContent;
/**
 * Gives each mismatch in the list as a pair of its shown count and its kind, in the order of the
 * page.
 */
const kinds = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('#hcMismatches li'), (li) => [
    li.querySelector('[data-role="count"]')?.textContent,
    li.getAttribute('data-kind'),
  ]);
const entryText = (root: HTMLElement, entry: string) =>
  root.querySelector(`[data-entry="${entry}"] [data-role="count"]`)?.textContent;
const logLines = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('#hcLog li'), (li) => li.textContent ?? '');
const verdict = (root: HTMLElement, check: string) =>
  root.querySelector(`[data-check="${check}"] [data-role="verdict"]`);

describe('the stored log', () => {
  // Writes to the same session storage the tests fill and read directly, so they can plant a
  // damaged log and see what is written back.
  const store = createStore(() => sessionStorage);

  // The object with toString 1 survives JSON but cannot become text: a toString that is no
  // function is skipped, valueOf gives the object back, and the conversion throws. One such entry
  // must not cost the whole log.
  test('an entry that is not text is passed over alone; the next line keeps the good ones', () => {
    sessionStorage.setItem(
      'hostcheck-log',
      JSON.stringify(['09:00:00 first', { toString: 1 }, 7, '09:00:01 second']),
    );
    // The fixed clock gives the new line its stamp of 09:00:02, in local time; month 0 is January.
    const log = createLog(store, () => new Date(2027, 0, 1, 9, 0, 2));
    expect(log.lines()).toEqual(['09:00:00 first', '09:00:01 second']);
    // Adding writes the whole log again, so the unreadable entries are now gone from the storage
    // too.
    log.add('third');
    expect(JSON.parse(sessionStorage.getItem('hostcheck-log') ?? '')).toEqual([
      '09:00:00 first',
      '09:00:01 second',
      '09:00:02 third',
    ]);
  });

  test('lines are cut to their length and the log to its newest lines, whatever the host sends', () => {
    // A line stored too long is cut when it is read, not only when one is added.
    sessionStorage.setItem('hostcheck-log', JSON.stringify(['x'.repeat(30_000)]));
    const log = createLog(store);
    expect(log.lines()[0]).toHaveLength(maxLineLength);
    // With the stored line, ten more lines are added than the log can hold plus that one, so
    // eleven fall out: the stored line and numbers 0 to 9. The oldest one left is number 10, as
    // the pattern below expects.
    for (let i = 0; i < keptLogLines + 10; i++) log.add(`${i} ${'n'.repeat(30_000)}`);
    const kept = JSON.parse(sessionStorage.getItem('hostcheck-log') ?? '') as string[];
    expect(kept).toHaveLength(keptLogLines);
    expect(kept.every((line) => line.length <= maxLineLength && line.endsWith('…'))).toBe(true);
    expect(kept[0]).toMatch(/^\d\d:\d\d:\d\d 10 n/);
    // The list on the page is trimmed together with the stored one.
    expect(log.element.childElementCount).toBe(keptLogLines);
  });

  // Uncut, these names alone would come to six million characters. The log keeps only its newest
  // lines, cut to length, while the entry point still counts all 200 calls.
  test('two hundred calls with 30 KB channel names stay far below a session store quota', () => {
    win.webkit = { messageHandlers: {} };
    const root = mount(IOS_UA);
    const show = win.showListData as (...a: unknown[]) => void;
    for (let i = 0; i < 200; i++) show('[]', 1, 8, `${i}${'名'.repeat(30_000)}`);
    // Adds up keys and values of the whole session storage, so text kept under another key than
    // the log's would count as well.
    const used = Array.from({ length: sessionStorage.length }, (_, i) => sessionStorage.key(i) ?? '').reduce(
      (sum, key) => sum + key.length + (sessionStorage.getItem(key)?.length ?? 0),
      0,
    );
    expect(used).toBeLessThan(300_000);
    expect(entryText(root, 'showListData')).toBe('Called 200 times; every call matches the contract.');
  });
});

describe('across its own reloads', () => {
  test('the mismatches and the entry points keep their counts; what the host lacks is not counted again', () => {
    win.webkit = { messageHandlers: {} };
    let root = mount(IOS_UA);
    // Three arguments instead of four, so each call adds exactly one mismatch of the same kind.
    const call = () => (win.showListData as (...a: unknown[]) => void)('[{"flightPlane":"CA1"}]', 1, '携程');
    call();
    call();
    const before = [summary(root), kinds(root), entryText(root, 'showListData')];
    // The empty messageHandlers object gives five mismatches at mounting, one for each handler it
    // lacks, and the two calls give two more: seven in all, of two kinds.
    expect(before).toEqual([
      '7 mismatches of 2 kinds with the host contract.',
      [
        ['5×', 'The iOS host lacks a message handler'],
        ['2×', 'showListData: the number of arguments'],
      ],
      'Called 2 times; 2 mismatches.',
    ]);

    // Leaving and mounting again plays the reload. The handlers are still missing, but their count
    // has to stay at 5 and not grow to 10.
    leave();
    root = mount(IOS_UA);
    expect([summary(root), kinds(root), entryText(root, 'showListData')]).toEqual(before);
    expect(root.querySelector('[data-entry="showListData"]')?.getAttribute('data-state')).toBe('mismatch');
    expect(entryText(root, 'setSearchInfo')).toBe('Not called yet.');
    // A call after the reload adds to the kept counts: 2 becomes 3 for the entry point and for its
    // kind.
    call();
    expect(entryText(root, 'showListData')).toBe('Called 3 times; 3 mismatches.');
    expect(kinds(root)[1]).toEqual(['3×', 'showListData: the number of arguments']);
  });

  // Each stored item is judged alone. The negative count and the bare text are dropped while "ok"
  // stays, and the bad calls value of showListData does not take callShowSearch with it.
  test('kept counts that do not read are left out', () => {
    sessionStorage.setItem(
      'hostcheck-mismatches',
      JSON.stringify([['k', -1, 'x'], ['ok', 2, 'first'], 'junk']),
    );
    sessionStorage.setItem(
      'hostcheck-entry-counts',
      JSON.stringify({ showListData: { calls: 'x' }, callShowSearch: { calls: 1, mismatches: 0 } }),
    );
    win.webkit = { messageHandlers: { searchData: { postMessage() {} } } };
    const root = mount(IOS_UA);
    // Looks for the kept kind anywhere in the list, since mismatches found at mounting may stand
    // beside it.
    expect(kinds(root)).toContainEqual(['2×', 'ok']);
    expect(kinds(root).map(([, kind]) => kind)).not.toContain('k');
    expect(entryText(root, 'showListData')).toBe('Not called yet.');
    expect(entryText(root, 'callShowSearch')).toBe('Called 1 time; every call matches the contract.');
  });
});

describe('a host whose handlers all throw', () => {
  test.each([
    ['Android', ANDROID_UA],
    ['iOS', IOS_UA],
  ])('%s: each throwing call is a mismatch', (_, ua) => {
    const thrower = () => {
      throw new Error('not now');
    };
    // Both hosts answer to any name with something callable, so nothing counts as missing at
    // mounting; the failure shows only when a call is made. The user agent decides which of the
    // two is used.
    win.local_obj = new Proxy({}, { get: () => thrower });
    win.webkit = { messageHandlers: new Proxy({}, { get: () => ({ postMessage: thrower }) }) };
    vi.spyOn(window, 'open').mockReturnValue(null);
    const root = mount(ua);
    // Mounting by itself must not call the throwing handlers. The first mismatch has to come from
    // the click.
    expect(summary(root)).toBe('No mismatch so far.');
    root.querySelector<HTMLElement>('[data-send="changeDateSearch"]')?.click();
    expect(kinds(root)).toEqual([['1×', 'changeDateSearch: failed calls']]);
    expect(root.querySelector('#hcMismatches [data-role="example"]')?.textContent).toBe(
      'changeDateSearch threw: not now.',
    );
    expect(summary(root)).toBe('1 mismatch of 1 kind with the host contract.');
  });

  test('what a host throws is cut to a line, on the card, in the mismatches and in the log', () => {
    win.local_obj = {
      open2Share: () => {
        throw new Error('x'.repeat(720_000));
      },
    };
    const root = mount(ANDROID_UA);
    root.querySelector<HTMLElement>('[data-send="open2Share"]')?.click();
    // Gathers every place where the thrown text can surface. Three of them hold it: the result on
    // the card, one example and one log line. The length limit is then checked over all the texts
    // gathered.
    const texts = [
      root.querySelector('[data-op="open2Share"] [data-role="result"]')?.textContent ?? '',
      ...Array.from(root.querySelectorAll('#hcMismatches [data-role="example"]'), (p) => p.textContent ?? ''),
      ...logLines(root),
    ];
    expect(texts.filter((text) => text.includes('xxx'))).toHaveLength(3);
    expect(Math.max(...texts.map((text) => text.length))).toBeLessThanOrEqual(maxLineLength);
  });
});

// A missing host object is one fault, whereas an empty messageHandlers object above was counted
// once for each handler it lacked.
describe('no host at all', () => {
  test.each([
    ['Android', ANDROID_UA, 'window.local_obj is missing'],
    ['iOS', IOS_UA, 'window.webkit.messageHandlers is missing'],
  ])('%s: one mismatch says there is no host object', (_, ua, words) => {
    const root = mount(ua);
    expect(kinds(root)).toEqual([['1×', 'No host object']]);
    expect(root.querySelector('#hcMismatches [data-role="example"]')?.textContent).toContain(words);
  });
});

describe('the fare check', () => {
  const run = async (body: unknown) => {
    // Only Date is faked, so the waiting below still runs on real timers. The day is 30 December
    // 2026, since month 11 is December; the fare dates of the table are judged against it.
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0), toFake: ['Date'] });
    // Builds a new Response for each call, because the body of a Response can be read only once.
    vi.spyOn(window, 'fetch').mockImplementation(async () => new Response(JSON.stringify(body)));
    const root = mount(IOS_UA);
    root.querySelector<HTMLElement>('[data-check-run="fareService"]')?.click();
    // The check answers asynchronously, so the verdict can be read only after its state has left
    // "waiting".
    await vi.waitFor(() =>
      expect(verdict(root, 'fareService')?.getAttribute('data-state')).not.toBe('waiting'),
    );
    return root;
  };

  // One usable date is enough to pass. In the last case the list has 2 days: "soon" is left out,
  // and 2027-01-01 remains with a fare that does not read, hence 0 with a fare. The past date of
  // 2025 is well formed but cannot be drawn, so it fails with another reason than the month 13 or
  // the date sent as a number.
  test.each<[string, unknown[], string, RegExp]>([
    [
      'dates that are not dates',
      [{ date: 'x'.repeat(720_000), price: 1 }],
      'fail',
      /^Failed: .*a fare list of 1 day, but the calendar can draw none: no date reads as a date \(YYYY-MM-DD\), the first is the text "x{40}…"\.$/,
    ],
    [
      'dates of other days of the year',
      [
        { date: '2027-13-01', price: 1 },
        { date: 20270101, price: 1 },
      ],
      'fail',
      /no date reads as a date/,
    ],
    [
      'only past dates',
      [{ date: '2025-01-01', price: 1 }],
      'fail',
      /no date falls from today into the calendar's 400 days/,
    ],
    [
      'one day',
      [{ date: '2027-01-01', price: 600 }],
      'pass',
      /^Passed: HTTP 200 in \d+ ms, a fare list of 1 day from 2027-01-01, 1 with a fare\.$/,
    ],
    [
      'some days left out',
      [
        { date: 'soon', price: 1 },
        { date: '2027-01-01', price: 'abc' },
      ],
      'pass',
      /a fare list of 2 days from 2027-01-01, 0 with a fare\. The calendar leaves out 1 day whose date/,
    ],
  ])('%s', async (_, days, state, words) => {
    const root = await run({ airFerightList: days });
    const shown = verdict(root, 'fareService');
    expect(shown?.getAttribute('data-state')).toBe(state);
    expect(shown?.textContent).toMatch(words);
    // Matters most for the date of 720,000 letters, which the message may quote only by its first
    // 40.
    expect((shown?.textContent ?? '').length).toBeLessThan(maxLineLength);
    expect(logLines(root).every((line) => line.length <= maxLineLength)).toBe(true);
  });
});
