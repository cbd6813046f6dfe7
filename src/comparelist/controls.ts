/**
 * The footer's sort, direct and filter buttons and the filter sheet: their taps change the settings,
 * which are stored here, and render the list anew.
 */
import { FILTER_NAMES } from '../state';
import { createFooter, type Footer, type FooterAction } from './footer';
import { createFilterSheet, type FilterSheet } from './sheet';
import { listSettings, storedFilter, storeFilter, storeNoStop, storeSort, type SortKind } from './settings';

/** What the footer and the sheet call on the rest of the screen; the page hands them over. */
export interface ControlSteps {
  /** While the loading lock is on: says so, and answers true. */
  refuseWhileLoading(): boolean;
  /** Renders the list anew by the settings, when it has records. */
  render(): void;
}

let footer: Footer;
let sheet: FilterSheet;
let steps: ControlSteps;

/** A tap on a sort button: the first sorts ascending, the next descending, and so on. */
function tapSort(kind: SortKind): void {
  const next = footer.state(kind) === 2 ? 1 : 2;
  storeSort(kind, next);
  footer.showSort(kind, next);
  steps.render();
}

function tapNoStop(): void {
  const next = footer.state('nostop') === 1 ? 0 : 1;
  storeNoStop(next);
  footer.showNoStop(next);
  steps.render();
}

function onFooterAction(action: FooterAction): void {
  if (steps.refuseWhileLoading()) return;
  if (action === 'filter') void sheet.togglePopup(true);
  else if (action === 'nostop') tapNoStop();
  else tapSort(action);
}

/** Builds the footer bar and connects its taps. */
export function connectFooter(signal: AbortSignal, given: ControlSteps): HTMLElement {
  steps = given;
  footer = createFooter({ signal, onAction: onFooterAction });
  return footer.el;
}

/** Builds the closed filter sheet, appended to `parent`, and connects its taps. */
export function connectSheet(signal: AbortSignal, parent: HTMLElement): FilterSheet {
  sheet = createFilterSheet({
    signal,
    parent,
    stored: storedFilter,
    onReset() {
      for (const name of FILTER_NAMES) storeFilter(name, '', 1);
    },
    onConfirm(values) {
      for (const name of FILTER_NAMES) storeFilter(name, values[name], 2);
      steps.render();
    },
    setFilterActive: (on) => footer.setFilterActive(on),
  });
  return sheet;
}

/** Shows the footer's buttons held by the loading lock, or available. */
export function showFooterHeld(on: boolean): void {
  footer.setHeld(on);
}

/** Shows the stored sort and direct settings on the footer. */
export function showStoredSettings(): void {
  footer.showStoredSettings(listSettings());
}
