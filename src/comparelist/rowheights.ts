/**
 * The heights rows come in, taken from sample rows kept hidden beside the list: collapsed rows (plain,
 * with a transfer line) are never measured, and an expanded row's height is known before it is laid
 * out. When the text is zoomed (the web view's text size), a row may wrap its texts or not, as they
 * need, so then every row is measured; the samples tell when the text size changes.
 */
import { h } from '../ui/dom';
import type { ChannelPrice, FlightRecord } from './model';
import { buildRow, setExpanded } from './rows';
import { DEFAULT_HEIGHTS, type RowHeights } from './rowdefaults';
import { isTransferFlight } from './sortfilter';

/** Builds the sample rows (plain, with a transfer, expanded with one and with two entries). */
function buildSamples(): HTMLElement {
  const sample = (fields: Partial<FlightRecord>, entries: number): HTMLElement => {
    const entry: ChannelPrice = { channelName: '携程', cPrice: '660', hightFlag: 0, channelType: 1 };
    const row = buildRow({
      flightPlane: 'HU7356',
      airport: '海航',
      departTime: '06:25',
      destTime: '08:05',
      price: '660',
      channelName: '携程',
      list: Array.from({ length: entries }, () => entry),
      ...fields,
    });
    if (entries > 0) setExpanded(row, true);
    // Not part of the list: no data-row, so that nothing takes it for a flight.
    row.removeAttribute('data-row');
    return row;
  };
  return h(
    'div',
    { class: 'list-samples', 'aria-hidden': 'true', inert: true },
    sample({}, 0),
    sample({ isTransfer: true, transferAirport: '长沙黄花' }, 0),
    sample({}, 1),
    sample({}, 2),
  );
}

/** The known row heights of a list, and whether every row is measured. */
export interface RowHeightTable {
  /** The height of a plain collapsed row: the list's pitch when nothing else is known. */
  plainHeight(): number;
  /** What one more channel entry adds to an expanded row. */
  entryHeight(): number;
  /** Whether every row is measured: the text is zoomed, so a row's height depends on its texts. */
  measureEveryRow(): boolean;
  /** A collapsed row's height. */
  collapsedHeight(record: FlightRecord): number;
  /** A row's height as known before it is measured. */
  knownHeight(record: FlightRecord, expanded: boolean): number;
}

/** The row heights as `samples` have them now; null where nothing is laid out. */
function readHeights(samples: HTMLElement): RowHeights | null {
  const [plain, transfer, one, two] = Array.from(
    samples.children,
    (row) => (row as HTMLElement).offsetHeight,
  );
  if (!plain || !transfer || !one || !two) return null;
  return { plain, transfer, area: one - plain, entry: two - one };
}

/**
 * Whether the text is zoomed: a departure time's font size is not the one the stylesheet gives it
 * (`--row-time-font`, which a text zoom leaves as written while it scales the size).
 */
function textZoomed(samples: HTMLElement): boolean {
  const time = samples.querySelector('.row-time');
  if (!time) return false;
  const style = getComputedStyle(time);
  const given = parseFloat(style.getPropertyValue('--row-time-font'));
  const size = parseFloat(style.fontSize);
  return Number.isFinite(given) && Number.isFinite(size) && Math.abs(size - given) > 0.5;
}

/**
 * Lays the sample rows out after `list` and takes the row heights from them; made once the list is in
 * the page. They are read again whenever a sample changes size (the text size changed, or the fonts
 * arrived), and `changed` is called when the heights did change.
 */
export function createRowHeights(
  list: HTMLElement,
  signal: AbortSignal,
  changed: () => void,
): RowHeightTable {
  let heights: Readonly<RowHeights> = DEFAULT_HEIGHTS;
  /** Whether the text is zoomed, so that a collapsed row's height depends on its texts. */
  let zoomed = false;
  const samples = buildSamples();
  list.after(samples);

  /** Takes the heights from the samples, and gives the list its pitch; whether they changed. */
  const takeHeights = (): boolean => {
    const next = readHeights(samples);
    // Without layout (no engine, or the page not shown yet) the stylesheet's heights stand.
    const nextZoomed = next !== null && textZoomed(samples);
    const known = next ?? DEFAULT_HEIGHTS;
    const same = (Object.keys(known) as (keyof RowHeights)[]).every((key) => known[key] === heights[key]);
    if (same && nextZoomed === zoomed) return false;
    heights = known;
    zoomed = nextZoomed;
    // The pitch of the empty cards drawn where rows are not built yet.
    list.style.setProperty('--row-pitch', `${heights.plain}px`);
    return true;
  };

  // Set even when the defaults stand: the stylesheet has no pitch of its own.
  list.style.setProperty('--row-pitch', `${heights.plain}px`);
  takeHeights();
  if (typeof ResizeObserver !== 'undefined') {
    const observer = new ResizeObserver(() => {
      if (takeHeights()) changed();
    });
    for (const row of samples.children) observer.observe(row);
    signal.addEventListener('abort', () => observer.disconnect());
  }
  signal.addEventListener('abort', () => samples.remove());

  const collapsedHeight = (record: FlightRecord): number =>
    isTransferFlight(record.isTransfer) ? heights.transfer : heights.plain;
  return {
    plainHeight: () => heights.plain,
    entryHeight: () => heights.entry,
    measureEveryRow: () => zoomed,
    collapsedHeight,
    knownHeight(record, expanded) {
      if (!expanded) return collapsedHeight(record);
      return collapsedHeight(record) + heights.area + heights.entry * Math.max(record.list.length - 1, 0);
    },
  };
}
