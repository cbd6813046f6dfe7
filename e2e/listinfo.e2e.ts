/*
 * Drives the compare list through its host's answers and checks what surrounds the rows: the line
 * counting channels, the header dates with their calendar, long texts in narrow columns and the
 * footer's filter button. Most tests run a search, move the page's clock past chosen delays, then
 * compare the screen with a record kept elsewhere: the simulated host's answers, its recorded
 * calls or the fare requests sent. The long-text tests run without that host and hand their
 * flights to the page themselves. Later steps in a test build on the clock time already spent, so
 * changing one runFor shifts the ones after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  callsOf,
  dimmedDays,
  faresOn,
  listFareQueries,
  onFixedDay,
  refuseThenPick,
  rows,
  search,
  shot,
  standInFares,
} from './listpage';
import { cutFor, longFlights, rowFaults } from './rowfit';
import { zoomText } from './textzoom';

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

const line = (page: Page) => page.locator('#channelLine');
const summary = (page: Page) => page.locator('#channelLine .channel-summary');
const entries = (page: Page) => page.locator('#channelLine .channel-answer');
/**
 * Measured from the viewport's top, so two readings compare only while the page keeps its scroll
 * position.
 */
const topOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.getBoundingClientRect().top);
const heightOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.getBoundingClientRect().height);

/** What the line should list: each answer the simulated host sent, in order, as the line words it. */
const sentAnswers = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __simHost: { answers: { channelName: string; flights: number | null }[] } }
    ).__simHost.answers.map(({ channelName, flights }) => {
      // Null means an unreadable answer and is tested before zero, which is a valid answer without
      // flights: null gives "数据异常", 0 gives "无报价", 12 gives "12 条".
      const gave = flights === null ? '数据异常' : flights === 0 ? '无报价' : `${flights} 条`;
      return `${channelName} ${gave}`;
    }),
  );

test.describe('the channel line', () => {
  test.describe('with a channel that answers garbage', () => {
    // Answers in three waves, seconds apart, so each step of the line is seen whatever the machine's pace.
    test.use({
      simHost: {
        latencyMs: [10000, 10500, 3000, 11000, 11500, 12000, 20000, 21000],
        faults: { malformedChannel: 5 },
      },
    });

    test('counts the channels as they answer and names what each gave; the rows never move', async ({
      page,
    }, info) => {
      await search(page);
      await expect(line(page)).toHaveAttribute('data-state', 'idle');
      // Taken before any answer arrives, so the later comparisons also catch a line that grows or
      // pushes the list down with its first entry.
      const listTop = await topOf(page, '#flightList');
      const lineHeight = await heightOf(page, '#channelLine');
      expect(lineHeight).toBeGreaterThan(0);

      // The first wave: 同程 alone.
      await page.clock.runFor(3500);
      // At 3.5 s only the 3000 ms answer is in. The next step reaches 12.5 s and adds the five
      // from 10000 to 12000, making 6; the last reaches 21.5 s and adds 20000 and 21000, making 8.
      await expect(summary(page)).toHaveText('已返回 1/8 家');
      // The list of texts must match in number and order, so an extra, missing or swapped entry
      // fails too.
      await expect(entries(page)).toHaveText(await sentAnswers(page));
      await expect(rows(page).first()).toBeVisible();
      expect(await topOf(page, '#flightList')).toBe(listTop);
      const firstRowTop = await topOf(page, '#flightList [data-index="0"]');

      await page.clock.runFor(9000);
      await expect(summary(page)).toHaveText('已返回 6/8 家');
      await expect(entries(page)).toHaveText(await sentAnswers(page));
      // The garbage answer is one of the six counted above: a channel that answered badly has
      // still answered.
      await expect(entries(page).filter({ hasText: '驴妈妈' })).toHaveText('驴妈妈 数据异常');
      expect(await topOf(page, '#flightList [data-index="0"]')).toBe(firstRowTop);
      await shot(page, info, 'channels-due');

      await page.clock.runFor(9000);
      await expect(summary(page)).toHaveText('8 家已全部返回');
      const all = await sentAnswers(page);
      expect(all).toHaveLength(8);
      await expect(entries(page)).toHaveText(all);
      expect(await topOf(page, '#flightList [data-index="0"]')).toBe(firstRowTop);
      // With all eight entries the line is exactly as high as it was when empty.
      expect(await heightOf(page, '#channelLine')).toBe(lineHeight);
      await shot(page, info, 'channels-done');
    });
  });

  test.describe('with two channels slower than the lock', () => {
    // Six channels answer within 4.5 s. The other two, at 50 s and 70 s, fall after the lock,
    // which this test expects to lift between 30 s and 40.1 s.
    test.use({ simHost: { latencyMs: [1200, 2600, 300, 4500, 3400, 800, 50000, 70000] } });

    test('says how many did not answer once the lock lifts, and counts late answers in', async ({
      page,
    }, info) => {
      await search(page);
      await page.clock.runFor(30000);
      await expect(summary(page)).toHaveText('已返回 6/8 家');
      await page.clock.runFor(10100);
      await expect(summary(page)).toHaveText('2 家未返回');
      // The two silent channels appear only in the summary's number; they get no entry of their
      // own.
      await expect(entries(page)).toHaveCount(6);
      await shot(page, info, 'channels-missing');
      // Brings the clock to 50.1 s, just past the 50000 ms answer, while the 70000 ms one is still
      // out: one left.
      await page.clock.runFor(10000);
      await expect(summary(page)).toHaveText('1 家未返回');
      await expect(entries(page).last()).toContainText('春秋');
    });
  });

  test.describe('with a host that never answers', () => {
    test.use({ simHost: { faults: { neverAnswer: true } } });

    test('"暂未收到报价" and "重新搜索", which searches the header date again as a day switch does', async ({
      page,
    }, info) => {
      await search(page);
      await page.clock.runFor(40000);
      await expect(page.locator('#status')).toHaveAttribute('data-state', 'busy');
      await expect(summary(page)).toHaveText('暂未收到报价');
      const retry = page.getByRole('button', { name: '重新搜索' });
      await expect(retry).toBeVisible();
      await shot(page, info, 'channels-none');

      await retry.tap();
      // The calls are read once, without retrying, so the call has to be recorded by the time the
      // tap is done.
      expect(await callsOf(page, 'changeDateSearch')).toEqual([['2027-01-01', true, false]]);
      await expect(page.locator('#headerDate .date-text')).toHaveText('01月01日 周五');
      await expect(line(page)).toHaveAttribute('data-state', 'idle');
      await expect(retry).toBeHidden();
      // The lock is on again: a day switch only toasts.
      // A held control is aria-disabled, which Playwright will not tap unless forced; a finger still can.
      await page.getByRole('button', { name: '后一天' }).tap({ force: true });
      await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
      // Still the one call from the retry: the day switch during the lock reached the host with
      // nothing.
      expect(await callsOf(page, 'changeDateSearch')).toHaveLength(1);
    });

    test('once "暂未收到报价" shows, the status line stands still: no spinning, no bar, the same text', async ({
      page,
    }) => {
      await search(page);
      const status = page.locator('#status');
      const spinner = status.locator('.status-spinner');
      await expect(spinner).not.toHaveCSS('animation-name', 'none');
      // Role queries skip elements hidden from assistive technology. With includeHidden the bar is
      // found regardless, so the checks here and below are about what is seen on the screen.
      await expect(status.getByRole('progressbar', { includeHidden: true })).toBeVisible();
      await page.clock.runFor(40000);
      await expect(summary(page)).toHaveText('暂未收到报价');
      await expect(spinner).toHaveCSS('animation-name', 'none');
      await expect(status.getByRole('progressbar', { includeHidden: true })).toBeHidden();
      await expect(status).toHaveText('正在为您收集中...');
      await page.getByRole('button', { name: '重新搜索' }).tap();
      await expect(spinner).not.toHaveCSS('animation-name', 'none');
      await expect(status.getByRole('progressbar', { includeHidden: true })).toBeVisible();
    });
  });
});

test('a two-way list is named after the stored route, asks its fares and shows the return date', async ({
  page,
}, info) => {
  // Has to come before the search, because the listener gathers only requests sent after it is
  // attached.
  const fareQueries = listFareQueries(page);
  await search(page, 'two-way');
  await expect(page).toHaveTitle('广州-北京');
  await expect.poll(() => fareQueries.length).toBe(1);
  const [query] = fareQueries;
  expect([query?.get('fromCityCode'), query?.get('toCityCode')]).toEqual(['CAN', 'BJS']);
  await expect(page.locator('#headerDate .date-text')).toHaveText('01月01日 周五');
  await expect(page.locator('#headerDate .date-back')).toHaveText('返程 01月04日 周一');
  await page.clock.runFor(7000);
  await expect(rows(page).first()).toBeVisible();
  await shot(page, info, 'twoway-list');

  await page.clock.runFor(40000);
  await page.locator('#headerDate').tap();
  const calendar = page.locator('#calendarPage');
  // Waiting for a fare shows that the calendar is open and filled before days are tapped. The
  // first tap sets the go date, the second the return date, and both reach the host in a single
  // call.
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  await calendar.locator('[data-date="2027-01-03"]').tap();
  await calendar.locator('[data-date="2027-01-08"]').tap();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  expect(await callsOf(page, 'getRoundWayData')).toEqual([['2027-01-03', '2027-01-08']]);
  await expect(page.locator('#headerDate .date-text')).toHaveText('01月03日 周日');
  await expect(page.locator('#headerDate .date-back')).toHaveText('返程 01月08日 周五');
});

test('a two-way list chooses the return date on the way back’s fares, then shows the go direction’s again', async ({
  page,
}, info) => {
  const fareQueries = listFareQueries(page);
  // Maps the live array anew at each call, so a later asked() includes requests sent in between.
  const asked = () => fareQueries.map((query) => `${query.get('fromCityCode')}-${query.get('toCityCode')}`);
  // Includes 2027-01-05, a day before the go date tapped below: dimmed days must show the way
  // back's fare as well.
  const days = ['2027-01-03', '2027-01-05', '2027-01-12', '2027-01-13', '2027-01-14'];
  const go = standInFares('CAN', 'BJS', days);
  const back = standInFares('BJS', 'CAN', days);
  await search(page, 'two-way');
  await page.clock.runFor(40000);
  await page.locator('#headerDate').tap();
  const calendar = page.locator('#calendarPage');
  await expect.poll(() => faresOn(calendar, days)).toEqual(go);

  await calendar.locator('[data-date="2027-01-06"]').tap();
  await expect.poll(() => faresOn(calendar, days)).toEqual(back);
  expect(asked()).toEqual(['CAN-BJS', 'BJS-CAN']);
  // Today (2026-12-30) to the day before the go date, each with its fare.
  await expect(dimmedDays(calendar)).toHaveCount(7);
  // The last of the seven dimmed days: 30 and 31 December, then 1 to 5 January. The go date itself
  // is pressed, not dimmed.
  await expect(calendar.locator('[data-date="2027-01-05"]')).toHaveAttribute('aria-disabled', 'true');
  await expect(calendar.locator('[data-date="2027-01-06"]')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'twoway-return-step');
  await refuseThenPick(page, calendar, { refused: '2027-01-03', goDate: '2027-01-06', picked: '2027-01-10' });
  expect(await callsOf(page, 'getRoundWayData')).toEqual([['2027-01-06', '2027-01-10']]);
  // Back at the go step, drawn from the answer the calendar had; the new search holds the days while it
  // loads, and once its lock lifts none is dimmed.
  await expect.poll(() => faresOn(calendar, days)).toEqual(go);
  await page.clock.runFor(40000);
  await expect(dimmedDays(calendar)).toHaveCount(0);
  // No third request: switching back to the go direction and searching again reuse the fares
  // already fetched.
  expect(asked()).toEqual(['CAN-BJS', 'BJS-CAN']);
});

test.describe('long names and fares', () => {
  test.use({ withSimHost: false });

  for (const width of [320, 360, 375, 414]) {
    for (const zoom of [1, 2]) {
      test.describe(`at ${width} px, text ×${zoom}`, () => {
        test.use({ viewport: { width, height: 740 } });

        test('stay inside their columns, cut with an ellipsis, and the rows keep their heights', async ({
          page,
        }, info) => {
          if (zoom !== 1) await zoomText(page, zoom);
          await page.goto(
            'oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E4%B9%8C%E9%B2%81',
          );
          await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
          const flights = longFlights.map(({ flight }) => flight);
          // Plays the host's part: one answer from channel type 1, in a search of one channel in
          // total.
          await page.evaluate((json) => window.showListData?.(json, 1, 1, '携程'), JSON.stringify(flights));
          await expect(rows(page)).toHaveCount(flights.length);
          // The list orders by fare: the cut texts go with each row's flight.
          const order = await rows(page).evaluateAll((els) => els.map((el) => el.dataset.flight));
          const cut = cutFor(order);
          // rowFaults is sent to the browser as source text, so it can rely only on its argument
          // and the page's globals, not on imports or variables of its module.
          expect(await page.evaluate(rowFaults, cut)).toEqual([]);

          // Cut on the screen, whole in the row's name and in the text itself.
          const arrival = page.locator('[data-flight="CZ6886"] .row-arrive .row-airport');
          await expect(arrival).toHaveText('乌鲁木齐地窝堡国际机场T3航站楼');
          // The text's full width exceeds its box, so it is cut by styling while the text read
          // above stays whole.
          expect(await arrival.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
          await expect(page.locator('[data-flight="CZ3901"]')).toHaveAttribute(
            'aria-label',
            /哈尔滨太平国际机场T2航站楼 经乌鲁木齐地窝堡国际机场T3航站楼中转 至 18:40（\+1天） 乌鲁木齐地窝堡国际机场 2380元/,
          );
          // Each toggle takes the tap (a row laid over it would take it instead), and the expanded rows'
          // entries keep their texts inside too.
          for (const { flight } of longFlights) {
            await page.locator(`[data-flight="${flight.flightPlane}"] .row-toggle`).tap();
            await expect(page.locator(`[data-flight="${flight.flightPlane}"] [data-toggle]`)).toHaveAttribute(
              'aria-expanded',
              'true',
            );
          }
          // One channel answered, so each unfolded row holds one entry and the total equals the
          // number of flights.
          await expect(page.locator('#flightList .channel-entry')).toHaveCount(flights.length);
          expect(await page.evaluate(rowFaults, cut)).toEqual([]);
          await shot(page, info, `row-long-names-${width}-x${zoom}`);
        });
      });
    }
  }
});

test.describe("the simulated host's button", () => {
  test.use({ simHost: { panel: true } });

  test('leaves the footer\'s "筛选" free', async ({ page }) => {
    await search(page);
    const filter = page.locator('#footer [data-action="filter"]');
    const fab = page.locator('[data-simhost="fab"]');
    await expect(fab).toBeVisible();
    const [a, b] = await Promise.all([filter.boundingBox(), fab.boundingBox()]);
    // The button must end above the filter or start to its right: a filter at y 690 is clear of a
    // button 48 px high at y 630, which ends at 678. If either box is null the expression is not
    // true, and the check fails.
    expect(a && b && (b.y + b.height <= a.y || b.x >= a.x + a.width)).toBe(true);
    // A held control is aria-disabled, which Playwright will not tap unless forced; a finger still can.
    await filter.tap({ force: true });
    await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
  });
});
