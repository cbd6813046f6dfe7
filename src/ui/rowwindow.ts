/**
 * A window of rows over the page's own scroll: only the rows in or near the view need be in the page,
 * each placed at its offset in a list as tall as all rows together. Rows come in heights known before
 * they are laid out; only the rows said to be measured are watched by a size observer.
 *
 * The offsets are a running sum of the heights, brought up to date from the first row that changed;
 * the rows in view are found by binary search. The scroll position and the window's height come from
 * the window's own scroll and resize events, so asking for the view reads no layout.
 */

/** The first and the last of a run of rows. */
export interface RowSpan {
  first: number;
  last: number;
}

/** Rows' heights and where each starts, every row followed by the same gap (the last one too). */
export interface RowOffsets {
  readonly count: number;
  /** Gives every row, `count` of them, the height `heightOf` tells; heights measured before are gone. */
  reset(count: number, heightOf: (index: number) => number): void;
  /** Adds rows up to `count`, each at the height `heightOf` tells; the rows before keep theirs. */
  grow(count: number, heightOf: (index: number) => number): void;
  height(index: number): number;
  /** Where a row starts: the rows before it with their gaps. */
  start(index: number): number;
  /** All rows with their gaps. */
  total(): number;
  /**
   * Gives a row a new height, and says how far a view whose top is at `viewTop` must move for the rows
   * in it to stay where they are: the change, when the row ends at or above that top; else 0.
   */
  setHeight(index: number, height: number, viewTop: number): number;
  /**
   * The rows from the one at `top` (the last to start at or above it) to the first that reaches
   * `bottom`; null when there is no row or no height between the two.
   */
  rowsIn(top: number, bottom: number): RowSpan | null;
}

export function createRowOffsets(gap: number): RowOffsets {
  let count = 0;
  let heights = new Float64Array(64);
  /** `starts[i]`: where row i starts; `starts[count]`: the total. Valid up to `validTo`. */
  let starts = new Float64Array(65);
  let validTo = 0;

  const room = (needed: number): void => {
    if (needed <= heights.length) return;
    let size = heights.length;
    while (size < needed) size *= 2;
    const nextHeights = new Float64Array(size);
    nextHeights.set(heights.subarray(0, count));
    heights = nextHeights;
    const nextStarts = new Float64Array(size + 1);
    nextStarts.set(starts.subarray(0, validTo + 1));
    starts = nextStarts;
  };

  /** The running sum, carried on from the first row whose height changed. */
  const sum = (): void => {
    for (let i = validTo; i < count; i++) starts[i + 1] = (starts[i] ?? 0) + (heights[i] ?? 0) + gap;
    validTo = count;
  };

  const fill = (from: number, to: number, heightOf: (index: number) => number): void => {
    room(to);
    for (let i = from; i < to; i++) heights[i] = heightOf(i);
    count = to;
    validTo = Math.min(validTo, from);
  };

  const start = (index: number): number => {
    if (validTo < count) sum();
    return starts[Math.max(0, Math.min(index, count))] ?? 0;
  };

  /** The first row, from `low` on, for which `passes` holds (they all do past some row); `count` if none. */
  const firstWhere = (low: number, passes: (index: number) => boolean): number => {
    let high = count;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (passes(mid)) high = mid;
      else low = mid + 1;
    }
    return low;
  };

  return {
    get count() {
      return count;
    },
    reset(next, heightOf) {
      validTo = 0;
      fill(0, next, heightOf);
    },
    grow(next, heightOf) {
      if (next > count) fill(count, next, heightOf);
    },
    height: (index) => heights[index] ?? 0,
    start,
    total: () => start(count),
    setHeight(index, height, viewTop) {
      if (index < 0 || index >= count) return 0;
      const before = heights[index] ?? 0;
      if (height === before) return 0;
      const above = start(index) + before <= viewTop;
      heights[index] = height;
      validTo = Math.min(validTo, index);
      return above ? height - before : 0;
    },
    rowsIn(top, bottom) {
      if (count === 0 || bottom <= top) return null;
      if (validTo < count) sum();
      const from = Math.min(
        firstWhere(0, (i) => start(i + 1) > top),
        count - 1,
      );
      const last = Math.min(
        firstWhere(from, (i) => start(i + 1) - gap >= bottom),
        count - 1,
      );
      return { first: from, last };
    },
  };
}

/** Which way the page scrolls; null at rest. */
export type ScrollDirection = 'forward' | 'backward' | null;

/** A scroll heard this long after the last one ends the scrolling. */
const REST_MS = 150;

export interface RowWindowOptions {
  signal: AbortSignal;
  /** Space after every row, the last one included. */
  gap: number;
  /** A row's height before it is measured. */
  knownHeight(index: number): number;
  /** Whether a row's height is measured, by a size observer while it is in the page, not known. */
  measured(index: number): boolean;
  /** The view moved, or rows' offsets changed: the page's rows are to be brought in line. */
  onChange(): void;
  /**
   * Whether moving the scroll position waits while a touch drives it: in iOS's WebKit a write under a
   * finger is lost, and one during the momentum after it stops the fling. Said by the user agent
   * unless given.
   */
  holdWhileTouched?: boolean;
}

/** The row window of a list that the page itself scrolls. */
export interface RowWindow {
  /** The rows as they stand: counts, heights, offsets. */
  readonly offsets: Pick<RowOffsets, 'count' | 'height' | 'start' | 'total'>;
  /** Every row, `count` of them, at its known height. */
  reset(count: number): void;
  /** Rows added at the end, up to `count`, at their known heights. */
  grow(count: number): void;
  /** Where the list starts in the page. */
  setTop(top: number): void;
  /**
   * The rows in the window's height (the parts under fixed bars included), widened by `before` px
   * above and `after` px below; null when there are none.
   */
  view(before?: number, after?: number): RowSpan | null;
  /** How far the last scroll event moved the page from the one before, in px (upwards below 0); 0 at rest. */
  lastStep(): number;
  direction(): ScrollDirection;
  /** Whether the page scrolls: a scroll was heard within the last 150 ms. */
  scrolling(): boolean;
  /** The window's height. */
  screenHeight(): number;
  /** Where the view ends, in the list's drawn offsets (as `drawnStart` gives them). */
  viewEnd(): number;
  /** Where a row is drawn in the list: its offset, less any move of the page held back. */
  drawnStart(index: number): number;
  /** How tall the list is drawn. */
  drawnTotal(): number;
  /** A row's height changed, outside a size observer's sight: the rows in view stay where they are. */
  resize(index: number, height: number): void;
  /** `row` is in the page as row `index`: if that row is measured, its size observer watches it. */
  watch(row: Element, index: number): void;
  /** `row` leaves the page, or holds another row: it is no longer watched. */
  unwatch(row: Element): void;
  /** Takes the page to its top, at once. */
  scrollToTop(): void;
}

/** Whether the user agent is iOS's WebKit (an iPad says it is a Mac, with a touch screen). */
const iosWebKit = (): boolean =>
  typeof navigator !== 'undefined' &&
  (/iP(hone|od|ad)/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1));

export function createRowWindow(options: RowWindowOptions): RowWindow {
  const { signal, gap, knownHeight, measured, onChange } = options;
  const holdWhileTouched = options.holdWhileTouched ?? iosWebKit();
  const offsets = createRowOffsets(gap);
  /** The page's scroll position as last heard, or as last written here. */
  let y = window.scrollY;
  let step = 0;
  let direction: ScrollDirection = null;
  let scrolling = false;
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  let height = window.innerHeight;
  let top = 0;
  /**
   * A move of the page held back while a touch drives it: rows are drawn this much higher than their
   * offsets, so the rows in view stay put, until the page can be moved by it.
   */
  let hold = 0;
  let touching = false;
  /** A touch began since the page last came to rest. */
  let touched = false;

  const holding = (): boolean => holdWhileTouched && (touching || (touched && scrolling));

  function scrollTo(next: number): void {
    y = Math.max(next, 0);
    window.scrollTo({ top: y, behavior: 'instant' });
  }

  /** Rows changed height: the page follows `shift`, the move that keeps the rows in view in place. */
  function changed(shift: number): void {
    if (shift !== 0 && holding()) hold += shift;
    onChange();
    // Written once the list has its new height, which the new position may need.
    if (shift !== 0 && !holding()) scrollTo(y + shift);
  }

  function releaseHold(): void {
    touched = false;
    if (hold === 0) return;
    const held = hold;
    hold = 0;
    onChange();
    scrollTo(y + held);
  }

  /** The view's top in the list's own offsets. */
  const viewTop = (): number => y + hold - top;
  /**
   * Where the rows the traveller sees begin in the list's offsets: the list's top stands below the
   * fixed bars, so the rows hidden under them count as above the view.
   */
  const anchorLine = (): number => y + hold;

  const observer =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => measure(entries));
  const watched = new Map<Element, number>();
  /** Rows to observe from the next frame: ones met while the observer reports. */
  const waiting = new Set<Element>();
  let waitFrame = 0;
  let delivering = false;

  function measure(entries: ResizeObserverEntry[]): void {
    delivering = true;
    try {
      let shift = 0;
      let any = false;
      for (const entry of entries) {
        const index = watched.get(entry.target);
        if (index === undefined || !entry.target.isConnected) continue;
        const box = entry.borderBoxSize?.[0];
        const size = Math.round(box ? box.blockSize : (entry.target as HTMLElement).offsetHeight);
        if (size === 0 || size === offsets.height(index)) continue;
        shift += offsets.setHeight(index, size, anchorLine());
        any = true;
      }
      if (any) changed(shift);
    } finally {
      delivering = false;
    }
  }

  function observeWaiting(): void {
    waitFrame = 0;
    for (const row of waiting) if (row.isConnected) observer?.observe(row, { box: 'border-box' });
    waiting.clear();
  }

  function unwatch(row: Element): void {
    waiting.delete(row);
    if (watched.delete(row)) observer?.unobserve(row);
  }

  function rest(): void {
    restTimer = undefined;
    scrolling = false;
    direction = null;
    step = 0;
    if (!touching) releaseHold();
    onChange();
  }

  window.addEventListener(
    'scroll',
    () => {
      const next = window.scrollY;
      step = next - y;
      y = next;
      if (step !== 0) direction = step > 0 ? 'forward' : 'backward';
      scrolling = true;
      clearTimeout(restTimer);
      restTimer = setTimeout(rest, REST_MS);
      onChange();
    },
    { passive: true, signal },
  );
  window.addEventListener(
    'resize',
    () => {
      height = window.innerHeight;
      onChange();
    },
    { signal },
  );
  if (holdWhileTouched) {
    const touchOptions = { capture: true, passive: true, signal };
    window.addEventListener(
      'touchstart',
      () => {
        touching = true;
        touched = true;
      },
      touchOptions,
    );
    const lifted = (): void => {
      touching = false;
      // A touch that set nothing moving ends here; a fling ends when the page comes to rest.
      if (!scrolling) releaseHold();
    };
    window.addEventListener('touchend', lifted, touchOptions);
    window.addEventListener('touchcancel', lifted, touchOptions);
  }
  signal.addEventListener('abort', () => {
    clearTimeout(restTimer);
    cancelAnimationFrame(waitFrame);
    observer?.disconnect();
    watched.clear();
    waiting.clear();
  });

  return {
    offsets,
    reset(count) {
      offsets.reset(count, knownHeight);
    },
    grow(count) {
      offsets.grow(count, knownHeight);
    },
    setTop(next) {
      top = next;
    },
    view(before = 0, after = 0) {
      const from = viewTop();
      return offsets.rowsIn(from - before, from + height + after);
    },
    lastStep: () => step,
    direction: () => direction,
    scrolling: () => scrolling,
    screenHeight: () => height,
    viewEnd: () => viewTop() + height - hold,
    drawnStart: (index) => offsets.start(index) - hold,
    drawnTotal: () => Math.max(offsets.total() - hold, 0),
    resize(index, size) {
      changed(offsets.setHeight(index, size, anchorLine()));
    },
    watch(row, index) {
      if (!observer || !measured(index)) {
        unwatch(row);
        return;
      }
      watched.set(row, index);
      // Observed afresh, so that the row reports the size it has with what it holds now, even one the
      // same as its last.
      observer.unobserve(row);
      if (!delivering) {
        observer.observe(row, { box: 'border-box' });
        return;
      }
      // A row observed while the observer reports, at the depth it reports, would only be reported in
      // the next frame, with a loop error: it is observed from that frame on.
      waiting.add(row);
      if (waitFrame === 0) waitFrame = requestAnimationFrame(observeWaiting);
    },
    unwatch,
    scrollToTop() {
      hold = 0;
      touched = false;
      if (y !== 0) scrollTo(0);
    },
  };
}
