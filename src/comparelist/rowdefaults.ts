/**
 * The heights the stylesheet's rows come out at with the text at its normal size, taken where nothing
 * can be laid out (no layout engine, or the page not shown yet). A browser test lays the sample rows
 * out and checks them against these.
 */

/** Heights of a row's parts, in CSS pixels. */
export interface RowHeights {
  plain: number;
  transfer: number;
  /** What an expanded row with one channel entry adds. */
  area: number;
  /** What each further entry adds. */
  entry: number;
}

export const DEFAULT_HEIGHTS: Readonly<RowHeights> = { plain: 89, transfer: 89, area: 45, entry: 44 };
