/*
 * The cells of the grid's weeks: a day's or a blank's element cloned from a template, and a week row
 * that knows what it was drawn from, so that new days redraw only the rows whose looks change.
 */
import { h } from '../ui/dom';
import { dayName } from './daynames';
import type { CalendarCell, DayCell } from './model';

export type RowState =
  /** Drawn as its days are now. */
  | 'fresh'
  /** Not drawn yet: nothing shows. */
  | 'empty'
  /** Drawn from earlier days that look different. */
  | 'stale'
  /** Drawn from earlier days that look the same; only attributes differ. */
  | 'quiet';

/** A week of the grid. */
export interface Row {
  el: HTMLElement;
  /** The month (1 to 12) the row's days belong to. */
  month: number;
  cells: CalendarCell[];
  /** The drawn elements, one per cell, once drawn, and the cells they were drawn from. */
  drawn: HTMLElement[] | null;
  drawnFrom: CalendarCell[] | null;
  state: RowState;
  /** Rendered (not skipped by the browser); it stays so. */
  rendered: boolean;
  /** Within a screen of the view when last measured. */
  near: boolean;
  /** In view when last measured. */
  inView: boolean;
}

/** Draws and renders the rows of one calendar, cloning its own cell templates. */
export interface RowPainter {
  /** Draws the row's cells as they are now (script only: the row may still be skipped by the browser). */
  draw(row: Row): void;
  /** Draws the row if its days changed, and lets the browser lay it out. */
  render(row: Row): void;
}

/** What a painter asks as it draws: whether the open days are held by the screen's loading lock. */
export interface RowPainterOptions {
  held(): boolean;
}

export function createRowPainter(options: RowPainterOptions): RowPainter {
  // Built at the first day drawn, so that a calendar never drawn builds none.
  let dayTemplate: HTMLElement | undefined;
  let blankTemplate: HTMLElement | undefined;

  function renderDay(day: DayCell, month: number, weekday: number): HTMLElement {
    // A block with the button role rather than a <button>: a button's own layout would cost every day
    // of every month more; the keys a button answers are handled by the calendar. Its name is its
    // text: the whole name in words only said, the label and the fare for the eye alone, so that a
    // screen reader reads the name as one piece.
    dayTemplate ??= h(
      'div',
      { class: 'fare-cal-cell fare-cal-day', role: 'button' },
      h('span', { class: 'ui-said' }),
      h('span', { class: 'fare-cal-label', 'aria-hidden': 'true' }),
      h('span', { class: 'fare-cal-fare', 'aria-hidden': 'true' }, h('span', { class: 'fare-cal-price' })),
    );
    const el = dayTemplate.cloneNode(true) as HTMLElement;
    if (day.date !== undefined) el.setAttribute('data-date', day.date);
    el.setAttribute('data-state', day.state);
    if (day.weekend) el.setAttribute('data-weekend', '');
    if (day.rest) el.setAttribute('data-rest', '');
    if (day.today) el.setAttribute('data-today', '');
    if (day.lowest) el.setAttribute('data-lowest', '');
    // A selected day is a pressed button: the name stays the date, the state says it is chosen.
    el.setAttribute('aria-pressed', String(day.selected));
    if (day.state === 'past') el.setAttribute('aria-disabled', 'true');
    else el.setAttribute('tabindex', '0');
    // Dimmed, yet in the Tab order: it still answers a tap or a key.
    if (day.unavailable || (day.state === 'open' && options.held())) el.setAttribute('aria-disabled', 'true');
    (el.firstChild as HTMLElement).textContent = dayName(month, day, weekday);
    (el.children[1] as HTMLElement).textContent = day.label;
    if (day.priceText !== '')
      ((el.lastChild as HTMLElement).firstChild as HTMLElement).textContent = day.priceText;
    return el;
  }

  function renderCell(cell: CalendarCell, month: number, weekday: number): HTMLElement {
    if (cell.kind === 'day') return renderDay(cell, month, weekday);
    // A blank cell only keeps the columns: nothing for a screen reader.
    blankTemplate ??= h('div', { class: 'fare-cal-cell', 'aria-hidden': 'true', 'data-blank': true });
    return blankTemplate.cloneNode(false) as HTMLElement;
  }

  function draw(row: Row): void {
    const drawn = row.cells.map((cell, weekday) => renderCell(cell, row.month, weekday));
    // A focused day redrawn (its fare came in) hands the focus to its new cell, or the focus would
    // fall to the page and could not come back to it after a dialog.
    const focused = row.el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    row.el.replaceChildren(...drawn);
    const date = focused?.dataset.date;
    if (date) drawn.find((cell) => cell.dataset.date === date)?.focus({ preventScroll: true });
    row.drawn = drawn;
    row.drawnFrom = row.cells;
    row.state = 'fresh';
  }

  return {
    draw,
    render(row) {
      if (row.state !== 'fresh') draw(row);
      if (row.rendered) return;
      row.rendered = true;
      row.el.removeAttribute('data-far');
    },
  };
}

/** Whether two cells look the same (their dates aside). */
function looksAlike(a: CalendarCell, b: CalendarCell): boolean {
  if (a.kind === 'blank' || b.kind === 'blank') return a.kind === b.kind;
  return (
    a.label === b.label &&
    a.priceText === b.priceText &&
    a.state === b.state &&
    a.weekend === b.weekend &&
    a.rest === b.rest &&
    a.today === b.today &&
    a.lowest === b.lowest &&
    a.selected === b.selected &&
    !a.unavailable === !b.unavailable
  );
}

/** How a row drawn from `before` compares with one drawn from `after`. */
export function compareRows(before: CalendarCell[], after: CalendarCell[]): RowState {
  if (before.length !== after.length) return 'stale';
  let same = true;
  for (let i = 0; i < before.length; i++) {
    const a = before[i] as CalendarCell;
    const b = after[i] as CalendarCell;
    if (!looksAlike(a, b)) return 'stale';
    if (a.kind === 'day' && b.kind === 'day' && a.date !== b.date) same = false;
  }
  return same ? 'fresh' : 'quiet';
}

/** A week not drawn yet: it holds the height of a week until it is rendered. */
export function newRow(cells: CalendarCell[], month: number): Row {
  const el = h('div', { class: 'fare-cal-week', 'data-far': true });
  return {
    el,
    month,
    cells,
    drawn: null,
    drawnFrom: null,
    state: 'empty',
    rendered: false,
    near: false,
    inView: false,
  };
}
