/**
 * The host check page's record: the mismatches grouped by kind, and the log, which is kept in the
 * session store so that it outlives the page's own reloads and a visit to the compare list.
 */
import type { KeyValueStore } from '../state/store';
import { h } from '../ui/dom';
import type { Mismatch } from './checks';
import { plural } from './verdicts';

/** The longest line the page keeps or shows of what a host sent: a host may send any length. */
export const maxLineLength = 500;

/** `text` cut to {@link maxLineLength} characters, an ellipsis marking the cut. */
export const capped = (text: string): string =>
  text.length > maxLineLength ? `${text.slice(0, maxLineLength - 1)}…` : text;

/** The mismatches so far, one entry per kind with its count and the first example. */
export interface MismatchReport {
  readonly summary: HTMLElement;
  readonly list: HTMLElement;
  /**
   * Counts mismatches. Those of the host's calls are kept in the store for the page's next load; those
   * the page finds again at each load (`kept` false: what the host lacks, what could not be read) are not.
   */
  add(found: readonly Mismatch[], options?: { kept?: boolean }): void;
  /**
   * Counts again what the tab's earlier loads of this page kept, after what this load found of the
   * host itself, so that the list keeps its order over a reload.
   */
  restoreKept(): void;
  /** One line per kind, for the copied log. */
  lines(): string[];
}

const mismatchesKey = 'hostcheck-mismatches';

/** A kept mismatch group as stored: [kind, count, first example]; null when it does not read so. */
function readKeptGroup(value: unknown): [string, number, string] | null {
  if (!Array.isArray(value)) return null;
  const [kind, count, first] = value as unknown[];
  if (typeof kind !== 'string' || typeof first !== 'string') return null;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) return null;
  return [capped(kind), count, capped(first)];
}

/** The JSON list kept under `key`, or an empty one where it is missing or not a list. */
function keptList(store: KeyValueStore, key: string): unknown[] {
  const value = keptValue(store, key);
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * The report; the mismatches of the host's calls are kept in `store`, so that a reload of the session
 * store check does not forget them.
 */
export function createMismatchReport(store: KeyValueStore): MismatchReport {
  const summary = h('p', { id: 'hcSummary', class: 'hc-summary', 'aria-live': 'polite' });
  const list = h('ol', { id: 'hcMismatches', class: 'hc-mismatches' });
  const groups = new Map<string, { count: number; kept: number; first: string; badge: HTMLElement }>();
  let total = 0;

  const say = (): void => {
    summary.dataset.state = total === 0 ? 'ok' : 'mismatch';
    summary.textContent =
      total === 0
        ? 'No mismatch so far.'
        : `${plural(total, 'mismatch', 'mismatches')} of ${plural(groups.size, 'kind')} with the host contract.`;
  };

  const count = (kind: string, text: string, n: number, kept: boolean): void => {
    total += n;
    const group = groups.get(kind);
    if (group) {
      group.count += n;
      if (kept) group.kept += n;
      group.badge.textContent = `${group.count}×`;
      return;
    }
    const badge = h('span', { class: 'hc-count', 'data-role': 'count' }, `${n}×`);
    groups.set(kind, { count: n, kept: kept ? n : 0, first: text, badge });
    list.append(
      h(
        'li',
        { 'data-kind': kind },
        h('p', { class: 'hc-kind' }, badge, ' ', h('span', { 'data-role': 'kind' }, kind)),
        h('p', { class: 'hc-example', 'data-role': 'example' }, text),
      ),
    );
  };

  say();

  return {
    summary,
    list,
    restoreKept() {
      for (const value of keptList(store, mismatchesKey)) {
        const group = readKeptGroup(value);
        if (group) count(group[0], group[2], group[1], true);
      }
      say();
    },
    add(found, { kept = true } = {}) {
      for (const { kind, text } of found) count(capped(kind), capped(text), 1, kept);
      say();
      if (kept && found.length > 0) {
        const keptGroups = Array.from(groups)
          .filter(([, g]) => g.kept > 0)
          .map(([kind, g]) => [kind, g.kept, g.first]);
        store.set(mismatchesKey, JSON.stringify(keptGroups));
      }
    },
    lines: () => Array.from(groups, ([kind, { count: n, first }]) => `${n}× ${kind}: ${first}`),
  };
}

const logKey = 'hostcheck-log';
/** The most lines the log keeps, the newest. */
export const keptLogLines = 500;

/** The log, newest line first on the page. */
export interface HostCheckLog {
  readonly element: HTMLElement;
  add(text: string): void;
  /** Oldest first. */
  lines(): string[];
}

/** The kept lines: an entry that is not text (a damaged or foreign value) is passed over alone. */
function readLines(store: KeyValueStore): string[] {
  return keptList(store, logKey)
    .filter((line): line is string => typeof line === 'string')
    .map(capped)
    .slice(-keptLogLines);
}

/**
 * The log, starting with what the tab's earlier pages of this check wrote into `store`; each line at
 * most {@link maxLineLength} characters, the newest {@link keptLogLines} lines. A store that refuses
 * keeps the log on this page only; the check of the session store says so.
 */
export function createLog(store: KeyValueStore, now: () => Date = () => new Date()): HostCheckLog {
  const kept = readLines(store);
  const element = h('ol', { id: 'hcLog', class: 'hc-log' });
  const show = (line: string): void => {
    element.prepend(h('li', null, line));
    while (element.childElementCount > keptLogLines) element.lastElementChild?.remove();
  };
  kept.forEach(show);
  return {
    element,
    add(text) {
      const line = capped(`${now().toTimeString().slice(0, 8)} ${text}`);
      kept.push(line);
      if (kept.length > keptLogLines) kept.splice(0, kept.length - keptLogLines);
      show(line);
      store.set(logKey, JSON.stringify(kept));
    },
    lines: () => [...kept],
  };
}

/** The JSON value kept under `key`, for a part of the page that keeps its state across the page's loads. */
export function keptValue(store: KeyValueStore, key: string): unknown {
  try {
    return JSON.parse(store.get(key) ?? 'null') as unknown;
  } catch {
    return null;
  }
}

/**
 * Copies `text` to the clipboard; where the web view allows no clipboard, leaves it selected in `area`
 * to be copied by hand. Resolves to whether it was copied.
 */
export async function copyText(win: Window, text: string, area: HTMLTextAreaElement): Promise<boolean> {
  area.value = text;
  try {
    await win.navigator.clipboard.writeText(text);
    area.hidden = true;
    return true;
  } catch {
    area.hidden = false;
    area.focus();
    area.select();
    return false;
  }
}

/** Everything the page found, as the copied text holds it; each list is indented under its heading. */
export interface ReportParts {
  /** When the text was made, as the page's clock reads it. */
  at: string;
  address: string;
  userAgent: string;
  transport: string;
  operations: readonly string[];
  summary: string;
  mismatches: readonly string[];
  webView: readonly string[];
  log: readonly string[];
}

/** The report as text to paste into a bug report. */
export function reportText(parts: ReportParts): string {
  const indented = (lines: readonly string[]): string[] => lines.map((line) => `  ${line}`);
  return [
    `Host check, ${parts.at}`,
    `Address: ${parts.address}`,
    `User agent: ${parts.userAgent}`,
    `Transport: ${parts.transport}`,
    '',
    'Operations:',
    ...indented(parts.operations),
    '',
    `Mismatches: ${parts.summary}`,
    ...indented(parts.mismatches),
    '',
    'The web view:',
    ...indented(parts.webView),
    '',
    'Log, oldest first:',
    ...indented(parts.log),
  ].join('\n');
}
