// Traces loads of the built search page (dist/ as `npm run build` leaves it), each in a fresh context as
// a Pixel 7 with the CPU slowed four times, and prints for each load when the page's script ran against
// the first frame: whether it started before the main thread painted that frame, how long it ran, the
// first paint and the "form-filled" mark, all from the navigation's start. The trace of the first load
// goes to .cache/trace-startup.json, for the browser's performance panel.
//   node bench/trace-startup.mjs [loads]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './browser.mjs';
import { phoneDevice } from './search.mjs';
import { serveDist } from './server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIRST_TRACE = join(ROOT, '.cache', 'trace-startup.json');
const LOADS = Number(process.argv[2] ?? 12);
const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute'];
// How long a load is traced: the whole start-up, the rest of the screen included.
const TRACED_MS = 2000;

/** @typedef {{ name: string, ts: number, dur?: number, pid: number, tid: number, args?: { data?: { url?: string, documentLoaderURL?: string } } }} TraceEvent */

/**
 * The moments of one load, in milliseconds from the navigation's start.
 * @param {TraceEvent[]} events
 */
function readLoad(events) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const first = (/** @type {(e: TraceEvent) => boolean} */ test) => sorted.find(test);
  const nav = first(
    (e) =>
      e.name === 'navigationStart' && Boolean(e.args?.data?.documentLoaderURL?.includes('searchCalendars')),
  );
  const request = first(
    (e) => e.name === 'ResourceSendRequest' && Boolean(e.args?.data?.url?.endsWith('searchCalendars.html')),
  );
  if (!nav || !request) return null;
  const script = first(
    (e) => e.name === 'EvaluateScript' && Boolean(e.args?.data?.url?.includes('/assets/searchCalendars-')),
  );
  // The renderer's main thread is the one that asked for the page.
  const framePaint = first(
    (e) => e.name === 'Paint' && e.pid === request.pid && e.tid === request.tid && e.ts > request.ts,
  );
  const firstPaint = first((e) => e.name === 'firstPaint' && e.ts > nav.ts);
  const filled = first((e) => e.name === 'form-filled');
  const at = (/** @type {TraceEvent | undefined} */ e) =>
    e ? Number(((e.ts - nav.ts) / 1000).toFixed(1)) : null;
  return {
    scriptStart: at(script),
    scriptMs: script ? Number(((script.dur ?? 0) / 1000).toFixed(1)) : null,
    scriptBeforeFramePaint: script && framePaint ? script.ts < framePaint.ts : null,
    framePaint: at(framePaint),
    firstPaint: at(firstPaint),
    formFilled: at(filled),
  };
}

const server = await serveDist(join(ROOT, 'dist'));
const browser = await launchChromium();
try {
  const rows = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ ...phoneDevice('Pixel 7') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${server.base}/searchCalendars.html`, { waitUntil: 'commit' });
    await new Promise((r) => setTimeout(r, TRACED_MS));
    const trace = await browser.stopTracing();
    if (i === 0) {
      mkdirSync(dirname(FIRST_TRACE), { recursive: true });
      writeFileSync(FIRST_TRACE, trace);
    }
    const events = /** @type {{ traceEvents: TraceEvent[] }} */ (JSON.parse(trace.toString())).traceEvents;
    rows.push(readLoad(events));
    await context.close();
  }
  console.table(rows);
} finally {
  await browser.close();
  await server.close();
}
