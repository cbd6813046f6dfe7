// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCalendarPage, type CalendarPageOptions } from '../../src/calendar/page.ts';
import { createStore, sessionStore, setStoresForTest } from '../../src/state';
import { fakeLayout, fareList, manualScheduler } from './fixtures.ts';

/**
 * Set by build and aborted in afterEach, so a test here has to call build before it ends. Building
 * two pages in one test would leave the first one's signal unaborted, because only the latest
 * controller is kept.
 */
let controller: AbortController;
let undoLayout: () => void;

beforeEach(() => {
  // New stores for every test, so that the go and return dates one test's taps have stored are not
  // read by the next.
  setStoresForTest(
    createStore(() => null),
    createStore(() => null),
  );
  vi.useFakeTimers();
  // Months count from zero, so this is 17 May 2027, nine o'clock local time. The fares and taps
  // below start at 2027-05-18 and so lie after the faked today.
  vi.setSystemTime(new Date(2027, 4, 17, 9));
  // By default a request stays unanswered for good. A test that wants fares replaces the
  // implementation; the others can ask for them and still see a calendar without prices, while the
  // mock counts the calls.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  );
  undoLayout = fakeLayout(5 * 54);
});

/** A one-way calendar page in the document, drawn by a scheduler the test runs. */
function build(more: Partial<CalendarPageOptions> = {}) {
  controller = new AbortController();
  const frames = manualScheduler();
  // The overrides are spread last, so a test's own hints, twoWay, onOutcome or onFares win over
  // these defaults. The rules here clear every mark at a go date and mark the return day as well.
  const page = createCalendarPage({
    signal: controller.signal,
    label: '日历',
    title: '日历',
    hints: {},
    twoWay: () => false,
    rules: { clearsEveryMarkOnGoPick: true, marksReturnDay: true, marksReturnWhileAwaited: false },
    onOutcome: vi.fn(),
    scheduler: frames.scheduler,
    ...more,
  });
  document.body.append(page.el);
  return { page, frames };
}

afterEach(() => {
  // The page is aborted first, while the faked layout, fetch and clock are still in place, so that
  // whatever the abort sets off does not meet the real ones.
  controller.abort();
  undoLayout();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Takes out the page and also a dialog that a failed test may have left in the body, which
  // document.querySelector('dialog') would find in the next test.
  document.body.replaceChildren();
});

test('the weeks left while the page waited aside are rendered once it has slid in, and only then', async () => {
  const { page, frames } = build();
  // A function and not a value: the count is read from the document again at each stage of the
  // slide.
  const far = () => page.el.querySelectorAll('.fare-cal-week[data-far]').length;
  // 400 days are far more than the five weeks in view, so some weeks are sure to be left for
  // later.
  page.calendar.showEmptyCalendar(400, '');
  await frames.flush();
  // Aside, only the first screen is laid out: the five weeks of the view.
  expect(page.el.querySelectorAll('.fare-cal-week').length - far()).toBe(5);

  page.open();
  await frames.flush();
  // Sliding in, nothing more: the rest waits for the slide and the fares asked for.
  expect(far()).toBeGreaterThan(0);
  // The faked clock has to pass the slide before the scheduler is flushed: a flush alone, as just
  // above, leaves the far weeks in place.
  await vi.advanceTimersByTimeAsync(300);
  await frames.flush();
  expect(far()).toBe(0);
});

test('a page aborted while its fares are due draws none of them', async () => {
  const { fetch: fetchMock } = globalThis as unknown as { fetch: ReturnType<typeof vi.fn> };
  let respond: (r: Response) => void = () => undefined;
  fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (respond = resolve)));
  const onFares = vi.fn();
  const { page, frames } = build({ onFares });
  page.askFares('CAN', 'PEK');
  // The abort falls between the request and its answer. The answer that follows has a status of
  // 200 and one priced day, so the abort is what keeps it from being drawn.
  controller.abort();
  respond(new Response(JSON.stringify({ airFerightList: [{ date: '2027-05-18', price: 500 }] })));
  // Advancing by 0 ms lets the promise chain behind fetch run to its end; the flush then runs any
  // drawing it might have queued. Without both, the expectations would pass before anything had a
  // chance to happen.
  await vi.advanceTimersByTimeAsync(0);
  await frames.flush();
  expect(onFares).not.toHaveBeenCalled();
  expect(page.el.querySelectorAll('.fare-cal-month')).toHaveLength(0);
});

test('two-way taps on the page: the go date taken, a refusal, then the round trip; each outcome handed over once its dates are stored', async () => {
  const outcomes: unknown[] = [];
  const { page, frames } = build({
    hints: { back: '请选择返程日期' },
    twoWay: () => true,
    // Store and page are read inside the callback, so each entry shows their state at the moment
    // of handing over. Reading them after the taps would give the final state three times.
    onOutcome: (outcome) =>
      void outcomes.push([
        outcome.kind,
        sessionStore.get('c_go_day'),
        sessionStore.get('c_back_day'),
        page.awaitingReturn,
        page.isOpen,
      ]),
  });
  // Lays out day cells to tap. The fares asked for below stay pending, so the days come from this
  // call alone.
  page.calendar.showEmptyCalendar(400, '');
  await frames.flush();
  page.askFares('CAN', 'PEK');
  page.open();
  // The click bubbles, as a real one does. A date that is not laid out is skipped silently and
  // would show as a missing entry in outcomes.
  const tap = (date: string) =>
    page.el
      .querySelector<HTMLElement>(`[data-date="${date}"]`)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const backHint = page.el.querySelector<HTMLElement>('[data-hint="back"]');
  tap('2027-05-20');
  expect(backHint?.hidden).toBe(false);
  // One day before the go date just taken, so it is refused: the stored go date stays, the return
  // is still awaited and no mark moves.
  tap('2027-05-19');
  expect(document.querySelector('dialog')?.textContent).toContain('请选择2027-05-20之后的日期');
  document.querySelector('dialog')?.remove();
  tap('2027-05-23');
  expect(outcomes).toEqual([
    ['go-taken', '2027-05-20', null, true, true],
    ['refused', '2027-05-20', null, true, true],
    // Handed over before the page slides out.
    ['round-trip', '2027-05-20', '2027-05-23', false, true],
  ]);
  // The last outcome recorded the page as still open; by the time the tap has returned it is
  // closed.
  expect(page.isOpen).toBe(false);
  expect(
    Array.from(page.el.querySelectorAll('[aria-pressed="true"]'), (day) => day.getAttribute('data-date')),
  ).toEqual(['2027-05-20', '2027-05-23']);
  // One request comes from askFares and one from taking the go date. Neither the refusal nor the
  // round trip asks again.
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(vi.mocked(fetch).mock.calls.map(([url]) => new URL(String(url), 'http://x').search)).toEqual([
    '?fromCityCode=CAN&toCityCode=PEK&type=2',
    // The return step asks for the way back.
    '?fromCityCode=PEK&toCityCode=CAN&type=2',
  ]);
});

describe("a step's fares: only its own direction's, the answer held at once, a failure changing nothing", () => {
  // Held answers of the trip CAN to PEK are priced 111 (go) and 222 (back); every later answer has a
  // price of its own, so that what a calendar shows names the answer it came from.
  const PRICES: Record<string, number> = {
    'held CAN-PEK': 111,
    'held PEK-CAN': 222,
    'CAN-PEK': 1111,
    'PEK-CAN': 2222,
    'CAN-SHA': 3333,
    'SHA-CAN': 4444,
  };
  // The way back from a price to the answer it came from: 222 gives 'held PEK-CAN'. It works only
  // while the prices above differ from one another.
  const NAMES = new Map(Object.entries(PRICES).map(([name, price]) => [price, name]));
  type Direction = 'go' | 'back';
  type Answer = 'pending' | 'ok' | 'failed' | 'empty';

  /**
   * A two-way page that holds the answers of `held` (in that order, so the last one shows), then asks
   * for the step's fares of CAN to `arr`; what shows at once and once `answer` has come.
   */
  async function stepFares(step: Direction, held: Direction[], answer: Answer, arr: string) {
    // First half of the key into PRICES, its trailing space included: 'held ' while the page is
    // being filled, then empty, so the same route gets 111 before and 1111 after.
    let phase = 'held ';
    let respond: (r: Response) => void = () => undefined;
    vi.mocked(fetch).mockImplementation((url) => {
      const query = new URL(String(url), 'http://x').searchParams;
      const route = `${query.get('fromCityCode')}-${query.get('toCityCode')}`;
      const fares = new Response(
        JSON.stringify({ airFerightList: fareList('2027-05-18', 30, () => PRICES[phase + route]) }),
      );
      if (phase !== '') return Promise.resolve(fares);
      return new Promise<Response>((resolve) => {
        respond = resolve;
      }).then(() => {
        // What respond is called with is dropped; the answer is chosen here, and respond merely
        // sets the time at which it comes.
        if (answer === 'ok') return fares;
        return answer === 'empty' ? new Response('{"airFerightList":[]}') : new Response('', { status: 503 });
      });
    });
    let shown = 'none';
    const { page } = build({
      twoWay: () => true,
      // An empty list has no first price, Number(undefined) is NaN, and NaN has no name, so fares
      // taken away read as 'none' again.
      onFares: (list) => void (shown = NAMES.get(Number(list[0]?.price)) ?? 'none'),
    });
    for (const direction of held) {
      page.setAwaitingReturn(direction === 'back');
      page.askFares('CAN', 'PEK');
      await vi.advanceTimersByTimeAsync(0);
    }
    phase = '';
    // The direction is set before asking because askFares gets the trip, not the step: with the
    // return awaited, CAN and PEK are asked for as PEK to CAN.
    page.setAwaitingReturn(step === 'back');
    page.askFares('CAN', arr);
    // Read before the next await, so it holds what was drawn synchronously from an answer the page
    // already had.
    const atOnce = shown;
    if (answer !== 'pending') respond(new Response());
    await vi.advanceTimersByTimeAsync(0);
    return [atOnce, shown];
  }

  // Take the row go, ['back'], ok, PEK: the page shows 222, the go step has no answer of its own,
  // so the fares go ('none'), and the new answer at 1111 then reads 'CAN-PEK'.
  test.each<[Direction, Direction[], Answer, string, string, string]>([
    // step, answers held (the last one showing), the new answer, the trip's arrival, shown at once, then
    ['go', ['go', 'back'], 'pending', 'PEK', 'held CAN-PEK', 'held CAN-PEK'],
    ['go', ['go', 'back'], 'failed', 'PEK', 'held CAN-PEK', 'held CAN-PEK'],
    ['go', ['go', 'back'], 'empty', 'PEK', 'held CAN-PEK', 'held CAN-PEK'],
    ['go', ['go', 'back'], 'ok', 'PEK', 'held CAN-PEK', 'CAN-PEK'],
    ['go', ['back'], 'pending', 'PEK', 'none', 'none'],
    ['go', ['back'], 'failed', 'PEK', 'none', 'none'],
    ['go', ['back'], 'ok', 'PEK', 'none', 'CAN-PEK'],
    ['go', [], 'failed', 'PEK', 'none', 'none'],
    ['back', ['back', 'go'], 'pending', 'PEK', 'held PEK-CAN', 'held PEK-CAN'],
    ['back', ['back', 'go'], 'failed', 'PEK', 'held PEK-CAN', 'held PEK-CAN'],
    ['back', ['back', 'go'], 'ok', 'PEK', 'held PEK-CAN', 'PEK-CAN'],
    ['back', ['go'], 'pending', 'PEK', 'none', 'none'],
    ['back', ['go'], 'empty', 'PEK', 'none', 'none'],
    ['back', ['go'], 'ok', 'PEK', 'none', 'PEK-CAN'],
    // Another trip: the answers held for CAN to PEK are not its own.
    ['go', ['go', 'back'], 'pending', 'SHA', 'none', 'none'],
    ['go', ['back', 'go'], 'failed', 'SHA', 'none', 'none'],
    ['go', ['go', 'back'], 'ok', 'SHA', 'none', 'CAN-SHA'],
    ['back', ['back', 'go'], 'empty', 'SHA', 'none', 'none'],
    ['back', ['go', 'back'], 'ok', 'SHA', 'none', 'SHA-CAN'],
  ])('%s step, holding %j, answer %s, to %s: %s, then %s', async (step, held, answer, arr, now, then) => {
    expect(await stepFares(step, held, answer, arr)).toEqual([now, then]);
  });

  test('the go date taken: no fares until the way back answers, never the go fares', async () => {
    const { page, frames } = build({ hints: { back: '请选择返程日期' }, twoWay: () => true });
    const priced = (price: number) =>
      Promise.resolve(
        new Response(JSON.stringify({ airFerightList: fareList('2027-05-18', 30, () => price) })),
      );
    // The set folds the equal prices of thirty days into one entry, and cells without a price are
    // dropped. Fares of both directions on show together would give two entries.
    const prices = async () => {
      await vi.advanceTimersByTimeAsync(0);
      await frames.flush();
      return new Set(
        Array.from(page.el.querySelectorAll('.fare-cal-price'), (cell) => cell.textContent).filter(Boolean),
      );
    };
    const tap = (date: string) =>
      page.el
        .querySelector<HTMLElement>(`[data-date="${date}"]`)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.mocked(fetch).mockImplementationOnce(() => priced(111));
    page.askFares('CAN', 'PEK');
    await vi.advanceTimersByTimeAsync(0);
    page.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(await prices()).toEqual(new Set(['￥111']));
    // The way back's answer is due: no fares until it comes.
    let respond: (r: Response) => void = () => undefined;
    // Put in place before the tap, because the tap itself sends the request for the way back.
    vi.mocked(fetch).mockImplementationOnce(() => new Promise((resolve) => (respond = resolve)));
    tap('2027-05-20');
    expect(await prices()).toEqual(new Set());
    respond(await priced(222));
    expect(await prices()).toEqual(new Set(['￥222']));
  });
});
