/**
 * What travellers without a touch screen and assistive technology meet in WebKit: axe-core on the main
 * states, the keyboard journey from the search form to a channel, and the picker's index bar under a
 * pointer.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { Key } from 'webdriverio';
import { isExempt } from '../e2e/a11y-exempt';
import { useWebKit } from './harness';

/**
 * Registers the session's hooks for this file while it loads; the browser itself exists once
 * beforeAll has run. wk.browser is a getter that throws before then, so it is read inside tests
 * and helper bodies, never at the top level.
 */
const wk = useWebKit();
/**
 * Months count from 0, so this is 30 December 2026, 9:00 local time. The January 2027 dates below
 * depend on it: 2027-01-08 is nine days ahead and a Friday.
 */
const today = new Date(2026, 11, 30, 9, 0);
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** The rules the Chromium suite runs (e2e/a11y.ts), failing on a serious or critical violation. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

const openSearch = async () => {
  // The page clock and fareToday must name the same day, or the fares would start on another day
  // than the calendar does. The departure city's name is the sign that the form is filled in.
  await wk.open('searchCalendars.html', { clockAt: today, fareToday: '2026-12-30' });
  await wk.until(async () => (await wk.text('#dptCity .city-name')) === '广州', 'the search form');
};

/** Runs axe-core in the page as it stands and fails with the serious and critical violations. */
async function expectAccessible(state: string): Promise<void> {
  const b = wk.browser;
  // A page load discards window.axe, so it is injected once per document: the search screen's
  // states share one copy, while the compare list and the order menu each get it anew.
  if (!(await b.execute(() => 'axe' in window))) await b.execute(axeSource);
  const violations = await b.execute(async (tags: string[]) => {
    type Result = {
      violations: {
        id: string;
        impact?: string;
        help: string;
        nodes: { target: string[]; html: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } }).axe;
    const result = await axe.run({ exclude: [['[data-simhost]']] }, { runOnly: tags });
    // Nodes are cut down to target and html before the result crosses WebDriver as JSON; the html
    // has to come along because isExempt judges it on the Node side.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })) }));
  }, axeTags);
  // Exemption works per node: a violation with three nodes of which two are exempt still fails,
  // naming the third, and one whose nodes are all exempt drops out.
  const failing = violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isExempt(v.id, n.html)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) => `${v.impact ?? ''} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
    );
  expect(failing, `accessibility of ${state}`).toEqual([]);
}

/** The focused element's description: tag, id and accessible label or text. */
const focusedText = () =>
  wk.browser.execute(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
  });

/**
 * Presses Tab until the focused element matches `selector` (and has the text `text`, when given); fails
 * when it is not reached within `max` steps.
 */
async function tabTo(selector: string, text?: string, max = 120): Promise<void> {
  for (let step = 0; step < max; step++) {
    // Tab comes before the check, so an element that already has the focus does not count until
    // the focus comes round to it again.
    await wk.browser.keys(Key.Tab);
    const reached = await wk.browser.execute(
      (sel: string, want: string | null) => {
        const el = document.activeElement;
        // The text must match whole after trimming, which tells one picker button from another;
        // null stands for no wanted text because JSON has no undefined.
        return el?.matches(sel) === true && (want === null || el.textContent?.trim() === want);
      },
      selector,
      text ?? null,
    );
    if (reached) return;
  }
  throw new Error(`Tab did not reach ${selector} ${text ?? ''} within ${max} steps`);
}

const key = (k: string) => wk.browser.keys(k);

describe('axe in WebKit: no serious or critical barrier', () => {
  it('the search form, the link menu, the picker, the typed search and the calendar', async () => {
    const b = wk.browser;
    await openSearch();
    await expectAccessible('the search screen');
    await b.$('[aria-label="更多"]').click();
    await b.$('#linkList').waitForDisplayed();
    await expectAccessible('the link menu open');
    await b.$('[aria-label="关闭"]').click();
    await b.$('#linkList').waitForDisplayed({ reverse: true });
    // A closed overlay can hold taps for a while after it has gone from view; without this wait
    // the tap on the city field could be lost.
    await wk.settled();

    await b.$('#arrCity').click();
    await b.$('#cityPage').waitForDisplayed();
    await wk.atRest('#cityPage');
    await expectAccessible('the picker, domestic');
    await b.$('#cityPage .cp-searchbox').click();
    const input = b.$('#citySearchInput');
    await input.waitForDisplayed();
    await input.setValue('chengdu');
    await wk.until(async () => (await wk.text('#citySearchPage .cp-row')) === '成都(中国)', 'the result');
    await expectAccessible('the typed search with results');
    // Two layers are open, the typed search and the picker, hence two presses before #cityPage is
    // expected to go.
    await key(Key.Escape);
    await key(Key.Escape);
    await b.$('#cityPage').waitForDisplayed({ reverse: true });
    await wk.settled();

    await b.$('#goDateField').click();
    // The fares come in after the calendar opens, so the scan waits for one day's price, such as
    // ￥480, to have the filled cells judged.
    await wk.until(
      async () => /^￥\d+$/.test(await wk.text('#calendarPage [data-date="2027-01-05"] .fare-cal-price')),
      'the day fares',
    );
    await wk.atRest('#calendarPage');
    await expectAccessible('the calendar, one-way');
  });

  it('the compare list with rows, a row expanded, the filter sheet; the order menu', async () => {
    const b = wk.browser;
    await openSearch();
    await b.$('//button[normalize-space()="搜索最低价"]').click();
    await wk.until(async () => (await b.getUrl()).includes('oneWayComparePriceList'), 'the compare list');
    // This scan has to precede the tick: the jump of 6.8 s brings the quotes in and ends the
    // loading state.
    await expectAccessible('the compare list while loading');
    await wk.tick(6800);
    await wk.until(async () => /^已搜索到\d+条报价记录$/.test(await wk.text('#status')), 'the rows');
    await expectAccessible('the compare list with rows');
    await b.$('#flightList [data-row] [aria-expanded]').click();
    await wk.until(
      async () =>
        (await b.$('#flightList [data-row] [aria-expanded]').getAttribute('aria-expanded')) === 'true',
      'the row to unfold',
    );
    await expectAccessible('a row expanded');
    // The lock has lifted by now (40 s after the search), so the sheet opens.
    await wk.tick(40_000);
    // The two ticks add up to 46.8 s of page time, past the 40 s of the lock; the second runs as
    // four steps of 10 s.
    await b.$('#footer [data-action="filter"]').click();
    await b.$('#filterSheet').waitForDisplayed();
    await wk.atRest('#filterSheet');
    await expectAccessible('the filter sheet');

    await wk.open('orderMenu.html', { clockAt: today });
    await wk.until(async () => (await b.$$('button').length) === 8, 'the order menu');
    await expectAccessible('the order menu');
  });
});

describe('by keyboard alone in WebKit', () => {
  it('from the search form to a channel: a city from the picker, a day, the search, a row, a channel', async () => {
    const b = wk.browser;
    await openSearch();

    expect(await wk.browser.$('#arrCity').getAttribute('aria-label')).toBe('到达城市 北京');
    await tabTo('#arrCity');
    await key(Key.Enter);
    await b.$('#cityPage').waitForDisplayed();
    await wk.atRest('#cityPage');
    // The focus has to be inside the picker before tabbing goes on, since tabTo continues from
    // wherever the focus stands.
    expect(await b.execute(() => document.querySelector('#cityPage')?.contains(document.activeElement))).toBe(
      true,
    );
    await tabTo('#cityPage button', '上海');
    await key(Key.Enter);
    // One comparison proves two things: the focus returned to the field, and its label changed
    // from 北京 to 上海.
    await wk.until(async () => (await focusedText()) === '到达城市 上海', 'the focus back on the field');

    // Escape leaves the calendar without a pick; Enter on a day picks it.
    await tabTo('#goDateField');
    await key(Key.Enter);
    await wk.until(
      async () => (await b.$('#calendarPage').getAttribute('data-state')) === 'open',
      'the calendar',
    );
    await key(Key.Escape);
    // Timers of the page run on the test clock, so the jump fires those due in the next 500 ms
    // instead of waiting for them.
    await wk.tick(500);
    await wk.until(async () => (await focusedText()).startsWith('出发日期'), 'the focus back on the date');
    // Enter goes straight to the date field, without tabTo, which works because the wait above has
    // seen the focus return there.
    await key(Key.Enter);
    await wk.until(
      async () => (await b.$('#calendarPage').getAttribute('data-state')) === 'open',
      'the calendar',
    );
    await tabTo('#calendarPage [data-date="2027-01-08"]');
    expect(await focusedText()).toMatch(/^01月08日 周五/);
    await key(Key.Enter);
    await wk.tick(500);
    await wk.until(async () => (await focusedText()) === '出发日期 01月08日 周五', 'the picked date');

    await tabTo('#searchButton');
    await key(Key.Enter);
    await wk.until(
      async () => (await b.getUrl()).includes('oneWayComparePriceList.html?startCity='),
      'the list',
    );
    expect(await b.getTitle()).toBe('广州-上海');
    await wk.tick(7000);
    await wk.until(async () => /^已搜索到\d+条报价记录$/.test(await wk.text('#status')), 'the rows');

    // After Enter the expanded state is read from the focused element, so the focus must stay on
    // the toggle while the row unfolds.
    await tabTo('#flightList [data-row] [data-toggle]');
    await key(Key.Enter);
    await wk.until(
      async () =>
        (await wk.browser.execute(() => document.activeElement?.getAttribute('aria-expanded'))) === 'true',
      'the row to unfold',
    );
    await tabTo('#flightList .channel-entry');
    expect(await focusedText()).toMatch(/^\S+ \d+元( 最低)?$/);
    // Read before Enter, so the expected arguments come from the entry itself and need no fixed
    // channel.
    const [type, flag] = await b.execute(() => {
      const el = document.activeElement;
      return [el?.getAttribute('data-channel-type'), el?.getAttribute('data-flag')];
    });
    await key(Key.Enter);
    const opened = (await wk.hostCalls()).filter((c) => c.op === 'showChannel').map((c) => c.args);
    expect(opened).toEqual([{ channelType: type, flag }]);
  });
});

describe("the picker's index bar in WebKit", () => {
  it('a tap on a letter scrolls to its section; a pointer dragged along the bar picks nothing', async () => {
    const b = wk.browser;
    await openSearch();
    await b.$('#arrCity').click();
    await b.$('#cityPage').waitForDisplayed();
    await wk.atRest('#cityPage');
    const list = '#cityPage .cp-list[data-list="0"]';
    // The -1 for a missing list keeps the later check for 0 from passing when there is nothing to
    // scroll.
    const scrolled = () => b.execute((sel: string) => document.querySelector(sel)?.scrollTop ?? -1, list);
    const centres = await b.execute(() =>
      Array.from(document.querySelectorAll('#cityPage .ui-indexbar-entry'), (e) => {
        const box = e.getBoundingClientRect();
        return {
          letter: e.textContent ?? '',
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 2),
        };
      }),
    );
    const letters = centres.map((c) => c.letter);
    const from = letters.indexOf('C');
    const to = letters.indexOf('S');
    // indexOf gives -1 for a missing letter. C must be at 0 or later and S after it, so the drag
    // runs along the bar and both lookups hit an entry.
    expect(from).toBeGreaterThan(-1);
    expect(to).toBeGreaterThan(from);
    const at = (i: number) => centres[i] as { x: number; y: number };
    const start = at(from);
    const end = at(to);

    // WebKitGTK's MiniBrowser has no touch events (no touch screen), and the bar follows a finger's
    // touch events only: a mouse pressed on "C", moved along the bar and let go on "S" picks nothing.
    expect(await b.execute(() => 'ontouchstart' in window)).toBe(false);
    await b
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: start.x, y: start.y })
      .down()
      .move({ x: end.x, y: end.y, duration: 300 })
      .up()
      .perform();
    expect(await scrolled()).toBe(0);
    expect(await b.$$('#cityPage .ui-indexbar-entry[data-active]').length).toBe(0);

    await b.$(`#cityPage .ui-indexbar-entry[data-index="${to}"]`).click();
    await wk.until(async () => (await scrolled()) > 0, 'the list to scroll to S');
    // Measures how far the section's top lies below the list's: 120.3 against 120 gives 0.3,
    // rounded to 0. A missing section or list gives null, which fails the check.
    const top = await b.execute((sel: string) => {
      const section = document.querySelector(`${sel} section[data-tag="S"]`);
      const box = document.querySelector(sel);
      return section && box
        ? Math.round(section.getBoundingClientRect().top - box.getBoundingClientRect().top)
        : null;
    }, list);
    expect(top).toBe(0);
    await wk.screenshot('picker-index-S');
  });
});
