/**
 * The calendar page both screens slide in from the right: a top bar with its back control and title,
 * the weekday row, the room for a hint strip, and the months. It takes a tapped day to its outcome
 * for both screens: the two-step pick (the return date awaited, `toDateFlag`), the refusal with its
 * "提示" dialog, the stored dates, the marks and the hint. What differs between the screens (the
 * title, the hints it has, the pick's rules, what follows a pick) is passed in.
 */
import { getBackDate, getGoDate, saveBackDate, saveGoDate, type DateText } from '../state';
import { confirmDialog, createOverlay, createTopBar, h, slideIn, slideOut } from '../ui';
import { createFareChart } from './chart';
import type { FareDay } from './model';
import {
  applyMarks,
  pickDate,
  stepOf,
  stepRoute,
  unavailableBefore,
  type DatePickOutcome,
  type DatePickRules,
  type FareRoute,
} from './pick';
import { getCalendarDate, showRouteFares, showsRouteFares } from './request';
import { createCalendar, type CalendarView, type DrawScheduler } from './view';

const SLIDE_MS = 200;
/** The top bar's control, while the months show and while the chart shows; never the same as a title. */
const CHART_LABEL = '价格趋势';
const MONTHS_LABEL = '月历';

/** What a screen gives its calendar page. */
export interface CalendarPageOptions {
  signal: AbortSignal;
  /** The page's name for screen readers. */
  label: string;
  title: string;
  /**
   * The hint strips the page can show, by name, with their texts; the one named `back` shows while
   * a return date is awaited.
   */
  hints: Readonly<Record<string, string>>;
  /** Whether the trip is two-way; read at each tap, drawing and fare request. */
  twoWay(): boolean;
  /** How the screen's pick moves the marks. */
  rules: DatePickRules;
  /**
   * Whether a tap on a day is taken now (true unless given); a screen that refuses one does what a
   * refusal does itself.
   */
  takesTap?(): boolean;
  /**
   * What a taken tap led to, once the dates are stored, the marks moved, the hint shown (or the
   * refusal's dialog). A pick that is complete (`close`) then slides the page out.
   */
  onOutcome(outcome: DatePickOutcome): void;
  /** The traveller leaves the page (its back control, the back key, Escape), before it slides out. */
  onDismiss?(): void;
  /**
   * The go date the screen shows for what it has searched. Given, a two-way go date tapped and then
   * left with the return date still awaited gives the store this date back (see `goDate` below).
   */
  shownGoDate?(): DateText;
  /** The fare days a fare answer drew on the calendar, or none once its fares are cleared. */
  onFares?(list: readonly FareDay[]): void;
  /** When the calendar draws; the browser's frames and idle periods by default. */
  scheduler?: DrawScheduler;
}

/** A screen's calendar page; it starts closed, laid out beyond the right edge. */
export interface CalendarPage {
  readonly el: HTMLElement;
  readonly calendar: CalendarView;
  readonly isOpen: boolean;
  /** A go date has been picked on a two-way trip and the return date is awaited (`toDateFlag`). */
  readonly awaitingReturn: boolean;
  /** Sets the step the next tap starts from: the return date (true) or the go date (false). */
  setAwaitingReturn(on: boolean): void;
  setTitle(title: string): void;
  /** Slides the named hint strip into view and any other out of it; null slides every one out. */
  showHint(name: string | null): void;
  /** Slides the page in, its marks brought in line with the stored dates. */
  open(): void;
  /**
   * Asks the fare service anew for the fares of the step's route on a trip from `dpt` to `arr`, the
   * trip whose steps the pick then follows. Until it answers the calendar shows the answer it has had
   * for that route, or no fares; a failed answer leaves them.
   */
  askFares(dpt: string, arr: string): void;
  /**
   * The pick moved to another step: the marks and the unavailable days follow, and the fares are those
   * of the new step's route, drawn from an answer the calendar has had or else asked for.
   */
  followStep(dpt: string, arr: string): void;
  /** Slides the page out as a step of the screen (a pick made). */
  close(): void;
  /** Shows the days held by the screen's loading lock, or available again. */
  setHeld(on: boolean): void;
}

/** Builds a closed calendar page with its calendar. */
export function createCalendarPage(options: CalendarPageOptions): CalendarPage {
  const { signal, rules } = options;
  // False: the next day tapped on a two-way trip is the go date; true: it is the return date.
  let toDateFlag = false;
  // The trip of the fares asked for last, whose steps the pick follows.
  let trip: [dpt: string, arr: string] = ['', ''];
  // A go date tapped and left before its return date: the store holds the screen's go date again, and the
  // pick, taken up again, goes on from the day tapped, while the store still holds the date given back.
  let leftPick: { tapped: DateText; given: DateText } | null = null;
  const goDate = (): DateText => {
    const stored = getGoDate();
    if (leftPick?.given !== stored) leftPick = null;
    return leftPick?.tapped ?? stored;
  };
  const leavePick = (): void => {
    const shown = options.shownGoDate?.();
    const tapped = goDate();
    if (shown === undefined || !toDateFlag || !options.twoWay() || tapped === shown) return;
    saveGoDate(shown);
    leftPick = { tapped, given: shown };
  };
  const step = () => stepOf(options.twoWay(), toDateFlag);
  // A bar of the chart is picked as its day cell is; the chart's marks then follow the months'.
  const pick = (date: DateText): void => {
    if (options.takesTap?.() === false) return;
    takeDay(date);
    chart.refreshMarks();
  };
  const chart = createFareChart({ signal, onPick: pick, markedDates: () => calendar.markedDates() });
  const calendar = createCalendar({
    signal,
    // The go date, and the stored return date of a two-way trip unless the rules unmark it while a new
    // one is awaited; the stored dates are read once, for one drawing.
    selection: () => {
      const go = goDate();
      const marksBack = options.twoWay() && (rules.marksReturnWhileAwaited || !toDateFlag);
      const back = marksBack ? getBackDate() : null;
      return (date) => date === go || date === back;
    },
    unavailableBefore: () => unavailableBefore(step(), goDate()),
    onPick: pick,
    scheduler: options.scheduler,
    onFares(list) {
      chart.setFares(list);
      options.onFares?.(list);
    },
  });
  const route = (dpt: string, arr: string) => stepRoute(step(), dpt, arr);
  const strips = new Map(
    Object.entries(options.hints).map(([name, text]) => [
      name,
      h('div', { class: 'calendar-hint', 'data-hint': name, hidden: true }, text),
    ]),
  );
  // The strip that comes into view is read out: it says which date the next tap sets.
  const hints = h('div', { class: 'calendar-hints', role: 'status' }, ...strips.values());
  const topBar = createTopBar(options.title);
  const mode = h('button', { type: 'button', class: 'calendar-mode', 'data-action': 'mode' }, CHART_LABEL);
  topBar.el.append(mode);
  /** Shows the chart in place of the weekday row and the months (true), or the months again. */
  const showChart = (on: boolean): void => {
    calendar.header.hidden = on;
    calendar.el.hidden = on;
    chart.el.hidden = !on;
    mode.textContent = on ? MONTHS_LABEL : CHART_LABEL;
    if (on) chart.refresh();
  };
  const el = h(
    'section',
    {
      id: 'calendarPage',
      class: 'calendar-page',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': options.label,
    },
    topBar.el,
    calendar.header,
    hints,
    calendar.el,
    chart.el,
  );
  for (const strip of strips.values()) void slideOut(strip, 'top', 0);
  // Closed, the page stays laid out aside, so that it slides in without laying out its months anew.
  const overlay = createOverlay(el, {
    signal,
    motion: { slide: 'right', duration: SLIDE_MS, parked: true },
    // The slide's first frame shows the months at once; the screen beneath is shut off after it.
    reachAfterPaint: true,
    onDismiss: () => {
      leavePick();
      options.onDismiss?.();
    },
    // Sliding out, it is out of sight at once: what is left to draw waits for idle time.
    onHide: () => calendar.setInSight(false),
  });
  el.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element;
      if (target.closest('[data-action="back"]')) overlay.dismiss();
      else if (target.closest('[data-action="mode"]')) showChart(chart.el.hidden);
    },
    { signal },
  );

  let shownHint: string | null = null;
  // The fares asked for last. The weeks left for sight wait for them too: their answer redraws the weeks,
  // and drawing the old ones first would hold up its first frame. Fares of the route drawn at once from
  // an answer the calendar had are not waited for.
  let asked: Promise<unknown> = Promise.resolve();
  const awaitFares = (answer: Promise<unknown>, { from, to }: FareRoute): void => {
    asked = showsRouteFares(calendar, from, to) ? Promise.resolve() : answer;
  };

  function showHint(name: string | null): void {
    shownHint = name !== null && strips.has(name) ? name : null;
    let leaving: Promise<void> | null = null;
    for (const [key, strip] of strips) {
      if (key === shownHint && strip.hidden) void slideIn(strip, 'top', SLIDE_MS);
      else if (key !== shownHint && !strip.hidden) leaving = slideOut(strip, 'top', SLIDE_MS);
    }
    // A strip takes room of its own above the months, so that it covers none of them; the room
    // closes once the last strip has gone.
    if (shownHint !== null) hints.setAttribute('data-open', '');
    else if (!leaving) hints.removeAttribute('data-open');
    else
      void leaving.then(() => {
        if (shownHint === null) hints.removeAttribute('data-open');
      });
  }

  function followStep(dpt: string, arr: string): void {
    calendar.refreshSelection();
    const stepped = route(dpt, arr);
    awaitFares(showRouteFares(stepped.from, stepped.to, calendar, { signal }), stepped);
  }

  /**
   * A tapped day, taken as both screens take it: the two-step pick decides, the refusal shows the
   * "提示" dialog, otherwise the marks move, the picked date is stored as the go or the return date
   * and the hint follows the step. The screen then does what follows for it, and a complete pick
   * slides the page out.
   */
  function takeDay(date: DateText): void {
    const tap = { date, twoWay: options.twoWay(), awaitingReturn: toDateFlag, goDate: goDate() };
    const outcome = pickDate(tap, rules);
    toDateFlag = outcome.awaitingReturn;
    if (outcome.kind === 'refused') {
      const { title, message, button } = outcome.refusal;
      void confirmDialog({ title, message, buttons: [button], signal });
    } else {
      applyMarks(calendar, outcome);
      if (outcome.kind === 'round-trip') {
        // A pick taken up again stores the go date tapped before it was left.
        if (leftPick) saveGoDate(outcome.goDate);
        saveBackDate(outcome.backDate);
      } else saveGoDate(outcome.date);
      leftPick = null;
    }
    if (outcome.kind === 'go-taken') {
      showHint('back');
      followStep(...trip);
    } else if (outcome.kind === 'round-trip') {
      showHint(null);
    }
    options.onOutcome(outcome);
    if (outcome.close) void overlay.close();
  }

  return {
    el,
    calendar,
    get isOpen() {
      return overlay.isOpen;
    },
    get awaitingReturn() {
      return toDateFlag;
    },
    setAwaitingReturn(on) {
      toDateFlag = on;
      leftPick = null;
    },
    setTitle: topBar.setTitle,
    showHint,
    open() {
      // Marks left by earlier taps may no longer match the stored dates.
      calendar.refreshSelection();
      showChart(false);
      // Sliding in, it shows the weeks rendered while it waited aside; the rest follow once it is in and
      // the fares asked for have come (or failed).
      void Promise.all([overlay.open(), asked]).then(() => {
        if (overlay.isOpen) calendar.setInSight(true);
      });
    },
    close() {
      void overlay.close();
    },
    askFares(dpt, arr) {
      trip = [dpt, arr];
      const asking = route(dpt, arr);
      awaitFares(getCalendarDate(asking.from, asking.to, calendar, { signal }), asking);
    },
    followStep,
    setHeld: calendar.setHeld,
  };
}
