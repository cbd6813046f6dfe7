/**
 * The heights rows come in, taken from sample rows kept hidden beside the list: collapsed rows (plain,
 * with a transfer line) are never measured, and an expanded row's height is known before it is laid
 * out. When the text is zoomed (the web view's text size), a row may wrap its texts or not, as they
 * need, so then every row is measured; the samples tell when the text size changes.
 */
import { h } from '../ui/dom';
import type { ChannelPrice, FlightRecord } from './model';
import { buildRow, setExpanded } from './rows';
import { isTransferFlight } from './sortfilter';

/** Heights of a row's parts, in CSS pixels. */
interface RowHeights {
  plain: number;
  transfer: number;
  /** What an expanded row with one channel entry adds. */
  area: number;
  /** What each further entry adds. */
  entry: number;
}

// Used where nothing can be measured (no layout engine): the heights of the stylesheet's rows.
const DEFAULT_HEIGHTS: RowHeights = { plain: 89, transfer: 89, area: 45, entry: 44 };
// The font size of a departure time in the stylesheet; another one means the text is zoomed.
const TIME_FONT_PX = 21;

let heights: RowHeights = DEFAULT_HEIGHTS;
/** Whether the text is zoomed, so that a collapsed row's height depends on its texts. */
let zoomed = false;
/** The sample rows, hidden, whose heights are the known ones. */
let samples: HTMLElement | undefined;
let samplesObserver: ResizeObserver | undefined;

/** The height of a plain collapsed row: the list's pitch when nothing else is known. */
export const plainHeight = (): number => heights.plain;

/** What one more channel entry adds to an expanded row. */
export const entryHeight = (): number => heights.entry;

/** Whether every row is measured: the text is zoomed, so a row's height depends on its texts. */
export const measureEveryRow = (): boolean => zoomed;

/** A collapsed row's height. */
export function collapsedHeight(record: FlightRecord): number {
  return isTransferFlight(record.isTransfer) ? heights.transfer : heights.plain;
}

/** A row's height as known before it is measured. */
export function knownHeight(record: FlightRecord, expanded: boolean): number {
  if (!expanded) return collapsedHeight(record);
  return collapsedHeight(record) + heights.area + heights.entry * Math.max(record.list.length - 1, 0);
}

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

/** The row heights as the sample rows have them now; null where nothing is laid out. */
function readHeights(): RowHeights | null {
  if (!samples) return null;
  const [plain, transfer, one, two] = Array.from(
    samples.children,
    (row) => (row as HTMLElement).offsetHeight,
  );
  if (!plain || !transfer || !one || !two) return null;
  return { plain, transfer, area: one - plain, entry: two - one };
}

function textZoomed(): boolean {
  const time = samples?.querySelector('.row-time');
  if (!time) return false;
  return Math.abs(parseFloat(getComputedStyle(time).fontSize) - TIME_FONT_PX) > 0.5;
}

/** Takes the heights from the samples, and gives the list its pitch; whether they changed. */
function takeHeights(list: HTMLElement): boolean {
  const next = readHeights();
  // Without layout (no engine, or the page not shown yet) the stylesheet's heights stand.
  const nextZoomed = next !== null && textZoomed();
  const known = next ?? DEFAULT_HEIGHTS;
  const same = (Object.keys(known) as (keyof RowHeights)[]).every((key) => known[key] === heights[key]);
  if (same && nextZoomed === zoomed) return false;
  heights = known;
  zoomed = nextZoomed;
  // The pitch of the empty cards drawn where rows are not built yet.
  list.style.setProperty('--row-pitch', `${heights.plain}px`);
  return true;
}

/**
 * Lays the sample rows out after `list` and takes the row heights from them; run once the list is in
 * the page. They are read again whenever a sample changes size (the text size changed, or the fonts
 * arrived), and `changed` is called when the heights did change.
 */
export function measureRowHeights(list: HTMLElement, signal: AbortSignal, changed: () => void): void {
  samplesObserver?.disconnect();
  samples?.remove();
  samples = buildSamples();
  list.after(samples);
  heights = DEFAULT_HEIGHTS;
  zoomed = false;
  takeHeights(list);
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => {
    if (takeHeights(list)) changed();
  });
  samplesObserver = observer;
  for (const row of samples.children) observer.observe(row);
  signal.addEventListener('abort', () => {
    observer.disconnect();
    samples?.remove();
  });
}
