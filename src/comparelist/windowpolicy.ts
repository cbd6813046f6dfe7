/**
 * Which rows of the windowed list are in the page, and in which order the missing ones are built: plain
 * arithmetic over row indexes, so that the list only carries it out.
 */

/** Which way the page scrolls; null at rest. */
type ScrollDirection = 'forward' | 'backward' | null;

/** Where the view is in the list, and how far the window reaches around it. */
export interface ListWindow {
  /** The first and the last row in view. */
  startIndex: number;
  endIndex: number;
  direction: ScrollDirection;
  /** Rows kept on each side of the view at rest: a screen's worth. */
  overscan: number;
  /** The window's ends move in steps of this many rows. */
  step: number;
  /** Rows in the list. */
  count: number;
}

/**
 * How far beyond the view rows are kept, in screens: at rest as far above as below; while the page
 * scrolls, further ahead, since the screen moves on between two frames of a slow phone.
 */
const OVERSCAN_SCREENS = 1;
const AHEAD_SCREENS = 2;
const BEHIND_SCREENS = 0.5;

/**
 * A frame that changes the page's rows has a fixed cost on top of each row's, so rows come and go a
 * few at a time rather than one in every frame.
 */
export const WINDOW_STEP = 3;

/** The rows built ahead of the view in the frame a scroll is heard reach this many screens at most. */
const AHEAD_CAP_SCREENS = 1;

/** The rows kept on each side of the view at rest, for a screen of this height and rows at this pitch. */
export function overscanRows(screenHeight: number, rowPitch: number): number {
  return Math.ceil((OVERSCAN_SCREENS * screenHeight) / rowPitch);
}

/**
 * The rows to keep in the page, in list order: the rows in view and some more on each side, more ahead
 * and fewer behind while scrolling; the ends are moved in whole steps.
 */
export function windowRows(w: ListWindow): number[] {
  const screens = (forward: boolean): number =>
    w.direction === null
      ? OVERSCAN_SCREENS
      : (w.direction === 'forward') === forward
        ? AHEAD_SCREENS
        : BEHIND_SCREENS;
  const rows = (n: number): number => Math.ceil((w.overscan * n) / OVERSCAN_SCREENS);
  const start = Math.max(Math.floor((w.startIndex - rows(screens(false))) / w.step) * w.step, 0);
  const end = Math.min(Math.ceil((w.endIndex + rows(screens(true)) + 1) / w.step) * w.step - 1, w.count - 1);
  return Array.from({ length: Math.max(end - start + 1, 0) }, (_, i) => start + i);
}

/**
 * How far past the view, in px above and below, the rows are built in the frame a scroll is heard.
 * That frame shows the page a step further on than the scroll said, so the rows are built as far
 * ahead as the last step went; at most a screen, or a long frame would make the next step longer
 * and it build ever more.
 */
export function buildAhead(step: number, screenHeight: number): { before: number; after: number } {
  const ahead = Math.min(Math.abs(step), AHEAD_CAP_SCREENS * screenHeight);
  return step < 0 ? { before: ahead, after: 0 } : { before: 0, after: ahead };
}

/**
 * Of the window's rows missing from the page, the ones to build in this frame, in the order to build
 * them: the rows the page scrolls towards first (below the view at rest), nearest first; those within a
 * screen of the view all at once (the screen may reach them before the next frame), the others `step`
 * at most. The rest wait for later frames.
 */
export function rowsToFill(missing: readonly number[], w: ListWindow): number[] {
  const middle = (w.startIndex + w.endIndex) / 2;
  const ahead = w.direction === 'backward' ? -1 : 1;
  // Rows behind the view come after every row ahead of it.
  const order = (index: number): number =>
    Math.abs(index - middle) + (Math.sign(index - middle) === -ahead ? w.count : 0);
  const near = (index: number): boolean =>
    index >= w.startIndex - w.overscan && index <= w.endIndex + w.overscan;
  const sorted = [...missing].sort((a, b) => order(a) - order(b));
  const now: number[] = [];
  for (const index of sorted) {
    if (now.length >= w.step && !near(index)) break;
    now.push(index);
  }
  return now;
}
