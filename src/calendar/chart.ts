/**
 * The fare chart of a calendar page: one bar per day from today that has a fare, at most
 * `MAX_CHART_DAYS`, drawn from the same fare answer as the months. A bar is a control named as its day
 * cell is, and a tap on it is handed on as a tap on that day.
 */
import { zeroPad, type DateText } from '../state/dates';
import { h } from '../ui/dom';
import { alignFareList, fareMonths, shownFareValue, type FareDay } from './model';
import { dayName } from './view';

/** The most days the chart shows. */
export const MAX_CHART_DAYS = 60;

/** One bar of the chart. */
export interface ChartDay {
  date: DateText;
  /** The day's name, as its calendar cell has it. */
  name: string;
  /** The fare as the calendar shows it, "￥501". */
  priceText: string;
  value: number;
  /** The day of the month, shown under the bar. */
  day: number;
  /** "1月" on the first bar of each month, else "". */
  monthMark: string;
}

/**
 * The chart's days: the fare months' days from today with a whole positive fare, in date
 * order, at most `MAX_CHART_DAYS`.
 */
export function chartDays(list: readonly FareDay[], today: Date | DateText): ChartDay[] {
  const days: ChartDay[] = [];
  // Each day's fare value, taken from the answer as the months lay it out.
  const values = new Map<string, number | null>();
  for (const entry of alignFareList(list, today)) values.set(entry.date, shownFareValue(entry.price));
  let lastMonth = 0;
  for (const month of fareMonths(list, today, () => false)) {
    for (const week of month.weeks) {
      week.forEach((cell, weekday) => {
        if (days.length >= MAX_CHART_DAYS || cell.kind !== 'day' || cell.date === undefined) return;
        const value = values.get(cell.date) ?? null;
        if (value === null) return;
        days.push({
          date: cell.date,
          name: dayName(month.month, cell, weekday),
          priceText: cell.priceText,
          value,
          day: cell.day,
          monthMark: month.month === lastMonth ? '' : `${month.month}月`,
        });
        lastMonth = month.month;
      });
    }
  }
  return days;
}

const DAY_MS = 86_400_000;
const dayNumber = (date: DateText): number =>
  Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10));

/**
 * The empty columns of the days between two bars that have no fare, so that the bars stand on an even
 * day axis: each shows its day under a bare baseline, and is no control.
 */
function gapColumns(before: DateText | undefined, date: DateText): HTMLElement[] {
  if (before === undefined) return [];
  const from = dayNumber(before);
  const count = Math.round((dayNumber(date) - from) / DAY_MS) - 1;
  return Array.from({ length: Math.max(0, count) }, (_, k) =>
    h(
      'div',
      { class: 'fare-chart-col', 'data-gap': true, 'aria-hidden': 'true' },
      h('span', { class: 'fare-chart-month' }),
      h('span', { class: 'fare-chart-price' }),
      h('span', { class: 'fare-chart-track' }),
      h('span', { class: 'fare-chart-day' }, zeroPad(new Date(from + (k + 1) * DAY_MS).getUTCDate())),
    ),
  );
}

/** What a calendar page gives its chart. */
export interface FareChartOptions {
  signal: AbortSignal;
  /** A tap on a bar: the day's date. */
  onPick(date: DateText): void;
  /** The days marked on the months, so that the chart marks the same. */
  markedDates(): readonly DateText[];
  /** Today's date, read at each drawing; the phone's clock by default. */
  today?: () => Date | DateText;
}

export interface FareChart {
  readonly el: HTMLElement;
  /** Takes the fare days of an answer (none once the fares are cleared); drawn when next in view. */
  setFares(list: readonly FareDay[]): void;
  /** Draws what is due and brings the marks in line with the months; the selected day is scrolled to. */
  refresh(): void;
  /** Brings the marks in line with the months. */
  refreshMarks(): void;
}

/** Builds an empty chart; it draws only when asked to, so a page that never shows it pays nothing. */
export function createFareChart(options: FareChartOptions): FareChart {
  const today = options.today ?? ((): Date => new Date());
  const bars = h('div', { class: 'fare-chart-bars', role: 'group', 'aria-label': '价格趋势' });
  const empty = h('p', { class: 'fare-chart-empty', hidden: true }, '暂无价格');
  const el = h('div', { class: 'fare-chart', hidden: true }, bars, empty);
  let fares: readonly FareDay[] = [];
  let due = true;

  bars.addEventListener(
    'click',
    (event) => {
      // A tap on a bar's texts is a tap on the bar.
      const column = (event.target as Element).closest<HTMLElement>('.fare-chart-col');
      const date = column?.dataset.date;
      if (date) options.onPick(date);
    },
    { signal: options.signal },
  );

  function draw(): void {
    due = false;
    const days = chartDays(fares, today());
    const values = days.map((d) => d.value);
    const highest = Math.max(...values);
    const lowest = Math.min(...values);
    bars.replaceChildren(
      ...days.flatMap((d, k) => {
        const fill = h('span', { class: 'fare-chart-fill' });
        // The share of the highest fare; a floor keeps the cheapest bar in sight.
        fill.style.setProperty('--fare-chart-share', String(Math.max(0.06, d.value / highest)));
        const flags = {
          'data-date': d.date,
          'data-lowest': d.value === lowest,
          'data-month-start': d.monthMark !== '',
        };
        // The bar is the control, named as its day cell is; the texts beside it in its column are for
        // the eye, so that the control holds no visible text its name would have to repeat in order.
        return [
          ...gapColumns(days[k - 1]?.date, d.date),
          h(
            'div',
            { class: 'fare-chart-col', ...flags },
            h('span', { class: 'fare-chart-month', 'aria-hidden': 'true' }, d.monthMark),
            h('span', { class: 'fare-chart-price', 'aria-hidden': 'true' }, d.priceText),
            h(
              'button',
              {
                type: 'button',
                class: 'fare-chart-bar',
                ...flags,
                'aria-label': d.name,
                'aria-pressed': 'false',
              },
              h('span', { class: 'fare-chart-track', 'aria-hidden': 'true' }, fill),
            ),
            h('span', { class: 'fare-chart-day', 'aria-hidden': 'true' }, zeroPad(d.day)),
          ),
        ];
      }),
    );
    empty.hidden = days.length > 0;
  }

  function refreshMarks(): void {
    if (el.hidden) return;
    const marked = new Set(options.markedDates());
    for (const column of bars.children) {
      const on = marked.has((column as HTMLElement).dataset.date ?? '');
      const bar = column.querySelector('.fare-chart-bar');
      if (!bar || bar.getAttribute('aria-pressed') === String(on)) continue;
      bar.setAttribute('aria-pressed', String(on));
      column.toggleAttribute('data-pressed', on);
    }
  }

  return {
    el,
    setFares(list) {
      fares = list;
      due = true;
      if (!el.hidden) this.refresh();
    },
    refresh() {
      if (due) draw();
      refreshMarks();
      const selected = bars.querySelector<HTMLElement>('[aria-pressed="true"]');
      if (selected) {
        // Without smooth scrolling: the chart never moves on its own.
        const left = selected.offsetLeft - (el.clientWidth - selected.offsetWidth) / 2;
        el.scrollLeft = Math.max(0, left);
      }
    },
    refreshMarks,
  };
}
