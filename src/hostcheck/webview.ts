/**
 * Checks of what the pages ask of the web view itself, each with a plain verdict: new windows, the back
 * key, the session store across a reload and another page of the origin, and the fare service.
 */
import { CALENDAR_SPAN_DAYS, type FareDay } from '../calendar/model';
import { askFareService, fareBaseMissing, fareRequestUrl } from '../calendar/request';
import { readFare } from '../fare';
import { addDays, compareDateText, isDateText, todayDateText, type DateText } from '../state/dates';
import { describeValue } from './checks';
import { capped } from './report';
import { plural } from './verdicts';
import { settings } from '../config';
import { thrownText } from '../host/bridge';
import type { KeyValueStore } from '../state/store';
import { h } from '../ui/dom';

export type Verdict = 'pass' | 'fail' | 'waiting';

/** What the checks write into and read from the page around them. */
export interface WebViewCheckHost {
  win: Window;
  /** Where the verdicts are kept for the page's next load. */
  store: KeyValueStore;
  log(text: string): void;
  signal: AbortSignal;
  /** `fetch` by default. */
  fetch?: typeof fetch;
}

export interface WebViewChecks {
  readonly section: HTMLElement;
  /** Each check's name and verdict so far, for the copied log. */
  lines(): string[];
}

const checks = [
  ['newWindow', 'New windows', 'Open a new window'],
  ['backKey', 'The back key', 'Check the back key'],
  ['sessionStore', 'The session store', 'Check the session store'],
  ['fareService', 'The fare service', 'Check the fare service'],
] as const;

type CheckName = (typeof checks)[number][0];

const about: Record<CheckName, string> = {
  newWindow:
    'The link menu and the order menu open pages with window.open: the web view must show them as new windows, over this page.',
  backKey:
    "Every overlay of the pages (picker, calendar, menus, sheet) closes through the history: the back key must step the web view's history back.",
  sessionStore:
    'The search screen hands the route and dates to the compare list through the session store: it must survive a reload and be shared by the pages of the origin.',
  fareService:
    'The calendars ask the fare service for the day fares of 广州 to 北京; it must answer in time with a fare list.',
};

/** The verdicts so far, kept in the session store so that the session store check's reloads keep them. */
const verdictsKey = 'hostcheck-verdicts';

/** The marker of the session store check, in the address and under this key. */
const sessionProbeKey = 'hostcheck-probe';
const probeParam = 'session-check';
const reloadParam = 'reload';
const backHash = '#back-key-check';
/** The address the new window opens: this page, saying what it is. */
export const newWindowParam = 'opened-as=new-window';

/**
 * The web view's own session store, which the session store check is about: written and read as it is,
 * so that what it refuses shows. Null where reading it throws.
 */
function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

function read(store: Storage | null, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether what `window.open` returned is a window: it has `closed`, `document` or `location` (a
 * window of another origin still has `closed` and `location`). Never throws.
 */
function isWindow(opened: unknown): boolean {
  if ((typeof opened !== 'object' && typeof opened !== 'function') || opened === null) return false;
  try {
    return 'closed' in opened || 'document' in opened || 'location' in opened;
  } catch {
    return false;
  }
}

/**
 * The days of a fare list as the calendar draws them: how many days it holds, how many of them the
 * calendar draws (a date that reads, from today into its span), how many of those with a fare that
 * reads, and the first readable date (short, whatever the answer held).
 */
function drawableDays(
  list: readonly FareDay[],
  today: DateText,
): { days: number; drawn: number; priced: number; first: DateText | null } {
  const last = addDays(today, CALENDAR_SPAN_DAYS) ?? today;
  let drawn = 0;
  let priced = 0;
  let first: DateText | null = null;
  for (const day of list) {
    if (!isDateText(day.date)) continue;
    first ??= day.date;
    if (compareDateText(day.date, today) < 0 || compareDateText(day.date, last) > 0) continue;
    drawn += 1;
    if (readFare(day.price) !== null) priced += 1;
  }
  return { days: list.length, drawn, priced, first };
}

/** The page's file name, so that a check can load this page again at another address. */
const pageFile = (win: Window): string => win.location.pathname.split('/').pop() || 'hostCheck.html';

export function mountWebViewChecks(host: WebViewCheckHost): WebViewChecks {
  const { win, store, log, signal } = host;
  const session = sessionStorageOf(win);
  const verdicts = new Map<CheckName, HTMLElement>();

  const show = (name: CheckName, verdict: string, text: string): void => {
    const out = verdicts.get(name);
    if (out) {
      out.dataset.state = verdict;
      // What the web view threw may be of any length.
      out.textContent = capped(text);
    }
  };
  const say = (name: CheckName, verdict: Verdict, text: string): void => {
    show(name, verdict, text);
    log(`${checks.find(([n]) => n === name)?.[1] ?? name}: ${text}`);
    const kept = Object.fromEntries(
      Array.from(verdicts, ([n, out]) => [n, [out.dataset.state ?? '', out.textContent ?? '']]),
    );
    // A store that refuses keeps them for this page only; the session store check says why.
    store.set(verdictsKey, JSON.stringify(kept));
  };
  const restore = (): void => {
    let kept: unknown;
    try {
      kept = JSON.parse(store.get(verdictsKey) ?? '{}');
    } catch {
      return;
    }
    if (typeof kept !== 'object' || kept === null) return;
    for (const [name] of checks) {
      const entry: unknown = (kept as Record<string, unknown>)[name];
      // A wait of the page before does not go on in this one.
      const [verdict, text] = Array.isArray(entry) ? (entry as unknown[]) : [];
      if ((verdict === 'pass' || verdict === 'fail') && typeof text === 'string') show(name, verdict, text);
    }
  };

  const openNewWindow = (): void => {
    let opened: Window | null;
    try {
      opened = win.open(`${pageFile(win)}?${newWindowParam}`);
    } catch (error) {
      say('newWindow', 'fail', `Failed: window.open threw: ${thrownText(error)}.`);
      return;
    }
    if (!isWindow(opened)) {
      say(
        'newWindow',
        'fail',
        `Failed: window.open returned ${opened === null ? 'null' : `${describeValue(opened)}, not a window`}, so the web view refuses new windows and the pages load such addresses in place instead. Android: setSupportMultipleWindows(true) and a WebChromeClient.onCreateWindow that shows a new WebView; iOS: a WKUIDelegate whose createWebViewWith returns a new WKWebView.`,
      );
      return;
    }
    say(
      'newWindow',
      'pass',
      "Passed: window.open returned a window. It shows this page with a note at its top; close it with the app's own close control, and this page must be as it was.",
    );
  };

  let awaitingBack = false;
  const checkBack = (): void => {
    awaitingBack = true;
    win.history.pushState({ hostCheck: 'back' }, '', backHash);
    say(
      'backKey',
      'waiting',
      "Waiting: press the back key now. If the app leaves or closes this page instead, or nothing happens, the host does not step the web view's history (Android: goBack() while canGoBack(); iOS: the web view's goBack()).",
    );
  };
  win.addEventListener(
    'popstate',
    () => {
      if (!awaitingBack || win.location.hash === backHash) return;
      awaitingBack = false;
      say(
        'backKey',
        'pass',
        "Passed: the back key stepped the web view's history back, and this page stayed.",
      );
    },
    { signal },
  );

  const checkSession = (): void => {
    const token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    try {
      if (!session) throw new Error('there is no session store');
      session.setItem(sessionProbeKey, token);
    } catch (error) {
      say('sessionStore', 'fail', `Failed: the session store refused an entry: ${thrownText(error)}.`);
      return;
    }
    say('sessionStore', 'waiting', 'Wrote an entry; reloading the page.');
    win.history.replaceState(null, '', `#${probeParam}=${token}`);
    win.location.reload();
  };

  /** The session store check goes on where a reload or the other address brought it. */
  const resumeSession = (): void => {
    const fromHash = new RegExp(`^#${probeParam}=(\\w+)$`).exec(win.location.hash)?.[1];
    if (fromHash) {
      const kept = read(session, sessionProbeKey) === fromHash;
      log(
        `The session store: after the reload the entry was ${kept ? 'there' : 'gone'}; loading another address.`,
      );
      win.location.replace(
        `${pageFile(win)}?${probeParam}=${fromHash}&${reloadParam}=${kept ? 'kept' : 'lost'}`,
      );
      return;
    }
    const query = new URLSearchParams(win.location.search);
    const token = query.get(probeParam);
    if (!token) return;
    const kept = query.get(reloadParam) === 'kept';
    const shared = read(session, sessionProbeKey) === token;
    win.history.replaceState(null, '', pageFile(win));
    try {
      session?.removeItem(sessionProbeKey);
    } catch {
      // Nothing left behind to matter: the next check writes its own entry.
    }
    const failed = [
      kept ? null : 'it lost its entry on a reload',
      shared ? null : 'another page of the origin did not see the entry',
    ].filter(Boolean);
    say(
      'sessionStore',
      failed.length === 0 ? 'pass' : 'fail',
      failed.length === 0
        ? 'Passed: the session store kept its entry over a reload, and another page of the origin read it.'
        : `Failed: ${failed.join(', and ')}. The compare list then shows no route and no dates: keep one web view with its storage (Android: setDomStorageEnabled(true)).`,
    );
  };

  const fetcher = host.fetch ?? ((input, init) => win.fetch(input, init));
  /** The fetch, ended when the page is left: the request's time-out then ends with it. */
  const fetchUntilLeft: typeof fetch = (input, init) => {
    const request = new AbortController();
    const end = (): void => request.abort();
    for (const ends of [signal, init?.signal]) {
      if (ends?.aborted) end();
      ends?.addEventListener('abort', end, { signal: request.signal });
    }
    return fetcher(input, { ...init, signal: request.signal });
  };

  const checkFares = async (): Promise<void> => {
    const base = settings.fareServiceBase;
    const fromFile = win.location.protocol === 'file:';
    if (fareBaseMissing(base, win.location.protocol)) {
      say(
        'fareService',
        'fail',
        'Failed: this build has no fare-service address (VITE_FARE_SERVICE_BASE) and the page comes from file://, so the pages ask no fares. Build with the fare service’s absolute address.',
      );
      return;
    }
    const url = fareRequestUrl('CAN', 'BJS', base);
    say('fareService', 'waiting', `Asking GET ${url} …`);
    const answer = await askFareService(url, fetchUntilLeft, settings.fareRequestTimeoutMs);
    if (signal.aborted) return;
    const status = answer.status === null ? '' : `HTTP ${answer.status} `;
    if (answer.list) {
      const { days, drawn, priced, first } = drawableDays(answer.list, todayDateText());
      if (drawn === 0) {
        say(
          'fareService',
          'fail',
          `Failed: ${status}in ${answer.ms} ms, a fare list of ${plural(days, 'day')}, but the calendar can draw none: ${first === null ? 'no date reads as a date (YYYY-MM-DD), the first is ' + describeValue(answer.list[0]?.date) : `no date falls from today into the calendar's ${CALENDAR_SPAN_DAYS} days`}.`,
        );
        return;
      }
      const unread = days - drawn;
      say(
        'fareService',
        'pass',
        `Passed: ${status}in ${answer.ms} ms, a fare list of ${plural(days, 'day')} from ${first ?? '?'}, ${priced} with a fare.${unread === 0 ? '' : ` The calendar leaves out ${plural(unread, 'day')} whose date does not read or lies outside its span.`}`,
      );
      return;
    }
    const origin =
      answer.status === null && fromFile
        ? ' From file:// the fare service must allow the origin "null" (Access-Control-Allow-Origin).'
        : '';
    say(
      'fareService',
      'fail',
      `Failed: ${status}after ${answer.ms} ms: ${answer.problem ?? 'no fare list'}.${origin}`,
    );
  };

  const run: Record<CheckName, () => void> = {
    newWindow: openNewWindow,
    backKey: checkBack,
    sessionStore: checkSession,
    fareService: () => void checkFares(),
  };

  const section = h(
    'section',
    { class: 'hc-section', 'aria-labelledby': 'hcWebViewTitle' },
    h('h2', { id: 'hcWebViewTitle' }, 'The web view'),
    h(
      'ul',
      { class: 'hc-cards' },
      ...checks.map(([name, title, action]) => {
        const verdict = h('p', { class: 'hc-verdict', 'data-role': 'verdict', 'aria-live': 'polite' });
        verdicts.set(name, verdict);
        return h(
          'li',
          { class: 'hc-card', 'data-check': name },
          h('h3', { class: 'hc-check-title' }, title),
          h('p', { class: 'hc-about' }, about[name]),
          h('button', { type: 'button', class: 'hc-send', 'data-check-run': name }, action),
          verdict,
        );
      }),
    ),
  );
  section.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-check-run]') : null;
      const name = button?.dataset.checkRun as CheckName | undefined;
      if (name && name in run) run[name]();
    },
    { signal },
  );

  restore();
  resumeSession();
  return {
    section,
    lines: () =>
      checks.map(([name, title]) => `${title}: ${verdicts.get(name)?.textContent || 'not checked'}`),
  };
}
