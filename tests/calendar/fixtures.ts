import type { CalendarMonth, DayCell, FareDay } from '../../src/calendar/model.ts';
import { addDays, type DateText } from '../../src/state/dates.ts';

/** `count` consecutive fare days from `start`, entry k priced `price(k)`. */
export function fareList(
  start: DateText,
  count: number,
  price: (k: number) => FareDay['price'] = (k) => 500 + (k % 7),
  holidayType: (k: number) => number = () => 0,
): FareDay[] {
  return Array.from({ length: count }, (_, k) => ({
    date: addDays(start, k) as DateText,
    price: price(k),
    holidayType: holidayType(k),
    url: '',
  }));
}

export const dayCells = (months: CalendarMonth[]): DayCell[] =>
  months.flatMap((m) => m.weeks.flat()).filter((c): c is DayCell => c.kind === 'day');

export const cellOf = (months: CalendarMonth[], date: DateText): DayCell | undefined =>
  dayCells(months).find((c) => c.date === date);

export const headers = (months: CalendarMonth[]): string[] => months.map((m) => m.header);

/** "YYYY-MM" of each block, for checking that months follow each other. */
export const monthKeys = (months: { year: number; month: number }[]): string[] =>
  months.map((m) => `${m.year}-${String(m.month).padStart(2, '0')}`);

/** The months from `first` on, `count` of them, as "YYYY-MM". */
export function consecutiveMonths(first: string, count: number): string[] {
  let [year, month] = first.split('-').map(Number) as [number, number];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(`${year}-${String(month).padStart(2, '0')}`);
    month++;
    if (month === 13) {
      month = 1;
      year++;
    }
  }
  return out;
}

export const none = (): boolean => false;
export const all = (): boolean => true;

/** `count` consecutive dates from `start`. */
export const datesFrom = (start: DateText, count: number): DateText[] =>
  Array.from({ length: count }, (_, k) => addDays(start, k) as DateText);

/**
 * A fetch standing in for the fare service: 60 days of fares from `start` for each route ("CAN-BJS"),
 * priced `prices[route]`; `answerOf` may answer a route otherwise.
 */
export function faresByRoute(
  start: DateText,
  prices: Record<string, number>,
  answerOf: (route: string) => Response | undefined = () => undefined,
): (url: string) => Promise<Response> {
  return async (url) => {
    const query = new URL(url, 'http://x').searchParams;
    const route = `${query.get('fromCityCode')}-${query.get('toCityCode')}`;
    return (
      answerOf(route) ??
      new Response(JSON.stringify({ airFerightList: fareList(start, 60, () => prices[route]) }))
    );
  };
}

type Due = { kind: 'frame' | 'idle' | 'afterPaint'; run: () => void };

/**
 * A drawing scheduler the test runs by hand: what the calendar asks to run in a frame, in idle time or
 * after a paint waits in `due` until `flush` (or `runDue`) runs it.
 */
export function manualScheduler() {
  const due: Due[] = [];
  const later =
    (kind: Due['kind']) =>
    (run: () => void): void =>
      void due.push({ kind, run });
  // The microtasks a step queued (the drawing measures at the end of the task) run first.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  /** Runs the callbacks due now (not those they ask for); how many ran, by kind. */
  async function runDue(): Promise<Record<Due['kind'], number>> {
    await settle();
    const ran = { frame: 0, idle: 0, afterPaint: 0 };
    for (const { kind, run } of due.splice(0)) {
      ran[kind]++;
      run();
    }
    await settle();
    return ran;
  }
  return {
    scheduler: {
      frame: later('frame'),
      idle: later('idle'),
      afterPaint: later('afterPaint'),
      endOfTask: (run: () => void) => queueMicrotask(run),
    },
    due,
    runDue,
    /** Runs what is due and what that asks for, until nothing is left (at most `rounds` rounds). */
    async flush(rounds = 500): Promise<void> {
      await settle();
      for (let i = 0; i < rounds && due.length > 0; i++) await runDue();
      if (due.length > 0) throw new Error(`the drawing still asks for more after ${rounds} rounds`);
    },
  };
}

/**
 * A drawing scheduler that runs everything at once, in the order the browser would: for tests of a
 * screen, which tap the days the calendar draws rather than watch it draw them.
 */
export const immediateScheduler = {
  frame: (run: () => void) => run(),
  idle: (run: () => void) => run(),
  afterPaint: (run: () => void) => run(),
  endOfTask: (run: () => void) => run(),
};

/** The week height the layout stand-in gives every week. */
export const FAKE_WEEK_PX = 54;

/**
 * A stand-in for layout in a DOM that lays nothing out: the calendar grid is `viewPx` high and every
 * week `FAKE_WEEK_PX`, one under the other (no titles); returns the undo.
 */
export function fakeLayout(viewPx: number): () => void {
  const proto = HTMLElement.prototype;
  const names = ['clientHeight', 'offsetTop', 'offsetHeight'] as const;
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
  const weekTop = (week: Element): number => {
    const all = Array.from(week.closest('.fare-cal')?.querySelectorAll('.fare-cal-week') ?? []);
    return all.indexOf(week) * FAKE_WEEK_PX;
  };
  const weeksOf = (el: Element) => el.querySelectorAll('.fare-cal-week');
  const define = (name: (typeof names)[number], get: (el: HTMLElement) => number): void => {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  };
  define('clientHeight', (el) => (el.classList.contains('fare-cal') ? viewPx : 0));
  define('offsetTop', (el) => {
    if (el.classList.contains('fare-cal-week')) return weekTop(el);
    const first = weeksOf(el)[0];
    return el.classList.contains('fare-cal-month') && first ? weekTop(first) : 0;
  });
  define('offsetHeight', (el) => {
    if (el.classList.contains('fare-cal-week')) return FAKE_WEEK_PX;
    return el.classList.contains('fare-cal-month') ? weeksOf(el).length * FAKE_WEEK_PX : 0;
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else Reflect.deleteProperty(proto, name);
    }
  };
}
