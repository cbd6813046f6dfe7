// The search page's part of the benchmark: start-up beside its floor (its HTML and styles without its
// script), the fare calendar's drawing on both screens and its frames while sliding in and scrolling,
// and each page's script and stylesheet gzipped. run.mjs calls `measureSearchPage` with its browser, server and helpers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { budgets } from '../scripts/budgets.mjs';
import { KB, pageSizes } from '../scripts/page-sizes.mjs';
import { STARTUP_REPORT } from './inpage.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./inpage.mjs').Startup} Startup */
/** @typedef {import('./list.mjs').PhoneDevice} PhoneDevice */

/**
 * A phone of Playwright's device list as context options (its runner-only field left out).
 * @param {keyof typeof devices} name
 * @returns {PhoneDevice}
 */
export function phoneDevice(name) {
  const known = devices[name];
  if (!known) throw new Error(`no device "${name}" in Playwright's list`);
  const { defaultBrowserType: _runnerOnly, ...device } = known;
  return device;
}
/** @typedef {import('./list.mjs').ListEnv} ListEnv */
/** @typedef {{ median: number, p90: number, n: number, values: number[] }} Stats */
/**
 * A measurement that could not be made, and why.
 * @typedef {{ missing: string }} Missing
 */
/**
 * What a guarded measurement gives: its result, or why there is none.
 * @template R
 * @typedef {(R & { missing?: undefined }) | Missing} Measured
 */

/**
 * What run.mjs lends the search page's measures: its browser, server and phone set-up, and its
 * helpers for the statistics, the table and the results.
 * @typedef {object} Harness
 * @property {import('@playwright/test').Browser} browser
 * @property {string} base
 * @property {string} dist
 * @property {ListEnv['phoneContext']} phoneContext
 * @property {Set<string>} parts the parts of the benchmark to run (`--only`)
 * @property {number} startupPairs the start-up's pairs per phone (`--pairs`)
 * @property {ListEnv['slowPage']} slowPage
 * @property {(values: number[]) => Stats} stats
 * @property {(measure: string, value: string, target?: string, met?: boolean | null) => void} row
 * @property {(measure: string, why: string, target?: string) => void} notMeasured
 * @property {Record<string, unknown>} results
 * @property {<A extends unknown[], R>(measure: (...args: A) => Promise<R>) => (...args: A) => Promise<Measured<R>>} guarded
 */

/**
 * `window.__benchProbe`, as `installCalendarProbe` installs it.
 * @typedef {object} CalendarProbe
 * @property {number[]} frames every frame's rAF time
 * @property {number | null} fareDayPaintedAt
 * @property {boolean} stopped
 * @property {boolean} [watching] set by the tap that opens the calendar
 */

/** The phones the start-up is measured as: each user agent the pages tell apart. */
/** @type {[name: string, device: PhoneDevice][]} */
const STARTUP_DEVICES = [
  ['android, Pixel 7', phoneDevice('Pixel 7')],
  ['ios, iPhone 14', phoneDevice('iPhone 14')],
];
const CALENDAR_LOADS = 7;
const SCROLL_RUNS = 3;
// A brisk fling: 4 800 px a second at 60 frames a second.
const SCROLL_STEP_PX = 80;
// How long the traveller looks at the form before tapping the go date field.
const LOOK_MS = 1500;

const SEARCH_PATH = '/searchCalendars.html';
const FLOOR_PATH = '/bench-search-floor.html';
const LIST_PATH =
  '/oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC&dptName=CAN&arrName=BJS';

export const TARGETS = {
  startupMs: 16,
  startupPairMs: 50,
  formFilledMs: 100,
  fareDayMs: 50,
  frameMs: 33,
};

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------- in-page probes

/**
 * Installed into a page by `page.evaluate`: records every frame from now on (rAF times) and the paint
 * of the first frame in which a calendar day showing a fare lies in the calendar's visible area.
 * Serialized by Playwright: it must not refer to anything outside itself.
 */
function installCalendarProbe() {
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  /** @type {CalendarProbe} */
  const probe = { frames: [], fareDayPaintedAt: null, stopped: false };
  window.__benchProbe = probe;

  const grid = () => document.querySelector('#calendarPage .fare-cal');
  // The first day with a fare, in document order, that intersects the grid's box and the screen.
  const fareDayInView = () => {
    const box = grid()?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    if (bottom <= top || right <= left) return false;
    for (const cell of /** @type {Element} */ (grid()).querySelectorAll('[data-date]')) {
      if (!(cell.textContent ?? '').includes('￥')) continue;
      // A day the browser skips (content-visibility) is not drawn, whatever its box says.
      if (cell.checkVisibility && !cell.checkVisibility()) continue;
      const r = cell.getBoundingClientRect();
      if (r.top >= bottom) return false;
      if (r.bottom > top && r.right > left && r.left < right && r.width > 0) return true;
    }
    return false;
  };

  /** @param {(at: number) => void} resolve */
  const afterPaint = (resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(now());
    };
    channel.port2.postMessage(0);
  };

  /** @param {number} t */
  const frame = (t) => {
    if (probe.stopped) return;
    probe.frames.push(t);
    if (probe.fareDayPaintedAt === null && probe.watching && fareDayInView()) {
      probe.watching = false;
      afterPaint((at) => {
        probe.fareDayPaintedAt = at;
      });
    }
    raf(frame);
  };
  raf(frame);
}

// ---------------------------------------------------------------- 1. start-up

/**
 * Writes, beside the built pages, the search page's floor: its own HTML (head, styles and the form's
 * frame) without its scripts, so that the page's first paint against it is what the script costs.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {Harness['slowPage']} slowPage
 * @param {string} base
 * @param {string} dist
 */
async function writeFloorPage(context, slowPage, base, dist) {
  const { page } = await slowPage(context);
  await page.goto(base + SEARCH_PATH);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  const styles = await page.evaluate(() => ({
    // A link without an address loads nothing; as '' it counts as present below and is not copied.
    links: Array.from(
      document.querySelectorAll('link[rel="stylesheet"]'),
      (l) => l.getAttribute('href') ?? '',
    ),
    inline: Array.from(document.querySelectorAll('style'), (s) => s.textContent ?? ''),
  }));
  await page.close();
  const built = readFileSync(join(dist, 'searchCalendars.html'), 'utf8');
  // The page's own markup, its scripts removed; styles that a script injected are written inline.
  const withoutScripts = built.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  const present = new Set([...withoutScripts.matchAll(/<link[^>]*rel="stylesheet"[^>]*>/g)].map((m) => m[0]));
  const missingLinks = styles.links.filter((href) => ![...present].some((tag) => tag.includes(href)));
  const extra = [
    ...missingLinks.map((href) => `<link rel="stylesheet" href="${href}">`),
    ...styles.inline.map((css) => `<style>${css}</style>`),
  ].join('');
  const html = withoutScripts.replace('</head>', `${extra}</head>`);
  writeFileSync(join(dist, FLOOR_PATH.slice(1)), html);
  return { links: styles.links.length, inline: styles.inline.length };
}

/**
 * One load in a fresh context: its start-up as the page's probe reports it on the console.
 * @param {Harness} harness
 * @param {string[]} problems
 * @param {PhoneDevice} device
 * @param {string} url
 * @param {boolean} filled whether to wait for the filled form too
 * @returns {Promise<Startup>}
 */
async function loadOnce({ browser, phoneContext, slowPage }, problems, device, url, filled) {
  const context = await phoneContext(browser, problems, device);
  try {
    const { page } = await slowPage(context);
    /** @param {import('@playwright/test').ConsoleMessage} message */
    const read = (message) =>
      message.text().startsWith(STARTUP_REPORT)
        ? /** @type {Startup} */ (JSON.parse(message.text().slice(STARTUP_REPORT.length)))
        : null;
    const done = page.waitForEvent('console', {
      predicate: (message) => {
        const s = read(message);
        return s !== null && s.firstPaint !== null && (!filled || s.formFilled !== null);
      },
      timeout: 20_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return /** @type {Startup} */ (read(await done));
  } finally {
    await context.close();
  }
}

/**
 * Loads of the search page and of the floor (the same head and styles, no body, no script), each in
 * a fresh context, in pairs whose order alternates; per phone of STARTUP_DEVICES.
 * @param {Harness} harness
 */
async function measureStartup(harness) {
  const { browser, base, dist, phoneContext, slowPage } = harness;
  /** @type {string[]} */
  const problems = [];
  const setup = await phoneContext(browser, problems);
  const styles = await writeFloorPage(setup, slowPage, base, dist);
  await setup.close();
  /** @type {Record<string, { floor: Startup, search: Startup }[]>} */
  const pairs = {};
  for (const [name, device] of STARTUP_DEVICES) {
    const own = (pairs[name] = /** @type {{ floor: Startup, search: Startup }[]} */ ([]));
    // The first pair warms the machine's caches and is left out.
    for (let i = 0; i <= harness.startupPairs; i++) {
      const floorLoad = () => loadOnce(harness, problems, device, base + FLOOR_PATH, false);
      const searchLoad = () => loadOnce(harness, problems, device, base + SEARCH_PATH, true);
      let floor;
      let search;
      if (i % 2 === 0) {
        floor = await floorLoad();
        search = await searchLoad();
      } else {
        search = await searchLoad();
        floor = await floorLoad();
      }
      if (i > 0) own.push({ floor, search });
    }
  }
  return { pairs, styles, problems };
}

// ---------------------------------------------------------------- 2. calendar

/**
 * Opens the calendar with `opener` and times the slide-in and the first fare day in view.
 * @param {Page} page
 * @param {string} opener
 */
async function openAndWatch(page, opener) {
  await page.evaluate(installCalendarProbe);
  return page.evaluate(async (selector) => {
    const probe = window.__benchProbe;
    const el = /** @type {HTMLElement | null} */ (document.querySelector(selector));
    if (!el) return { missing: `no ${selector}` };
    const tapAt = performance.now();
    probe.watching = true;
    el.click();
    const started = performance.now();
    while (probe.fareDayPaintedAt === null && performance.now() - started < 15_000) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Frames keep being recorded for a while after the fares are drawn.
    await new Promise((r) => setTimeout(r, 600));
    return { tapAt, arrivedAt: window.__bench.fareArrivedAt, paintedAt: probe.fareDayPaintedAt };
  }, opener);
}

/**
 * The longest frame between two moments of the page's clock.
 * @param {Page} page
 * @param {number} from
 * @param {number} to
 */
function frameStats(page, from, to) {
  return page.evaluate(([f, t]) => {
    const frames = window.__benchProbe.frames;
    let longest = 0;
    for (let i = 1; i < frames.length; i++) {
      const next = /** @type {number} */ (frames[i]);
      const prev = /** @type {number} */ (frames[i - 1]);
      if (next < f || prev > t) continue;
      longest = Math.max(longest, next - prev);
    }
    return longest;
  }, /** @type {[number, number]} */ ([from, to]));
}

/**
 * Scrolls the calendar's grid from top to bottom, a fixed step per frame; the frames' times.
 * @param {Page} page
 */
function scrollThrough(page) {
  return page.evaluate(async (step) => {
    const grid = document.querySelector('#calendarPage .fare-cal');
    if (!grid) return null;
    grid.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    /** @type {number[]} */
    const frames = [];
    await new Promise((resolve) => {
      /** @param {number} t */
      const tick = (t) => {
        frames.push(t);
        const end = grid.scrollHeight - grid.clientHeight;
        if (grid.scrollTop >= end - 1 || frames.length > 2000) {
          resolve(undefined);
          return;
        }
        grid.scrollTop = Math.min(end, grid.scrollTop + step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    let longest = 0;
    let over = 0;
    for (let i = 1; i < frames.length; i++) {
      const gap = /** @type {number} */ (frames[i]) - /** @type {number} */ (frames[i - 1]);
      longest = Math.max(longest, gap);
      if (gap > 33.4) over++;
    }
    return {
      longest,
      over,
      frames: frames.length,
      months: grid.querySelectorAll('.fare-cal-month').length,
      height: grid.scrollHeight,
    };
  }, SCROLL_STEP_PX);
}
/** @typedef {NonNullable<Awaited<ReturnType<typeof scrollThrough>>>} ScrollRun */

/**
 * A calendar opened on one screen: the tap, the fare answer's arrival, the first fare day painted.
 * @typedef {{ tapAt: number, arrivedAt: number | null, paintedAt: number | null, slideIn: number }} Opening
 */

/**
 * The calendar's figures over several loads of each screen.
 * @param {Pick<Harness, 'browser' | 'base' | 'phoneContext' | 'slowPage'>} harness
 * @param {number} [loads]
 */
export async function measureCalendar({ browser, base, phoneContext, slowPage }, loads = CALENDAR_LOADS) {
  /** @type {string[]} */
  const problems = [];
  /**
   * @type {{ search: (Opening & { drawing: number })[], list: Opening[], scroll: ScrollRun[],
   *   idleLongest: number[], listMissing?: string, problems: string[] }}
   */
  const out = { search: [], list: [], scroll: [], idleLongest: [], problems };
  for (let load = 0; load < loads; load++) {
    const context = await phoneContext(browser, problems);
    const { page } = await slowPage(context);

    // The search screen: the tap on the go date field slides the calendar in and asks for the fares.
    await page.goto(base + SEARCH_PATH);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await sleep(LOOK_MS);
    const search = await openAndWatch(page, '#goDateField');
    if (search.missing !== undefined) {
      await context.close();
      return { missing: search.missing };
    }
    const slideIn = await frameStats(page, search.tapAt, search.tapAt + 400);
    const drawing = await frameStats(page, search.arrivedAt ?? Infinity, (search.arrivedAt ?? 0) + 600);
    out.search.push({ ...search, slideIn, drawing });

    // Frames with nothing to do, for reference: what the machine gives an idle page.
    await sleep(1000);
    const idleFrom = await page.evaluate(() => performance.now());
    await sleep(1000);
    out.idleLongest.push(await frameStats(page, idleFrom, idleFrom + 1000));
    if (load < SCROLL_RUNS) {
      const scroll = await scrollThrough(page);
      if (scroll) out.scroll.push(scroll);
    }
    await page.evaluate(() => {
      window.__benchProbe.stopped = true;
    });

    // The list screen asks for its fares on opening; the tap on the header's date slides them in.
    await page.goto(base + LIST_PATH);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await page.waitForFunction(() => window.__bench.fareArrivedAt !== null, null, { timeout: 15_000 });
    await sleep(LOOK_MS);
    const list = await openAndWatch(page, '#headerDate');
    if (list.missing === undefined) {
      const listSlide = await frameStats(page, list.tapAt, list.tapAt + 400);
      out.list.push({ ...list, slideIn: listSlide });
    } else out.listMissing = list.missing;
    await context.close();
  }
  return out;
}

// ---------------------------------------------------------------- 3. sizes

// Each page's sizes are taken as the build takes them for its budgets (scripts/page-sizes.mjs).

// ---------------------------------------------------------------- the rows

/**
 * The start-up's rows for each phone: the page's first paint against its pair's floor, and the filled
 * form against the same floor paint.
 * @param {Harness} harness
 * @param {Record<string, { floor: Startup, search: Startup }[]>} phones
 */
function startupRows({ stats, row, notMeasured, results }, phones) {
  /** @param {number} v */
  const ms = (v) => `${v.toFixed(1)} ms`;
  /** @param {Stats} s */
  const spread = (s) =>
    `${ms(s.median)} (${Math.min(...s.values).toFixed(1)} to ${Math.max(...s.values).toFixed(1)}, p90 ${s.p90.toFixed(1)}, n=${s.n})`;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [name, pairs] of Object.entries(phones)) {
    /** @typedef {{ firstPaint: number }} Painted */
    const usable = /** @type {{ floor: Startup & Painted, search: Startup & Painted }[]} */ (
      pairs.filter((p) => p.search.firstPaint !== null && p.floor.firstPaint !== null)
    );
    const label = `search start-up (${name}), first paint − floor's`;
    if (usable.length === 0) {
      notMeasured(label, 'no first paint seen', `median < ${TARGETS.startupMs} ms`);
      continue;
    }
    const diff = stats(usable.map((p) => p.search.firstPaint - p.floor.firstPaint));
    const floor = stats(usable.map((p) => p.floor.firstPaint));
    const first = stats(usable.map((p) => p.search.firstPaint));
    const filledPairs = usable.filter((p) => p.search.formFilled !== null);
    const filled = stats(
      filledPairs.map((p) => /** @type {number} */ (p.search.formFilled) - p.floor.firstPaint),
    );
    const filledBy = [...new Set(filledPairs.map((p) => p.search.filledBy))].join(', ');
    const worst = Math.max(...diff.values);
    out[name] = {
      diff,
      worstOverPair: worst,
      floorFirstPaint: floor,
      searchFirstPaint: first,
      filled,
      filledBy,
      pairs,
    };
    row(label, spread(diff), `median < ${TARGETS.startupMs} ms`, diff.median < TARGETS.startupMs);
    row(
      '  the load furthest over its pair',
      ms(worst),
      `≤ ${TARGETS.startupPairMs} ms`,
      worst <= TARGETS.startupPairMs,
    );
    row('  floor (the page without its script): first paint', spread(floor));
    row('  search page: first paint', spread(first));
    row(
      `  form filled (${filledBy}) − floor's first paint`,
      spread(filled),
      `median < ${TARGETS.formFilledMs} ms`,
      filled.median < TARGETS.formFilledMs,
    );
  }
  /** @type {string[]} */ (results.notes).push(
    'search start-up: each load in a fresh context, so the script comes from the server every time; ' +
      'page and floor alternate in pairs, the difference within a pair is what counts',
  );
  return out;
}

/**
 * Measures the search page's figures and adds their rows to the table through `row` and `notMeasured`;
 * everything measured goes into `results.search`.
 * @param {Harness} harness
 * @returns {Promise<string[]>} the page errors seen
 */
export async function measureSearchPage(harness) {
  const { stats, row, notMeasured, results, guarded } = harness;
  /** @param {number} v */
  const ms = (v) => `${v.toFixed(1)} ms`;
  /** @param {Stats} s */
  const msStats = (s) => `${ms(s.median)} (p90 ${s.p90.toFixed(1)}, n=${s.n})`;
  /** @type {string[]} */
  const problems = [];
  /** @type {Record<string, unknown>} */
  const out = {};
  results.search = out;

  if (harness.parts.has('startup')) {
    console.log('search page: start-up beside the floor, fresh contexts, alternating pairs …');
    const start = await guarded(measureStartup)(harness);
    if (start.missing !== undefined)
      notMeasured('search start-up, first paint − floor', start.missing, `< ${TARGETS.startupMs} ms`);
    else {
      problems.push(...start.problems);
      out.startup = { styles: start.styles, phones: startupRows(harness, start.pairs) };
    }
  }

  if (harness.parts.has('calendar')) {
    console.log('search page: fare calendar …');
    const cal = await guarded(measureCalendar)(harness);
    const dayTarget = `< ${TARGETS.fareDayMs} ms`;
    const frameTarget = `< ${TARGETS.frameMs} ms`;
    /**
     * The row of a time to the first fare day in view, or why it is missing; whether it was measured.
     * @param {string} label
     * @param {number} seen the openings in which a fare day was seen
     * @param {Stats} figure
     * @param {string} [missing]
     */
    const fareDayRow = (label, seen, figure, missing) => {
      if (missing) notMeasured(label, missing, dayTarget);
      else if (seen === 0) notMeasured(label, 'never seen');
      else {
        row(label, msStats(figure), dayTarget, figure.median < TARGETS.fareDayMs);
        return true;
      }
      return false;
    };
    if (cal.missing !== undefined) {
      notMeasured('calendar: fare answer → first fare day in view', cal.missing, dayTarget);
    } else {
      problems.push(...cal.problems);
      /** @typedef {{ paintedAt: number, arrivedAt: number }} Seen */
      const seen = /** @type {(Opening & Seen & { drawing: number })[]} */ (
        cal.search.filter((c) => c.paintedAt !== null && c.arrivedAt !== null)
      );
      const answer = stats(seen.map((c) => c.paintedAt - c.arrivedAt));
      const slide = stats(cal.search.map((c) => c.slideIn));
      const drawing = stats(seen.map((c) => c.drawing));
      const listSeen = /** @type {(Opening & { paintedAt: number })[]} */ (
        cal.list.filter((c) => c.paintedAt !== null)
      );
      const listTap = stats(listSeen.map((c) => c.paintedAt - c.tapAt));
      const listSlide = stats(cal.list.map((c) => c.slideIn));
      const scroll = stats(cal.scroll.map((s) => s.longest));
      const idle = stats(cal.idleLongest);
      out.calendar = { answer, slide, drawing, listTap, listSlide, scroll, scrollRuns: cal.scroll, idle };
      fareDayRow('calendar (search): fare answer → first fare day in view', seen.length, answer);
      row('  longest frame, answer drawn', msStats(drawing), frameTarget, drawing.median < TARGETS.frameMs);
      row('  longest frame, slide-in', msStats(slide), frameTarget, slide.median < TARGETS.frameMs);
      const listLabel = 'calendar (list): tap → first fare day in view';
      if (fareDayRow(listLabel, listSeen.length, listTap, cal.listMissing)) {
        row('  longest frame, slide-in', msStats(listSlide), frameTarget, listSlide.median < TARGETS.frameMs);
      }
      if (cal.scroll.length === 0) notMeasured('calendar: longest frame scrolling all months', 'no grid');
      else {
        const { months, frames } = /** @type {ScrollRun} */ (cal.scroll[0]);
        const worst = Math.max(...cal.scroll.map((s) => s.longest));
        row(
          `calendar: longest frame scrolling all ${months} months (${frames} frames, ${SCROLL_STEP_PX} px each)`,
          `${msStats(scroll)}, worst ${ms(worst)}`,
          frameTarget,
          worst < TARGETS.frameMs,
        );
      }
      row('  idle page, longest frame (reference)', msStats(idle));
    }
  }

  if (harness.parts.has('sizes')) {
    const sizes = pageSizes(harness.dist);
    out.sizes = sizes;
    for (const [name, size] of Object.entries(sizes)) {
      /** @param {number} n */
      const kb = (n) => `${(n / KB).toFixed(1)} KB`;
      const budget = budgets[name];
      row(
        `JS gzipped, ${name}, own script`,
        `${kb(size.script.gzip)} (raw ${kb(size.script.raw)})`,
        budget ? `≤ ${budget.script} KB` : '',
        budget ? size.script.gzip <= budget.script * KB : null,
      );
      if (size.tables.raw > 0)
        row(
          `  data tables gzipped, ${name}`,
          `${kb(size.tables.gzip)} (raw ${kb(size.tables.raw)})`,
          budget ? `≤ ${budget.tables} KB` : '',
          budget ? size.tables.gzip <= budget.tables * KB : null,
        );
      if (size.style.raw > 0)
        row(`  CSS gzipped, ${name}`, `${kb(size.style.gzip)} (raw ${kb(size.style.raw)})`);
    }
  }
  return problems;
}
