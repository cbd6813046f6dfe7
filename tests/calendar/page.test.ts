// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createCalendarPage, type CalendarPageOptions } from '../../src/calendar/page.ts';
import { createStore, sessionStore, setStoresForTest } from '../../src/state';
import { fakeLayout, manualScheduler } from './fixtures.ts';

let controller: AbortController;
let undoLayout: () => void;

beforeEach(() => {
  setStoresForTest(
    createStore(() => null),
    createStore(() => null),
  );
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 4, 17, 9));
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
  controller.abort();
  undoLayout();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

test('the weeks left while the page waited aside are rendered once it has slid in, and only then', async () => {
  const { page, frames } = build();
  const far = () => page.el.querySelectorAll('.fare-cal-week[data-far]').length;
  page.calendar.showEmptyCalendar(400, '');
  await frames.flush();
  // Aside, only the first screen is laid out: the five weeks of the view.
  expect(page.el.querySelectorAll('.fare-cal-week').length - far()).toBe(5);

  page.open();
  await frames.flush();
  // Sliding in, nothing more: the rest waits for the slide and the fares asked for.
  expect(far()).toBeGreaterThan(0);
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
  controller.abort();
  respond(new Response(JSON.stringify({ airFerightList: [{ date: '2027-05-18', price: 500 }] })));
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
    onOutcome: (outcome) =>
      void outcomes.push([
        outcome.kind,
        sessionStore.get('c_go_day'),
        sessionStore.get('c_back_day'),
        page.awaitingReturn,
        page.isOpen,
      ]),
  });
  page.calendar.showEmptyCalendar(400, '');
  await frames.flush();
  page.askFares('CAN', 'PEK');
  page.open();
  const tap = (date: string) =>
    page.el
      .querySelector<HTMLElement>(`[data-date="${date}"]`)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const backHint = page.el.querySelector<HTMLElement>('[data-hint="back"]');
  tap('2027-05-20');
  expect(backHint?.hidden).toBe(false);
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
  expect(page.isOpen).toBe(false);
  expect(
    Array.from(page.el.querySelectorAll('[aria-pressed="true"]'), (day) => day.getAttribute('data-date')),
  ).toEqual(['2027-05-20', '2027-05-23']);
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(vi.mocked(fetch).mock.calls.map(([url]) => new URL(String(url), 'http://x').search)).toEqual([
    '?fromCityCode=CAN&toCityCode=PEK&type=2',
    // The return step asks for the way back.
    '?fromCityCode=PEK&toCityCode=CAN&type=2',
  ]);
});
