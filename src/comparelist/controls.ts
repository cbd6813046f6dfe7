/**
 * The footer's sort, direct and filter buttons and the filter sheet, wired to the list's settings: their
 * taps change the settings and render the list anew.
 */
import { FILTER_NAMES } from '../state';
import { createFooter, type FooterAction } from './footer';
import { createFilterSheet, type FilterSheet } from './sheet';
import type { ListSettingsStore, SortKind } from './settings';

/** What the footer is given by the page. */
export interface FooterControlOptions {
  signal: AbortSignal;
  settings: ListSettingsStore;
  /** While the loading lock is on: says so, and answers true. */
  refuseWhileLoading(): boolean;
  /** A tap on the filter button: the sheet opens. */
  openSheet(): void;
  /** Renders the list anew by the settings, when it has records. */
  render(): void;
}

/** The footer bar, wired. */
export interface FooterControl {
  readonly el: HTMLElement;
  /** Shows the footer's buttons held by the loading lock, or available. */
  showHeld(on: boolean): void;
  /** Shows the stored sort and direct settings on the footer. */
  showStoredSettings(): void;
  /** The filter button's highlight. */
  setFilterActive(on: boolean): void;
}

/** Builds the footer bar and connects its taps. */
export function createFooterControl(options: FooterControlOptions): FooterControl {
  const { settings } = options;
  /** A tap on a sort button: the first sorts ascending, the next descending, and so on. */
  const tapSort = (kind: SortKind): void => {
    const next = footer.state(kind) === 2 ? 1 : 2;
    settings.storeSort(kind, next);
    footer.showSort(kind, next);
    options.render();
  };
  const tapNoStop = (): void => {
    const next = footer.state('nostop') === 1 ? 0 : 1;
    settings.storeNoStop(next);
    footer.showNoStop(next);
    options.render();
  };
  const onAction = (action: FooterAction): void => {
    if (options.refuseWhileLoading()) return;
    if (action === 'filter') options.openSheet();
    else if (action === 'nostop') tapNoStop();
    else tapSort(action);
  };
  const footer = createFooter({ signal: options.signal, onAction, settings: () => settings.current });
  return {
    el: footer.el,
    showHeld: (on) => footer.setHeld(on),
    showStoredSettings: () => footer.showStoredSettings(settings.current),
    setFilterActive: (on) => footer.setFilterActive(on),
  };
}

/** What the sheet is given by the page. */
export interface SheetControlOptions {
  signal: AbortSignal;
  /** Where the closed sheet is appended. */
  parent: HTMLElement;
  settings: ListSettingsStore;
  /** The footer, whose filter button the sheet highlights. */
  footer: Pick<FooterControl, 'setFilterActive'>;
  /** Renders the list anew by the settings, when it has records. */
  render(): void;
}

/** Builds the closed filter sheet, appended to `parent`, and connects its taps to the settings. */
export function createSheetControl({
  signal,
  parent,
  settings,
  footer,
  render,
}: SheetControlOptions): FilterSheet {
  return createFilterSheet({
    signal,
    parent,
    stored: (name) => settings.storedFilter(name),
    onReset() {
      for (const name of FILTER_NAMES) settings.storeFilter(name, '', 1);
    },
    onConfirm(values) {
      for (const name of FILTER_NAMES) settings.storeFilter(name, values[name], 2);
      render();
    },
    setFilterActive: (on) => footer.setFilterActive(on),
  });
}
