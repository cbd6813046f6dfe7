// Code the benchmark puts into every page before any page script (and before Playwright's fake
// clock, so the timing functions captured here are the browser's own).

/**
 * An action timed to the paints after it: its own script, to the first paint, to the last change's.
 * @typedef {{ sync: number, first: number, settled: number, frames: number }} Timing
 */

/**
 * A tag and its attributes, to rebuild an element bare.
 * @typedef {{ tag: string, attrs: [name: string, value: string][] }} BareElement
 */

/**
 * A page's start-up, in the page's clock from the navigation's start: its first paint, and the filled
 * form (the page's "form-filled" mark, or for a page that sets none the paint after `data-ready`).
 * @typedef {{ firstPaint: number | null, formFilled: number | null, filledBy: 'mark' | 'paint after data-ready' | null, readyAt: number | null }} Startup
 */

/** What the start-up reports on the console start with; the rest is the Startup as JSON. */
export const STARTUP_REPORT = '__bench:startup ';

/**
 * `window.__bench`, as `benchInit` installs it.
 * @typedef {object} Bench
 * @property {() => number} now
 * @property {() => Promise<number>} afterPaint
 * @property {(action: () => void) => Promise<Timing>} measure
 * @property {(text: string, root?: Element) => HTMLElement | null} byText
 * @property {() => HTMLElement | null} rowContainer
 * @property {(el: Element) => BareElement[]} skeleton
 * @property {number | null} readyAt
 * @property {number | null} fareArrivedAt
 */

/**
 * Installs `window.__bench`: the real clock and frame callback, a paint-aware timer, DOM probes, a
 * no-op Android host, the moment `data-ready` is set and the moment a fare answer has arrived.
 * Serialized by Playwright: it must not refer to anything outside itself.
 */
export function benchInit() {
  const now = performance.now.bind(performance);
  const raf = window.requestAnimationFrame.bind(window);

  /**
   * Resolves just after the next frame is painted: rAF runs before the paint, a message after it.
   * @returns {Promise<number>}
   */
  const afterPaint = () =>
    new Promise((resolve) => {
      raf(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(now());
        };
        channel.port2.postMessage(0);
      });
    });

  /**
   * Runs `action` and times it to the next paint; if the page keeps changing the DOM in later frames
   * (deferred or chunked drawing), to the paint after the last change.
   * @param {() => void} action
   * @returns {Promise<Timing>}
   */
  const measure = async (action) => {
    let lastChange = -Infinity;
    const observer = new MutationObserver(() => {
      lastChange = now();
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
    try {
      const start = now();
      action();
      const syncEnd = now();
      const first = await afterPaint();
      let settled = first;
      let frames = 1;
      while (frames < 60) {
        const next = await afterPaint();
        if (observer.takeRecords().length > 0) lastChange = now();
        if (!(lastChange > settled)) break;
        settled = next;
        frames++;
      }
      return { sync: syncEnd - start, first: first - start, settled: settled - start, frames };
    } finally {
      observer.disconnect();
    }
  };

  /** @param {Element} el */
  const visible = (el) => el.getClientRects().length > 0;

  /**
   * The innermost element whose whole text is `text`, a visible one first.
   * @param {string} text
   * @param {Element} [root]
   */
  const byText = (text, root = document.body) => {
    const found = [];
    for (const el of /** @type {NodeListOf<HTMLElement>} */ (root.querySelectorAll('*'))) {
      if (el.textContent?.trim() !== text) continue;
      if (Array.from(el.children).some((child) => child.textContent?.trim() === text)) continue;
      found.push(el);
    }
    return found.find(visible) ?? found[0] ?? null;
  };

  const FLIGHT = /(^|[^A-Z0-9])[A-Z0-9]{2}\d{3,4}([^0-9]|$)/;

  /**
   * The element holding the flight rows: the list page's `#flightList`, or else the element with most
   * children that each name a flight.
   * @returns {HTMLElement | null}
   */
  const rowContainer = () => {
    const list = document.getElementById('flightList');
    if (list) return list;
    let best = null;
    let bestCount = 0;
    for (const el of /** @type {NodeListOf<HTMLElement>} */ (document.body.querySelectorAll('*'))) {
      const kids = el.children;
      if (kids.length < 3 || kids.length <= bestCount) continue;
      let hits = 0;
      for (const kid of kids) if (FLIGHT.test(kid.textContent ?? '')) hits++;
      if (hits >= kids.length * 0.8 && hits > bestCount) {
        best = el;
        bestCount = hits;
      }
    }
    return best;
  };

  /**
   * Tag and attributes of the container and its ancestors, outermost first, to rebuild them bare.
   * @param {Element} el
   */
  const skeleton = (el) => {
    /** @type {BareElement[]} */
    const chain = [];
    for (let node = /** @type {Element | null} */ (el); node; node = node.parentElement) {
      chain.unshift({
        tag: node.localName,
        attrs: Array.from(node.attributes, (a) => [a.name, a.value]),
      });
    }
    return chain;
  };

  const noop = () => undefined;
  window.local_obj = {
    searchData: noop,
    changeDateSearch: noop,
    getRoundWayData: noop,
    showChannel: noop,
    open2Share: noop,
    searchCity: noop,
    getSearchResultSize: () => 0,
    // Never asked, as there are no results; null is what the page makes of a missing one.
    getSearchData: () =>
      /** @type {import('../src/host/contract').HostCityResult} */ (/** @type {unknown} */ (null)),
  };

  /** @type {Bench} */
  const bench = {
    now,
    afterPaint,
    measure,
    byText,
    rowContainer,
    skeleton,
    readyAt: null,
    fareArrivedAt: null,
  };
  window.__bench = bench;

  // The start-up goes out on the console as it becomes known, so that reading it puts no script of the
  // benchmark into the page while the page starts. (The prefix is STARTUP_REPORT's.)
  /** @type {Startup} */
  const startup = { firstPaint: null, formFilled: null, filledBy: null, readyAt: null };
  const report = () => console.debug(`__bench:startup ${JSON.stringify(startup)}`);
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-paint')[0];
    if (paint && startup.firstPaint === null) {
      startup.firstPaint = paint.startTime;
      report();
    }
  }).observe({ type: 'paint', buffered: true });
  const onReady = () => {
    startup.readyAt = bench.readyAt;
    const mark = performance.getEntriesByName('form-filled', 'mark')[0];
    if (mark) {
      startup.formFilled = mark.startTime;
      startup.filledBy = 'mark';
      report();
      return;
    }
    void afterPaint().then((at) => {
      startup.formFilled = at;
      startup.filledBy = 'paint after data-ready';
      report();
    });
  };

  new MutationObserver(() => {
    if (bench.readyAt === null && document.documentElement?.dataset.ready) {
      bench.readyAt = now();
      onReady();
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-ready'] });

  // The fare answer's arrival: the moment its whole body is in, before the page reads it.
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetch(input, init);
    const url = typeof input === 'string' ? input : String('url' in input ? input.url : input);
    if (!url.includes('selectPriceCalendars')) return response;
    const body = await response.text();
    bench.fareArrivedAt = now();
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
