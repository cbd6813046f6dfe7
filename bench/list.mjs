// The compare list's own measures, beside the merge and re-render figures of run.mjs: a call's own work,
// a fling through the whole list, the DOM's size, and the bad-input limits (a huge answer, a burst of
// answers, answers while the traveller scrolls).
import { channelAnswers } from './data.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {import('./data.mjs').ChannelAnswer} ChannelAnswer */
/** @typedef {import('./data.mjs').HostFlight} HostFlight */
/**
 * One channel's answer as the host passes it: the channel's number, its name, its flights as JSON text.
 * @typedef {[type: number, name: string, json: string]} Answer
 */

/**
 * A phone's context options: viewport, scale, touch and user agent.
 * @typedef {Omit<import('@playwright/test').BrowserContextOptions, 'defaultBrowserType'>} PhoneDevice
 */

/**
 * What run.mjs lends the list's measures: its phone set-up and the list page's address.
 * @typedef {object} ListEnv
 * @property {(browser: Browser, problems: string[], device?: PhoneDevice) => Promise<BrowserContext>} phoneContext
 * @property {(context: BrowserContext) => Promise<{ page: Page, cdp: CDPSession }>} slowPage
 * @property {(page: Page) => Promise<void>} waitReady
 * @property {string} listPath
 * @property {number} settleMs
 */

/** @typedef {{ script: number, render: number, toFrame: number }} OwnWork */
/** @typedef {{ nodes: number, elements: number }} NodeCount */
/** @typedef {{ document: NodeCount, list: NodeCount, rowsInDom: number, rowsShown: number }} DomSize */
/**
 * Every frame's length, and the blank band in view of each painted frame.
 * @typedef {{ frames: number[], bands: number[] }} Recording
 */
/**
 * What a painted frame held of the list, in page coordinates.
 * @typedef {object} PaintedRows
 * @property {[top: number, bottom: number][]} rows
 * @property {number} listTop
 * @property {number} listBottom
 * @property {number} viewTop
 * @property {number} viewBottom
 */

/**
 * `window.__benchList`, as `listProbe` installs it.
 * @typedef {object} ListProbe
 * @property {(action: () => void) => Promise<OwnWork>} ownWork
 * @property {() => DomSize} domSize
 * @property {() => void} record
 * @property {() => Recording | null} stop
 * @property {(screens: number, distance: number) => Promise<number[]>} steps
 */

/** How fast the fling's finger moves, in CSS pixels per second: a brisk fling on a phone. */
export const FLING_SPEED = 6000;
/** A frame longer than this is a visible hitch. */
export const HITCH_MS = 50;
/** The bad-input limits allow no frame longer than this. */
export const LIMIT_MS = 100;
/** A stretch of the list's view without a row that is taller than this (a row gap is 8 px) is a blank band. */
export const BLANK_PX = 16;
/** The stepped fling's speeds, in screens (the view between the status line and the footer) per 100 ms. */
export const STEP_SPEEDS = [1, 2, 3];
/** The CPU slow-downs the stepped fling runs at. */
export const STEP_SLOWDOWNS = [4, 8];
/** How far each stepped fling goes down the list (less where the list ends sooner), in px. */
const STEP_DISTANCE = 30_000;

/**
 * Installs `window.__benchList` before any page script (and before Playwright's fake clock, so the
 * clock and frame callback are the browser's own). Serialized by Playwright: self-contained.
 */
export function listProbe() {
  const now = performance.now.bind(performance);
  const raf = window.requestAnimationFrame.bind(window);

  /**
   * Resolves after the next paint with the frame's start (rAF's timestamp) and the paint's end.
   * @returns {Promise<{ frameStart: number, painted: number }>}
   */
  const nextFrame = () =>
    new Promise((resolve) => {
      raf((frameStart) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve({ frameStart, painted: now() });
        };
        channel.port2.postMessage(0);
      });
    });

  /**
   * A call's own work: its script, plus the rendering of the frame after it counted from the frame's
   * start (or from the script's end, when the frame was due while the script still ran), so the wait
   * for the display's beat is left out. Also the time from the call to that frame's paint.
   * @param {() => void} action
   * @returns {Promise<OwnWork>}
   */
  const ownWork = async (action) => {
    const start = now();
    action();
    const end = now();
    const { frameStart, painted } = await nextFrame();
    return { script: end - start, render: painted - Math.max(frameStart, end), toFrame: painted - start };
  };

  const list = () => document.getElementById('flightList');

  /**
   * Nodes and elements of the document and of the list.
   * @returns {DomSize}
   */
  const domSize = () => {
    /** @param {Node | null} root */
    const count = (root) => {
      let nodes = 0;
      let elements = 0;
      if (!root) return { nodes, elements };
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = /** @type {Node | null} */ (walker.currentNode); node; node = walker.nextNode()) {
        nodes++;
        if (node.nodeType === Node.ELEMENT_NODE) elements++;
      }
      return { nodes, elements };
    };
    const el = list();
    return {
      document: count(document),
      list: count(el),
      rowsInDom: el ? el.querySelectorAll('[data-row]').length : 0,
      rowsShown: Number(el?.dataset.count ?? el?.children.length ?? 0),
    };
  };

  /**
   * What a painted frame holds of the list, in page coordinates: the rows' extents, the list's own,
   * and where the view lies between the status line and the footer.
   * @returns {PaintedRows | null}
   */
  const paintedRows = () => {
    const el = list();
    if (!el) return null;
    const y = window.scrollY;
    const status = document.getElementById('status')?.getBoundingClientRect();
    const footer = document.getElementById('footer')?.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    /** @type {PaintedRows['rows']} */
    const rows = [];
    for (const row of el.children) {
      const r = row.getBoundingClientRect();
      if (r.height > 0) rows.push([r.top + y, r.bottom + y]);
    }
    rows.sort((p, q) => p[0] - q[0]);
    return {
      rows,
      listTop: box.top + y,
      listBottom: box.bottom + y,
      viewTop: status ? status.bottom : 0,
      viewBottom: footer ? footer.top : window.innerHeight,
    };
  };

  /**
   * The tallest stretch of the view with no row when the page stands at `scrollY` and shows what
   * `painted` holds; the list's own end does not count.
   * @param {PaintedRows | null} painted
   * @param {number} scrollY
   */
  const blankBand = (painted, scrollY) => {
    if (!painted) return 0;
    const top = Math.max(scrollY + painted.viewTop, painted.listTop);
    const bottom = Math.min(scrollY + painted.viewBottom, painted.listBottom);
    if (bottom <= top) return 0;
    let covered = top;
    let worst = 0;
    for (const [rowTop, rowBottom] of painted.rows) {
      if (rowBottom <= top || rowTop >= bottom) continue;
      worst = Math.max(worst, rowTop - covered);
      covered = Math.max(covered, rowBottom);
    }
    return Math.max(worst, bottom - covered);
  };

  // Frame recording: every frame's length from rAF to rAF, and the blank band in view. The screen
  // scrolls on without the page while a frame is made, so a painted frame is judged where the page
  // stands when the next frame begins: that is what was on the screen just before it was replaced.
  /** @type {{ stamps: number[], bands: number[] } | null} */
  let recording = null;
  const record = () => {
    recording = { stamps: [], bands: [] };
    const rec = recording;
    /** @type {PaintedRows | null} */
    let painted = null;
    /** @param {number} stamp */
    const step = (stamp) => {
      if (recording !== rec) return;
      rec.stamps.push(stamp);
      if (painted) rec.bands.push(blankBand(painted, window.scrollY));
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (recording === rec) painted = paintedRows();
      };
      channel.port2.postMessage(0);
      raf(step);
    };
    raf(step);
  };
  const stop = () => {
    const rec = recording;
    recording = null;
    if (!rec) return null;
    const frames = rec.stamps.slice(1).map((t, i) => t - /** @type {number} */ (rec.stamps[i]));
    return { frames, bands: rec.bands };
  };

  /**
   * How much of the view between the status line and the footer the rows in `painted` cover when the
   * page stands at `scrollY`, from 0 to 1.
   * @param {PaintedRows | null} painted
   * @param {number} scrollY
   */
  const coverage = (painted, scrollY) => {
    if (!painted) return 0;
    // The list's own end does not count.
    const top = Math.max(scrollY + painted.viewTop, painted.listTop);
    const bottom = Math.min(scrollY + painted.viewBottom, painted.listBottom);
    if (bottom <= top) return 1;
    let covered = 0;
    let reached = top;
    for (const [rowTop, rowBottom] of painted.rows) {
      const from = Math.max(rowTop, reached);
      const to = Math.min(rowBottom, bottom);
      if (to > from) covered += to - from;
      reached = Math.max(reached, to);
    }
    return covered / (bottom - top);
  };

  /**
   * A fling the page's own script drives: each frame the page is moved on by `screens` views per
   * 100 ms of the time since the last frame, and each painted frame is looked at before the next step. The list hears each step's scroll a frame late, as it hears a finger's, and so builds the
   * rows of the step before. Resolves, once `distance` px or the list's end are passed, with every
   * step's share of the view covered by rows.
   * @param {number} screens
   * @param {number} distance
   * @returns {Promise<number[]>}
   */
  const steps = (screens, distance) =>
    new Promise((resolve) => {
      const first = paintedRows();
      const view = first ? first.viewBottom - first.viewTop : window.innerHeight;
      const speed = (screens * view) / 100;
      const start = window.scrollY;
      const end = Math.min(start + distance, document.documentElement.scrollHeight - window.innerHeight);
      /** @type {number[]} */
      const covered = [];
      /** @type {number | null} */
      let last = null;
      /** @param {number} stamp */
      const frame = (stamp) => {
        const step = last === null ? 0 : speed * (stamp - last);
        last = stamp;
        if (window.scrollY >= end) {
          resolve(covered);
          return;
        }
        window.scrollTo({ top: Math.min(window.scrollY + step, end), behavior: 'instant' });
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          if (step > 0) covered.push(coverage(paintedRows(), window.scrollY));
          raf(frame);
        };
        channel.port2.postMessage(0);
      };
      raf(frame);
    });

  window.__benchList = { ownWork, domSize, record, stop, steps };
}

// ---------------------------------------------------------------- measures

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Feeds answers without timing them, each as the host would call.
 * @param {Page} page
 * @param {Answer[]} answers
 */
async function feed(page, answers, total = 8) {
  for (const [type, name, json] of answers) {
    await page.evaluate(
      ([t, n, j, c]) => window.showListData(j, t, c, n),
      /** @type {[number, string, string, number]} */ ([type, name, json, total]),
    );
  }
}

/**
 * Scrolls `distance` px down the list at a steady `speed` px/s, on the compositor as a finger or a
 * wheel would. (Headless Chromium does not scroll for a synthetic touch drag; a wheel gesture it does.)
 * @param {CDPSession} cdp
 * @param {number} distance
 */
async function drag(cdp, distance, speed = FLING_SPEED) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 500,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/**
 * A fresh slowed-down phone page on the list, its start-up settled.
 * @param {Browser} browser
 * @param {string} base
 * @param {ListEnv} env
 * @param {string[]} problems
 */
async function openList(browser, base, env, problems) {
  const context = await env.phoneContext(browser, problems);
  await context.addInitScript(listProbe);
  const { page, cdp } = await env.slowPage(context);
  await page.goto(base + env.listPath);
  await env.waitReady(page);
  await sleep(env.settleMs);
  return { context, page, cdp };
}

/**
 * Distance from the page's scroll position to its end.
 * @param {Page} page
 */
const distanceToEnd = (page) =>
  page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight - window.scrollY);

/**
 * After eight answers, a fling from the top of the list to its end: every frame's length, the frames
 * with a blank band in view, and whether the last row was reached.
 * @param {Browser} browser
 * @param {string} base
 * @param {Answer[]} answers
 * @param {ListEnv} env
 */
export async function measureFling(browser, base, answers, env) {
  /** @type {string[]} */
  const problems = [];
  const { context, page, cdp } = await openList(browser, base, env, problems);
  await feed(page, answers);
  await sleep(1000);
  const distance = await distanceToEnd(page);
  await page.evaluate(() => window.__benchList.record());
  await drag(cdp, distance);
  // Let the last frames land.
  await sleep(500);
  const rec = await page.evaluate(() => window.__benchList.stop());
  const end = await page.evaluate(() => {
    const list = document.getElementById('flightList');
    const rows = Array.from(
      /** @type {NodeListOf<HTMLElement> | undefined} */ (list?.querySelectorAll('[data-row]')) ?? [],
    );
    const shown = Number(list?.dataset.count ?? rows.length);
    const last = rows.at(-1);
    const lastIndex = Number(last?.dataset.index ?? rows.length - 1);
    const box = last?.getBoundingClientRect();
    return {
      // The last row is in the page and in view.
      atEnd: lastIndex === shown - 1 && box !== undefined && box.top < window.innerHeight && box.bottom > 0,
      lastIndex,
      shown,
    };
  });
  // A screenshot of the list mid-fling, for a person to look at.
  await page.evaluate(() => window.scrollTo(0, 0));
  await sleep(300);
  const shot = drag(cdp, Math.min(distance, 20_000), FLING_SPEED);
  await sleep(1800);
  // The compositor's own picture: a page screenshot during a gesture shows the page at rest instead.
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  const picture = Buffer.from(data, 'base64');
  await shot;
  await context.close();
  return {
    distance,
    frames: rec?.frames ?? [],
    bandFrames: (rec?.bands ?? []).filter((b) => b > BLANK_PX).length,
    worstBand: Math.max(0, ...(rec?.bands ?? [])),
    ...end,
    picture,
    problems,
  };
}

/**
 * After eight answers, stepped flings down the list (`steps` of the probe) at each speed of
 * STEP_SPEEDS and each slow-down of STEP_SLOWDOWNS, on one page: for each, the steps taken, those
 * whose painted frame had no row in view, and those with less than half of the view covered.
 * @param {Browser} browser
 * @param {string} base
 * @param {Answer[]} answers
 * @param {ListEnv} env
 */
export async function measureSteps(browser, base, answers, env) {
  /** @type {string[]} */
  const problems = [];
  const { context, page, cdp } = await openList(browser, base, env, problems);
  await feed(page, answers);
  await sleep(1000);
  /** @type {{ slowdown: number, screens: number, steps: number, empty: number, half: number }[]} */
  const runs = [];
  for (const slowdown of STEP_SLOWDOWNS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    for (const screens of STEP_SPEEDS) {
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      await sleep(600);
      const covered = await page.evaluate(
        ([s, d]) => window.__benchList.steps(s, d),
        /** @type {[number, number]} */ ([screens, STEP_DISTANCE]),
      );
      runs.push({
        slowdown,
        screens,
        steps: covered.length,
        empty: covered.filter((c) => c === 0).length,
        half: covered.filter((c) => c < 0.5).length,
      });
    }
  }
  await context.close();
  return { runs, problems };
}

/**
 * A pool of `distinct` flights answered by one channel at once (no later merging).
 * @param {number} distinct
 * @returns {Answer}
 */
function hugeAnswer(distinct) {
  const [[type, name, flights]] = /** @type {[ChannelAnswer]} */ (
    channelAnswers({ perChannel: distinct, distinct, seed: 99 })
  );
  return [type, name, JSON.stringify(flights)];
}

/**
 * The bad-input limits, each on a fresh page: one answer of 10,000 flights; 50 answers in a burst
 * (the eight channels' answers under 50 channel names, each call its own task); eight answers arriving while the
 * traveller flings. Every frame's length in each, and how many records the list shows.
 * @param {Browser} browser
 * @param {string} base
 * @param {Answer[]} answers
 * @param {ListEnv} env
 */
export async function measureLimits(browser, base, answers, env) {
  /** @type {string[]} */
  const problems = [];
  const open = () => openList(browser, base, env, problems);
  /** @param {Page} page */
  const shownCount = (page) =>
    page.evaluate(() => {
      const list = document.getElementById('flightList');
      return Number(list?.dataset.count ?? list?.children.length ?? 0);
    });
  const out = {};

  {
    const { context, page } = await open();
    const big = hugeAnswer(10_000);
    await page.evaluate(() => window.__benchList.record());
    await feed(page, [big], 1);
    await sleep(1500);
    // Recorded on this page since record(), so there is a recording.
    const rec = /** @type {Recording} */ (await page.evaluate(() => window.__benchList.stop()));
    out.huge = { flights: 10_000, frames: rec.frames, shown: await shownCount(page) };
    await context.close();
  }

  {
    const { context, page } = await open();
    const burst = Array.from({ length: 50 }, (_, i) => {
      const [type, name, json] = /** @type {Answer} */ (answers[i % answers.length]);
      return /** @type {Answer} */ ([type, `${name}${Math.floor(i / answers.length) || ''}`, json]);
    });
    await page.evaluate(() => window.__benchList.record());
    // Each call its own task, queued back to back, as a host's calls arrive.
    await page.evaluate((all) => {
      for (const [t, n, j] of all) setTimeout(() => window.showListData(j, t, all.length, n), 0);
    }, burst);
    await sleep(1500);
    const rec = /** @type {Recording} */ (await page.evaluate(() => window.__benchList.stop()));
    out.burst = {
      answers: burst.length,
      frames: rec.frames,
      shown: await shownCount(page),
    };
    await context.close();
  }

  {
    const { context, page, cdp } = await open();
    await feed(page, answers.slice(0, 1));
    await sleep(500);
    await page.evaluate(() => window.__benchList.record());
    const fling = drag(cdp, 20_000);
    // The other channels answer while the finger moves, a few hundred milliseconds apart.
    for (const answer of answers.slice(1)) {
      await sleep(250);
      await feed(page, [answer]);
    }
    await fling;
    await sleep(500);
    const rec = /** @type {Recording} */ (await page.evaluate(() => window.__benchList.stop()));
    out.scrolling = {
      answers: answers.length,
      frames: rec.frames,
      bandFrames: rec.bands.filter((b) => b > BLANK_PX).length,
      shown: await shownCount(page),
    };
    await context.close();
  }
  return { ...out, problems };
}

/**
 * How many distinct flights a set of answers holds: what the list shows with no filter.
 * @param {Answer[]} answers
 */
export function distinctFlights(answers) {
  return new Set(
    answers.flatMap(([, , json]) => /** @type {HostFlight[]} */ (JSON.parse(json)).map((f) => f.flightPlane)),
  ).size;
}
