import type { Locator, Page, Route } from '@playwright/test';
import { FAR_WEEK_PX } from '../src/calendar/drawing';
import { expect, SETTLE_MS, test } from './fixtures';
import {
  dimmedDays,
  fareCookie,
  faresOn,
  onFixedDay,
  refuseThenPick,
  search,
  standInFares,
} from './listpage';

// The literal dates in these tests depend on this day: today is 2026-12-30, so the first month
// drawn is December 2026, and the go date starts as 2027-01-01.
test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

test('one-way: the calendar shows day fares and a tap sets the go date', async ({ page }, info) => {
  await page.goto('searchCalendars.html');
  // Created before the tap and awaited after it: a quick answer could otherwise arrive before
  // anything listens for it. The query also pins the direction asked for, CAN to BJS.
  const fares = page.waitForResponse(/selectPriceCalendars\?fromCityCode=CAN&toCityCode=BJS&type=2/);
  await page.locator('#goDateField').tap();
  expect((await fares).ok()).toBe(true);
  const calendar = page.locator('#calendarPage');
  // Closed, the page waits laid out beyond the right edge; open, it fills the screen.
  await expect(calendar).toBeInViewport({ ratio: 1 });
  await expect(calendar.locator('[data-today]')).toHaveText(/今天/);
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  await expect(calendar.locator('.fare-cal-month').first()).toContainText('2026年12月');
  // Which day is cheapest depends on the fares served, so the check is that some day carries the
  // mark.
  expect(await calendar.locator('[data-lowest]').count()).toBeGreaterThan(0);
  // The locator matches every pressed day, and this assertion refuses more than one match, so it
  // also proves that a one-way calendar marks a single day.
  await expect(calendar.locator('[aria-pressed="true"]')).toHaveAttribute('data-date', '2027-01-01');
  await page.screenshot({ path: info.outputPath('calendar.png') });

  await calendar.locator('[data-date="2027-01-08"]').tap();
  // Gives the closing slide its time; a calendar still on its way out would count as in the
  // viewport.
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await expect(page.locator('#goDateField')).toContainText('01月08日');
  await expect(page.locator('#goDateField')).toContainText('周五');
});

test('two-way: go date, a refused return date, then a later one', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await page.getByRole('tab', { name: '往返' }).tap();
  await page.locator('#goDateField').tap();
  const calendar = page.locator('#calendarPage');
  await expect(page.getByText('请选择去程日期')).toBeVisible();
  // Its days take taps once it has slid in.
  await page.clock.runFor(SETTLE_MS);
  // In two-way mode this first pick leaves the calendar open and moves it on to the return step,
  // so the hint changes instead of the screen.
  await calendar.locator('[data-date="2027-01-06"]').tap();
  await page.clock.runFor(300);
  await expect(page.getByText('请选择返程日期')).toBeVisible();
  // A day before the go date looks unavailable (aria-disabled): Playwright taps it only when forced.
  await calendar.locator('[data-date="2027-01-04"]').tap({ force: true });
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('请选择2027-01-06之后的日期');
  await dialog.getByRole('button', { name: '好的' }).tap();
  // The dialog has to be gone before the next tap, which would otherwise meet the dialog and not a
  // day. The refusal keeps the calendar on the return step, so 01-10 is then taken as the return
  // date.
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(SETTLE_MS);
  await calendar.locator('[data-date="2027-01-10"]').tap();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await expect(page.locator('#goDateField')).toContainText('01月06日');
  await expect(page.locator('#backDateField')).toContainText('01月10日');
});

test('the back key closes the calendar without a pick', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await page.locator('#goDateField').tap();
  await expect(page.locator('#calendarPage')).toBeInViewport({ ratio: 1 });
  // The open calendar holds a history entry of its own, so going back uses up that entry: the URL
  // stays the same and the go date is still 01月01日.
  await page.goBack();
  await page.clock.runFor(300);
  await expect(page.locator('#calendarPage')).not.toBeInViewport();
  await expect(page).toHaveURL(/searchCalendars\.html$/);
  await expect(page.locator('#goDateField')).toContainText('01月01日');
});

test('two-way: the top bar follows the pick, the hint covers no month, and its back control leaves', async ({
  page,
}, info) => {
  await page.goto('searchCalendars.html');
  await page.getByRole('tab', { name: '往返' }).tap();
  await page.locator('#goDateField').tap();
  const calendar = page.locator('#calendarPage');
  const title = calendar.locator('.ui-topbar').getByRole('heading');
  await expect(calendar).toBeInViewport({ ratio: 1 });
  await expect(title).toHaveText('选择出发日期');
  const hint = page.getByText('请选择去程日期');
  await expect(hint).toBeVisible();
  await page.clock.runFor(300);
  // Once slid down under the weekday row, the strip ends where the first month's title begins.
  const gaps = () =>
    calendar.evaluate((el) => {
      const box = (selector: string) => el.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
      const strip = box('.calendar-hint[data-hint="go"]');
      // Measures from edge a down to edge b in whole pixels: edges at 100 and 108 give 8, free
      // space; edges at 100 and 92 give -8, an overlap.
      const gap = (a: number, b: number) => Math.round(b - a);
      return [gap(box('.fare-cal-head').bottom, strip.top), gap(strip.bottom, box('.fare-cal-title').top)];
    });
  // Polled because the strip may still be sliding when first measured. Zero twice means it touches
  // both the weekday row above and the month title below, covering neither.
  await expect.poll(gaps).toEqual([0, 0]);
  await page.screenshot({ path: info.outputPath('calendar-topbar.png') });

  await calendar.locator('[data-date="2027-01-06"]').tap();
  await expect(title).toHaveText('选择返程日期');
  await calendar.locator('.ui-topbar').getByRole('button', { name: '返回' }).tap();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await expect(page).toHaveURL(/searchCalendars\.html$/);
  // Leaving at the return step keeps the go date already picked. The return date moves along with
  // it: it starts as 01-04, three days after 01-01, and becomes 01-09, three days after 01-06.
  await expect(page.locator('#goDateField')).toContainText('01月06日');
  await expect(page.locator('#backDateField')).toContainText('01月09日');

  // The return field opens it for the return date; the back key still closes it.
  await page.locator('#backDateField').tap();
  await expect(title).toHaveText('选择返程日期');
  await page.goBack();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await expect(page).toHaveURL(/searchCalendars\.html$/);
});

test('a failing fare service leaves the plain calendar', async ({ page, context, baseURL }) => {
  // Set before the page opens the calendar, so that its first fare request already carries the
  // cookie and is answered with status 500.
  await fareCookie(context, 'fare-fault', 'http500', baseURL);
  await page.goto('searchCalendars.html');
  const answer = page.waitForResponse(/selectPriceCalendars/);
  await page.locator('#goDateField').tap();
  expect((await answer).status()).toBe(500);
  const calendar = page.locator('#calendarPage');
  // Without any fares the calendar falls back to twelve plain months, starting with the current
  // one.
  await expect(calendar.locator('.fare-cal-month')).toHaveCount(12);
  await expect(calendar.locator('.fare-cal-month').first()).toContainText('2026年12月');
  await expect(calendar.getByText(/￥/)).toHaveCount(0);
});

test('closed, the calendar lays out its first screen in idle time; open, every month is drawn in the end', async ({
  page,
}) => {
  await page.goto('searchCalendars.html');
  const calendar = page.locator('#calendarPage');
  await expect(calendar).toHaveAttribute('data-state', 'closed');
  // The weeks of the first screen are rendered before the page is ever opened; those beyond the next
  // screen wait until it is in sight.
  await expect(calendar.locator('.fare-cal-month').first().locator('.fare-cal-week[data-far]')).toHaveCount(
    0,
  );
  // Three seconds of page time give idle rendering ample chance to run; the last month must still
  // have unrendered weeks afterwards, which shows that idle work stops short of the whole
  // calendar.
  await page.clock.runFor(3000);
  await expect(
    calendar.locator('.fare-cal-month').last().locator('.fare-cal-week[data-far]'),
  ).not.toHaveCount(0);

  await page.locator('#goDateField').tap();
  await expect(calendar).toBeInViewport({ ratio: 1 });
  await expect(calendar.locator('.fare-cal-week[data-far]')).toHaveCount(0);
  // Scrolling to the very last day proves that the final month holds real day cells once its
  // placeholders are gone.
  const lastDay = calendar.locator('.fare-cal-month').last().locator('[data-date]').last();
  await lastDay.scrollIntoViewIfNeeded();
  await expect(lastDay).toBeInViewport();
});

test('a week not rendered yet and a rendered one are as high as the drawing computes them', async ({
  page,
}) => {
  await page.goto('searchCalendars.html');
  const grid = page.locator('#calendarPage .fare-cal');
  await expect(grid.locator('.fare-cal-week[data-far]').first()).toBeAttached();
  await expect(grid.locator('.fare-cal-week:not([data-far])').first()).toBeAttached();
  // Reads all three values in one call, so they describe the same layout. They must agree because
  // a placeholder of another height would shift every week below it at the moment it is rendered.
  const sizes = await grid.evaluate((el) => {
    const height = (selector: string) => (el.querySelector(selector) as HTMLElement).offsetHeight;
    return {
      property: getComputedStyle(el).getPropertyValue('--fare-cal-week').trim(),
      far: height('.fare-cal-week[data-far]'),
      rendered: height('.fare-cal-week:not([data-far])'),
    };
  });
  expect(sizes).toEqual({ property: `${FAR_WEEK_PX}px`, far: FAR_WEEK_PX, rendered: FAR_WEEK_PX });
});

test('a fare answer with one far-future date: the months run on from December, 2027 can be picked', async ({
  page,
  context,
  baseURL,
}) => {
  await fareCookie(context, 'fare-fault', 'farfuture', baseURL);
  await page.goto('searchCalendars.html');
  const answer = page.waitForResponse(/selectPriceCalendars/);
  await page.locator('#goDateField').tap();
  expect((await answer).ok()).toBe(true);
  const calendar = page.locator('#calendarPage');
  const months = calendar.locator('.fare-cal-month');
  // The fare month (today and tomorrow), then ten plain months; the stray date is dropped.
  await expect(calendar.locator('[data-date="2026-12-31"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  // One fare month plus ten plain ones: December 2026 followed by January to October 2027. Filling
  // the months up to the stray 2099 date would give hundreds.
  await expect(months).toHaveCount(11);
  await expect(months.nth(1)).toContainText('2027年1月');
  await expect(months.last()).toContainText('2027年10月');
  await expect(calendar.locator('[data-date="2099-12-31"]')).toHaveCount(0);
  await expect(calendar.getByText(/2100年/)).toHaveCount(0);

  // 10 March lies in one of the plain months, so this also shows that a day without a fare can be
  // picked.
  const day = calendar.locator('[data-date="2027-03-10"]');
  await day.scrollIntoViewIfNeeded();
  await day.tap();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await expect(page.locator('#goDateField')).toContainText('03月10日');
});

test('a failed request keeps the fares of the same route and clears those of another route', async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto('searchCalendars.html');
  const calendar = page.locator('#calendarPage');
  const prices = calendar.locator('.fare-cal-price').filter({ hasText: /￥/ });
  // Opens the calendar and checks that the request for the given route got the given status, then
  // lets the slide settle so that the calendar is ready for the next step.
  const openWith = async (route: RegExp, status: number): Promise<void> => {
    const answer = page.waitForResponse(route);
    await page.locator('#goDateField').tap();
    expect((await answer).status()).toBe(status);
    await expect(calendar).toBeInViewport({ ratio: 1 });
    await page.clock.runFor(SETTLE_MS);
  };
  const closeCalendar = async (): Promise<void> => {
    await page.goBack();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
  };
  await openWith(/fromCityCode=CAN&toCityCode=BJS/, 200);
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  await closeCalendar();

  // Set without reloading the page, so the fares from the first answer are still held in memory
  // when the second request for the same route fails.
  await fareCookie(context, 'fare-fault', 'http500', baseURL);
  await openWith(/fromCityCode=CAN&toCityCode=BJS/, 500);
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  await closeCalendar();

  await page.locator('#dptCity').tap();
  await page.clock.runFor(SETTLE_MS);
  const hot = page.locator('#cityPage .cp-list[data-list="0"] .cp-hot .cp-cell').filter({ hasText: '上海' });
  await hot.tap();
  await expect(page.locator('#dptCity .city-name')).toHaveText('上海');
  // Lets the city picker finish closing before the date field beneath it is tapped.
  await page.clock.runFor(SETTLE_MS);
  await openWith(/fromCityCode=SHA&toCityCode=BJS/, 500);
  // The fares held are for CAN to BJS and would be wrong for SHA to BJS, so with no new answer the
  // calendar must show none and return to its plain twelve months, without the mark for today.
  await expect(prices).toHaveCount(0);
  await expect(calendar.locator('[data-today]')).toHaveCount(0);
  await expect(calendar.locator('.fare-cal-month')).toHaveCount(12);
  await expect(calendar.locator('.fare-cal-month').first()).toContainText('2026年12月');
});

/**
 * The first day must lie before the go date picked below (01-06) and the others after it: entry 0
 * of the fares read for these days is used as the fare of a dimmed day.
 */
const DAYS = ['2027-01-05', '2027-01-12', '2027-01-13', '2027-01-14', '2027-01-15'];

test('two-way: the return date is chosen on the way back’s fares, the days before the go date dimmed', async ({
  page,
}, info) => {
  await page.goto('searchCalendars.html');
  await page.getByRole('tab', { name: '往返' }).tap();
  const goFares = page.waitForResponse(/fromCityCode=CAN&toCityCode=BJS&type=2/);
  await page.locator('#goDateField').tap();
  expect((await goFares).ok()).toBe(true);
  await page.clock.runFor(SETTLE_MS);
  const calendar = page.locator('#calendarPage');
  const go = standInFares('CAN', 'BJS', DAYS);
  const back = standInFares('BJS', 'CAN', DAYS);
  // Guards the test itself: if both directions had the same fares on these days, the checks below
  // could not tell which direction is shown.
  expect(back).not.toEqual(go);
  await expect.poll(() => faresOn(calendar, DAYS)).toEqual(go);
  await expect(dimmedDays(calendar)).toHaveCount(0);
  // The starting return date, three days after the starting go date; it is expected to lose its
  // mark once a later go date is picked.
  await expect(calendar.locator('[data-date="2027-01-04"]')).toHaveAttribute('aria-pressed', 'true');

  // From and to are swapped: picking the go date makes the calendar ask for the fares of the way
  // back.
  const backFares = page.waitForResponse(/fromCityCode=BJS&toCityCode=CAN&type=2/);
  await calendar.locator('[data-date="2027-01-06"]').tap();
  expect((await backFares).ok()).toBe(true);
  await expect.poll(() => faresOn(calendar, DAYS)).toEqual(back);
  // Today (2026-12-30) to the day before the go date; each keeps its fare, greyed as a past day is.
  await expect(dimmedDays(calendar)).toHaveCount(7);
  // The last of the seven dimmed days: 30 and 31 December, then 1 to 5 January. Its fare must be
  // that of the way back, like those of the days that can still be picked.
  const before = calendar.locator('[data-date="2027-01-05"]');
  await expect(before).toHaveAttribute('aria-disabled', 'true');
  expect(back[0]).toMatch(/^￥\d+$/);
  await expect(before.locator('.fare-cal-price')).toHaveText(back[0] as string);
  await expect(before.locator('.fare-cal-label')).toHaveCSS('color', 'rgb(199, 206, 212)');
  await expect(calendar.locator('[data-date="2027-01-07"]')).not.toHaveAttribute('aria-disabled');
  // The return date marked before (2027-01-04) is no longer in force, nor marked; the one now in force is.
  const marked = calendar.locator('[aria-pressed="true"]');
  // One mark for the go date just picked and one for the return date that moved with it, read
  // below in document order.
  await expect(marked).toHaveCount(2);
  expect(await marked.evaluateAll((days) => days.map((day) => day.getAttribute('data-date')))).toEqual([
    '2027-01-06',
    '2027-01-09',
  ]);
  await page.screenshot({ path: info.outputPath('calendar-return-step.png') });

  await refuseThenPick(page, calendar, { refused: '2027-01-05', goDate: '2027-01-06', picked: '2027-01-10' });

  // Opening from the go field starts over at the go step, so the request, the fares and the
  // undimmed days must all be those of the way out again.
  const again = page.waitForResponse(/fromCityCode=CAN&toCityCode=BJS&type=2/);
  await page.locator('#goDateField').tap();
  await again;
  await expect.poll(() => faresOn(calendar, DAYS)).toEqual(go);
  await expect(dimmedDays(calendar)).toHaveCount(0);
});

test('the list calendar, its far weeks still to render when opened, shows its fares and marks in every week', async ({
  page,
}) => {
  await search(page);
  await page.clock.runFor(3000);
  const calendar = page.locator('#calendarPage');
  const fareMonths = calendar.locator('.fare-cal-month[data-kind="fare"]');
  await expect(fareMonths.first()).toBeAttached();
  await expect(calendar.locator('.fare-cal-week[data-far]')).not.toHaveCount(0);

  await page.locator('#headerDate').tap();
  await page.clock.runFor(300);
  await expect(calendar).toBeInViewport({ ratio: 1 });
  // Marks are checked right after opening, while later weeks may still be placeholders, and
  // counted once more at the end, so that late rendering neither drops the mark nor adds a second
  // one.
  await expect(calendar.locator('[aria-pressed="true"]')).toHaveAttribute('data-date', '2027-01-01');
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  // Page time for the remaining placeholders to be replaced; the last fare is looked up among the
  // rendered days after that.
  await page.clock.runFor(3000);
  await expect(calendar.locator('.fare-cal-week[data-far]')).toHaveCount(0);
  // The last fare month's last fare, once scrolled to, is drawn with its fare.
  const lastFare = fareMonths.last().locator('[data-date]:has(.fare-cal-price:not(:empty))').last();
  await lastFare.scrollIntoViewIfNeeded();
  await expect(lastFare).toBeInViewport();
  await expect(lastFare.locator('.fare-cal-price')).toHaveText(/^￥\d+$/);
  expect(await calendar.locator('[aria-pressed="true"]').count()).toBe(1);
});

/**
 * Answers the fare requests itself: the go direction (from CAN) with ￥111 a day, the way back with ￥222,
 * from the tests' today on. A direction put on hold keeps its requests unanswered until `answer` or
 * `fail` (a 500) ends them.
 */
async function fareStandIn(page: Page) {
  // Intercepted requests that have been given no answer yet, in order of arrival. Until its route
  // is ended, the page sees such a request as still pending.
  const held = new Map<'go' | 'back', Route[]>([
    ['go', []],
    ['back', []],
  ]);
  // Kept apart from the queue above because a direction can be on hold before any request for it
  // has arrived.
  const onHold = new Set<'go' | 'back'>();
  // Sixty days from today on. Days past the end of December roll over: k = 0 gives 2026-12-30, k =
  // 2 gives 2027-01-01 and k = 59 gives 2027-02-27. Building the date in UTC matches toISOString,
  // so the machine's time zone can't shift a day.
  const days = (price: number) =>
    Array.from({ length: 60 }, (_, k) => ({
      date: new Date(Date.UTC(2026, 11, 30 + k)).toISOString().slice(0, 10),
      price,
      holidayType: 0,
      url: '',
    }));
  const fulfil = (route: Route, direction: 'go' | 'back') =>
    route.fulfill({ json: { airFerightList: days(direction === 'go' ? 111 : 222) } });
  // Has to be in place before the page sends its first fare request, which is why the tests call
  // this function ahead of any navigation.
  await page.route(/selectPriceCalendars/, (route) => {
    const direction =
      new URL(route.request().url()).searchParams.get('fromCityCode') === 'CAN' ? 'go' : 'back';
    // Storing the route without fulfilling it is what keeps the request open; the hold is looked
    // up per request, so it affects those that arrive after it was set.
    if (onHold.has(direction)) held.get(direction)?.push(route);
    else return fulfil(route, direction);
  });
  // Lifts the hold first, so that requests arriving from now on are answered at once, then ends
  // the queued ones. The splice empties the queue, so no route is ended twice and the waiting
  // count drops to 0.
  const release = (direction: 'go' | 'back', end: (route: Route) => Promise<void>) => {
    onHold.delete(direction);
    return Promise.all((held.get(direction) ?? []).splice(0).map(end));
  };
  return {
    hold: (direction: 'go' | 'back') => void onHold.add(direction),
    // Lets a test poll until the page has really sent its request, so that what the calendar shows
    // is judged while an answer is due and not before it was asked for.
    waiting: (direction: 'go' | 'back') => held.get(direction)?.length ?? 0,
    answer: (direction: 'go' | 'back') => release(direction, (route) => fulfil(route, direction)),
    // Lifts the hold just as an answer does: after a failure, the next request in this direction
    // gets its fares, unless it is put on hold again.
    fail: (direction: 'go' | 'back') =>
      release(direction, (route) => route.fulfill({ status: 500, body: 'busy' })),
  };
}

/** The fares a calendar shows, each once, after the frames its drawing waits for. */
async function shownFares(page: Page, calendar: Locator): Promise<string[]> {
  // The prices are drawn in later frames, so without this run the cells could still show the
  // previous state.
  await page.clock.runFor(50);
  // Empty cells are left out and repeats collapse, so sixty days at ￥111 give ['￥111']. A mix of
  // directions would give two entries, and a calendar without fares gives an empty list.
  return calendar
    .locator('.fare-cal-price')
    .evaluateAll((cells) => [...new Set(cells.map((cell) => cell.textContent).filter((text) => text))]);
}

test.describe('each step shows only the fares of its own direction', () => {
  test('the search screen: held answers at once, a due answer shows none, a failed one leaves the held', async ({
    page,
  }) => {
    const fares = await fareStandIn(page);
    await page.goto('searchCalendars.html');
    await page.getByRole('tab', { name: '往返' }).tap();
    const calendar = page.locator('#calendarPage');
    await page.locator('#goDateField').tap();
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥111']);

    // The way back is due: no fares under its hint until it answers.
    fares.hold('back');
    // The hold is already set, so the request this pick triggers for the way back stays open while
    // the return step is on screen.
    await calendar.locator('[data-date="2027-01-06"]').tap();
    await page.clock.runFor(300);
    await expect(page.getByText('请选择返程日期')).toBeVisible();
    // Comes before the check for no fares, so that the empty calendar is seen with the request
    // under way.
    await expect.poll(() => fares.waiting('back')).toBe(1);
    await expect.poll(() => shownFares(page, calendar)).toEqual([]);
    await fares.answer('back');
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥222']);
    await calendar.locator('[data-date="2027-01-10"]').tap();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();

    // The go step again: its held answer at once while the new one is due, and still once it fails.
    fares.hold('go');
    await page.locator('#goDateField').tap();
    await expect(page.getByText('请选择去程日期')).toBeVisible();
    // The new request is still open here, so the ￥111 expected next can come only from the answer
    // held since the first opening.
    await expect.poll(() => fares.waiting('go')).toBe(1);
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥111']);
    // Registered before the failure is released. Matching the status as well as the address keeps
    // a successful fare answer from satisfying the wait.
    const failed = page.waitForResponse(
      (response) => response.url().includes('selectPriceCalendars') && response.status() === 500,
    );
    await fares.fail('go');
    await failed;
    // Once the page has taken the failed answer (its body read, the frames after it run), the held answer
    // still shows.
    await page.evaluate(() => fetch('data:,').then((r) => r.text()));
    await page.clock.runFor(300);
    // Read once and not polled: the fares were there before the failure too, so the point is that
    // they remain after the page has had time to handle it.
    expect(await shownFares(page, calendar)).toEqual(['￥111']);
    // The return step from its field: the way back's held answer at once.
    await page.goBack();
    await page.clock.runFor(300);
    fares.hold('back');
    await page.locator('#backDateField').tap();
    await expect(page.getByText('请选择返程日期')).toBeVisible();
    await expect.poll(() => fares.waiting('back')).toBe(1);
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥222']);
  });

  test('the list: the return step shows none while its answer is due, and the go step its held answer again', async ({
    page,
  }) => {
    const fares = await fareStandIn(page);
    await search(page, 'two-way');
    // Long enough for the list's loading lock to lift before its header date is tapped.
    await page.clock.runFor(40000);
    const calendar = page.locator('#calendarPage');
    await page.locator('#headerDate').tap();
    await page.clock.runFor(300);
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥111']);

    fares.hold('back');
    await calendar.locator('[data-date="2027-01-06"]').tap();
    await expect(page.getByText('请选择返程日期')).toBeVisible();
    // Once this request is under way, the ￥111 of the go step must disappear and not stand in for
    // the way back.
    await expect.poll(() => fares.waiting('back')).toBe(1);
    await expect.poll(() => shownFares(page, calendar)).toEqual([]);
    await fares.answer('back');
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥222']);
    // Both dates taken: the go step's held answer shows at once, unasked.
    await calendar.locator('[data-date="2027-01-09"]').tap();
    await expect.poll(() => shownFares(page, calendar)).toEqual(['￥111']);
    expect(fares.waiting('go')).toBe(0);
  });
});

test("the browser's own accessibility tree names each day as one piece, its visible number and fare not apart", async ({
  page,
  context,
}) => {
  await page.goto('searchCalendars.html');
  await page.locator('#goDateField').tap();
  const calendar = page.locator('#calendarPage');
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  // A DevTools protocol session, available in Chromium, reads the accessibility tree as the
  // browser computes it, so the names include the effect of styles such as clipping, which the
  // markup alone doesn't show.
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; name?: { value: string }; ignored: boolean }[];
  };
  // Ignored nodes are in the tree but not exposed to assistive technology, so they are left out of
  // both checks below.
  const shown = nodes.filter((n) => !n.ignored);
  const buttons = shown.filter((n) => n.role?.value === 'button').map((n) => n.name?.value ?? '');
  // Keeps the buttons whose name begins with a date; the page's other buttons have names of a
  // different form.
  const days = buttons.filter((name) => /^\d\d月\d\d日/.test(name));
  // The names as the cells were named before their words were clipped rather than zero-sized: no blank
  // inside the date, one between each part.
  expect(days).toContain('12月29日 周二');
  expect(days).toEqual(expect.arrayContaining([expect.stringMatching(/^12月30日 今天 ￥\d+( 最低价)?$/)]));
  expect(days).toEqual(expect.arrayContaining([expect.stringMatching(/^01月05日 周二 ￥\d+( 最低价)?$/)]));
  expect(days.filter((name) => name.endsWith(' 最低价')).length).toBeGreaterThan(0);
  // Every day must fit one pattern: the date, the weekday or 今天, then optionally one further word,
  // a fare and the lowest-price mark, in that order with single spaces. "01月05日 周二 ￥598 最低价"
  // passes; "01月 05日 周二" fails on the blank inside the date.
  for (const name of days)
    expect(name).toMatch(/^\d\d月\d\d日 (周[日一二三四五六]|今天)( \S+)?( ￥\d+)?( 最低价)?$/);
  // The visible number and fare are not read apart from the name.
  const texts = shown.filter((n) => n.role?.value === 'StaticText').map((n) => n.name?.value ?? '');
  // A bare "5" or "￥598" as a text node of its own would mean that the visible parts of a day are
  // read out in addition to its full name.
  expect(texts.filter((text) => /^(\d{1,2}|￥\d+)$/.test(text))).toEqual([]);
  await cdp.detach();
});
