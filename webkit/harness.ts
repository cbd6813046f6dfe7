import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { remote } from 'webdriverio';
import type { SimHostConfigInput } from '../dev/simhost/config';
import type { SimCallRecord } from '../dev/simhost/host';
import { userAgents } from '../dev/simhost/transports';
import { blankPath, startTestServer, type TestServer } from './server';
import { problemsKey, type ProblemWindow } from './setup-types';
import { miniBrowserPath, webDriverPath } from './tools';

type Browser = WebdriverIO.Browser;

/** An iPhone's CSS size; MiniBrowser's window cannot be made narrower than its toolbar (447 px). */
const phone = { width: 390, height: 844 };
export const screenshotDir = 'test-results/webkit';
/** Below WebKitWebDriver's script time-out of 30 s. */
const tickStep = 10_000;

/** How a test opens a page. */
export interface OpenOptions {
  /** Settings of the simulated host; the panel stays hidden unless asked for. */
  simHost?: SimHostConfigInput;
  /** The page clock's start; every page load of the test starts there again. Default: the real clock. */
  clockAt?: Date | null;
  /** Sent as `fare-today`, so the fare service stand-in's days begin with the page's today. */
  fareToday?: string;
}

export interface WebKitSuite {
  readonly browser: Browser;
  readonly base: string;
  /** Opens a page of dist/ with the suite's scripts first. */
  open(path: string, options?: OpenOptions): Promise<void>;
  /** Every host operation the simulated host recorded in this tab, across page loads. */
  hostCalls(): Promise<SimCallRecord[]>;
  /** Runs the page clock `ms` ahead, firing every timer due on the way. */
  tick(ms: number): Promise<void>;
  /** Page errors and policy violations of the tab so far. */
  problems(): Promise<string[]>;
  screenshot(name: string): Promise<string>;
  /** The text content of the first element matching `selector` ("" when there is none). */
  text(selector: string): Promise<string>;
  /** Waits until `condition` holds, polling the page; fails with `what` after the timeout. */
  until(condition: () => Promise<boolean>, what: string): Promise<void>;
  /**
   * Waits until the element and everything in it have ended their animations and transitions, and the
   * page takes taps again (see `settled`).
   */
  atRest(selector: string): Promise<void>;
  /** Waits until no overlay holds taps: none is sliding in, none that closed is still settling. */
  settled(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Starts WebKitWebDriver and resolves once it answers its status request. */
async function startDriver(): Promise<{ port: number; child: ChildProcess }> {
  if (!process.env.DISPLAY)
    throw new Error('no display: run the WebKit suite under xvfb-run (npm run test:webkit)');
  const port = await freePort();
  const child = spawn(webDriverPath(), [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<never>((_resolve, reject) => {
    child.once('error', (error) => reject(new Error(`WebKitWebDriver did not start: ${error.message}`)));
    child.once('exit', (code) => reject(new Error(`WebKitWebDriver exited (${code}): ${stderr}`)));
  });
  const ready = (async () => {
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const answer = await fetch(`http://127.0.0.1:${port}/status`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('WebKitWebDriver did not answer within 5 s');
  })();
  await Promise.race([ready, exited]);
  exited.catch(() => undefined);
  return { port, child };
}

/**
 * One WebKitGTK session for the test file: MiniBrowser with an iPhone's user agent (so the pages take
 * the iOS transport) driven through WebKitWebDriver, against the built pages. Each test starts on clean
 * storage and fails on any page error or policy violation the page collected.
 */
export function useWebKit(): WebKitSuite {
  let server: TestServer | undefined;
  let driver: ChildProcess | undefined;
  let browser: Browser | undefined;

  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the WebKit session has not started');
    return value;
  };

  beforeAll(async () => {
    server = await startTestServer();
    const started = await startDriver();
    driver = started.child;
    // The client's types do not know WebKitGTK's own capability, so the object is not a literal there.
    const capabilities = {
      browserName: 'MiniBrowser',
      // WebKitWebDriver speaks classic WebDriver only.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: miniBrowserPath(),
        args: ['--automation', `--user-agent=${userAgents.ios}`],
      },
    };
    browser = await remote({
      hostname: '127.0.0.1',
      port: started.port,
      logLevel: 'warn',
      connectionRetryCount: 0,
      capabilities,
    });
    // The window's toolbar takes part of its height: size the window so that the page gets a phone's.
    const rect = await browser.getWindowRect();
    const toolbar = await browser.execute(() => window.outerHeight - window.innerHeight);
    await browser.setWindowRect(rect.x, rect.y, phone.width, phone.height + toolbar);
    await mkdir(screenshotDir, { recursive: true });
  });

  afterAll(async () => {
    await browser?.deleteSession().catch(() => undefined);
    driver?.kill();
    await server?.close();
  });

  beforeEach(async () => {
    const b = need(browser);
    await b.url(`${need(server).base}${blankPath}`);
    await b.deleteAllCookies();
    await b.execute(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
  });

  afterEach(async () => {
    expect(await suite.problems(), 'no page error and no policy violation').toEqual([]);
  });

  const suite: WebKitSuite = {
    get browser() {
      return need(browser);
    },
    get base() {
      return need(server).base;
    },
    async open(path, options = {}) {
      const b = need(browser);
      const clockAt = options.clockAt ?? null;
      need(server).configure({
        setup: { clockAt: clockAt ? clockAt.getTime() : null },
        simHost: { panel: false, ...options.simHost },
      });
      if (options.fareToday) await b.setCookies({ name: 'fare-today', value: options.fareToday });
      await b.url(`${need(server).base}${path}`);
    },
    // As JSON text: WebDriver's own transfer of an object does not keep its key order.
    hostCalls: async () =>
      JSON.parse(
        await need(browser).execute(() =>
          JSON.stringify(
            (window as unknown as { __simHost?: { allCalls(): SimCallRecord[] } }).__simHost?.allCalls() ??
              [],
          ),
        ),
      ) as SimCallRecord[],
    // In steps: WebKitWebDriver times its scripts out with the page's own timers, which the test clock
    // fakes, so one long tick would end the very script that runs it.
    async tick(ms) {
      for (let left = ms; left > 0; left -= tickStep) {
        const advanced = await need(browser).execute(
          (by: number) => {
            const clock = (window as unknown as ProblemWindow).__webkitClock;
            if (!clock) return false;
            clock.tick(by);
            return true;
          },
          Math.min(left, tickStep),
        );
        if (!advanced) throw new Error('tick(): the page has no test clock (open it with clockAt)');
      }
    },
    // Read from the tab's session store when the page at hand carries no collector.
    problems: () =>
      need(browser).execute(
        (key: string) =>
          (window as unknown as ProblemWindow).__webkitProblems?.() ??
          (JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]),
        problemsKey,
      ),
    text: (selector) =>
      need(browser).execute((sel: string) => document.querySelector(sel)?.textContent ?? '', selector),
    async until(condition, what) {
      await need(browser).waitUntil(condition, {
        timeout: 10_000,
        interval: 50,
        timeoutMsg: `waited for ${what}`,
      });
    },
    async atRest(selector) {
      await suite.until(
        () =>
          need(browser).execute(
            (sel: string) => document.querySelector(sel)?.getAnimations({ subtree: true }).length === 0,
            selector,
          ),
        `${selector} to come to rest`,
      );
      await suite.settled();
    },
    settled: () =>
      suite.until(
        () => need(browser).execute(() => !document.documentElement.hasAttribute('data-settling')),
        'the page to take taps again',
      ),
    async screenshot(name) {
      const path = `${screenshotDir}/${name}.png`;
      await need(browser).saveScreenshot(path);
      return path;
    },
  };
  return suite;
}
