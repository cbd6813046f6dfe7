/**
 * The flight list, windowed: only the rows in or near the view are in the page, and the list's height
 * stands for the rest, so the page scrolls (scroll bar, position, momentum) as if every row were there.
 *
 * Collapsed rows come in known heights (plain, with a transfer line), taken from sample rows kept
 * hidden beside the list, so they are never measured; only expanded rows are, and their height is kept
 * for when they are mounted again. When the text is zoomed (the web view's text size), a row may wrap
 * its texts or not, as they need, so then every row is measured; the samples tell when the text size
 * changes.
 * The page itself scrolls, as before, under the header and footer.
 */
import {
  measureElement as measuredSize,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type Range,
} from '@tanstack/virtual-core';
import { h } from '../ui/dom';
import type { ChannelPrice, FlightRecord } from './model';
import {
  buildRow,
  fillRow,
  isExpanded,
  recordOfRow,
  setExpanded,
  shareText,
  toggleRow,
  updateRow,
} from './rows';
import { isTransferFlight } from './sortfilter';

/** Space between two rows, and below the last. */
const GAP = 8;
/**
 * How far beyond the view rows are kept in the page, in screens: at rest as far above as below; while
 * the page scrolls, further ahead, since the screen moves on between two frames of a slow phone.
 */
const OVERSCAN_SCREENS = 1;
const AHEAD_SCREENS = 2;
const BEHIND_SCREENS = 0.5;
/**
 * The window moves in steps of this many rows. A frame that changes the page's rows has a fixed cost
 * on top of each row's, so rows come and go a few at a time rather than one in every frame.
 */
const STEP = 3;
/** Rows kept for reuse once they leave the page: taking one over is cheaper than building one. */
const SPARE_ROWS = 16;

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

/** What the list announces. */
export interface ListEvents {
  /** A tap on a row's title line, with the row's share text. */
  onShare(shareData: string): void;
  /** A tap on a channel entry, with its channel number and `hightFlag` as text. */
  onChannel(channelType: string, flag: string): void;
}

let list: HTMLElement;
let listSignal: AbortSignal;
let events: ListEvents;
let heights: RowHeights = DEFAULT_HEIGHTS;
/** The sample rows, hidden, whose heights are the known ones. */
let samples: HTMLElement | undefined;
let samplesObserver: ResizeObserver | undefined;
/** Whether the text is zoomed, so that a collapsed row's height depends on its texts. */
let measureAll = false;
/** The records shown, in display order; a row's index is its record's place here. */
let records: FlightRecord[] = [];
let indexOf = new Map<FlightRecord, number>();
/** Records whose row is expanded, mounted or not; every render collapses all. */
const expanded = new Set<FlightRecord>();
/** The rows in the page, by index. */
const mounted = new Map<number, HTMLElement>();
const spare: HTMLElement[] = [];
const placedAt = new WeakMap<HTMLElement, number>();
let virtualizer: Virtualizer<Window, HTMLElement> | undefined;
let unmountVirtualizer: (() => void) | undefined;
/** Where the list starts in the page: below the fixed header and the status line. */
let listTop = 0;
let shownHeight = -1;
let shownScrolling = false;
let fillFrame = 0;

function collapsedHeight(record: FlightRecord): number {
  return isTransferFlight(record.isTransfer) ? heights.transfer : heights.plain;
}

/** A row's height as known before it is measured. */
function estimate(index: number): number {
  const record = records[index];
  if (!record) return heights.plain;
  if (!expanded.has(record)) return collapsedHeight(record);
  return collapsedHeight(record) + heights.area + heights.entry * Math.max(record.list.length - 1, 0);
}

// The font size of a departure time in the stylesheet; another one means the text is zoomed.
const TIME_FONT_PX = 21;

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

/** Takes the heights from the samples; whether they changed. */
function takeHeights(): boolean {
  const next = readHeights();
  // Without layout (no engine, or the page not shown yet) the stylesheet's heights stand.
  const zoomed = next !== null && textZoomed();
  const known = next ?? DEFAULT_HEIGHTS;
  const same = (Object.keys(known) as (keyof RowHeights)[]).every((key) => known[key] === heights[key]);
  if (same && zoomed === measureAll) return false;
  heights = known;
  measureAll = zoomed;
  list.style.setProperty('--row-pitch', `${heights.plain}px`);
  return true;
}

/**
 * The text size changed (or the fonts arrived): the known heights are read again, and the rows in the
 * page are sized and placed anew.
 */
function textSizeChanged(): void {
  if (!takeHeights()) return;
  const v = virtualizer;
  if (!v) return;
  listTop = list.getBoundingClientRect().top + window.scrollY;
  v.setOptions({ ...v.options, scrollMargin: listTop, overscan: overscanRows() });
  v.measure();
  for (const [index, row] of mounted) {
    const record = records[index];
    if (!record) continue;
    sizeRow(row, record);
    if (measureAll || expanded.has(record)) v.measureElement(row);
  }
  update();
}

function place(row: HTMLElement, start: number): void {
  const y = start - listTop;
  if (placedAt.get(row) === y) return;
  placedAt.set(row, y);
  row.style.transform = `translateY(${y}px)`;
}

/** Collapsed rows take their known height; an expanded row grows with its channel area. */
function sizeRow(row: HTMLElement, record: FlightRecord): void {
  const height = isExpanded(row) || measureAll ? '' : `${collapsedHeight(record)}px`;
  if (row.style.height !== height) row.style.height = height;
}

function mount(index: number): HTMLElement | undefined {
  const record = records[index];
  if (!record) return undefined;
  const reused = spare.pop();
  if (reused) fillRow(reused, record);
  const row = reused ?? buildRow(record);
  row.setAttribute('data-index', String(index));
  // Only the rows near the view are in the page: each says its place among all shown ("3 of 596").
  row.setAttribute('aria-posinset', String(index + 1));
  row.setAttribute('aria-setsize', String(records.length));
  // Rows stay in the page in list order, for reading order and for tools.
  let next: HTMLElement | undefined;
  let nextIndex = Infinity;
  for (const [i, other] of mounted) {
    if (i > index && i < nextIndex) {
      next = other;
      nextIndex = i;
    }
  }
  list.insertBefore(row, next ?? null);
  mounted.set(index, row);
  if (expanded.has(record)) setExpanded(row, true);
  sizeRow(row, record);
  // An expanded row's height is known from its last mounting (grown by any entry merged meanwhile);
  // its size observer reports a change only if there is one.
  if (expanded.has(record) || measureAll) virtualizer?.measureElement(row);
  return row;
}

function unmount(index: number, row: HTMLElement): void {
  row.remove();
  mounted.delete(index);
  if (spare.length < SPARE_ROWS) spare.push(row);
}

function unmountAll(): void {
  cancelAnimationFrame(fillFrame);
  fillFrame = 0;
  for (const [index, row] of mounted) unmount(index, row);
}

/**
 * Brings the page's rows in line with the window: rows that left it go, rows in view are built at
 * once, before the frame is drawn, and the rest of the window is filled in the frames after.
 */
function update(): void {
  const v = virtualizer;
  if (!v) return;
  const items = v.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? -1;
  for (const [index, row] of mounted) {
    if (index < first || index > last) unmount(index, row);
  }
  const view = v.range;
  let builtInView = false;
  let missing = false;
  for (const item of items) {
    let row = mounted.get(item.index);
    if (!row) {
      if (view && (item.index < view.startIndex || item.index > view.endIndex)) {
        missing = true;
        continue;
      }
      row = mount(item.index);
      builtInView = true;
    }
    if (row) place(row, item.start);
  }
  const total = v.getTotalSize();
  if (total !== shownHeight) {
    shownHeight = total;
    list.style.height = `${total}px`;
  }
  // While the page scrolls, rows not built yet show as empty cards rather than as a gap (the stylesheet
  // draws them at the plain rows' pitch).
  if (v.isScrolling !== shownScrolling) {
    shownScrolling = v.isScrolling;
    list.toggleAttribute('data-scrolling', shownScrolling);
  }
  // Rows just built for the view make this frame; the ones around it wait for the next.
  if (missing) requestFill(builtInView);
}

function requestFill(afterNextFrame: boolean): void {
  if (fillFrame !== 0) return;
  fillFrame = requestAnimationFrame(() => {
    fillFrame = afterNextFrame ? requestAnimationFrame(fill) : 0;
    if (!afterNextFrame) fill();
  });
}

/**
 * Adds the window's missing rows, the ones the page scrolls towards first: those within a screen of
 * the view at once (the screen may reach them before the next frame), the others a few per frame.
 */
function fill(): void {
  fillFrame = 0;
  const v = virtualizer;
  if (!v) return;
  const view = v.range;
  const middle = view ? (view.startIndex + view.endIndex) / 2 : 0;
  const ahead = v.scrollDirection === 'backward' ? -1 : 1;
  const order = (index: number): number =>
    Math.abs(index - middle) + (Math.sign(index - middle) === -ahead ? v.options.count : 0);
  const screen = v.options.overscan;
  const near = (index: number): boolean =>
    view !== null && index >= view.startIndex - screen && index <= view.endIndex + screen;
  const missing = v
    .getVirtualItems()
    .filter((item) => !mounted.has(item.index))
    .sort((a, b) => order(a.index) - order(b.index));
  let added = 0;
  for (const item of missing) {
    if (added >= STEP && !near(item.index)) break;
    const row = mount(item.index);
    if (row) place(row, item.start);
    added++;
  }
  if (missing.length > added) requestFill(false);
}

/**
 * The window: the rows in view and some more on each side (`overscan` screens' worth at rest, more
 * ahead and fewer behind while scrolling), its ends moved in whole steps.
 */
function steppedRange(range: Range): number[] {
  const direction = virtualizer?.scrollDirection ?? null;
  const screens = (forward: boolean): number =>
    direction === null
      ? OVERSCAN_SCREENS
      : (direction === 'forward') === forward
        ? AHEAD_SCREENS
        : BEHIND_SCREENS;
  const rows = (n: number): number => Math.ceil((range.overscan * n) / OVERSCAN_SCREENS);
  const start = Math.max(Math.floor((range.startIndex - rows(screens(false))) / STEP) * STEP, 0);
  const end = Math.min(
    Math.ceil((range.endIndex + rows(screens(true)) + 1) / STEP) * STEP - 1,
    range.count - 1,
  );
  return Array.from({ length: Math.max(end - start + 1, 0) }, (_, i) => start + i);
}

function overscanRows(): number {
  return Math.ceil((OVERSCAN_SCREENS * window.innerHeight) / (heights.plain + GAP));
}

/** A fresh window over `count` rows, at the page's current scroll position. */
function createVirtualizer(count: number, signal: AbortSignal): void {
  unmountVirtualizer?.();
  const v = new Virtualizer<Window, HTMLElement>({
    count,
    getScrollElement: () => window,
    estimateSize: estimate,
    // Collapsed rows are never measured: their height is known, whatever a size observer reports.
    measureElement: (row, entry, instance) =>
      isExpanded(row) || measureAll
        ? measuredSize(row, entry, instance)
        : estimate(instance.indexFromElement(row)),
    scrollToFn: windowScroll,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollMargin: listTop,
    gap: GAP,
    paddingEnd: GAP,
    overscan: overscanRows(),
    rangeExtractor: steppedRange,
    onChange: update,
  });
  // A row that changes height above what the traveller sees (hidden under the header and status
  // line included) moves the scroll position with it, so the rows in view stay where they are.
  v.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.start + item.size <= (instance.scrollOffset ?? 0) + listTop;
  virtualizer = v;
  const unmount = v._didMount();
  unmountVirtualizer = () => {
    unmount();
    if (virtualizer === v) virtualizer = undefined;
  };
  if (signal.aborted) unmountVirtualizer();
  else v._willUpdate();
}

/** Builds the empty list; taps on rows are answered here (expand and collapse) or announced. */
export function connectList(options: { signal: AbortSignal } & ListEvents): HTMLElement {
  const { signal } = options;
  listSignal = signal;
  events = options;
  records = [];
  indexOf = new Map();
  expanded.clear();
  mounted.clear();
  spare.length = 0;
  shownHeight = -1;
  shownScrolling = false;
  // The role is said outright: without list markers WebKit would not expose the list as one.
  list = h('ul', {
    id: 'flightList',
    class: 'flight-list',
    role: 'list',
    'aria-label': '航班',
    'data-count': 0,
  });
  list.addEventListener('click', onTap, { signal });
  list.addEventListener('keydown', onKey, { signal });
  signal.addEventListener('abort', () => {
    unmountAll();
    unmountVirtualizer?.();
  });
  return list;
}

/**
 * Lays the sample rows out beside the list and takes the row heights from them; run once the list is
 * in the page. They are read again whenever a sample changes size.
 */
export function measureList(): void {
  samplesObserver?.disconnect();
  samples?.remove();
  samples = buildSamples();
  list.after(samples);
  heights = DEFAULT_HEIGHTS;
  measureAll = false;
  takeHeights();
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(textSizeChanged);
  samplesObserver = observer;
  for (const row of samples.children) observer.observe(row);
  listSignal.addEventListener('abort', () => {
    observer.disconnect();
    samples?.remove();
  });
}

function setCount(): void {
  const count = String(records.length);
  list.dataset.count = count;
  for (const row of mounted.values()) row.setAttribute('aria-setsize', count);
}

/** Shows these records, in this order, all collapsed, from the top of the page. */
export function showRecords(next: FlightRecord[]): void {
  unmountAll();
  records = next;
  indexOf = new Map(next.map((record, index) => [record, index]));
  expanded.clear();
  setCount();
  if (window.scrollY !== 0) window.scrollTo({ top: 0, behavior: 'instant' });
  listTop = list.getBoundingClientRect().top + window.scrollY;
  createVirtualizer(records.length, listSignal);
  update();
}

/** Adds records at the end of the list; the rows in view do not move. */
export function appendRecords(added: readonly FlightRecord[]): void {
  if (added.length === 0) return;
  for (const record of added) {
    indexOf.set(record, records.length);
    records.push(record);
  }
  setCount();
  if (!virtualizer) {
    createVirtualizer(records.length, listSignal);
  } else {
    virtualizer.setOptions({ ...virtualizer.options, count: records.length });
  }
  update();
}

/** A channel's fare was merged into a record: its row, in the page or not, shows it. */
export function recordMerged(record: FlightRecord, entry: ChannelPrice): void {
  const index = indexOf.get(record);
  if (index === undefined) return;
  const row = mounted.get(index);
  if (row) {
    // An expanded row grows by the entry; its size observer tells the window.
    updateRow(row, entry, record.price);
    return;
  }
  if (!expanded.has(record) || !virtualizer) return;
  // An expanded row out of the page grows now, so that it comes back at its true height.
  const known = virtualizer.itemSizeCache.get(index);
  virtualizer.resizeItem(index, known === undefined ? estimate(index) : known + heights.entry);
}

/** Empties the list. */
export function clearList(): void {
  unmountAll();
  records = [];
  indexOf = new Map();
  expanded.clear();
  setCount();
  unmountVirtualizer?.();
  shownHeight = 0;
  list.style.height = '0px';
}

/** How many rows the list shows: the records that passed the filters. */
export function shownCount(): number {
  return records.length;
}

function toggle(row: HTMLElement): void {
  const record = recordOfRow(row);
  const index = Number(row.dataset.index);
  const on = toggleRow(row);
  if (!record || !virtualizer) return;
  sizeRow(row, record);
  if (on) {
    expanded.add(record);
    virtualizer.resizeItem(index, row.offsetHeight || estimate(index));
    virtualizer.measureElement(row);
  } else {
    expanded.delete(record);
    virtualizer.resizeItem(index, collapsedHeight(record));
  }
}

// The toggle is a block of the row rather than a button element: Enter and Space work it as they would.
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target as Element;
  if (!target.matches('[data-toggle]')) return;
  const row = target.closest<HTMLElement>('[data-row]');
  if (!row) return;
  event.preventDefault();
  toggle(row);
}

function onTap(event: Event): void {
  const target = event.target as Element;
  const entry = target.closest<HTMLElement>('.channel-entry');
  if (entry) {
    events.onChannel(entry.dataset.channelType ?? '', entry.dataset.flag ?? '');
    return;
  }
  const row = target.closest<HTMLElement>('[data-row]');
  if (!row) return;
  if (target.closest('[data-share]')) events.onShare(shareText(row));
  else if (target.closest('[data-toggle]')) toggle(row);
}
