// The benchmark: builds the pages, serves dist/, drives them in headless Chromium as a Pixel 7 with
// the CPU slowed four times, prints a table and writes bench/results.json. `--only <part>[,<part>…]`
// runs some of its parts (PARTS), e.g. `npm run bench -- --only startup`; `--pairs <n>` sets the
// search page's start-up pairs per phone.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './browser.mjs';
import {
  alternate,
  baselineRef,
  buildBaseline,
  comparisonRows,
  printComparison,
  roundCount,
} from './compare.mjs';
import { channelAnswers, fareAnswer } from './data.mjs';
import { benchInit } from './inpage.mjs';
import {
  BLANK_PX,
  FLING_SPEED,
  HITCH_MS,
  LIMIT_MS,
  distinctFlights,
  listProbe,
  measureFling,
  measureLimits,
  measureSteps,
} from './list.mjs';
import { pageSizes } from '../scripts/page-sizes.mjs';
import { measureCalendar, measureSearchPage, phoneDevice } from './search.mjs';
import { FLOOR_PAGE, serveDist } from './server.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./inpage.mjs').Timing} Timing */
/** @typedef {import('./list.mjs').Answer} Answer */
/** @typedef {import('./list.mjs').DomSize} DomSize */
/** @typedef {import('./list.mjs').OwnWork} OwnWork */
/**
 * @template R
 * @typedef {import('./search.mjs').Measured<R>} Measured
 */
/** @typedef {import('./search.mjs').Stats} Stats */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUILT = join(ROOT, 'dist');
const PAGES = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu'];
// A private copy of dist/, taken right after the build, so that another build in the same tree
// cannot change the pages under the benchmark.
const DIST = mkdtempSync(join(tmpdir(), 'bench-dist-'));
const RESULTS = join(ROOT, 'bench', 'results.json');
// The list mid-fling, for a person to look at.
const FLING_SHOT = join(ROOT, '.cache', 'bench-fling.png');

/** The benchmark's parts, each of which `--only` may name. */
const PARTS = ['list', 'startup', 'calendar', 'sizes'];

/**
 * The parts asked for by `--only a,b` (or `--only=a,b`), every part without it.
 * @param {string[]} args
 */
function partsToRun(args) {
  const at = args.findIndex((a) => a === '--only' || a.startsWith('--only='));
  if (at === -1) return new Set(PARTS);
  const value = args[at] === '--only' ? (args[at + 1] ?? '') : String(args[at]).slice('--only='.length);
  const asked = value.split(',').filter(Boolean);
  const unknown = asked.filter((p) => !PARTS.includes(p));
  if (asked.length === 0 || unknown.length > 0)
    throw new Error(`--only takes one or more of ${PARTS.join(', ')} (comma-separated); got "${value}"`);
  return new Set(asked);
}
const parts = partsToRun(process.argv.slice(2));
const baseline = baselineRef(process.argv.slice(2));
const rounds = roundCount(process.argv.slice(2), 5);

/**
 * The start-up's pairs per phone from `--pairs <n>` (at least 10), 12 without it: more pairs steady
 * the medians on a busy machine.
 * @param {string[]} args
 */
function startupPairs(args) {
  const at = args.indexOf('--pairs');
  if (at === -1) return 12;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n < 10) throw new Error(`--pairs takes a whole number of 10 or more`);
  return n;
}
const startupPairCount = startupPairs(process.argv.slice(2));

const CPU_SLOWDOWN = 4;
const MERGE_LOADS = 5;
const SORT_TAPS = 12;
const FILTER_ROUNDS = 8;
const FLOOR_REPEATS = 15;
// The list page refuses footer taps this long after opening.
const LOADING_LOCK_MS = 40_000;
// The fare service's answer comes this long after the tap, once the calendar has slid in.
const FARE_DELAY_MS = 400;

const LIST_PATH =
  '/oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC&dptName=CAN&arrName=BJS';
const FARE_ROUTE = '**/weixin/freFlight/selectPriceCalendars**';

const KB = 1024;
/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------- statistics and output

/**
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  const low = /** @type {number} */ (sorted[lo]);
  const high = /** @type {number} */ (sorted[hi]);
  return low + (high - low) * (pos - lo);
}

/**
 * @param {number[]} values
 * @returns {Stats}
 */
function stats(values) {
  return { median: quantile(values, 0.5), p90: quantile(values, 0.9), n: values.length, values };
}

/** @param {number} v */
const ms = (v) => `${v.toFixed(1)} ms`;
/** @param {Stats} s */
const msStats = (s) => `${ms(s.median)} (p90 ${s.p90.toFixed(1)}, n=${s.n})`;

/**
 * Rows of the printed table: measure, value, target, met.
 * @type {[measure: string, value: string, target: string, met: string][]}
 */
const table = [];
/**
 * Everything measured, for results.json.
 * @type {{ cpuSlowdown: number, device: string, notes: string[], rerender?: Record<string, unknown>, [key: string]: unknown }}
 */
const results = { cpuSlowdown: CPU_SLOWDOWN, device: 'Pixel 7', parts: [...parts], notes: [] };

/**
 * @param {string} measure
 * @param {string} value
 * @param {string} [target]
 * @param {boolean | null} [met] whether the target is met; null where there is none
 */
function row(measure, value, target = '', met = null) {
  table.push([measure, value, target, met === null ? '—' : met ? 'yes' : 'NO']);
}

/**
 * @param {string} measure
 * @param {string} why
 * @param {string} [target]
 */
function notMeasured(measure, why, target = '') {
  table.push([measure, `not measured: ${why}`, target, '—']);
}

/**
 * Notes when the page kept changing the DOM after the first paint, which the figure then includes.
 * @param {string} label
 * @param {Timing[]} samples
 */
function noteDeferred(label, samples) {
  const first = quantile(
    samples.map((t) => t.first),
    0.5,
  );
  const settled = quantile(
    samples.map((t) => t.settled),
    0.5,
  );
  if (settled - first > 1) {
    results.notes.push(
      `${label}: the DOM changed after the first paint; the figure runs to the paint after the last ` +
        `change (to the first paint: ${ms(first)})`,
    );
  }
}

function printTable() {
  const head = ['measure', 'value', 'target', 'met'];
  const widths = head.map((h, i) =>
    Math.max(h.length, ...table.map((r) => /** @type {string} */ (r[i]).length)),
  );
  /** @param {string[]} cells */
  const line = (cells) => cells.map((c, i) => c.padEnd(/** @type {number} */ (widths[i]))).join(' | ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const r of table) console.log(line(r));
  for (const note of results.notes) console.log(`note: ${note}`);
}

// ---------------------------------------------------------------- browser set-up

const PHONE = phoneDevice('Pixel 7');

const fareJson = JSON.stringify(fareAnswer());

/**
 * A fresh phone context: the bench probes, the no-op host, and the fare service answered locally.
 * @param {Browser} browser
 * @param {string[]} problems where the pages' uncaught errors go
 * @param {import('./list.mjs').PhoneDevice} [device] a Pixel 7 by default
 */
async function phoneContext(browser, problems, device = PHONE) {
  const context = await browser.newContext({ ...device });
  await context.addInitScript(benchInit);
  await context.route(FARE_ROUTE, async (route) => {
    await sleep(FARE_DELAY_MS);
    await route.fulfill({ status: 200, contentType: 'application/json', body: fareJson });
  });
  context.on('page', (page) => page.on('pageerror', (e) => problems.push(e.message)));
  return context;
}

/**
 * A page whose CPU runs four times slower, like a mid-range phone.
 * @param {BrowserContext} context
 */
async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** @param {Page} page */
async function waitReady(page) {
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', null, {
    timeout: 20_000,
  });
}

// ---------------------------------------------------------------- in-page steps

/**
 * Feeds one channel's answer and times it to the paint (and to the paint after the page's last DOM
 * change), and its own work: its script plus the next frame's rendering, without the wait for it.
 * @param {Page} page
 * @param {Answer} answer
 */
function timedAnswer(page, [type, name, json]) {
  return page.evaluate(async ([t, n, j]) => {
    let own = /** @type {Promise<OwnWork> | null} */ (null);
    const timing = await window.__bench.measure(() => {
      own = window.__benchList.ownWork(() => window.showListData(j, t, 8, n));
    });
    // measure() runs the action at once, so `own` is set by now.
    return { ...timing, own: await /** @type {Promise<OwnWork>} */ (own) };
  }, /** @type {Answer} */ ([type, name, json]));
}

/**
 * The rows passing the filters: the list's count when it keeps one (a windowed list), else its rows.
 * @param {Page} page
 */
async function rowCount(page) {
  return page.evaluate(() => {
    const list = window.__bench.rowContainer();
    return Number(list?.dataset.count ?? list?.children.length ?? 0);
  });
}

/**
 * The rows' markup, the styles in force and the container's ancestry, for the bare page.
 * @param {Page} page
 */
async function rowSnapshot(page) {
  return page.evaluate(() => {
    const container = window.__bench.rowContainer();
    if (!container) return null;
    // Reading the rendered markup is the point here: the floor page inserts exactly this.
    // eslint-disable-next-line no-restricted-properties -- the benchmark copies the rows' markup
    const html = Array.from(container.children, (el) => el.outerHTML).join('');
    return {
      html,
      rows: container.children.length,
      styles: Array.from(document.querySelectorAll('style'), (s) => s.textContent ?? ''),
      links: Array.from(
        /** @type {NodeListOf<HTMLLinkElement>} */ (document.querySelectorAll('link[rel="stylesheet"]')),
        (l) => l.href,
      ),
      chain: window.__bench.skeleton(container),
    };
  });
}

/** @typedef {NonNullable<Awaited<ReturnType<typeof rowSnapshot>>>} Snapshot */

/**
 * Taps the innermost element showing `text` and times it to the paint.
 * @param {Page} page
 * @param {string} text
 */
function timedTap(page, text) {
  return page.evaluate(async (t) => {
    const el = window.__bench.byText(t);
    if (!el) return null;
    return window.__bench.measure(() => el.click());
  }, text);
}

/**
 * @param {Page} page
 * @param {string} text
 */
async function tap(page, text) {
  return page.evaluate((t) => {
    const el = window.__bench.byText(t);
    el?.click();
    return Boolean(el);
  }, text);
}

/**
 * A measurement that reports its failure as `missing` instead of ending the benchmark.
 * @template {unknown[]} A
 * @template R
 * @param {(...args: A) => Promise<R>} measure
 * @returns {(...args: A) => Promise<Measured<R>>}
 */
function guarded(measure) {
  return async (...args) => {
    try {
      // As it is: a result without `missing` has none, which is all Measured<R> adds.
      return /** @type {Measured<R>} */ (await measure(...args));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return { missing: `failed: ${text.split('\n')[0]}` };
    }
  };
}

// ---------------------------------------------------------------- 1. merge, 6. heap

/**
 * @param {Browser} browser
 * @param {string} base
 * @param {Answer[]} answers
 * @param {number} [loads] fresh pages, each fed the answers
 */
async function measureMerge(browser, base, answers, loads = MERGE_LOADS) {
  /** @type {string[]} */
  const problems = [];
  /** @type {(Timing & { own: OwnWork })[]} */
  const first = [];
  /** @type {(Timing & { own: OwnWork })[]} */
  const later = [];
  /** @type {number[]} */
  const heaps = [];
  /** @type {DomSize[]} */
  const doms = [];
  let rows = 0;
  for (let load = 0; load < loads; load++) {
    const context = await phoneContext(browser, problems);
    await context.addInitScript(listProbe);
    const { page, cdp } = await slowPage(context);
    await page.goto(base + LIST_PATH);
    await waitReady(page);
    if (!(await page.evaluate(() => typeof window.showListData === 'function'))) {
      await context.close();
      return { missing: 'the list page has no showListData' };
    }
    // Let the page's own start-up (calendar and its fare answer) finish first.
    await sleep(FARE_DELAY_MS + 1000);
    for (let i = 0; i < answers.length; i++) {
      const t = await timedAnswer(page, /** @type {Answer} */ (answers[i]));
      (i === 0 ? first : later).push(t);
      await sleep(300);
    }
    rows = await rowCount(page);
    doms.push(await page.evaluate(() => window.__benchList.domSize()));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    heaps.push(heap.usedSize);
    await context.close();
  }
  return { first, later, heaps, doms, rows, problems };
}

// ---------------------------------------------------------------- 2. re-render after sort and filter

/**
 * @param {Browser} browser
 * @param {string} base
 * @param {Answer[]} answers
 * @param {{ sortTaps?: number, filterRounds?: number }} [counts] taps at the top and mid-list, and filter rounds
 */
async function measureRerender(browser, base, answers, counts = {}) {
  const { sortTaps = SORT_TAPS, filterRounds = FILTER_ROUNDS } = counts;
  /** @type {string[]} */
  const problems = [];
  const context = await phoneContext(browser, problems);
  const { page } = await slowPage(context);
  // The fake clock lets the 40-second loading lock pass at once; the bench probes keep the real one.
  await page.clock.install();
  await page.goto(base + LIST_PATH);
  await waitReady(page);
  /**
   * A re-render timed, with the sort label before and after the tap or the rows shown after it.
   * @typedef {Timing & { before?: string, after?: string, rows?: number }} Rerender
   */
  /**
   * @type {{ problems: string[], sort: Rerender[], scrolledSort: Rerender[], apply: Rerender[], clear: Rerender[],
   *   allRows?: number,
   *   snapshots: { sort?: Snapshot | null, scrolledSort?: Snapshot | null, apply?: Snapshot | null, clear?: Snapshot | null },
   *   skipped: { sort?: string, filter?: string } }}
   */
  const out = { problems, sort: [], scrolledSort: [], apply: [], clear: [], snapshots: {}, skipped: {} };
  if (!(await page.evaluate(() => typeof window.showListData === 'function'))) {
    await context.close();
    return { missing: 'the list page has no showListData' };
  }
  await sleep(FARE_DELAY_MS + 1000);
  for (const answer of answers) {
    await page.evaluate(([t, n, j]) => window.showListData(j, t, 8, n), answer);
    await sleep(100);
  }
  // Paused, the fake clock fires the page's timers only in runFor, between the measured taps: a status
  // text due 200 ms after a render cannot land in the render's own frames.
  const fakeNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(fakeNow + 100);
  await page.clock.runFor(LOADING_LOCK_MS + 500);
  const allRows = await rowCount(page);
  out.allRows = allRows;

  // Fare sort: each tap flips the direction and re-renders every row.
  const sortButton = await page.evaluate(() => {
    const el = window.__bench.byText('按价格排序');
    if (el) window.__benchSortLabel = el;
    return Boolean(el);
  });
  if (!sortButton) out.skipped.sort = 'no "按价格排序" button';
  else {
    /** @param {'sort' | 'scrolledSort'} kind */
    const tapSort = async (kind) => {
      for (let i = 0; i < sortTaps && !out.skipped.sort; i++) {
        const t = await page.evaluate(async () => {
          const label = window.__benchSortLabel;
          const before = label.textContent.trim();
          const timing = await window.__bench.measure(() => label.click());
          return { ...timing, before, after: label.textContent.trim() };
        });
        if (t.after === t.before) {
          out.skipped.sort = `tap not taken (label stayed "${t.before}")`;
          break;
        }
        out[kind].push(t);
        await page.clock.runFor(500);
        await sleep(150);
      }
      if (out[kind].length > 0) out.snapshots[kind] = await rowSnapshot(page);
    };
    await tapSort('sort');
    // The same taps with the list scrolled to its middle, where the window holds other rows.
    await page.evaluate(() => window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) / 2));
    await page.clock.runFor(500);
    await sleep(400);
    await tapSort('scrolledSort');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.runFor(500);
    await sleep(400);
  }

  // Filter confirm: pick the morning slot and confirm (fewer rows), then drop it and confirm (all rows).
  const openSheet = async () => {
    const found = await tap(page, '筛选');
    await page.clock.runFor(400);
    await sleep(400);
    return found;
  };
  const afterSheet = async () => {
    await page.clock.runFor(500);
    await sleep(400);
  };
  for (let round = 0; round < filterRounds && !out.skipped.filter; round++) {
    for (const kind of /** @type {const} */ (['apply', 'clear'])) {
      if (!(await openSheet())) {
        out.skipped.filter = 'no "筛选" button';
        break;
      }
      if (!(await tap(page, '06:00-12:00'))) {
        out.skipped.filter = 'no "06:00-12:00" option on the sheet';
        break;
      }
      const t = await timedTap(page, '确定');
      if (!t) {
        out.skipped.filter = 'no "确定" button on the sheet';
        break;
      }
      const shown = await rowCount(page);
      const taken = kind === 'apply' ? shown < allRows : shown === allRows;
      if (!taken) {
        out.skipped.filter = `confirm not taken (${shown} of ${allRows} rows after "${kind}")`;
        break;
      }
      out[kind].push({ ...t, rows: shown });
      if (round === filterRounds - 1 || !out.snapshots[kind]) out.snapshots[kind] = await rowSnapshot(page);
      await afterSheet();
    }
  }
  await context.close();
  return out;
}

// ---------------------------------------------------------------- 3. the floor

/**
 * The same rows as one pre-built HTML string replacing the old ones, on a bare page without policy.
 * @param {Browser} browser
 * @param {string} base
 * @param {Snapshot} snapshot
 */
async function measureFloor(browser, base, snapshot) {
  const context = await phoneContext(browser, []);
  const { page } = await slowPage(context);
  await page.goto(base + FLOOR_PAGE);
  const timings = await page.evaluate(
    async ({ snap, repeats }) => {
      for (const text of snap.styles) {
        const style = document.createElement('style');
        style.textContent = text;
        document.head.append(style);
      }
      for (const href of snap.links) {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        document.head.append(link);
        await new Promise((r) => link.addEventListener('load', r, { once: true }));
      }
      // Rebuild the list's ancestry bare (attributes only), so the rows' selectors match alike.
      const [html, body, ...inner] = snap.chain;
      for (const [name, value] of html?.attrs ?? []) document.documentElement.setAttribute(name, value);
      for (const [name, value] of body?.attrs ?? []) document.body.setAttribute(name, value);
      let container = document.body;
      for (const { tag, attrs } of inner) {
        const el = document.createElement(tag);
        for (const [name, value] of attrs) el.setAttribute(name, value);
        container.append(el);
        container = el;
      }
      const insert = () => {
        // eslint-disable-next-line no-restricted-properties -- the floor: one pre-built string parsed at once
        container.innerHTML = snap.html;
      };
      insert();
      await window.__bench.afterPaint();
      await new Promise((r) => setTimeout(r, 300));
      const out = [];
      for (let i = 0; i < repeats; i++) {
        out.push(await window.__bench.measure(insert));
        await new Promise((r) => setTimeout(r, 150));
      }
      return { out, rows: container.children.length };
    },
    { snap: snapshot, repeats: FLOOR_REPEATS },
  );
  await context.close();
  return timings;
}

// ---------------------------------------------------------------- main

async function main() {
  try {
    if (baseline === null) await measureAll();
    else await compareWithBaseline(baseline);
  } finally {
    rmSync(DIST, { recursive: true, force: true });
  }
}

/**
 * Every page's HTML and the scripts it loads are in `dir`.
 * @param {string} dir
 */
function pagesComplete(dir) {
  return PAGES.every((p) => {
    const file = join(dir, `${p}.html`);
    if (!existsSync(file)) return false;
    const html = readFileSync(file, 'utf8');
    return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].every((m) =>
      existsSync(join(dir, /** @type {string} */ (m[1]))),
    );
  });
}

/** Builds the working tree's pages and copies them to DIST. */
function buildWorkingTree() {
  console.log('building the pages (npm run build) …');
  const complete = () => pagesComplete(BUILT);
  let built = false;
  for (let attempt = 0; attempt < 3 && !built; attempt++) {
    const run = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (run.status === 0 && complete()) {
      cpSync(BUILT, DIST, { recursive: true });
      built = pagesComplete(DIST);
    }
  }
  if (!built) {
    if (!complete()) throw new Error('npm run build failed and dist/ does not hold the three pages');
    cpSync(BUILT, DIST, { recursive: true });
    results.notes.push('npm run build FAILED: the figures are of the dist/ left by an earlier build');
  }
}

/** The channels' answers as the host passes them. */
const hostAnswers = () =>
  channelAnswers().map(
    ([type, name, flights]) => /** @type {Answer} */ ([type, name, JSON.stringify(flights)]),
  );

async function measureAll() {
  buildWorkingTree();
  const server = await serveDist(DIST);
  const browser = await launchChromium();
  const answers = hostAnswers();
  const distinct = new Set(channelAnswers().flatMap(([, , f]) => f.map((x) => x.flightPlane))).size;
  results.input = { channels: answers.length, flightsPerChannel: 300, distinctFlights: distinct };
  /** @type {string[]} */
  const problems = [];

  /** The compare list's figures: merge, re-render, fling, limits and heap. */
  async function measureList() {
    // 1 and 6
    console.log('compare list: merging eight answers …');
    const merge = await guarded(measureMerge)(browser, server.base, answers);
    const firstTarget = '< 50 ms';
    const ownTarget = '< 16 ms median';
    const domTarget = '< 2,000 nodes';
    if (merge.missing !== undefined) {
      notMeasured('list merge, 1st answer → next frame', merge.missing, firstTarget);
      notMeasured('list merge, answers 2–8, own work', merge.missing, ownTarget);
      notMeasured('DOM after 8 answers', merge.missing, domTarget);
      notMeasured('JS heap after 8 answers', merge.missing);
    } else {
      problems.push(...merge.problems);
      const first = stats(merge.first.map((t) => t.first));
      const firstSettled = stats(merge.first.map((t) => t.settled));
      const later = stats(merge.later.map((t) => t.first));
      const laterSettled = stats(merge.later.map((t) => t.settled));
      const own = stats(merge.later.map((t) => t.own.script + t.own.render));
      results.merge = {
        rowsShown: merge.rows,
        firstCall: { ...first, settled: firstSettled },
        laterCalls: {
          ...later,
          settled: laterSettled,
          ownWork: own,
          script: stats(merge.later.map((t) => t.own.script)),
          render: stats(merge.later.map((t) => t.own.render)),
        },
        syncPart: stats([...merge.first, ...merge.later].map((t) => t.sync)),
      };
      if (merge.rows === 0) results.notes.push('list merge: no flight rows found on the list page');
      row('list merge, 1st answer → next frame', msStats(first), firstTarget, first.median < 50);
      row('  1st answer → paint after the last DOM change', msStats(firstSettled));
      row('list merge, answers 2–8 → next frame', msStats(later));
      row('  answers 2–8, own work (script + next frame)', msStats(own), ownTarget, own.median < 16);
      const dom = /** @type {DomSize} */ (merge.doms.at(-1));
      results.dom = merge.doms;
      row(
        'DOM after 8 answers, whole page',
        `${dom.document.nodes} nodes (${dom.document.elements} elements)`,
        domTarget,
        dom.document.nodes < 2000,
      );
      row(
        `  of it the list: ${dom.rowsInDom} of ${dom.rowsShown} rows in the page`,
        `${dom.list.nodes} nodes (${dom.list.elements} elements)`,
        domTarget,
        dom.list.nodes < 2000,
      );
      const heap = stats(merge.heaps);
      results.heap = { usedBytes: heap };
      row('JS heap after 8 answers', `${(heap.median / KB / KB).toFixed(2)} MB (n=${heap.n})`);
    }

    // 2 and 3
    console.log('compare list: re-render after sort and filter, and the floor …');
    const rerender = await guarded(measureRerender)(browser, server.base, answers);
    const renderTarget = '< 50 ms';
    if (rerender.missing !== undefined) {
      notMeasured('re-render after fare sort → next frame', rerender.missing, renderTarget);
      notMeasured('re-render after filter confirm → next frame', rerender.missing, renderTarget);
    } else {
      problems.push(...rerender.problems);
      results.rerender = { allRows: rerender.allRows, skipped: rerender.skipped };
      /** @type {['sort' | 'scrolledSort' | 'apply' | 'clear', string][]} */
      const kinds = [
        ['sort', 're-render after fare sort'],
        ['scrolledSort', 're-render after fare sort, scrolled mid-list'],
        ['apply', 're-render after filter confirm (06–12 slot)'],
        ['clear', 're-render after filter confirm (slot dropped)'],
      ];
      for (const [kind, label] of kinds) {
        const samples = rerender[kind];
        const skip =
          kind === 'sort' || kind === 'scrolledSort' ? rerender.skipped.sort : rerender.skipped.filter;
        const snapshot = rerender.snapshots[kind];
        if (samples.length === 0 || !snapshot) {
          notMeasured(`${label} → next frame`, skip ?? 'no rows to re-render', renderTarget);
          continue;
        }
        const s = stats(samples.map((t) => t.first));
        const settled = stats(samples.map((t) => t.settled));
        const shown = samples.at(-1)?.rows ?? rerender.allRows;
        const inDom = snapshot.rows;
        row(`${label}, ${shown} rows → next frame`, msStats(s), renderTarget, s.median < 50);
        row('  → paint after the last DOM change', msStats(settled));
        if (skip) results.notes.push(`${label}: stopped early: ${skip}`);
        const floorRun = await guarded(measureFloor)(browser, server.base, snapshot);
        if (floorRun.missing !== undefined) {
          results.rerender[kind] = { shown, inDom, ...s, settled };
          notMeasured(`  floor: the ${inDom} rows in the page as one HTML string`, floorRun.missing);
          continue;
        }
        // The floor inserts the rows the page holds (the windowed DOM) as one string.
        const floor = stats(floorRun.out.map((t) => t.settled));
        const ratio = s.median / floor.median;
        results.rerender[kind] = {
          shown,
          inDom,
          ...s,
          settled,
          floor: { ...floor, rows: floorRun.rows },
          ratio,
        };
        noteDeferred(`${label}, floor`, floorRun.out);
        row(`  floor: the ${inDom} rows in the page as one HTML string`, msStats(floor));
        row(`  re-render ÷ floor`, `${ratio.toFixed(2)} ×`, '≤ 1.5 ×', ratio <= 1.5);
      }
    }

    // The fling and the bad-input limits
    /**
     * @param {number[]} frames
     * @param {number} over a frame longer than this counts
     */
    const frameStats = (frames, over) => ({
      n: frames.length,
      median: quantile(frames, 0.5),
      p95: quantile(frames, 0.95),
      max: frames.length ? Math.max(...frames) : NaN,
      over: frames.filter((f) => f > over).length,
    });
    const listEnv = {
      phoneContext,
      slowPage,
      waitReady,
      listPath: LIST_PATH,
      settleMs: FARE_DELAY_MS + 1000,
    };
    console.log('compare list: a fling through the whole list …');
    const fling = await guarded(measureFling)(browser, server.base, answers, listEnv);
    const flingLabel = `fling through all rows at ${FLING_SPEED} px/s`;
    if (fling.missing !== undefined)
      notMeasured(flingLabel, fling.missing, `longest < ${HITCH_MS} ms; none over`);
    else {
      problems.push(...fling.problems);
      const { picture, ...kept } = fling;
      const f = frameStats(fling.frames, HITCH_MS);
      results.fling = { ...kept, frames: f };
      mkdirSync(dirname(FLING_SHOT), { recursive: true });
      writeFileSync(FLING_SHOT, picture);
      row(
        `${flingLabel}, ${fling.shown} rows`,
        `median ${ms(f.median)}, p95 ${ms(f.p95)}, longest ${ms(f.max)}; ${f.over} of ${f.n} over ${HITCH_MS} ms`,
        `longest < ${HITCH_MS} ms; none over`,
        f.max < HITCH_MS && f.over === 0,
      );
      row(
        `  frames with a blank band over ${BLANK_PX} px in view`,
        `${fling.bandFrames} (worst ${fling.worstBand.toFixed(0)} px)`,
        'none',
        fling.bandFrames === 0,
      );
      row(
        '  reached the last row',
        fling.atEnd ? 'yes' : `no (row ${fling.lastIndex + 1})`,
        'yes',
        fling.atEnd,
      );
    }

    console.log('compare list: stepped flings at three speeds and two slow-downs …');
    const stepped = await guarded(measureSteps)(browser, server.base, answers, listEnv);
    const steppedLabel = 'stepped fling: steps with no row in view';
    if (stepped.missing !== undefined) notMeasured(steppedLabel, stepped.missing, 'none');
    else {
      problems.push(...stepped.problems);
      results.steppedFling = stepped.runs;
      for (const run of stepped.runs) {
        row(
          `${steppedLabel}, ${run.screens} screen(s) per 100 ms at ${run.slowdown}×`,
          `${run.empty} of ${run.steps}; ${run.half} under half covered`,
          'none',
          run.empty === 0,
        );
      }
    }

    console.log('compare list: a huge answer, a burst, answers while scrolling …');
    const limits = await guarded(measureLimits)(browser, server.base, answers, listEnv);
    const limitTarget = `longest < ${LIMIT_MS} ms; no record lost`;
    if (limits.missing !== undefined) notMeasured('bad-input limits', limits.missing, limitTarget);
    else {
      problems.push(...limits.problems);
      // Each case with its frames summed up, as the fling's are.
      const huge = { ...limits.huge, frames: frameStats(limits.huge.frames, LIMIT_MS) };
      const burst = { ...limits.burst, frames: frameStats(limits.burst.frames, LIMIT_MS) };
      const scrolling = { ...limits.scrolling, frames: frameStats(limits.scrolling.frames, LIMIT_MS) };
      results.limits = { huge, burst, scrolling };
      const distinct = distinctFlights(answers);
      /** @type {[limit: { frames: { max: number }, shown: number }, label: string, expected: number][]} */
      const cases = [
        [huge, `one answer of ${huge.flights} flights`, huge.flights],
        [burst, `${burst.answers} answers in a burst, each its own task`, distinct],
        [scrolling, `${scrolling.answers} answers while flinging`, distinct],
      ];
      for (const [c, label, expected] of cases) {
        const ok = c.frames.max < LIMIT_MS && c.shown === expected;
        row(
          label,
          `longest frame ${ms(c.frames.max)}; ${c.shown} of ${expected} records shown`,
          limitTarget,
          ok,
        );
      }
      row(
        '  blank bands while answers arrive mid-fling',
        `${scrolling.bandFrames} frames`,
        'none',
        scrolling.bandFrames === 0,
      );
    }
  }

  try {
    if (parts.has('list')) await measureList();

    // 4, 5 and 7: the search page's start-up and calendar, and every page's size
    problems.push(
      ...(await measureSearchPage({
        browser,
        base: server.base,
        dist: DIST,
        phoneContext,
        slowPage,
        stats,
        row,
        notMeasured,
        results,
        guarded,
        parts,
        startupPairs: startupPairCount,
      })),
    );
  } finally {
    await browser.close();
    await server.close();
  }

  if (problems.length > 0) {
    results.pageErrors = problems;
    results.notes.push(`${problems.length} page error(s), first: ${problems[0]}`);
  }
  results.table = table;
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  printTable();
  console.log(`\nfigures written to bench/results.json`);
}

// ---------------------------------------------------------------- comparison with a baseline

// Per round and build: one fed page, a few sort taps at the top and mid-list, two filter rounds, one
// fling, one page of stepped flings, one calendar load of each screen.
const ROUND_SORT_TAPS = 4;
const ROUND_FILTER_ROUNDS = 2;

/**
 * One round's figures for the build served at `base`: figure → values (milliseconds unless said).
 * @param {Browser} browser
 * @param {string} base
 * @param {Answer[]} answers
 * @param {string[]} problems
 * @param {string[]} missing what could not be measured, and why
 */
async function roundFigures(browser, base, answers, problems, missing) {
  /** @type {Record<string, number[]>} */
  const out = {};
  /**
   * @template R
   * @param {string} what
   * @param {Measured<R & { problems?: string[] }>} m
   * @returns {(R & { missing?: undefined }) | null}
   */
  const took = (what, m) => {
    if (m.missing !== undefined) {
      missing.push(`${what}: ${m.missing}`);
      return null;
    }
    problems.push(...(m.problems ?? []));
    return m;
  };
  if (parts.has('list')) {
    const merge = took('merge', await guarded(measureMerge)(browser, base, answers, 1));
    if (merge) {
      out['list: 1st answer → next frame'] = merge.first.map((t) => t.first);
      out['list: answers 2–8 → next frame'] = merge.later.map((t) => t.first);
      out['list: answers 2–8, own work'] = merge.later.map((t) => t.own.script + t.own.render);
    }
    const counts = { sortTaps: ROUND_SORT_TAPS, filterRounds: ROUND_FILTER_ROUNDS };
    const rerender = took('re-render', await guarded(measureRerender)(browser, base, answers, counts));
    if (rerender) {
      if (rerender.skipped.sort) missing.push(`sort: ${rerender.skipped.sort}`);
      if (rerender.skipped.filter) missing.push(`filter: ${rerender.skipped.filter}`);
      out['list: fare sort → next frame'] = rerender.sort.map((t) => t.first);
      out['list: fare sort mid-list → next frame'] = rerender.scrolledSort.map((t) => t.first);
      out['list: filter confirm (06–12 slot) → next frame'] = rerender.apply.map((t) => t.first);
      out['list: filter confirm (slot dropped) → next frame'] = rerender.clear.map((t) => t.first);
    }
    const env = { phoneContext, slowPage, waitReady, listPath: LIST_PATH, settleMs: FARE_DELAY_MS + 1000 };
    const fling = took('fling', await guarded(measureFling)(browser, base, answers, env));
    if (fling) {
      out['list: fling, frame p95'] = [quantile(fling.frames, 0.95)];
      out['list: fling, longest frame'] = [Math.max(...fling.frames)];
      out[`list: fling, frames with a blank band over ${BLANK_PX} px (count)`] = [fling.bandFrames];
    }
    const stepped = took('stepped fling', await guarded(measureSteps)(browser, base, answers, env));
    for (const run of stepped?.runs ?? []) {
      const at = `${run.screens} screen(s)/100 ms at ${run.slowdown}×`;
      out[`list: stepped fling ${at}, steps with no row in view (count)`] = [run.empty];
      out[`list: stepped fling ${at}, steps under half covered (count)`] = [run.half];
    }
  }
  if (parts.has('calendar')) {
    const harness = { browser, base, phoneContext, slowPage };
    const cal = took('calendar', await guarded(measureCalendar)(harness, 1));
    if (cal) {
      out['calendar (search): fare answer → first fare day'] = cal.search.map((c) =>
        c.paintedAt !== null && c.arrivedAt !== null ? c.paintedAt - c.arrivedAt : NaN,
      );
      out['calendar (search): longest frame, slide-in'] = cal.search.map((c) => c.slideIn);
      out['calendar (list): tap → first fare day'] = cal.list.map((c) =>
        c.paintedAt !== null ? c.paintedAt - c.tapAt : NaN,
      );
      out['calendar (list): longest frame, slide-in'] = cal.list.map((c) => c.slideIn);
      out['calendar: longest frame scrolling all months'] = cal.scroll.map((c) => c.longest);
    }
  }
  return out;
}

/**
 * Builds `ref` beside the working tree and measures both in turns, `rounds` times each.
 * @param {string} ref
 */
async function compareWithBaseline(ref) {
  const baseDist = mkdtempSync(join(tmpdir(), 'bench-baseline-dist-'));
  try {
    buildWorkingTree();
    const commit = buildBaseline(ROOT, ref, baseDist);
    if (!pagesComplete(baseDist)) throw new Error(`the build of ${ref} does not hold the three pages`);
    const servers = { base: await serveDist(baseDist), work: await serveDist(DIST) };
    const browser = await launchChromium();
    const answers = hostAnswers();
    /** @type {string[]} */
    const problems = [];
    /** @type {string[]} */
    const missing = [];
    let samples;
    try {
      samples = await alternate(rounds, (side) =>
        roundFigures(browser, servers[side].base, answers, problems, missing),
      );
    } finally {
      await browser.close();
      await servers.base.close();
      await servers.work.close();
    }
    if (parts.has('sizes')) {
      const before = pageSizes(baseDist);
      const after = pageSizes(DIST);
      for (const [name, size] of Object.entries(after)) {
        const was = before[name];
        if (!was) continue;
        samples.set(`JS gzipped, ${name}, own script (KB)`, {
          base: [was.script.gzip / KB],
          work: [size.script.gzip / KB],
        });
        if (size.tables.raw > 0 || was.tables.raw > 0)
          samples.set(`data tables gzipped, ${name} (KB)`, {
            base: [was.tables.gzip / KB],
            work: [size.tables.gzip / KB],
          });
      }
    }
    const rows = comparisonRows(samples);
    results.baseline = { ref, commit, rounds, figures: rows.map(({ cells: _cells, ...r }) => r) };
    if (problems.length > 0) results.pageErrors = problems;
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    printComparison(ref, rows);
    console.log(
      `\n${rounds} rounds, the builds in turns (order reversed each round), CPU ${CPU_SLOWDOWN}× slower; ` +
        "the ratio is the working tree's median over the baseline's",
    );
    if (parts.has('startup'))
      missing.push('the search start-up: compared only without --baseline, in its own alternating pairs');
    for (const m of new Set(missing)) console.log(`not measured: ${m}`);
    if (problems.length > 0) console.log(`${problems.length} page error(s), first: ${problems[0]}`);
    console.log('figures written to bench/results.json');
  } finally {
    rmSync(baseDist, { recursive: true, force: true });
  }
}

await main();
