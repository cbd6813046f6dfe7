import './calendar.css';
import { zeroPad, type DateText } from '../state/dates';
import { h } from '../ui/dom';
import { compareRows, createRowPainter, newRow, type Row } from './cells';
import { WEEKDAYS } from './daynames';
import { browserScheduler, createDrawing, type DrawScheduler } from './drawing';
import {
  CALENDAR_SPAN_DAYS,
  fareMonths,
  plainMonths,
  type CalendarCell,
  type CalendarMonth,
  type DayCell,
  type FareDay,
  type SelectionRule,
  type YearMonth,
} from './model';
import { looksUnavailable } from './pick';

export { dayName } from './daynames';
export type { DrawScheduler } from './drawing';

/** What a screen gives the calendar. */
export interface CalendarOptions {
  /** Ends the tap listener and the drawing still to come. */
  signal: AbortSignal;
  /**
   * Which dates show as selected: asked once per drawing (months laid out, `refreshSelection`) for the
   * rule of that drawing, so that what it reads (the stored dates) is read once, not once per day.
   */
  selection: () => SelectionRule;
  /**
   * The day before which open days look unavailable (dimmed, `aria-disabled`) while still answering a
   * tap, or null for none; asked once as months are laid out and at `refreshSelection`.
   */
  unavailableBefore?: () => DateText | null;
  /** A tap on an open day, with its date and cell. */
  onPick: (date: DateText, cell: HTMLElement) => void;
  /** Today's date, read at each drawing; the phone's clock by default. */
  today?: () => Date | DateText;
  /** The fare days a fare answer drew, or none once the fares are cleared. */
  onFares?: (list: readonly FareDay[]) => void;
  /** When the drawing runs; the browser's frames and idle periods by default. */
  scheduler?: DrawScheduler;
}

/** The fare calendar of a screen: the scrollable grid and its fixed weekday header. */
export interface CalendarView {
  /** The scrollable grid of month blocks. */
  el: HTMLElement;
  /** The weekday row, to be placed above `el`. */
  header: HTMLElement;
  /**
   * Appends plain months (day budget 400 or 280; `beginDay` "" for today, else the last fare's date)
   * just after the next paint, so that fare months placed in the same task show first; a later
   * replacement of the months (`showCalendar`, `clearFares`) drops what is still to come.
   */
  showEmptyCalendar(days: number, beginDay: DateText): void;
  /** Replaces the whole calendar with the fare months of a non-empty list. */
  showCalendar(list: readonly FareDay[]): void;
  /** Replaces the whole calendar with the plain months it opens with: 400 days from today, no fares. */
  clearFares(): void;
  /** Marks or unmarks the day of `date`. */
  setSelected(date: DateText, on: boolean): void;
  /** Unmarks the first selected day in calendar order; its date, or null when none was selected. */
  clearFirstSelected(): DateText | null;
  /** Unmarks every day. */
  clearAllSelected(): void;
  /** Brings every dated day's mark in line with `isSelected`, and its look with `unavailableBefore`. */
  refreshSelection(): void;
  /** The dates of the marked days, in calendar order. */
  markedDates(): DateText[];
  /**
   * Whether the calendar is in sight (its page has slid in) or out of it (parked beside the screen);
   * out of sight until told. In sight, the drawing follows the view and the weeks left for then are
   * rendered.
   */
  setInSight(inSight: boolean): void;
  /**
   * Shows the open days held (`aria-disabled`, dimmed as an unavailable day is) while the screen's
   * loading lock is on, or available again; a tap on one still reaches the page, which refuses it.
   */
  setHeld(on: boolean): void;
}

interface Block {
  key: string;
  month: CalendarMonth;
  el: HTMLElement;
  title: HTMLElement;
  weeks: HTMLElement;
  rows: Row[];
}

const monthKey = (m: YearMonth): string => `${m.year}-${zeroPad(m.month)}`;

function newBlock(month: CalendarMonth, kind: 'fare' | 'plain'): Block {
  const rows = month.weeks.map((cells) => newRow(cells, month.month));
  const title = h('h3', { class: 'fare-cal-title' }, month.header);
  const weeks = h('div', { class: 'fare-cal-weeks' }, ...rows.map((row) => row.el));
  const key = monthKey(month);
  const el = h('section', { class: 'fare-cal-month', 'data-month': key, 'data-kind': kind }, title, weeks);
  return { key, month, el, title, weeks, rows };
}

/** Takes a month's new days into a block drawn for the same month, keeping what looks the same. */
function renew(block: Block, month: CalendarMonth, kind: 'fare' | 'plain'): void {
  block.month = month;
  block.el.setAttribute('data-kind', kind);
  if (block.title.textContent !== month.header) block.title.textContent = month.header;
  month.weeks.forEach((cells, i) => {
    const row = block.rows[i] as Row;
    row.cells = cells;
    row.state = row.drawnFrom ? compareRows(row.drawnFrom, cells) : 'empty';
    // The same days: the drawn cells stay and stand for the new ones from now on.
    if (row.state === 'fresh') row.drawnFrom = cells;
  });
}

/** Builds the fare calendar; both screens use it. */
export function createCalendar(options: CalendarOptions): CalendarView {
  const { signal, selection, onPick } = options;
  const scheduler = options.scheduler ?? browserScheduler;
  const today = options.today ?? ((): Date => new Date());
  const unavailableBefore = options.unavailableBefore ?? ((): null => null);
  let blocks: Block[] = [];
  // Every row of the blocks held, in calendar order; renewed with the blocks.
  let allRows: Row[] = [];

  const header = h(
    'div',
    // Each day's name holds its weekday; the row of weekday letters is for the eye alone.
    { class: 'fare-cal-head', 'aria-hidden': 'true' },
    ...WEEKDAYS.map((name, i) =>
      h('span', { class: 'fare-cal-head-day', 'data-weekend': i === 0 || i === WEEKDAYS.length - 1 }, name),
    ),
  );
  const el = h('div', { class: 'fare-cal' });
  /** Whether the open days are held by the screen's loading lock. */
  let held = false;
  const drawing = createDrawing({
    el,
    signal,
    scheduler,
    blocks: () => blocks,
    rows: () => allRows,
    painter: createRowPainter({ held: () => held }),
  });

  const pick = (event: Event): boolean => {
    const target = event.target as Element | null;
    const cell = target?.closest?.<HTMLElement>('[data-date][data-state="open"]');
    if (!cell || !el.contains(cell)) return false;
    const date = cell.getAttribute('data-date');
    if (date) onPick(date, cell);
    return true;
  };
  el.addEventListener('click', pick, { signal });
  // Enter and Space pick the focused day, as they would press a button.
  el.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (event.target instanceof Element && event.target.matches('.fare-cal-day') && pick(event)) {
        event.preventDefault();
      }
    },
    { signal },
  );

  // Blocks a replacement left over, kept in the document until the end of the task: the plain months
  // that follow the fare months in the same task take those of their month instead of new ones, which
  // saves taking rendered months out of the document and laying them out anew.
  let leftovers = new Map<string, Block>();

  // Plain months asked for and still to be appended, in order; each drawing of the whole calendar
  // drops them, as it would have replaced them.
  let appends: { days: number; beginDay: DateText }[] = [];

  function reuse(from: Map<string, Block>, month: CalendarMonth, kind: 'fare' | 'plain'): Block | undefined {
    const key = monthKey(month);
    const block = from.get(key);
    if (!block || block.rows.length !== month.weeks.length) return undefined;
    from.delete(key);
    renew(block, month, kind);
    return block;
  }

  /** Gives the open days of months about to be placed the look `unavailableBefore` asks for. */
  function judgeDays(months: CalendarMonth[]): void {
    const before = unavailableBefore();
    for (const cell of months.flatMap((month) => month.weeks.flat())) {
      if (cell.kind === 'day' && cell.state === 'open' && cell.date !== undefined) {
        cell.unavailable = looksUnavailable(cell.date, before);
      }
    }
  }

  /** Puts months into the calendar: `replace` all it holds, or append them. */
  function place(months: CalendarMonth[], kind: 'fare' | 'plain', replace: boolean): void {
    judgeDays(months);
    if (replace) {
      const old = new Map([...leftovers, ...blocks.map((block) => [block.key, block] as const)]);
      const next = months.map((month) => reuse(old, month, kind) ?? newBlock(month, kind));
      // Kept blocks stay where they are (moving them would lay them out anew); new ones go between.
      let after: Element | null = null;
      for (const block of next) {
        if (block.el.parentNode !== el) {
          if (after) after.after(block.el);
          else el.prepend(block.el);
        }
        after = block.el;
      }
      // Plain months still to come take theirs back first (see `appendDue`).
      if (leftovers.size === 0 && old.size > 0)
        queueMicrotask(() => {
          if (appends.length === 0) dropLeftovers();
        });
      leftovers = old;
      blocks = next;
      allRows = next.flatMap((block) => block.rows);
    } else {
      const next = months.map((month) => reuse(leftovers, month, kind) ?? newBlock(month, kind));
      // Reused blocks already stand next in the document, in calendar order, after the blocks held.
      let after: Element | null = blocks[blocks.length - 1]?.el ?? null;
      for (const block of next) {
        if (block.el.parentNode !== el || block.el.previousElementSibling !== after) {
          if (after) after.after(block.el);
          else el.prepend(block.el);
        }
        after = block.el;
      }
      blocks = blocks.concat(next);
      allRows = allRows.concat(next.flatMap((block) => block.rows));
    }
    drawing.placed();
  }

  function dropLeftovers(): void {
    for (const block of leftovers.values()) block.el.remove();
    leftovers = new Map();
  }

  const appendPlain = ({ days, beginDay }: { days: number; beginDay: DateText }): void => {
    // Starting after the last month held keeps every month shown once, whatever beginDay says.
    const last = blocks[blocks.length - 1]?.month;
    const after: YearMonth | undefined = last ? { year: last.year, month: last.month } : undefined;
    place(plainMonths(days, beginDay, today(), selection(), after), 'plain', false);
  };
  function appendDue(): void {
    const due = appends;
    appends = [];
    if (signal.aborted) return;
    for (const append of due) appendPlain(append);
    // Blocks of the replaced months that the plain months did not take back go now.
    if (leftovers.size > 0) dropLeftovers();
  }
  const replaceAll = (months: CalendarMonth[], kind: 'fare' | 'plain'): void => {
    appends = [];
    place(months, kind, true);
  };

  // Visits the days in calendar order until `visit` answers true.
  const eachDay = (visit: (day: DayCell, cell: HTMLElement | undefined) => unknown): void => {
    for (const block of blocks) {
      for (const row of block.rows) {
        for (let i = 0; i < row.cells.length; i++) {
          const cell = row.cells[i] as CalendarCell;
          if (cell.kind !== 'day') continue;
          // A row drawn from earlier days of the month holds the same day at the same place.
          if (visit(cell, row.drawn?.[i]) === true) return;
        }
      }
    }
  };

  const mark = (day: DayCell, cell: HTMLElement | undefined, on: boolean): void => {
    if (day.selected === on) return;
    day.selected = on;
    cell?.setAttribute('aria-pressed', String(on));
  };

  const dim = (day: DayCell, cell: HTMLElement | undefined, on: boolean): void => {
    if (!day.unavailable === !on) return;
    day.unavailable = on;
    if (on) cell?.setAttribute('aria-disabled', 'true');
    else if (!held) cell?.removeAttribute('aria-disabled');
  };

  return {
    el,
    header,
    showEmptyCalendar(days, beginDay) {
      if (appends.push({ days, beginDay }) === 1) scheduler.afterPaint(appendDue);
    },
    showCalendar(list) {
      replaceAll(fareMonths(list, today(), selection()), 'fare');
      options.onFares?.(list);
    },
    clearFares() {
      replaceAll(plainMonths(CALENDAR_SPAN_DAYS, '', today(), selection()), 'plain');
      options.onFares?.([]);
    },
    setSelected(date, on) {
      eachDay((day, cell) => {
        if (day.date === date) mark(day, cell, on);
      });
    },
    clearFirstSelected() {
      let found: DateText | null = null;
      eachDay((day, cell) => {
        if (!day.selected) return false;
        mark(day, cell, false);
        found = day.date ?? null;
        return true;
      });
      return found;
    },
    clearAllSelected() {
      eachDay((day, cell) => mark(day, cell, false));
    },
    refreshSelection() {
      const before = unavailableBefore();
      const isSelected = selection();
      eachDay((day, cell) => {
        if (day.date === undefined) return;
        mark(day, cell, isSelected(day.date));
        if (day.state === 'open') dim(day, cell, looksUnavailable(day.date, before));
      });
    },
    setInSight: drawing.setInSight,
    setHeld(on) {
      if (held === on) return;
      held = on;
      eachDay((day, cell) => {
        if (!cell || day.state !== 'open') return;
        if (on || day.unavailable) cell.setAttribute('aria-disabled', 'true');
        else cell.removeAttribute('aria-disabled');
      });
    },
    markedDates() {
      const dates: DateText[] = [];
      eachDay((day) => {
        if (day.selected && day.date !== undefined) dates.push(day.date);
      });
      return dates;
    },
  };
}
