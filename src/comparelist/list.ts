/**
 * The flight list, windowed: only the rows in or near the view are in the page, and the list's height
 * stands for the rest, so the page scrolls (scroll bar, position, momentum) as if every row were there.
 * Which rows those are is the window policy's (windowpolicy.ts), the offsets and the view the row
 * window's (ui/rowwindow.ts); rows come in heights known from sample rows (rowheights.ts), so only
 * expanded rows, or every row while the text is zoomed, are measured. The page itself scrolls, under
 * the header and footer.
 *
 * One window serves the page's whole life: made once the list is in the page, it is given each new
 * set of records, and the rows in the page are filled anew where they stand. The render path reads no
 * layout: the list's place in the page comes from a size observer on what lies above it, and the
 * scroll position from the window's own scroll listener.
 */
import { h } from '../ui/dom';
import { createRowWindow, type RowSpan } from '../ui/rowwindow';
import type { ChannelPrice, FlightRecord } from './model';
import { createRowHeights } from './rowheights';
import { buildRow, fillRow, recordOfRow, setExpanded, shareText, updateRow } from './rows';
import {
  buildAhead,
  overscanRows,
  rowsToFill,
  WINDOW_STEP,
  windowRows,
  type ListWindow,
} from './windowpolicy';

/** Space between two rows, and below the last. */
const GAP = 8;
/** Rows kept for reuse once they leave the page: taking one over is cheaper than building one. */
const SPARE_ROWS = 16;

/** What the list announces. */
export interface ListEvents {
  /** A tap on a row's title line, with the row's share text. */
  onShare(shareData: string): void;
  /** A tap on a channel entry, with its channel number and `hightFlag` as text. */
  onChannel(channelType: string, flag: string): void;
}

/** What the list is given by the page. */
export interface ListOptions extends ListEvents {
  signal: AbortSignal;
  /**
   * What the list is laid right after, already in the page: the list reads its place and its row
   * heights as it is made.
   */
  above: HTMLElement;
}

/** The windowed flight list of a page. */
export interface FlightList {
  readonly el: HTMLElement;
  /** Shows these records, in this order, all collapsed, from the top of the page. */
  showRecords(next: FlightRecord[]): void;
  /** Adds records at the end of the list; the rows in view do not move. */
  appendRecords(added: readonly FlightRecord[]): void;
  /** A channel's fare was merged into a record: its row, in the page or not, shows it. */
  recordMerged(record: FlightRecord, entry: ChannelPrice): void;
  /** Empties the list. */
  clearList(): void;
  /** Draws the list at the height of all its rows, when an append left it shorter. */
  showHeight(): void;
  /** The answers paused: the rows in the page say the list's size (`aria-setsize`) anew. */
  settle(): void;
  /** How many rows the list shows: the records that passed the filters. */
  shownCount(): number;
}

/**
 * Builds the empty list right after `above`, lays the sample rows out beside it and takes the row
 * heights from them, and makes the list's window; taps on rows are answered here (expand and collapse)
 * or announced. The heights are read again whenever a sample changes size.
 */
export function createList(options: ListOptions): FlightList {
  const { signal, above } = options;
  const events: ListEvents = options;
  /** The records shown, in display order; a row's index is its record's place here. */
  let records: FlightRecord[] = [];
  let indexOf = new Map<FlightRecord, number>();
  /**
   * Records whose row is expanded, mounted or not: the one place that state is kept; a row only shows
   * it. Every render collapses all.
   */
  const expanded = new Set<FlightRecord>();
  /** The rows in the page, by index. */
  const mounted = new Map<number, HTMLElement>();
  const spare: HTMLElement[] = [];
  const placedAt = new WeakMap<HTMLElement, number>();
  /** Where the list starts in the page: below the fixed header and the status line. */
  let listTop = 0;
  /** The rows in the page when the records were replaced: the next update fills them anew. */
  let refill: HTMLElement[] = [];
  let shownHeight = -1;
  /** The size the rows in the page say, when appends have left it behind. */
  let setSizeDue = false;
  let shownScrolling = false;
  let fillFrame = 0;

  /** A row's height as known before it is measured. */
  function estimate(index: number): number {
    const record = records[index];
    return record ? rowHeights.knownHeight(record, expanded.has(record)) : rowHeights.plainHeight();
  }

  /** Whether a row's height is measured rather than known: expanded, or any row while the text is zoomed. */
  function measured(record: FlightRecord | undefined): boolean {
    return rowHeights.measureEveryRow() || (record !== undefined && expanded.has(record));
  }

  /** The known heights changed: the rows in the page are sized and placed anew. */
  function heightsChanged(): void {
    rowWindow.reset(records.length);
    for (const [index, row] of mounted) {
      const record = records[index];
      if (!record) continue;
      sizeRow(row, record);
      rowWindow.watch(row, index);
    }
    update();
  }

  // Placed by `top` rather than each by a transform: a row added then paints with the others.
  function place(row: HTMLElement, index: number): void {
    const y = rowWindow.drawnStart(index);
    if (placedAt.get(row) === y) return;
    placedAt.set(row, y);
    row.style.top = `${y}px`;
  }

  /** Collapsed rows take their known height; an expanded row grows with its channel area. */
  function sizeRow(row: HTMLElement, record: FlightRecord): void {
    const height = measured(record) ? '' : `${rowHeights.collapsedHeight(record)}px`;
    if (row.style.height !== height) row.style.height = height;
  }

  /** Says which row `row` is, once it holds `record`. */
  function takeIndex(row: HTMLElement, index: number, record: FlightRecord): void {
    row.setAttribute('data-index', String(index));
    // Only the rows near the view are in the page: each says its place among all shown ("3 of 596").
    row.setAttribute('aria-posinset', String(index + 1));
    row.setAttribute('aria-setsize', String(records.length));
    mounted.set(index, row);
    sizeRow(row, record);
    // An expanded row's height is known from its last mounting (grown by any entry merged meanwhile);
    // its size observer tells of a change only if there is one.
    rowWindow.watch(row, index);
  }

  function mount(index: number): HTMLElement | undefined {
    const record = records[index];
    if (!record) return undefined;
    const open = expanded.has(record);
    const reused = spare.pop();
    if (reused) fillRow(reused, record, open);
    const row = reused ?? buildRow(record, open);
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
    takeIndex(row, index, record);
    return row;
  }

  function unmount(index: number, row: HTMLElement): void {
    rowWindow.unwatch(row);
    row.remove();
    mounted.delete(index);
    if (spare.length < SPARE_ROWS) spare.push(row);
  }

  function cancelFill(): void {
    cancelAnimationFrame(fillFrame);
    fillFrame = 0;
  }

  function dropRefill(): void {
    for (const row of refill) {
      rowWindow.unwatch(row);
      row.remove();
      if (spare.length < SPARE_ROWS) spare.push(row);
    }
    refill = [];
  }

  function unmountAll(): void {
    cancelFill();
    dropRefill();
    for (const [index, row] of mounted) unmount(index, row);
  }

  /**
   * The rows kept for the next update to fill with other records, in list order: taking over a row in
   * its place costs less than moving it out and another in.
   */
  function keepForRefill(): void {
    cancelFill();
    refill = [...mounted].sort(([a], [b]) => a - b).map(([, row]) => row);
    mounted.clear();
  }

  /** Fills a kept row with the record at `index`, at its place in the list; undefined when none is kept. */
  function refilled(index: number): HTMLElement | undefined {
    const record = records[index];
    const row = record ? refill.shift() : undefined;
    if (!row || !record) return undefined;
    fillRow(row, record, expanded.has(record));
    takeIndex(row, index, record);
    return row;
  }

  /** The window around the view, for the policy; null while nothing is in view. */
  function currentWindow(): ListWindow | null {
    const view = rowWindow.view();
    if (!view) return null;
    return {
      startIndex: view.first,
      endIndex: view.last,
      direction: rowWindow.direction(),
      overscan: screenRows(),
      step: WINDOW_STEP,
      count: records.length,
    };
  }

  /** The rows to keep in the page, in list order. */
  function windowed(): number[] {
    const w = currentWindow();
    return w ? windowRows(w) : [];
  }

  /**
   * The rows built in the frame a scroll is heard: those in view, and as far ahead as the last step
   * went, for the frame shows the page that much further on.
   */
  function rowsNow(): RowSpan | null {
    const { before, after } = buildAhead(rowWindow.lastStep(), rowWindow.screenHeight());
    return rowWindow.view(before, after);
  }

  /**
   * Draws the list as tall as its rows. A list grown by an answer stays short while the view is more
   * than three screens above its end (nothing drawn there is seen), to be grown with the status lines,
   * so that an answer's frame lays out no more than its rows.
   */
  function drawHeight(grown: boolean): void {
    const total = rowWindow.drawnTotal();
    if (total === shownHeight) return;
    if (grown && total > shownHeight && shownHeight - rowWindow.viewEnd() > 3 * rowWindow.screenHeight()) {
      return;
    }
    shownHeight = total;
    list.style.height = `${total}px`;
  }

  /**
   * Brings the page's rows in line with the window: rows that left it go, rows in view (and the next
   * step's) are built at once, before the frame is drawn, and the rest of the window is filled in the
   * frames after. `grown`: rows were appended, and the list's height may wait.
   */
  function update(grown = false): void {
    const keep = windowed();
    const first = keep[0] ?? 0;
    const last = keep[keep.length - 1] ?? -1;
    for (const [index, row] of mounted) {
      if (index < first || index > last) unmount(index, row);
    }
    const now = rowsNow();
    let builtInView = false;
    let missing = false;
    for (const index of keep) {
      let row = mounted.get(index);
      if (!row) {
        if (!now || index < now.first || index > now.last) {
          missing = true;
          continue;
        }
        row = refilled(index) ?? mount(index);
        builtInView = true;
      }
      if (row) place(row, index);
    }
    // Kept rows not needed in view wait as spares for the rows around it.
    dropRefill();
    drawHeight(grown);
    // While the page scrolls, rows not built yet show as empty cards rather than as a gap (the stylesheet
    // draws them at the plain rows' pitch).
    if (rowWindow.scrolling() !== shownScrolling) {
      shownScrolling = rowWindow.scrolling();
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

  /** Adds the window's missing rows, as many and in the order the policy says, and more in later frames. */
  function fill(): void {
    fillFrame = 0;
    const w = currentWindow();
    if (!w) return;
    const missing = windowRows(w).filter((index) => !mounted.has(index));
    const now = rowsToFill(missing, w);
    for (const index of now) {
      const row = mount(index);
      if (row) place(row, index);
    }
    if (missing.length > now.length) requestFill(false);
  }

  /** The rows of one screen, kept on each side of the view at rest. */
  function screenRows(): number {
    return overscanRows(rowWindow.screenHeight(), rowHeights.plainHeight() + GAP);
  }

  /**
   * Keeps `listTop` where the list starts in the page, from a size observer on what lies above it: the
   * observer's callback runs with the layout done, so reading it there forces none.
   */
  function followListTop(signal: AbortSignal): void {
    const read = (): void => {
      const top = list.getBoundingClientRect().top + window.scrollY;
      if (top === listTop) return;
      listTop = top;
      rowWindow.setTop(listTop);
      update();
    };
    read();
    const above = list.previousElementSibling;
    if (!above || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(above);
    signal.addEventListener('abort', () => observer.disconnect());
  }

  /** The list's count; the rows' set size too unless `later`, when it waits for the answers to pause. */
  function setCount(later = false): void {
    const count = String(records.length);
    list.dataset.count = count;
    setSizeDue = later;
    if (later) return;
    for (const row of mounted.values()) row.setAttribute('aria-setsize', count);
  }

  /** Shows these records, in this order, all collapsed, from the top of the page. */
  function showRecords(next: FlightRecord[]): void {
    // Written at once, from the scroll position as the window last heard it: asking the page would
    // force a layout.
    rowWindow.scrollToTop();
    keepForRefill();
    records = next;
    indexOf = new Map(next.map((record, index) => [record, index]));
    expanded.clear();
    setCount();
    // Heights measured belong to the rows of the old order.
    rowWindow.reset(records.length);
    update();
  }

  /** Adds records at the end of the list; the rows in view do not move. */
  function appendRecords(added: readonly FlightRecord[]): void {
    if (added.length === 0) return;
    for (const record of added) {
      indexOf.set(record, records.length);
      records.push(record);
    }
    setCount(true);
    rowWindow.grow(records.length);
    update(true);
  }

  /** A channel's fare was merged into a record: its row, in the page or not, shows it. */
  function recordMerged(record: FlightRecord, entry: ChannelPrice): void {
    const index = indexOf.get(record);
    if (index === undefined) return;
    const row = mounted.get(index);
    if (row) {
      // An expanded row grows by the entry; its size observer tells the window.
      updateRow(row, entry, record.price);
      return;
    }
    if (!expanded.has(record)) return;
    // An expanded row out of the page grows now, so that it comes back at its true height.
    rowWindow.resize(index, rowWindow.offsets.height(index) + rowHeights.entryHeight());
  }

  /** Empties the list. */
  function clearList(): void {
    unmountAll();
    records = [];
    indexOf = new Map();
    expanded.clear();
    setCount();
    rowWindow.reset(0);
    shownHeight = 0;
    list.style.height = '0px';
  }

  /** How many rows the list shows: the records that passed the filters. */
  function shownCount(): number {
    return records.length;
  }

  function showHeight(): void {
    drawHeight(false);
  }

  function settle(): void {
    showHeight();
    if (setSizeDue) setCount();
  }

  function toggle(row: HTMLElement): void {
    const record = recordOfRow(row);
    if (!record) return;
    const on = !expanded.has(record);
    if (on) expanded.add(record);
    else expanded.delete(record);
    setExpanded(row, on);
    const index = Number(row.dataset.index);
    sizeRow(row, record);
    // The known height first; a measured row's size observer tells its own before the frame is drawn.
    rowWindow.resize(index, rowHeights.knownHeight(record, on));
    rowWindow.watch(row, index);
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

  // The role is said outright: without list markers WebKit would not expose the list as one.
  const list = h('ul', {
    id: 'flightList',
    class: 'flight-list',
    role: 'list',
    'aria-label': '航班',
    'data-count': 0,
  });
  list.addEventListener('click', onTap, { signal });
  list.addEventListener('keydown', onKey, { signal });
  signal.addEventListener('abort', unmountAll);
  above.after(list);
  const rowHeights = createRowHeights(list, signal, heightsChanged);
  const rowWindow = createRowWindow({
    signal,
    gap: GAP,
    knownHeight: estimate,
    measured: (index) => measured(records[index]),
    onChange: update,
  });
  followListTop(signal);
  update();

  return { el: list, showRecords, appendRecords, recordMerged, clearList, shownCount, showHeight, settle };
}
