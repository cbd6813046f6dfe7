/**
 * The host check page's record: the mismatches grouped by kind, and the log, which is kept in the
 * session store so that it outlives the page's own reloads and a visit to the compare list.
 */
import type { KeyValueStore } from '../state/store';
import { h } from '../ui/dom';
import type { Mismatch } from './checks';
import { plural } from './verdicts';

/** The mismatches so far, one entry per kind with its count and the first example. */
export interface MismatchReport {
  readonly summary: HTMLElement;
  readonly list: HTMLElement;
  add(found: readonly Mismatch[]): void;
  /** One line per kind, for the copied log. */
  lines(): string[];
}

export function createMismatchReport(): MismatchReport {
  const summary = h('p', { id: 'hcSummary', class: 'hc-summary', 'aria-live': 'polite' });
  const list = h('ol', { id: 'hcMismatches', class: 'hc-mismatches' });
  const groups = new Map<string, { count: number; first: string; badge: HTMLElement }>();
  let total = 0;

  const say = (): void => {
    summary.dataset.state = total === 0 ? 'ok' : 'mismatch';
    summary.textContent =
      total === 0
        ? 'No mismatch so far.'
        : `${plural(total, 'mismatch', 'mismatches')} of ${plural(groups.size, 'kind')} with the host contract.`;
  };
  say();

  return {
    summary,
    list,
    add(found) {
      for (const { kind, text } of found) {
        total += 1;
        const group = groups.get(kind);
        if (group) {
          group.count += 1;
          group.badge.textContent = `${group.count}×`;
          continue;
        }
        const count = h('span', { class: 'hc-count', 'data-role': 'count' }, '1×');
        groups.set(kind, { count: 1, first: text, badge: count });
        list.append(
          h(
            'li',
            { 'data-kind': kind },
            h('p', { class: 'hc-kind' }, count, ' ', h('span', { 'data-role': 'kind' }, kind)),
            h('p', { class: 'hc-example', 'data-role': 'example' }, text),
          ),
        );
      }
      say();
    },
    lines: () => Array.from(groups, ([kind, { count, first }]) => `${count}× ${kind}: ${first}`),
  };
}

const logKey = 'hostcheck-log';
const keptLogLines = 200;

/** The log, newest line first on the page. */
export interface HostCheckLog {
  readonly element: HTMLElement;
  add(text: string): void;
  /** Oldest first. */
  lines(): string[];
}

function readLines(store: KeyValueStore): string[] {
  try {
    const value: unknown = JSON.parse(store.get(logKey) ?? '[]');
    return Array.isArray(value) ? value.map(String).slice(-keptLogLines) : [];
  } catch {
    return [];
  }
}

/**
 * The log, starting with what the tab's earlier pages of this check wrote into `store`. A store that
 * refuses keeps the log on this page only; the check of the session store says so.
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
      const line = `${now().toTimeString().slice(0, 8)} ${text}`;
      kept.push(line);
      if (kept.length > keptLogLines) kept.splice(0, kept.length - keptLogLines);
      show(line);
      store.set(logKey, JSON.stringify(kept));
    },
    lines: () => [...kept],
  };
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
