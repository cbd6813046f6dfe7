/**
 * The host check page: opened in a native team's own web view, it shows the transport the pages pick,
 * which operations the host offers, sends each one (or all at once) through the pages' own bridge,
 * checks the host's calls into the page against the contract, checks what the pages ask of the web view,
 * and copies what it found as text. This file builds the page and wires the parts to it.
 */
import {
  hostOperations,
  pageEntryPointNames,
  registerEntryPoints,
  type HostOperation,
  type PageEntryPoint,
  type Platform,
} from '../host';
import { todayDateText } from '../state/dates';
import { createStore } from '../state/store';
import { append, byId, h } from '../ui/dom';
import { checkEntryCall, createChannelNameCheck } from './checks';
import { capped, copyText, createLog, createMismatchReport, keptValue, reportText } from './report';
import {
  androidPath,
  iosPath,
  observeHost,
  operationPresence,
  type HostReader,
  type Presence,
} from './reader';
import { sampleArgs } from './samples';
import { createSender } from './send';
import {
  countedVerdict,
  entrySignature,
  entryVerdict,
  readEntryCounts,
  hostFactWords,
  lackingMismatches,
  listAddressVerdict,
  operationCard,
  operationLine,
  transportText,
  type AddressVerdict,
  type Badge,
  type EntryVerdict,
  type OperationCard,
  type OperationResult,
} from './verdicts';
import { mountWebViewChecks, newWindowParam } from './webview';

function badge({ label, state, text }: Badge): HTMLElement {
  return h('span', { class: 'hc-badge', 'data-state': state }, `${label}: ${text}`);
}

function operationItem({ op, badges, args }: OperationCard): HTMLLIElement {
  return h(
    'li',
    { class: 'hc-card', 'data-op': op },
    h('div', { class: 'hc-card-head' }, h('code', { class: 'hc-name' }, op)),
    h('div', { class: 'hc-badges' }, ...badges.map(badge)),
    args === null ? null : h('pre', { class: 'hc-args' }, args),
    h('button', { type: 'button', class: 'hc-send', 'data-send': op }, `Send ${op}`),
    h('p', { class: 'hc-result', 'data-role': 'result', 'aria-live': 'polite' }),
  );
}

function entryItem(entry: PageEntryPoint): HTMLLIElement {
  return h(
    'li',
    { class: 'hc-card', 'data-entry': entry, 'data-state': 'waiting' },
    h('code', { class: 'hc-name' }, entrySignature(entry)),
    h('p', { class: 'hc-result', 'data-role': 'count' }, 'Not called yet.'),
  );
}

/** The line of the facts that says whether a host object is there. */
function hostFact(path: string, state: Presence): HTMLElement[] {
  return [
    h('dt', null, path),
    h('dd', { 'data-found': String(state === 'present'), 'data-state': state }, hostFactWords(state)),
  ];
}

/** A section of the page under its heading. */
function section(titleId: string, title: string, ...children: (Node | null)[]): HTMLElement {
  return h(
    'section',
    { class: 'hc-section', 'aria-labelledby': titleId },
    h('h2', { id: titleId }, title),
    ...children,
  );
}

/** The page's top: the note of a page opened as a new window, the title and what the page is for. */
function pageHead(openedAsWindow: boolean): (HTMLElement | null)[] {
  return [
    openedAsWindow
      ? h(
          'p',
          { id: 'hcNewWindow', class: 'hc-banner', role: 'status' },
          "This page was opened as a new window by the host check. Close it with the app's own close control: the page behind it must be as it was.",
        )
      : null,
    h('h1', { class: 'hc-title' }, 'Host check'),
    h(
      'p',
      { class: 'hc-intro' },
      "Open this page in the app's own web view. It shows what the host offers, sends each operation with sample arguments on a tap, checks every call the host makes into this page against the host contract, and checks what the pages ask of the web view.",
    ),
  ];
}

function transportSection(userAgent: string, platform: Platform, reader: HostReader): HTMLElement {
  return section(
    'hcTransportTitle',
    'Transport',
    h('p', { id: 'hcPlatform', class: 'hc-platform', 'data-platform': platform }, transportText(platform)),
    h(
      'dl',
      { class: 'hc-facts' },
      h('dt', null, 'User agent'),
      h('dd', null, userAgent),
      ...hostFact(androidPath, reader.presence(androidPath, reader.androidObject() !== null)),
      ...hostFact(iosPath, reader.presence(iosPath, reader.iosHandlers() !== null)),
    ),
  );
}

function operationsSection(operationList: HTMLElement): HTMLElement {
  return section(
    'hcOpsTitle',
    'Operations, page to host',
    h(
      'p',
      { class: 'hc-about' },
      'Sends every operation with its sample arguments, searchData last: the host then opens the compare list. Come back with the back key; the log stays.',
    ),
    h('button', { type: 'button', class: 'hc-send hc-send-all', 'data-action': 'send-all' }, '全部发送'),
    operationList,
  );
}

function showResult(operationList: HTMLElement, { op, ok, text }: OperationResult): void {
  const result = operationList.querySelector(`[data-op="${op}"] [data-role="result"]`);
  if (result instanceof HTMLElement) {
    result.dataset.state = ok ? 'ok' : 'mismatch';
    // What the host threw may be of any length.
    result.textContent = capped(text);
  }
}

const entryCountsKey = 'hostcheck-entry-counts';

function showEntry(
  entryList: HTMLElement,
  entry: PageEntryPoint,
  verdict: Pick<EntryVerdict, 'state' | 'countText'>,
): void {
  const item = entryList.querySelector(`[data-entry="${entry}"]`);
  if (item instanceof HTMLElement) {
    item.dataset.state = verdict.state;
    const count = item.querySelector('[data-role="count"]');
    if (count) count.textContent = verdict.countText;
  }
}

/**
 * The section that checks the address the host opens the compare list with, typed or pasted by the
 * native team as their app builds it; `checked` takes each verdict.
 */
function listAddressSection(checked: (verdict: AddressVerdict) => void) {
  const input = h('input', {
    id: 'hcListAddress',
    class: 'hc-address',
    type: 'text',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    placeholder: 'oneWayComparePriceList.html?selectDateType=1',
  });
  const verdict = h('p', { class: 'hc-verdict', 'data-role': 'address-verdict', 'aria-live': 'polite' });
  return {
    element: section(
      'hcAddressTitle',
      'Compare list address',
      h(
        'p',
        { class: 'hc-about' },
        'After searchData the app opens the compare list: check the address it opens, for a one-way and for a two-way search. The two-way address carries nothing after its selectDateType=1, no type either: the list reads the text between the first and the second "=" as its two-way mark.',
      ),
      h('label', { class: 'hc-check-title', for: 'hcListAddress' }, 'The address the app opens'),
      input,
      h('button', { type: 'button', class: 'hc-send', 'data-action': 'check-address' }, 'Check the address'),
      verdict,
    ),
    check(): void {
      const found = listAddressVerdict(input.value);
      verdict.dataset.state = found.state;
      verdict.textContent = found.text;
      checked(found);
    },
  };
}

/**
 * The log's section with its copy control, which copies `text()`, or leaves it selected to be copied
 * by hand where the web view allows no clipboard.
 */
function logSection(win: Window, logElement: HTMLElement, text: () => string) {
  const area = h('textarea', {
    id: 'hcCopyText',
    class: 'hc-copy-text',
    readonly: true,
    hidden: true,
    rows: 8,
    'aria-label': 'The log as text',
  });
  const status = h('p', { class: 'hc-result', 'data-role': 'copy-status', 'aria-live': 'polite' });
  return {
    element: section(
      'hcLogTitle',
      'Log',
      h('button', { type: 'button', class: 'hc-send', 'data-action': 'copy-log' }, 'Copy the log as text'),
      status,
      area,
      logElement,
    ),
    async copy(): Promise<void> {
      const copied = await copyText(win, text(), area);
      status.textContent = copied
        ? 'Copied the log as text.'
        : 'This web view allows no copying from the page: the log is selected below; copy it by hand.';
    },
  };
}

/**
 * Builds the page into `root` and registers the entry points on `win`; `signal` ends its listeners,
 * its entry points and its requests.
 */
function mountHostCheck(root: HTMLElement, win: Window, signal: AbortSignal): void {
  const store = createStore(() => win.sessionStorage);
  const report = createMismatchReport(store);
  const log = createLog(store);
  const addLog = (text: string): void => log.add(text);
  const observed = observeHost(win, (path, what) => {
    const text = `Reading ${path} threw: ${what}.`;
    // Read again, and said again, at every load.
    report.add([{ kind: 'The host could not be read', text }], { kept: false });
    addLog(text);
  });
  const { platform, reader } = observed;
  const samples = sampleArgs(platform, todayDateText());
  const presence = (op: HostOperation) => operationPresence(reader, op);

  const operationList = h(
    'ul',
    { class: 'hc-cards' },
    ...hostOperations.map((op) => operationItem(operationCard(op, presence(op), platform, samples))),
  );
  const entryList = h('ul', { class: 'hc-cards' }, ...pageEntryPointNames.map(entryItem));

  const sender = createSender(observed, samples, {
    show: (result) => {
      showResult(operationList, result);
      addLog(result.text);
    },
    log: addLog,
    addMismatches: (found) => report.add(found),
  });

  const channelNames = createChannelNameCheck();
  // The counts of the tab's earlier loads of this page go on, as its log does.
  const entryCounts = readEntryCounts(keptValue(store, entryCountsKey));
  for (const [entry, count] of entryCounts) showEntry(entryList, entry, countedVerdict(count));
  const onEntry = (entry: PageEntryPoint, args: unknown[]): void => {
    const found = checkEntryCall(entry, args);
    if (entry === 'showListData') found.push(...channelNames(args[1], args[3]));
    const verdict = entryVerdict(entry, args, found, entryCounts.get(entry));
    entryCounts.set(entry, verdict.count);
    store.set(entryCountsKey, JSON.stringify(Object.fromEntries(entryCounts)));
    showEntry(entryList, entry, verdict);
    addLog(verdict.logLine);
    report.add(found);
  };
  const entries = Object.fromEntries(
    pageEntryPointNames.map((entry) => [
      entry,
      (...args: unknown[]) => {
        onEntry(entry, args);
        // The host has the results of its city search ready: read them as the picker does.
        if (entry === 'callShowSearch') sender.readCityResults();
      },
    ]),
  ) as Record<PageEntryPoint, (...args: unknown[]) => void>;

  const listAddress = listAddressSection(({ state, text, mismatches }) => {
    if (state !== 'waiting') addLog(text);
    report.add(mismatches);
  });
  const webView = mountWebViewChecks({ win, store, log: addLog, signal });
  const logPart = logSection(win, log.element, () =>
    reportText({
      at: new Date().toString(),
      address: win.location.href,
      userAgent: win.navigator.userAgent,
      transport: platform,
      operations: hostOperations.map((op) => operationLine(op, presence(op))),
      summary: report.summary.textContent ?? '',
      mismatches: report.lines(),
      webView: webView.lines(),
      log: log.lines(),
    }),
  );

  append(
    root,
    ...pageHead(win.location.search.includes(newWindowParam)),
    transportSection(win.navigator.userAgent, platform, reader),
    section('hcSummaryTitle', 'Mismatches', report.summary, report.list),
    operationsSection(operationList),
    section('hcEntriesTitle', 'Entry points, host to page', entryList),
    listAddress.element,
    webView.section,
    logPart.element,
  );

  report.add(
    lackingMismatches(
      platform,
      platform === 'android'
        ? reader.presence(androidPath, reader.androidObject() !== null)
        : reader.presence(iosPath, reader.iosHandlers() !== null),
      hostOperations.map((op) => [op, presence(op)] as const),
    ),
    { kept: false },
  );
  report.restoreKept();
  // Every call is checked, however unreadable its arguments; what still throws is logged. The host's
  // calls are taken once the counts of the page's earlier loads are back.
  registerEntryPoints(win, entries, {
    refuseUnreadable: false,
    signal,
    log: (line) => {
      addLog(line);
      console.log(line);
    },
  });

  root.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element
          ? event.target.closest<HTMLElement>('[data-send], [data-action]')
          : null;
      const op = button?.dataset.send as HostOperation | undefined;
      if (op && hostOperations.includes(op)) sender.send(op);
      else if (button?.dataset.action === 'send-all') sender.sendAll();
      else if (button?.dataset.action === 'check-address') listAddress.check();
      else if (button?.dataset.action === 'copy-log') void logPart.copy();
    },
    { signal },
  );
}

/**
 * Starts the page in `#app`: everything it set up (listeners, entry points, requests) ends with
 * `signal`.
 */
export function init(signal: AbortSignal): void {
  mountHostCheck(byId('app'), window, signal);
  document.documentElement.dataset.page = 'hostCheck';
  document.documentElement.dataset.ready = 'true';
}
