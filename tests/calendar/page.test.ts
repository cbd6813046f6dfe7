// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createCalendarPage, type CalendarPageOptions } from '../../src/calendar/page.ts';
import { createStore, setStoresForTest } from '../../src/state';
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

/** A go-step calendar page in the document, drawn by a scheduler the test runs. */
function build(more: Partial<CalendarPageOptions> = {}) {
  controller = new AbortController();
  const frames = manualScheduler();
  const page = createCalendarPage({
    signal: controller.signal,
    label: '日历',
    title: '日历',
    hints: {},
    selection: () => () => false,
    step: () => 'go',
    onPick: vi.fn(),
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
  // Aside, the first screen and the next are laid out: ten weeks of the five-week view.
  expect(page.el.querySelectorAll('.fare-cal-week').length - far()).toBe(10);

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
