// Runs first in every page of the WebKit suite, before the simulated host and the page's own script:
// collects page errors and policy violations for the test to read back, and installs the test's clock.
import { withGlobal } from '@sinonjs/fake-timers';
import { problemsKey, type PageSetup, type ProblemWindow } from '../setup-types';

const win = window as unknown as ProblemWindow;
const setup: PageSetup = win.__WEBKIT_SETUP__ ?? { clockAt: null };

// Kept in the tab's session store so that problems of a page the test has already left still count.
const memory: string[] = [];
function stored(): string[] {
  try {
    const value: unknown = JSON.parse(window.sessionStorage.getItem(problemsKey) ?? '[]');
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}
function report(text: string): void {
  try {
    window.sessionStorage.setItem(problemsKey, JSON.stringify([...stored(), text]));
  } catch {
    memory.push(text);
  }
}

const page = window.location.pathname.split('/').pop() ?? '';
window.addEventListener(
  'error',
  (event) => {
    // Failed loads of pictures and scripts also arrive here, but only script errors are ErrorEvents.
    if (event instanceof ErrorEvent) {
      report(`page error on ${page}: ${event.message} (${event.filename}:${event.lineno})`);
    }
  },
  true,
);
window.addEventListener('unhandledrejection', (event) => {
  report(`unhandled rejection on ${page}: ${String(event.reason)}`);
});
window.addEventListener(
  'securitypolicyviolation',
  (event) => {
    report(`policy violation on ${page}: ${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
  },
  true,
);
win.__webkitProblems = () => [...stored(), ...memory];

if (setup.clockAt !== null) {
  // Time runs on from the test's start time like a real clock; the test skips ahead with tick().
  win.__webkitClock = withGlobal(window).install({
    now: setup.clockAt,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
    advanceTimeDelta: 20,
  });
}
