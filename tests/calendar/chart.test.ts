// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { chartDays, createFareChart, MAX_CHART_DAYS } from '../../src/calendar/chart.ts';
import type { FareDay } from '../../src/calendar/model.ts';

const TODAY = '2027-05-30';

const days = (...prices: FareDay['price'][]): FareDay[] =>
  prices.map((price, k) => ({
    date: new Date(Date.UTC(2027, 4, 30 + k)).toISOString().slice(0, 10),
    price,
    holidayType: 0,
    url: '',
  }));

describe('chartDays', () => {
  test('days with a fare that reads as a number, named as their cells, months marked where they begin', () => {
    const chart = chartDays(days(500, 'abc', null, '480', undefined, 700), TODAY);
    expect(chart.map((d) => [d.date, d.priceText, d.value, d.monthMark, d.name])).toEqual([
      ['2027-05-30', '￥500', 500, '5月', '05月30日 今天 ￥500 最低价'],
      ['2027-06-02', '￥480', 480, '6月', '06月02日 周三 ￥480 最低价'],
      ['2027-06-04', '￥700', 700, '', '06月04日 周五 ￥700'],
    ]);
  });

  test('at most 60 days, from today, of an answer of 100,000', () => {
    const list = [
      { date: '2027-05-29', price: 1, holidayType: 0, url: '' },
      ...days(...Array.from({ length: 100_000 }, (_, k) => 300 + k)),
    ];
    const chart = chartDays(list, TODAY);
    expect(chart).toHaveLength(MAX_CHART_DAYS);
    expect(chart[0]?.date).toBe(TODAY);
    expect(chart[MAX_CHART_DAYS - 1]?.date).toBe('2027-07-28');
  });

  test('fares that are no whole positive number make no bar', () => {
    const chart = chartDays(days(0, -50, '-0', '000012', 1e21, '12345678901234567890', 480), TODAY);
    expect(chart.map((d) => [d.priceText, d.value])).toEqual([['￥480', 480]]);
    expect(chartDays(days(0, 0, '0'), TODAY)).toEqual([]);
  });

  test('no fares, no days', () => {
    expect(chartDays([], TODAY)).toEqual([]);
    expect(chartDays(days('x', null), TODAY)).toEqual([]);
  });
});

describe('createFareChart', () => {
  function setup(marked: string[]) {
    const onPick = vi.fn();
    const chart = createFareChart({
      signal: new AbortController().signal,
      onPick,
      markedDates: () => marked,
      today: () => TODAY,
    });
    document.body.replaceChildren(chart.el);
    return { chart, onPick };
  }

  test('draws nothing until shown; then bars with the lowest and the marked day, and a tap picks', () => {
    const marked = ['2027-05-31'];
    const { chart, onPick } = setup(marked);
    chart.setFares(days(500, 420, 'abc', 420, 900));
    expect(chart.el.querySelectorAll('button')).toHaveLength(0);
    chart.el.hidden = false;
    chart.refresh();
    const bars = [...chart.el.querySelectorAll<HTMLButtonElement>('.fare-chart-bar')];
    expect(
      bars.map((b) => [b.dataset.date, b.hasAttribute('data-lowest'), b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['2027-05-30', false, 'false'],
      ['2027-05-31', true, 'true'],
      ['2027-06-02', true, 'false'],
      ['2027-06-03', false, 'false'],
    ]);
    bars[2]?.click();
    expect(onPick).toHaveBeenCalledWith('2027-06-02');
    marked.splice(0, 1, '2027-06-02');
    chart.refreshMarks();
    expect(bars.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    // Fares cleared while in view: the chart says there are none.
    chart.setFares([]);
    expect(chart.el.querySelectorAll('.fare-chart-bar')).toHaveLength(0);
    expect(chart.el.querySelector('.fare-chart-empty')?.hasAttribute('hidden')).toBe(false);
  });

  test('a day axis: each day without a fare between two bars keeps an empty column, across a month end', () => {
    const { chart, onPick } = setup([]);
    chart.el.hidden = false;
    chart.setFares(days(500, 'abc', null, 480, undefined, 700));
    const columns = [...chart.el.querySelectorAll<HTMLElement>('.fare-chart-bars > .fare-chart-col')];
    expect(
      columns.map((c) => [c.querySelector('.fare-chart-day')?.textContent, c.hasAttribute('data-gap')]),
    ).toEqual([
      ['30', false],
      ['31', true],
      ['01', true],
      ['02', false],
      ['03', true],
      ['04', false],
    ]);
    // A gap is for the eye alone: no control, hidden from screen readers, and a tap on it picks nothing.
    const gap = columns[1] as HTMLElement;
    expect(gap.getAttribute('aria-hidden')).toBe('true');
    expect(gap.querySelector('button')).toBeNull();
    gap.click();
    expect(onPick).not.toHaveBeenCalled();
    expect(chart.el.querySelectorAll('.fare-chart-bar')).toHaveLength(3);
  });

  test('hostile fare text draws no bar and no markup', () => {
    const { chart } = setup([]);
    chart.el.hidden = false;
    chart.setFares(days('<img src=x>', 300));
    expect(chart.el.querySelectorAll('img')).toHaveLength(0);
    expect(
      [...chart.el.querySelectorAll('.fare-chart-bar')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['05月31日 周一 ￥300 最低价']);
  });
});
