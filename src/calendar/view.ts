import './calendar.css';
import { WEEKDAY_NAMES, zeroPad, type DateText } from '../state/dates';
import { h } from '../ui/dom';
import { afterPaint, idle, nextFrame } from '../ui/idle';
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
   * The calendar has come into sight (its page has slid in): the drawing follows the view, and the
   * weeks left for then are rendered.
   */
  follow(): void;
}

/** The weekday row's letters, Sunday first: the weekday names without their "周". */
const WEEKDAYS = WEEKDAY_NAMES.map((name) => name.slice(1));

/*
 * Drawing. The month blocks and their week rows are in the document at once, each row holding its
 * height, and a row's days are drawn and rendered a few rows at a time: those in view first, then those
 * within a screen of it, then the rest, each frame while the calendar is in sight. While it is out of
 * sight (parked beside the screen) only the rows within a screen of the view are, in idle time, so that
 * it slides in with its first screen laid out and little to restyle as it comes into reach; the rest
 * are drawn once it is in sight. Until then the browser skips the row.
 * A rendered row stays rendered, so that scrolling lays nothing out. A change of the days (the fares
 * coming in) redraws the rows in place, the old days showing until the new ones are there, rows whose
 * looks change before rows whose attributes alone do.
 */

/** Rows rendered in one frame while the calendar is in sight: each costs its layout and paint. */
const ROWS_PER_FRAME = 2;
/** Rows rendered in one idle period while the calendar is out of sight. */
const ROWS_PER_IDLE = 4;
/** A slice of drawing (script only) stops after this long. */
const SLICE_MS = 6;
/** The height of a week not rendered yet, as the style sheet holds it (`--fare-cal-week`). */
const FAR_WEEK_PX = 54;

type RowState =
  /** Drawn as its days are now. */
  | 'fresh'
  /** Not drawn yet: nothing shows. */
  | 'empty'
  /** Drawn from earlier days that look different. */
  | 'stale'
  /** Drawn from earlier days that look the same; only attributes differ. */
  | 'quiet';

interface Row {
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

interface Block {
  key: string;
  month: CalendarMonth;
  el: HTMLElement;
  title: HTMLElement;
  weeks: HTMLElement;
  rows: Row[];
}

let dayTemplate: HTMLElement | undefined;
let blankTemplate: HTMLElement | undefined;

/** A day's spoken text around its visible label and fare: before the label, after it, after the fare. */
interface DayWords {
  before: string;
  after: string;
  mark: string;
}

/**
 * The name a screen reader gives a day, "12月25日 周五 ￥639", "今天" for today's weekday, and "最低价"
 * after the fare of a month's cheapest day, as the text around the visible label ("25", "今天") and fare,
 * so that what the eye reads is said in the same order. `weekday` is the day's column, Sunday first.
 */
function dayWords(month: number, day: DayCell, weekday: number): DayWords {
  const date = `${zeroPad(month)}月${zeroPad(day.day)}日`;
  const weekdayText = day.today ? '今天' : (WEEKDAY_NAMES[weekday] ?? '');
  const beforeFare = day.priceText === '' ? '' : ' ';
  const mark = day.lowest ? ' 最低价' : '';
  const digits = String(day.day);
  if (day.label === digits) {
    // "05" is said of the visible "5": the leading zero goes before it.
    return {
      before: date.slice(0, date.length - digits.length - 1),
      after: `日 ${weekdayText}${beforeFare}`,
      mark,
    };
  }
  if (day.label === weekdayText) return { before: `${date} `, after: beforeFare, mark };
  return { before: `${date} ${weekdayText} `, after: beforeFare, mark };
}

/** The whole spoken name of a day, as its cell says it: for what stands for the day elsewhere (a bar). */
export function dayName(month: number, day: DayCell, weekday: number): string {
  const words = dayWords(month, day, weekday);
  return `${words.before}${day.label}${words.after}${day.priceText}${words.mark}`;
}

function renderDay(day: DayCell, month: number, weekday: number): HTMLElement {
  // A block with the button role rather than a <button>: a button's own layout would cost every day
  // of every month more; the keys a button answers are handled by the calendar (see below). Its name
  // is its text: the label and the fare, with the words only said around them.
  dayTemplate ??= h(
    'div',
    { class: 'fare-cal-cell fare-cal-day', role: 'button' },
    h(
      'span',
      { class: 'fare-cal-label' },
      h('span', { class: 'ui-said' }),
      '',
      h('span', { class: 'ui-said' }),
    ),
    h(
      'span',
      { class: 'fare-cal-fare' },
      h('span', { class: 'fare-cal-price' }),
      h('span', { class: 'ui-said' }),
    ),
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
  if (day.unavailable) el.setAttribute('aria-disabled', 'true');
  const words = dayWords(month, day, weekday);
  const label = el.firstChild as HTMLElement;
  const before = label.firstChild as HTMLElement;
  before.textContent = words.before;
  (before.nextSibling as Text).data = day.label;
  (label.lastChild as HTMLElement).textContent = words.after;
  const fare = el.lastChild as HTMLElement;
  if (day.priceText !== '') (fare.firstChild as HTMLElement).textContent = day.priceText;
  if (words.mark !== '') (fare.lastChild as HTMLElement).textContent = words.mark;
  return el;
}

function renderCell(cell: CalendarCell, month: number, weekday: number): HTMLElement {
  if (cell.kind === 'day') return renderDay(cell, month, weekday);
  // A blank cell only keeps the columns: nothing for a screen reader.
  blankTemplate ??= h('div', { class: 'fare-cal-cell', 'aria-hidden': 'true', 'data-blank': true });
  return blankTemplate.cloneNode(false) as HTMLElement;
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
function compareRows(before: CalendarCell[], after: CalendarCell[]): RowState {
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

const monthKey = (m: YearMonth): string => `${m.year}-${zeroPad(m.month)}`;

function newRow(cells: CalendarCell[], month: number): Row {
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

function draw(row: Row): void {
  const drawn = row.cells.map((cell, weekday) => renderCell(cell, row.month, weekday));
  row.el.replaceChildren(...drawn);
  row.drawn = drawn;
  row.drawnFrom = row.cells;
  row.state = 'fresh';
}

function render(row: Row): void {
  if (row.state !== 'fresh') draw(row);
  if (row.rendered) return;
  row.rendered = true;
  row.el.removeAttribute('data-far');
}

const layoutless = new WeakMap<Document, boolean>();

/** Whether a document lays nothing out (a DOM without rendering); asked once, as it costs a layout. */
function laysNothingOut(doc: Document): boolean {
  let answer = layoutless.get(doc);
  if (answer === undefined) {
    answer = doc.documentElement.clientWidth === 0;
    layoutless.set(doc, answer);
  }
  return answer;
}

/** Builds the fare calendar; both screens use it. */
export function createCalendar(options: CalendarOptions): CalendarView {
  const { signal, selection, onPick } = options;
  const today = options.today ?? ((): Date => new Date());
  const unavailableBefore = options.unavailableBefore ?? ((): null => null);
  let blocks: Block[] = [];
  let scheduled: 'frame' | 'idle' | null = null;

  const header = h(
    'div',
    // Each day's name holds its weekday; the row of weekday letters is for the eye alone.
    { class: 'fare-cal-head', 'aria-hidden': 'true' },
    ...WEEKDAYS.map((name, i) =>
      h('span', { class: 'fare-cal-head-day', 'data-weekend': i === 0 || i === WEEKDAYS.length - 1 }, name),
    ),
  );
  const el = h('div', { class: 'fare-cal' });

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

  // Every row of the blocks held, in calendar order; renewed with the blocks.
  let allRows: Row[] = [];
  const rows = (): Row[] => allRows;
  const inSight = (): boolean => el.isConnected && !el.closest('[hidden], [data-parked]');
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

  /** Sets which rows are in view and near it from their places (top, height), in row order. */
  function judge(places: readonly (readonly [number, number])[]): void {
    const all = rows();
    all.forEach((row, i) => {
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
    const block = blocks.find((b) => b.rows.some((row) => row.rendered)) ?? blocks[0];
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
    for (const block of blocks) {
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

  let updateDue = false;

  /**
   * Brings the drawing in line with the view (see above). Months placed one after another in a task
   * (fare months, then plain months) are measured once, at its end, still before the next frame.
   */
  function updateSoon(): void {
    if (laysNothingOut(el.ownerDocument)) {
      // A document that lays nothing out has no view to follow: every row is drawn at once.
      for (const row of rows()) render(row);
      return;
    }
    if (updateDue) return;
    updateDue = true;
    queueMicrotask(() => {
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
    if (measure(fresh) && inSight()) {
      // Rows in view with nothing rendered would show a gap: the months in view are drawn at once.
      for (const row of rows()) if (row.inView && !row.rendered) render(row);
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
      draw(row);
      if (performance.now() - start > SLICE_MS) break;
    }
  }

  function slice(): void {
    const kind = scheduled;
    scheduled = null;
    if (signal.aborted) return;
    if (height > 0 && inSight()) {
      for (const row of renderQueue().slice(0, kind === 'frame' ? ROWS_PER_FRAME : ROWS_PER_IDLE)) {
        render(row);
      }
    } else if (height > 0) {
      // Laid out but out of sight: only the rows near the view; the others wait, empty, for sight.
      for (const row of renderQueue()
        .filter((row) => row.near)
        .slice(0, ROWS_PER_IDLE)) {
        render(row);
      }
    } else {
      // Not laid out (hidden): the days are drawn by script alone, to be rendered once in sight.
      drawSome();
    }
    schedule();
  }

  function schedule(): void {
    if (scheduled || signal.aborted) return;
    const sighted = inSight() && height > 0;
    // Out of sight but laid out, rows away from the view wait until the calendar comes into sight.
    let work: boolean;
    if (sighted) work = rows().some(waiting);
    else if (height > 0) work = rows().some((row) => row.near && waiting(row));
    else work = rows().some((row) => row.state !== 'fresh');
    if (!work) return;
    scheduled = sighted ? 'frame' : 'idle';
    if (scheduled === 'frame') nextFrame(slice);
    else idle(slice);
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
  // A calendar coming into sight (sliding in, or shown after being hidden) follows the view at once.
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => {
      height = el.clientHeight;
      update();
    });
    observer.observe(el);
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  }
  if (typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver(() => update());
    observer.observe(el);
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  }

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
    updateSoon();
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
    else cell?.removeAttribute('aria-disabled');
  };

  return {
    el,
    header,
    showEmptyCalendar(days, beginDay) {
      // A document that lays nothing out has no paint to wait for.
      if (laysNothingOut(el.ownerDocument)) {
        appendPlain({ days, beginDay });
        return;
      }
      if (appends.push({ days, beginDay }) === 1) afterPaint(appendDue);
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
    follow() {
      update();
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
