/*
 * Drawing. The month blocks and their week rows are in the document at once, each row holding its
 * height, and a row's days are drawn and rendered a few rows at a time: those in view first, then those
 * within a screen of it, then the rest, each frame while the calendar is in sight. While it is out of
 * sight (parked beside the screen) only the rows in its view are, in idle time, so that it slides in
 * with its first screen laid out and little to restyle as it comes into reach, and holds few elements
 * meanwhile; the rest are drawn once it is in sight. Until then a row holds nothing and the browser
 * skips it.
 * A rendered row stays rendered, so that scrolling lays nothing out. A change of the days (the fares
 * coming in) redraws the rows in place, the old days showing until the new ones are there, rows whose
 * looks change before rows whose attributes alone do.
 * Whether the calendar is in sight is told (`setInSight`) by the page that slides it in and out; the
 * layout (the grid's height and scroll offset, the rows' places) is read as it changes.
 */
import { afterPaint, idle, nextFrame } from '../ui/idle';
import type { Row, RowPainter } from './cells';

/** When the drawing runs its slices; the browser's frames and idle periods unless a test runs them. */
export interface DrawScheduler {
  /** Runs `run` before the next frame is drawn. */
  frame(run: () => void): void;
  /** Runs `run` when the page is idle. */
  idle(run: () => void): void;
  /** Runs `run` just after the next paint. */
  afterPaint(run: () => void): void;
  /** Runs `run` at the end of the task, before the next frame. */
  endOfTask(run: () => void): void;
}

export const browserScheduler: DrawScheduler = {
  frame: nextFrame,
  idle,
  afterPaint,
  endOfTask: (run) => queueMicrotask(run),
};

/** Rows rendered in one frame while the calendar is in sight: each costs its layout and paint. */
const ROWS_PER_FRAME = 2;
/** Rows rendered in one idle period while the calendar is out of sight. */
const ROWS_PER_IDLE = 4;
/** A slice of drawing (script only) stops after this long. */
const SLICE_MS = 6;
/**
 * The height of a week (its floor, at the default text size its height) and of a week not rendered
 * yet: the style sheet takes it from `--fare-cal-week`, set on the grid from here.
 */
export const FAR_WEEK_PX = 54;

/** A month block as the drawing sees it: its element and its week rows, in order. */
export interface DrawnBlock {
  el: HTMLElement;
  rows: readonly Row[];
}

export interface DrawingOptions {
  /** The scrollable grid. */
  el: HTMLElement;
  /** Ends the drawing still to come. */
  signal: AbortSignal;
  scheduler: DrawScheduler;
  /** The blocks held, in calendar order. */
  blocks(): readonly DrawnBlock[];
  /** Every row of the blocks held, in calendar order. */
  rows(): readonly Row[];
  painter: RowPainter;
}

export interface Drawing {
  /** Months were placed: the drawing follows them, measured once at the end of the task. */
  placed(): void;
  /**
   * Whether the calendar is in sight (its page slid in) or not (parked beside the screen): in sight,
   * the drawing follows the view and the weeks left for then are rendered.
   */
  setInSight(inSight: boolean): void;
}

export function createDrawing(options: DrawingOptions): Drawing {
  const { el, signal, scheduler, blocks, rows, painter } = options;
  let scheduled: 'frame' | 'idle' | null = null;
  let inSight = false;
  // The grid's height and scroll offset when last read: 0 while it is not laid out. Rows keep their
  // heights when drawn, so the places read hold until the grid scrolls, resizes or gets other months.
  let height = 0;
  let scrolled = 0;
  /**
   * A month block's shape when last read, from which the places of months placed since are computed:
   * the room above its first week (the title), below its last, and a rendered week's height. Null
   * until the grid has been read once.
   */
  let shape: { head: number; tail: number; week: number } | null = null;
  el.style.setProperty('--fare-cal-week', `${FAR_WEEK_PX}px`);

  /** Sets which rows are in view and near it from their places (top, height), in row order. */
  function judge(places: readonly (readonly [number, number])[]): void {
    rows().forEach((row, i) => {
      const [y, size] = places[i] as readonly [number, number];
      row.inView = y < scrolled + height && y + size > scrolled;
      row.near = y < scrolled + 2 * height && y + size > scrolled - height;
    });
  }

  /** Reads the grid and its rows' places; false when the grid is not laid out. */
  function read(): boolean {
    height = el.clientHeight;
    if (height === 0) return false;
    scrolled = el.scrollTop;
    // Every position is read before anything is written, so this forces one layout at most.
    const places = rows().map((row) => [row.el.offsetTop, row.el.offsetHeight] as const);
    const held = blocks();
    const block = held.find((b) => b.rows.some((row) => row.rendered)) ?? held[0];
    const first = block?.rows[0];
    const last = block?.rows[block.rows.length - 1];
    if (block && first && last) {
      const top = block.el.offsetTop;
      const week = (block.rows.find((row) => row.rendered) ?? first).el.offsetHeight;
      shape = {
        head: first.el.offsetTop - top,
        tail: top + block.el.offsetHeight - (last.el.offsetTop + last.el.offsetHeight),
        week,
      };
    }
    judge(places);
    return true;
  }

  /**
   * Computes the rows' places from the shape last read, without reading the layout: for months just
   * placed, whose layout the next frame does anyway. A week not rendered holds the calendar's week
   * height; false when the grid has not been read yet or is not laid out.
   */
  function compute(): boolean {
    if (!shape || height === 0) return false;
    const { head, tail, week } = shape;
    const places: [number, number][] = [];
    let y = 0;
    for (const block of blocks()) {
      y += head;
      for (const row of block.rows) {
        const size = row.rendered ? week : FAR_WEEK_PX;
        places.push([y, size]);
        y += size;
      }
      y += tail;
    }
    judge(places);
    return true;
  }

  /** Which rows are in view and near it: read (`fresh` layout) or computed; false when not laid out. */
  function measure(fresh: boolean): boolean {
    return (!fresh && compute()) || read();
  }

  const waiting = (row: Row): boolean => !row.rendered || row.state !== 'fresh';
  /** What a parked calendar renders: the rows in its view, and those already rendered, kept up to date. */
  const parkedWork = (row: Row): boolean => row.inView || row.rendered;

  let updateDue = false;

  /**
   * Brings the drawing in line with the view (see above). Months placed one after another in a task
   * (fare months, then plain months) are measured once, at its end, still before the next frame.
   */
  function updateSoon(): void {
    if (updateDue) return;
    updateDue = true;
    scheduler.endOfTask(() => {
      updateDue = false;
      update(false);
    });
  }

  /**
   * Brings the drawing in line with the view (see above); `fresh` when the layout is up to date (a
   * scroll, a resize, a change of sight), so that reading it costs nothing.
   */
  function update(fresh = true): void {
    if (signal.aborted || !rows().some(waiting)) return;
    if (measure(fresh) && inSight) {
      // Rows in view with nothing rendered would show a gap: the months in view are drawn at once.
      for (const row of rows()) if (row.inView && !row.rendered) painter.render(row);
    }
    schedule();
  }

  /**
   * The rows to render next: in view first (rows with days to pick before rows of past days, as a fare
   * answer redraws them), then near it, then the rest, top to bottom in each.
   */
  function renderQueue(): Row[] {
    const all = rows().filter(waiting);
    const loud = (row: Row): boolean => row.state !== 'quiet';
    const pickable = (row: Row): boolean => row.cells.some((c) => c.kind === 'day' && c.state === 'open');
    return [
      ...all.filter((row) => row.inView && loud(row) && pickable(row)),
      ...all.filter((row) => row.inView && loud(row) && !pickable(row)),
      ...all.filter((row) => row.near && !row.inView && loud(row)),
      ...all.filter((row) => row.near && !loud(row)),
      ...all.filter((row) => !row.near),
    ];
  }

  /** Draws (script only) rows not drawn as their days are now, for up to a slice of time. */
  function drawSome(): void {
    const start = performance.now();
    for (const row of rows()) {
      if (row.state === 'fresh') continue;
      painter.draw(row);
      if (performance.now() - start > SLICE_MS) break;
    }
  }

  function slice(): void {
    const kind = scheduled;
    scheduled = null;
    if (signal.aborted) return;
    if (height > 0 && inSight) {
      for (const row of renderQueue().slice(0, kind === 'frame' ? ROWS_PER_FRAME : ROWS_PER_IDLE)) {
        painter.render(row);
      }
    } else if (height > 0) {
      // Laid out but out of sight: only the rows in its view, and rows rendered before whose days
      // changed (they would show the old fares); the others wait, empty, for sight, so that a parked
      // calendar holds few elements.
      for (const row of renderQueue().filter(parkedWork).slice(0, ROWS_PER_IDLE)) {
        painter.render(row);
      }
    } else {
      // Not laid out (hidden): the days are drawn by script alone, to be rendered once in sight.
      drawSome();
    }
    schedule();
  }

  function schedule(): void {
    if (scheduled || signal.aborted) return;
    const sighted = inSight && height > 0;
    // Out of sight but laid out, rows out of its view not rendered yet wait until the calendar comes
    // into sight.
    let work: boolean;
    if (sighted) work = rows().some(waiting);
    else if (height > 0) work = rows().some((row) => parkedWork(row) && waiting(row));
    else work = rows().some((row) => row.state !== 'fresh');
    if (!work) return;
    scheduled = sighted ? 'frame' : 'idle';
    if (scheduled === 'frame') scheduler.frame(slice);
    else scheduler.idle(slice);
  }

  // The offset and height are kept as they change, for the places computed later (the layout is up to
  // date in these callbacks, so reading it costs nothing).
  el.addEventListener(
    'scroll',
    () => {
      scrolled = el.scrollTop;
      update();
    },
    { passive: true, signal },
  );
  // A grid laid out anew (first laid out, resized, shown after being hidden) is measured at once.
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => {
      height = el.clientHeight;
      update();
    });
    observer.observe(el);
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  }

  return {
    placed: updateSoon,
    setInSight(on) {
      if (inSight === on) return;
      inSight = on;
      // Out of sight, the slices still due take the idle way; reading the layout now would be a read
      // in the task that slides the page out.
      if (on) update();
    },
  };
}
