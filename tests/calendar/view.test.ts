// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createCalendar, type CalendarView } from '../../src/calendar/view.ts';
import { consecutiveMonths, fakeLayout, fareList, manualScheduler } from './fixtures.ts';

const TODAY = '2027-05-17';
let controller: AbortController;

function setup(
  chosen: string[] = [],
  unavailableBefore?: () => string | null,
): {
  cal: CalendarView;
  onPick: ReturnType<typeof vi.fn>;
  drawn: () => Promise<void>;
  frames: ReturnType<typeof manualScheduler>;
} {
  controller = new AbortController();
  const onPick = vi.fn();
  const frames = manualScheduler();
  const selected = new Set(chosen);
  const cal = createCalendar({
    signal: controller.signal,
    selection: () => (d) => selected.has(d),
    unavailableBefore,
    onPick,
    today: () => TODAY,
    scheduler: frames.scheduler,
  });
  document.body.append(cal.header, cal.el);
  // What the calendar draws after a paint, in frames or in idle time, drawn now.
  return { cal, onPick, drawn: () => frames.flush(), frames };
}

const cell = (cal: CalendarView, date: string): HTMLElement =>
  cal.el.querySelector(`[data-date="${date}"]`) as HTMLElement;
/** What a day shows: its text less the words only said. */
const shown = (day: HTMLElement): string => {
  const copy = day.cloneNode(true) as HTMLElement;
  for (const said of copy.querySelectorAll('.ui-said')) said.remove();
  return copy.textContent ?? '';
};
/** A day's name from its content: the text less what is hidden from screen readers. */
const spoken = (day: HTMLElement): string => {
  const copy = day.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
};
const months = (cal: CalendarView): string[] =>
  Array.from(cal.el.querySelectorAll('.fare-cal-month'), (m) => m.getAttribute('data-month') ?? '');
const selectedDates = (cal: CalendarView): (string | null)[] =>
  Array.from(cal.el.querySelectorAll('[aria-pressed="true"]'), (c) => c.getAttribute('data-date'));
const tap = (el: Element): void => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

afterEach(() => {
  controller.abort();
  document.body.replaceChildren();
});

describe('calendar view', () => {
  test('weekday header, Sunday first, the two weekend labels marked', () => {
    const { cal } = setup();
    const labels = Array.from(cal.header.children);
    expect(labels.map((l) => l.textContent)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(labels.map((l) => l.hasAttribute('data-weekend'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  test('plain months: twelve blocks with headers, day state and flags as attributes', async () => {
    const { cal, drawn } = setup(['2027-05-03', '2027-05-20']);
    cal.showEmptyCalendar(400, '');
    await drawn();
    expect(months(cal)).toEqual(consecutiveMonths('2027-05', 12));
    expect(cal.el.querySelector('.fare-cal-title')?.textContent).toBe('2027年5月');
    expect(shown(cell(cal, '2027-05-16'))).toBe('16');
    expect(cell(cal, '2027-05-16').getAttribute('data-state')).toBe('past');
    expect(cell(cal, '2027-05-16').hasAttribute('data-weekend')).toBe(false); // a past Sunday
    expect(cell(cal, '2027-05-22').getAttribute('data-state')).toBe('open');
    expect(cell(cal, '2027-05-22').hasAttribute('data-weekend')).toBe(true);
    expect(selectedDates(cal)).toEqual(['2027-05-03', '2027-05-20']);
    // May 2027 opens on a Saturday: six blanks lead.
    const firstWeek = cal.el.querySelector('.fare-cal-week') as Element;
    expect(Array.from(firstWeek.children, (c) => c.hasAttribute('data-blank'))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  test('fare months replace the calendar; plain months follow without a month twice', async () => {
    const { cal, drawn } = setup(['2027-05-20']);
    cal.showEmptyCalendar(400, '');
    await drawn();
    const list = fareList(
      TODAY,
      180,
      (k) => (k === 3 ? '88' : 200 + k),
      (k) => (k === 1 ? 2 : 0),
    );
    cal.showCalendar(list);
    // The months replaced leave by the end of the task (plain months drawn in it may take them).
    await Promise.resolve();
    expect(months(cal)).toEqual(consecutiveMonths('2027-05', 7));
    cal.showEmptyCalendar(280, list[179]?.date ?? '');
    await drawn();
    expect(months(cal)).toEqual(consecutiveMonths('2027-05', 17));
    expect(cal.el.querySelector('.fare-cal-title')?.textContent).toBe('2027年05月');

    const today = cell(cal, TODAY);
    expect(shown(today)).toBe('今天￥200');
    expect(today.hasAttribute('data-today')).toBe(true);
    expect(cell(cal, '2027-05-18').hasAttribute('data-rest')).toBe(true);
    expect(cell(cal, '2027-05-20').hasAttribute('data-lowest')).toBe(true);
    expect(cell(cal, '2027-05-20').getAttribute('aria-pressed')).toBe('true');
    expect(cal.el.querySelectorAll('[data-state="past"]:not([data-date])')).toHaveLength(16);
  });

  test('clearing the fares: the plain months of the opening in place of the fare months, no fare left', async () => {
    const { cal, drawn } = setup(['2027-05-20']);
    cal.showEmptyCalendar(400, '');
    await drawn();
    const list = fareList(TODAY, 180);
    cal.showCalendar(list);
    cal.showEmptyCalendar(280, list[179]?.date ?? '');
    await drawn();
    cal.clearFares();
    await drawn();
    expect(months(cal)).toEqual(consecutiveMonths('2027-05', 12));
    expect(cal.el.querySelectorAll('.fare-cal-month[data-kind="plain"]')).toHaveLength(12);
    expect(cal.el.querySelectorAll('.fare-cal-price:not(:empty), [data-today], [data-lowest]')).toHaveLength(
      0,
    );
    expect(shown(cell(cal, TODAY))).toBe('17');
    expect(cell(cal, '2027-05-16').getAttribute('data-state')).toBe('past');
    expect(selectedDates(cal)).toEqual(['2027-05-20']);
  });

  test.each([
    ['today, the cheapest of its month', '2027-05-17', '05月17日 今天 ￥500 最低价'],
    ['a fare day', '2027-05-18', '05月18日 周二 ￥501'],
    ['another cheapest day', '2027-05-24', '05月24日 周一 ￥500 最低价'],
    ['a bare day after the fares', '2027-06-10', '06月10日 周四'],
  ])('a day is a button named by date, weekday, fare and mark: %s', async (_, date, name) => {
    const { cal, drawn } = setup(['2027-05-18']);
    cal.showCalendar(fareList(TODAY, 20));
    await drawn();
    const day = cell(cal, date);
    expect(day.getAttribute('role')).toBe('button');
    // Named by its text, rather than by a label over it.
    expect(spoken(day)).toBe(name);
    expect(day.hasAttribute('aria-label')).toBe(false);
    // The selected day is the pressed one.
    expect(day.getAttribute('aria-pressed')).toBe(String(date === '2027-05-18'));
    expect(day.hasAttribute('aria-disabled')).toBe(false);
    expect(day.tabIndex).toBe(0);
  });

  test('held by the lock, open days are disabled to a screen reader and still tapped; unavailable days stay so after', async () => {
    const { cal, drawn, onPick } = setup([], () => '2027-05-20');
    cal.showCalendar(fareList(TODAY, 20));
    await drawn();
    const disabled = () => cal.el.querySelectorAll('[data-state="open"][aria-disabled="true"]').length;
    const open = cal.el.querySelectorAll('[data-state="open"]').length;
    const before = disabled();
    expect(before).toBeGreaterThan(0);
    cal.setHeld(true);
    expect(disabled()).toBe(open);
    // Days drawn anew while it holds come held.
    cal.showCalendar(fareList(TODAY, 30));
    await drawn();
    expect(disabled()).toBe(cal.el.querySelectorAll('[data-state="open"]').length);
    tap(cell(cal, '2027-05-25'));
    expect(onPick).toHaveBeenCalledTimes(1);
    cal.setHeld(false);
    expect(disabled()).toBe(before);
    expect(cell(cal, '2027-05-25').hasAttribute('aria-disabled')).toBe(false);
  });

  test('past days are disabled buttons named by their date; blanks and the weekday row are hidden', async () => {
    const { cal, drawn } = setup();
    cal.showCalendar(fareList(TODAY, 20));
    await drawn();
    const past = cal.el.querySelector('[data-state="past"]') as HTMLElement;
    expect(past.getAttribute('aria-disabled')).toBe('true');
    // Out of the Tab order, as a disabled button is.
    expect(past.hasAttribute('tabindex')).toBe(false);
    expect(spoken(past)).toBe('05月01日 周六');
    expect(shown(past)).toBe('1');
    expect(cal.el.querySelector('[data-blank]')?.getAttribute('aria-hidden')).toBe('true');
    expect(cal.header.getAttribute('aria-hidden')).toBe('true');
  });

  test.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j on an open day picks it %i time(s); on a past day nothing', async (key, times) => {
    const { cal, onPick, drawn } = setup();
    cal.showCalendar(fareList(TODAY, 20));
    await drawn();
    const press = (target: Element) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press(cell(cal, '2027-05-20'))).toBe(times === 1);
    press(cal.el.querySelector('[data-state="past"]') as Element);
    expect(onPick).toHaveBeenCalledTimes(times);
  });

  test('a plain drawing whose beginDay lies inside the drawn months starts after them', async () => {
    const { cal, drawn } = setup();
    cal.showCalendar(fareList(TODAY, 60));
    cal.showEmptyCalendar(280, '2027-05-20');
    await drawn();
    expect(months(cal)).toEqual(consecutiveMonths('2027-05', 13));
  });

  test('a tap on an open day picks its date; past days, blanks and taps after abort do nothing', async () => {
    const { cal, onPick, drawn } = setup();
    cal.showEmptyCalendar(400, '');
    await drawn();
    const open = cell(cal, '2027-05-22');
    tap(open.querySelector('.fare-cal-label') as Element);
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2027-05-22', open);

    cal.showCalendar(fareList(TODAY, 20));
    await drawn();
    onPick.mockClear();
    tap(cal.el.querySelector('[data-state="past"]') as Element);
    tap(cal.el.querySelector('[data-blank]') as Element);
    tap(cal.el.querySelector('.fare-cal-title') as Element);
    expect(onPick).not.toHaveBeenCalled();
    tap(cell(cal, '2027-06-03')); // the last fare month's bare days stay open
    expect(onPick).toHaveBeenCalledWith('2027-06-03', cell(cal, '2027-06-03'));

    controller.abort();
    tap(cell(cal, '2027-05-22'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  test('a fare answer redraws the months held in place: their blocks and weeks stay, their days change', async () => {
    const { cal, drawn } = setup(['2027-05-20']);
    cal.showEmptyCalendar(400, '');
    await drawn();
    const blocks = Array.from(cal.el.querySelectorAll('.fare-cal-month'));
    const weeks = Array.from(cal.el.querySelectorAll('.fare-cal-week'));
    const list = fareList(TODAY, 60);
    cal.showCalendar(list);
    cal.showEmptyCalendar(280, list[59]?.date ?? '');
    await drawn();
    const after = Array.from(cal.el.querySelectorAll('.fare-cal-month'));
    // May to April of the next year stood before and stand again, as the same blocks.
    expect(after.slice(0, 12)).toEqual(blocks);
    expect(Array.from(cal.el.querySelectorAll('.fare-cal-week')).slice(0, weeks.length)).toEqual(weeks);
    expect(months(cal)).toEqual(consecutiveMonths('2027-05', 13));
    expect(after[0]?.getAttribute('data-kind')).toBe('fare');
    expect(after[0]?.querySelector('.fare-cal-title')?.textContent).toBe('2027年05月');
    expect(shown(cell(cal, TODAY))).toBe('今天￥500');
    expect(cal.el.querySelectorAll('[data-state="past"]:not([data-date])')).toHaveLength(16);
    expect(selectedDates(cal)).toEqual(['2027-05-20']);
  });

  test('a focused day keeps the focus as its fare comes in and its week is drawn anew', async () => {
    const { cal, drawn } = setup();
    cal.showEmptyCalendar(400, '');
    await drawn();
    const before = cell(cal, '2027-05-20');
    before.focus();
    cal.showCalendar(fareList(TODAY, 60, () => 500));
    await drawn();
    const after = cell(cal, '2027-05-20');
    expect(after).not.toBe(before);
    expect(shown(after)).toBe('20￥500');
    expect(document.activeElement).toBe(after);
  });

  test("open days before the rule's day look unavailable, keep their fare and still answer; the look follows the rule", async () => {
    let before: string | null = '2027-05-20';
    const { cal, onPick, drawn } = setup([], () => before);
    const dimmed = () =>
      Array.from(cal.el.querySelectorAll('[data-state="open"][aria-disabled="true"]'), (c) =>
        c.getAttribute('data-date'),
      );
    const list = fareList(TODAY, 20);
    cal.showCalendar(list);
    await drawn();
    expect(dimmed()).toEqual(['2027-05-17', '2027-05-18', '2027-05-19']);
    const day = cell(cal, '2027-05-18');
    const shown = (selector: string) => day.querySelector(selector)?.textContent;
    expect([shown('.fare-cal-price'), day.getAttribute('tabindex')]).toEqual(['￥501', '0']);
    tap(day);
    day.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(onPick.mock.calls.map(([date]) => date as string)).toEqual(['2027-05-18', '2027-05-18']);

    before = '2027-05-18';
    cal.refreshSelection();
    expect(dimmed()).toEqual(['2027-05-17']);
    // The same fares drawn again under another rule: the days whose look changed are drawn anew.
    before = '2027-05-19';
    cal.showCalendar(list);
    await drawn();
    expect(dimmed()).toEqual(['2027-05-17', '2027-05-18']);
    before = null;
    cal.refreshSelection();
    expect(dimmed()).toEqual([]);
    before = '2027-06-02';
    cal.clearFares();
    await drawn();
    expect(dimmed()).toHaveLength(16);
    expect(cal.el.querySelectorAll('[data-state="past"]')).toHaveLength(16);
  });

  test('selection: set, clear the first in calendar order, clear all, refresh from the rule', async () => {
    const { cal, drawn } = setup(['2027-06-01']);
    cal.showEmptyCalendar(400, '');
    await drawn();
    cal.setSelected('2027-05-25', true);
    cal.setSelected('2027-07-04', true);
    expect(selectedDates(cal)).toEqual(['2027-05-25', '2027-06-01', '2027-07-04']);
    expect(cal.clearFirstSelected()).toBe('2027-05-25');
    expect(selectedDates(cal)).toEqual(['2027-06-01', '2027-07-04']);
    cal.setSelected('2027-07-04', false);
    expect(selectedDates(cal)).toEqual(['2027-06-01']);
    cal.clearAllSelected();
    expect(selectedDates(cal)).toEqual([]);
    expect(cal.clearFirstSelected()).toBeNull();
    cal.refreshSelection();
    expect(selectedDates(cal)).toEqual(['2027-06-01']);
  });
});

describe('drawing, as the view and the sight ask', () => {
  const far = (cal: CalendarView): number => cal.el.querySelectorAll('.fare-cal-week[data-far]').length;
  const weeks = (cal: CalendarView): number => cal.el.querySelectorAll('.fare-cal-week').length;
  let undoLayout: (() => void) | undefined;
  afterEach(() => undoLayout?.());

  test('not laid out, every day is drawn in idle time, none rendered; the days are there to tap', async () => {
    const { cal, frames } = setup();
    cal.showEmptyCalendar(400, '');
    expect(cal.el.childElementCount).toBe(0);
    expect(frames.due.map((d) => d.kind)).toEqual(['afterPaint']);
    await frames.flush();
    expect(cal.el.querySelectorAll('.fare-cal-week:empty')).toHaveLength(0);
    expect(far(cal)).toBe(weeks(cal));
  });

  test('laid out and out of sight, only the weeks in the view render, in idle time; in sight, the rest follow in frames', async () => {
    // A view of 5 weeks.
    undoLayout = fakeLayout(5 * 54);
    const { cal, frames } = setup();
    cal.showCalendar(fareList(TODAY, 60));
    const ran: string[] = [];
    const run = async () => {
      // The first round runs what the step's end of task (the measuring) asked for.
      for (let i = 0; i === 0 || (i < 100 && frames.due.length > 0); i++) {
        const counts = await frames.runDue();
        for (const kind of ['frame', 'idle'] as const) if (counts[kind] > 0) ran.push(kind);
      }
      expect(frames.due).toEqual([]);
    };
    await run();
    expect(weeks(cal) - far(cal)).toBe(5);
    expect(cal.el.querySelectorAll('.fare-cal-week:not([data-far])')[4]).toBe(
      cal.el.querySelectorAll('.fare-cal-week')[4],
    );
    // A week not rendered holds no cells.
    expect(cal.el.querySelectorAll('.fare-cal-week[data-far] > *')).toHaveLength(0);
    expect(new Set(ran)).toEqual(new Set(['idle']));

    ran.length = 0;
    cal.setInSight(true);
    await run();
    expect(far(cal)).toBe(0);
    expect(new Set(ran)).toEqual(new Set(['frame']));

    // Parked again, a new answer redraws every week rendered before, in view or not: none keeps old fares.
    cal.setInSight(false);
    cal.showCalendar(fareList(TODAY, 60, () => 321));
    await run();
    const fares = Array.from(cal.el.querySelectorAll('.fare-cal-price'), (p) => p.textContent).filter(
      Boolean,
    );
    expect(new Set(fares)).toEqual(new Set(['￥321']));
  });
});
