import './calendar.css';
import type { DateText } from '../state/dates';
import { h } from '../ui/dom';
import {
  fareMonths,
  plainMonths,
  type CalendarCell,
  type CalendarMonth,
  type FareDay,
  type SelectionRule,
  type YearMonth,
} from './model';

/** What a screen gives the calendar. */
export interface CalendarOptions {
  /** Ends the tap listener. */
  signal: AbortSignal;
  /** Which dates show as selected; asked for every day as it is drawn. */
  isSelected: SelectionRule;
  /** A tap on an open day, with its date and cell. */
  onPick: (date: DateText, cell: HTMLElement) => void;
  /** Today's date, read at each drawing; the phone's clock by default. */
  today?: () => Date | DateText;
}

/** The fare calendar of a screen: the scrollable grid and its fixed weekday header. */
export interface CalendarView {
  /** The scrollable grid of month blocks. */
  el: HTMLElement;
  /** The weekday row, to be placed above `el`. */
  header: HTMLElement;
  /** Appends plain months (day budget 400 or 280; `beginDay` "" for today, else the last fare's date). */
  showEmptyCalendar(days: number, beginDay: DateText): void;
  /** Replaces the whole calendar with the fare months of a non-empty list. */
  showCalendar(list: readonly FareDay[]): void;
  /** Marks or unmarks the day of `date`. */
  setSelected(date: DateText, on: boolean): void;
  /** Unmarks the first selected day in calendar order; its date, or null when none was selected. */
  clearFirstSelected(): DateText | null;
  /** Unmarks every day. */
  clearAllSelected(): void;
  /** Brings every dated day's mark in line with `isSelected`. */
  refreshSelection(): void;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function renderCell(cell: CalendarCell): HTMLElement {
  if (cell.kind === 'blank')
    return h('div', { class: 'fare-cal-cell', role: 'gridcell', 'data-blank': true });
  return h(
    'div',
    {
      class: 'fare-cal-cell fare-cal-day',
      role: 'gridcell',
      'data-date': cell.date,
      'data-state': cell.state,
      'data-weekend': cell.weekend,
      'data-rest': cell.rest,
      'data-today': cell.today,
      'data-lowest': cell.lowest,
      'aria-selected': String(cell.selected),
      'aria-disabled': cell.state === 'past' ? 'true' : null,
    },
    h('span', { class: 'fare-cal-label' }, cell.label),
    h('span', { class: 'fare-cal-price' }, cell.priceText),
  );
}

function renderMonth(month: CalendarMonth, kind: 'fare' | 'plain'): HTMLElement {
  return h(
    'section',
    { class: 'fare-cal-month', 'data-month': `${month.year}-${pad2(month.month)}`, 'data-kind': kind },
    h('h3', { class: 'fare-cal-title' }, month.header),
    h(
      'div',
      { class: 'fare-cal-weeks', role: 'grid', 'aria-label': month.header },
      ...month.weeks.map((week) =>
        h('div', { class: 'fare-cal-week', role: 'row' }, ...week.map(renderCell)),
      ),
    ),
  );
}

function fragmentOf(months: CalendarMonth[], kind: 'fare' | 'plain'): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const month of months) fragment.appendChild(renderMonth(month, kind));
  return fragment;
}

function readMonth(text: string | null | undefined): YearMonth | undefined {
  const m = /^(\d{4,})-(\d{2})$/.exec(text ?? '');
  return m ? { year: Number(m[1]), month: Number(m[2]) } : undefined;
}

/** Builds the fare calendar; both screens use it. */
export function createCalendar(options: CalendarOptions): CalendarView {
  const { signal, isSelected, onPick } = options;
  const today = options.today ?? ((): Date => new Date());

  const header = h(
    'div',
    { class: 'fare-cal-head' },
    ...WEEKDAYS.map((name, i) =>
      h('span', { class: 'fare-cal-head-day', 'data-weekend': i === 0 || i === WEEKDAYS.length - 1 }, name),
    ),
  );
  const el = h('div', { class: 'fare-cal' });

  el.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const cell = target?.closest?.<HTMLElement>('[data-date][data-state="open"]');
      if (!cell || !el.contains(cell)) return;
      const date = cell.getAttribute('data-date');
      if (date) onPick(date, cell);
    },
    { signal },
  );

  const dayCells = (): HTMLElement[] => Array.from(el.querySelectorAll<HTMLElement>('[data-date]'));
  const mark = (cell: Element, on: boolean): void => cell.setAttribute('aria-selected', String(on));

  return {
    el,
    header,
    showEmptyCalendar(days, beginDay) {
      // Starting after the last month held keeps every month shown once, whatever beginDay says.
      const after = readMonth(el.lastElementChild?.getAttribute('data-month'));
      el.appendChild(fragmentOf(plainMonths(days, beginDay, today(), isSelected, after), 'plain'));
    },
    showCalendar(list) {
      el.replaceChildren(fragmentOf(fareMonths(list, today(), isSelected), 'fare'));
    },
    setSelected(date, on) {
      for (const cell of dayCells()) if (cell.getAttribute('data-date') === date) mark(cell, on);
    },
    clearFirstSelected() {
      const cell = el.querySelector('[aria-selected="true"]');
      if (!cell) return null;
      mark(cell, false);
      return cell.getAttribute('data-date');
    },
    clearAllSelected() {
      for (const cell of el.querySelectorAll('[aria-selected="true"]')) mark(cell, false);
    },
    refreshSelection() {
      for (const cell of dayCells()) mark(cell, isSelected(cell.getAttribute('data-date') ?? ''));
    },
  };
}
