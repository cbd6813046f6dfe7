import type { Page } from '@playwright/test';
import { expectAccessible, smallTargets } from './a11y';
import { expect, test } from './fixtures';
import { answerFlights, callsOf, onFixedDay, rows, search, shot } from './listpage';
import { textProblems, zoomText } from './textzoom';

/** Day fares from 2026-12-30 (the tests' today): a number, a number as text, text that is none, or none. */
const FARES: Record<string, number | string | null> = {
  '2026-12-30': 700,
  '2026-12-31': 650,
  '2027-01-01': 620,
  '2027-01-02': '640',
  '2027-01-03': 498,
  '2027-01-04': 498,
  '2027-01-05': 'abc',
  '2027-01-06': 900,
  '2027-01-07': 950,
  '2027-01-08': null,
  '2027-01-09': 990,
  '2027-01-10': 720,
};

const fareList = (fares: Record<string, number | string | null>) =>
  Object.entries(fares).map(([date, price]) => ({ date, price, holidayType: 0, url: '' }));

/** Answers every fare request of the page with `list`. */
async function answerFares(page: Page, list: unknown[]): Promise<void> {
  await page.route(/selectPriceCalendars/, (route) => route.fulfill({ json: { airFerightList: list } }));
}

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

const step = (page: Page, name: '前一天' | '后一天') => page.locator('.date-step', { hasText: name });
const nearby = (page: Page) => page.locator('#nearbyDay');

/** Lets the 40-second loading lock lift. */
const liftLock = (page: Page) => page.clock.runFor(40000);

test.describe("the day switch with the list's calendar fares", () => {
  test.beforeEach(({ page }) => answerFares(page, fareList(FARES)));

  test('fares under the day buttons follow each switch; a cheaper day nearby is one tap away', async ({
    page,
  }, info) => {
    await search(page);
    await page.clock.runFor(7500);
    await expect(rows(page).first()).toBeVisible();
    await expect(step(page, '前一天')).toHaveAccessibleName('前一天 ￥650');
    await expect(step(page, '后一天')).toHaveAccessibleName('后一天 ￥640');
    // Of 498 two and three days on, the nearer.
    await expect(nearby(page)).toHaveText('01月03日 ￥498 更低');

    // Under the lock the line answers as the day buttons do.
    await nearby(page).tap({ force: true });
    await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
    expect(await callsOf(page, 'changeDateSearch')).toEqual([]);

    await liftLock(page);
    await shot(page, info, 'dayswitch-fares');
    await expectAccessible(page, 'the list with the day fares and a cheaper day');
    expect(await smallTargets(nearby(page), 24)).toEqual([]);
    await nearby(page).tap();
    await expect(page.locator('#headerDate')).toHaveText('01月03日 周日');
    await expect(page.locator('#status')).toHaveAttribute('data-state', 'busy');
    expect(await callsOf(page, 'changeDateSearch')).toEqual([['2027-01-03', true, false]]);
    expect(await page.evaluate(() => sessionStorage.getItem('c_go_day'))).toBe('2027-01-03');
    await expect(step(page, '前一天')).toHaveAccessibleName('前一天 ￥640');
    await expect(step(page, '后一天')).toHaveAccessibleName('后一天 ￥498');
    // 498 is the lowest around; an equal fare is not lower.
    await expect(nearby(page)).toBeHidden();

    await liftLock(page);
    await step(page, '后一天').tap();
    await liftLock(page);
    await step(page, '后一天').tap();
    // 2027-01-05's fare is no number: no fare to compare, and none under "后一天" of 01-04.
    await expect(page.locator('#headerDate')).toHaveText('01月05日 周二');
    await expect(nearby(page)).toBeHidden();
    await expect(step(page, '前一天')).toHaveAccessibleName('前一天 ￥498');
    await expect(step(page, '后一天')).toHaveAccessibleName('后一天 ￥900');

    await liftLock(page);
    await step(page, '后一天').tap();
    // 498 three and two days before: the nearer, an earlier day.
    await expect(nearby(page)).toHaveText('01月04日 ￥498 更低');
    await liftLock(page);
    await nearby(page).tap();
    await expect(page.locator('#headerDate')).toHaveText('01月04日 周一');
    expect((await callsOf(page, 'changeDateSearch')).slice(-1)).toEqual([['2027-01-04', true, true]]);
  });

  test('today: "前一天" shows its label alone', async ({ page }) => {
    await search(page);
    await page.clock.runFor(7500);
    await liftLock(page);
    await step(page, '前一天').tap();
    await liftLock(page);
    await step(page, '前一天').tap();
    await expect(page.locator('#headerDate')).toHaveText('12月30日 周三');
    await expect(step(page, '前一天')).toHaveAccessibleName('前一天');
    await expect(step(page, '后一天')).toHaveAccessibleName('后一天 ￥650');
    // Never a day before today: of the three days on, 620 the day after tomorrow.
    await expect(nearby(page)).toHaveText('01月01日 ￥620 更低');
  });
});

test.describe('the lock and the cheaper day', () => {
  test('a cheaper day shown after the rows moves none of them, and reads grey while the lock holds it', async ({
    page,
  }, info) => {
    // The fares answer only once the rows are there.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/selectPriceCalendars/, async (route) => {
      await released;
      await route.fulfill({ json: { airFerightList: fareList(FARES) } });
    });
    await search(page);
    await page.clock.runFor(7500);
    const first = rows(page).first();
    await expect(first).toBeVisible();
    await expect(nearby(page)).toBeHidden();
    const top = (await first.boundingBox())?.y;
    release();
    await expect(nearby(page)).toHaveText('01月03日 ￥498 更低');
    expect((await first.boundingBox())?.y).toBe(top);
    // Held: said so, and grey at full strength rather than faded orange.
    await expect(nearby(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(nearby(page)).toHaveCSS('opacity', '1');
    await expect(nearby(page)).toHaveCSS('color', 'rgb(107, 107, 107)');
    await expectAccessible(page, 'the list under the lock with a cheaper day');
    await shot(page, info, 'nearby-held');

    await liftLock(page);
    await expect(nearby(page)).not.toHaveAttribute('aria-disabled', 'true');
    // To 01-03: no cheaper day around it, and its room stays, so the rows of the new search stand where they stood.
    await nearby(page).tap();
    await expect(nearby(page)).toBeHidden();
    await page.clock.runFor(7500);
    await expect(first).toBeVisible();
    expect((await first.boundingBox())?.y).toBe(top);
  });

  test("while the lock holds, the calendar's days are held: disabled to a screen reader, a tap answered by the toast", async ({
    page,
  }, info) => {
    await answerFares(page, fareList(FARES));
    await search(page);
    await page.locator('#headerDate').tap();
    const calendar = page.locator('#calendarPage');
    // Slid in: its days take taps.
    await page.clock.runFor(300);
    await expect(calendar.locator('[data-date="2027-01-05"]')).toBeVisible();
    const held = calendar.locator('.fare-cal-day[data-state="open"][aria-disabled="true"]');
    // Counted together, as the weeks go on drawing: every open day drawn is held.
    const openAndHeld = () =>
      calendar.evaluate((el) => {
        const open = el.querySelectorAll('.fare-cal-day[data-state="open"]');
        return [...open].filter((day) => day.getAttribute('aria-disabled') !== 'true').length;
      });
    await expect.poll(openAndHeld).toBe(0);
    expect(await held.count()).toBeGreaterThan(0);
    await expect(calendar.locator('[data-date="2027-01-05"]')).toMatchAriaSnapshot(
      '- button /^01月05日 周二/ [disabled]',
    );
    await shot(page, info, 'calendar-held');
    // Forced: a held day is disabled to the test runner too, yet answers a tap.
    await calendar.locator('[data-date="2027-01-05"]').tap({ force: true });
    await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
    expect(await callsOf(page, 'changeDateSearch')).toEqual([]);

    await liftLock(page);
    await page.locator('#headerDate').tap();
    await page.clock.runFor(300);
    await expect(calendar.locator('[data-date="2027-01-05"]')).toBeVisible();
    await expect(held).toHaveCount(0);
    await calendar.locator('[data-date="2027-01-05"]').tap();
    expect(await callsOf(page, 'changeDateSearch')).toEqual([['2027-01-05', true, false]]);
  });
});

test.describe('the fare chart', () => {
  test.beforeEach(({ page }) => answerFares(page, fareList(FARES)));

  const chartBars = (page: Page) => page.locator('#calendarPage .fare-chart-bar');

  async function openChart(page: Page, field: '#goDateField' | '#backDateField' | '#headerDate') {
    await page.locator(field).tap();
    await page.clock.runFor(300);
    const calendar = page.locator('#calendarPage');
    await expect(calendar).toBeInViewport({ ratio: 1 });
    await expect(calendar.locator('[data-date="2027-01-03"] .fare-cal-price')).toHaveText('￥498');
    await calendar.getByRole('button', { name: '价格趋势' }).tap();
    await expect(calendar.getByRole('button', { name: '月历' })).toBeVisible();
    await expect(calendar.locator('.fare-cal')).toBeHidden();
    return calendar;
  }

  test('one-way on the search screen: bars named as the days, the lowest marked, a tap picks', async ({
    page,
  }, info) => {
    await page.goto('searchCalendars.html');
    const calendar = await openChart(page, '#goDateField');
    // The days with a fare that reads as a number, in date order.
    await expect(chartBars(page)).toHaveCount(10);
    const names = await chartBars(page).evaluateAll((bars) => bars.map((b) => b.getAttribute('aria-label')));
    expect(names.slice(0, 4)).toEqual([
      '12月30日 今天 ￥700',
      '12月31日 周四 ￥650 最低价',
      '01月01日 周五 ￥620',
      '01月02日 周六 ￥640',
    ]);
    // Each bar's name is its day cell's.
    for (const date of ['2027-01-03', '2027-01-10']) {
      const barName = await calendar
        .locator(`.fare-chart-bar[data-date="${date}"]`)
        .getAttribute('aria-label');
      expect(barName).toMatch(/^\d\d月\d\d日 /);
      // A day is named by its text, the words said in place of its label and fare; the months are
      // hidden while the chart shows, so that text is read.
      await expect(calendar.locator(`.fare-cal-day[data-date="${date}"] .ui-said`)).toHaveText(barName ?? '');
    }
    await expect(calendar.locator('.fare-chart-bar[data-lowest]')).toHaveCount(2);
    await expect(calendar.locator('.fare-chart-bar[data-lowest]').first()).toHaveAttribute(
      'data-date',
      '2027-01-03',
    );
    await expect(calendar.locator('.fare-chart-bar[data-month-start]')).toHaveCount(2);
    await expect(calendar.locator('.fare-chart-bar[aria-pressed="true"]')).toHaveAttribute(
      'data-date',
      '2027-01-01',
    );
    // Higher fares stand taller.
    const height = (date: string) =>
      calendar
        .locator(`.fare-chart-bar[data-date="${date}"] .fare-chart-fill`)
        .evaluate((el) => el.clientHeight);
    expect(await height('2027-01-09')).toBeGreaterThan(await height('2027-01-03'));
    await shot(page, info, 'chart-search');
    await expectAccessible(page, 'the fare chart');
    expect(await smallTargets(calendar.locator('.fare-chart-bar'), 24)).toEqual([]);
    expect(await smallTargets(calendar.getByRole('button', { name: '月历' }), 44)).toEqual([]);

    await calendar.getByRole('button', { name: '01月04日 周一 ￥498 最低价' }).tap();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
    await expect(page.locator('#goDateField')).toContainText('01月04日');
    // Opened again, the page shows the months.
    await page.locator('#goDateField').tap();
    await page.clock.runFor(300);
    await expect(calendar.getByRole('button', { name: '价格趋势' })).toBeVisible();
    await expect(calendar.locator('.fare-chart')).toBeHidden();
    await expect(calendar.locator('.fare-cal-day[data-date="2027-01-04"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('two-way on the search screen: both steps on the bars, the refusal included', async ({ page }) => {
    await page.goto('searchCalendars.html');
    await page.getByRole('tab', { name: '往返' }).tap();
    const calendar = await openChart(page, '#goDateField');
    await calendar.locator('.fare-chart-bar[data-date="2027-01-06"]').tap();
    await page.clock.runFor(300);
    await expect(calendar).toBeInViewport();
    await expect(calendar.getByRole('heading', { name: '选择返程日期' })).toBeVisible();
    await expect(page.getByText('请选择返程日期')).toBeVisible();
    await expect(calendar.locator('.fare-chart-bar[data-date="2027-01-06"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await calendar.locator('.fare-chart-bar[data-date="2027-01-04"]').tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('请选择2027-01-06之后的日期');
    await dialog.getByRole('button', { name: '好的' }).tap();
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(300);
    await calendar.locator('.fare-chart-bar[data-date="2027-01-09"]').tap();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
    await expect(page.locator('#goDateField')).toContainText('01月06日');
    await expect(page.locator('#backDateField')).toContainText('01月09日');
  });

  test('on the list: the lock refuses a bar as it refuses a day, then a bar searches its day', async ({
    page,
  }, info) => {
    await search(page);
    await page.clock.runFor(7500);
    const calendar = await openChart(page, '#headerDate');
    await shot(page, info, 'chart-list');
    await calendar.locator('.fare-chart-bar[data-date="2027-01-03"]').tap();
    await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
    expect(await callsOf(page, 'changeDateSearch')).toEqual([]);

    await liftLock(page);
    await openChart(page, '#headerDate');
    await calendar.locator('.fare-chart-bar[data-date="2027-01-03"]').tap();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
    await expect(page.locator('#headerDate')).toHaveText('01月03日 周日');
    expect(await callsOf(page, 'changeDateSearch')).toEqual([['2027-01-03', true, false]]);
  });

  test('a two-way list: go and return from the bars ask for both dates', async ({ page }) => {
    await search(page, 'two-way');
    await page.clock.runFor(7500);
    await liftLock(page);
    const calendar = await openChart(page, '#headerDate');
    await calendar.locator('.fare-chart-bar[data-date="2027-01-02"]').tap();
    await expect(page.getByText('请选择返程日期')).toBeVisible();
    await calendar.locator('.fare-chart-bar[data-date="2027-01-07"]').tap();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
    expect(await callsOf(page, 'getRoundWayData')).toEqual([['2027-01-02', '2027-01-07']]);
  });
});

test('a fare answer of 100,000 days draws 60 bars; with reduced motion nothing moves', async ({ page }) => {
  const list = Array.from({ length: 100_000 }, (_, k) => {
    const d = new Date(2026, 11, 30 + k);
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return { date, price: 400 + (k % 50), holidayType: 0, url: '' };
  });
  await answerFares(page, list);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('searchCalendars.html');
  await page.locator('#goDateField').tap();
  await page.clock.runFor(300);
  const calendar = page.locator('#calendarPage');
  await expect(calendar.locator('[data-date="2027-01-03"] .fare-cal-price')).toHaveText('￥404');
  await calendar.getByRole('button', { name: '价格趋势' }).tap();
  await expect(calendar.locator('.fare-chart-bar')).toHaveCount(60);
  await expect(calendar.locator('.fare-chart-bar').last()).toHaveAttribute('data-date', '2027-02-27');
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  await calendar.getByRole('button', { name: '月历' }).tap();
  await expect(calendar.locator('.fare-cal')).toBeVisible();
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
});

test.describe('the last fare of a recent search', () => {
  test.use({ simHost: { faults: { neverAnswer: true } } });

  test('the list remembers its lowest fare; the search screen shows it under the route', async ({
    page,
  }, info) => {
    await search(page);
    await answerFlights(
      page,
      [
        { flightPlane: 'HU7356', airport: '海航', price: '660', hightFlag: 0 },
        { flightPlane: 'CA1302', airport: '国航', price: '--', hightFlag: 0 },
        { flightPlane: 'CZ3101', airport: '南航', price: '698', hightFlag: 0 },
      ],
      1,
      '携程',
    );
    await expect(rows(page)).toHaveCount(3);
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('compare_last_fares') ?? 'null'));
    // Written once the answers pause.
    await expect.poll(stored).toEqual([{ route: 'CAN-BJS', date: '2027-01-01', price: 660 }]);
    // A later channel's lower fare for a flight shown lowers what is remembered.
    await answerFlights(
      page,
      [{ flightPlane: 'CZ3101', airport: '南航', price: '598', hightFlag: 0 }],
      3,
      '同程',
    );
    await expect.poll(stored).toEqual([{ route: 'CAN-BJS', date: '2027-01-01', price: 598 }]);

    await page.goto('searchCalendars.html');
    const item = page.locator('.recent-item').first();
    await expect(item).toHaveAccessibleName('广州 至 北京 01月01日 ￥598');
    await expect(item.locator('.recent-fare')).toHaveText('01月01日 ￥598');
    await shot(page, info, 'recent-fare');
  });

  test("a filter between two answers leaves the route's fare the lowest of every flight", async ({
    page,
  }) => {
    await search(page);
    const flight = (flightPlane: string, departTime: string, price: string) => ({
      flightPlane,
      airport: flightPlane.startsWith('HU') ? '海航' : '南航',
      departTime,
      price,
      hightFlag: 0,
    });
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('compare_last_fares') ?? 'null'));
    const remembered = (price: number) => [{ route: 'CAN-BJS', date: '2027-01-01', price }];
    await answerFlights(
      page,
      [flight('HU7356', '08:00', '929'), flight('CZ3101', '15:00', '1100')],
      1,
      '携程',
    );
    await expect(rows(page)).toHaveCount(2);
    await expect.poll(stored).toEqual(remembered(929));
    await liftLock(page);
    // Afternoon flights only: the morning's 929 is hidden, not gone.
    await page.locator('#footer [data-action="filter"]').tap();
    await page.clock.runFor(300);
    const sheet = page.locator('#filterSheet');
    await sheet.locator('#filterPanel-flight-time [data-value="12:00-18:00"]').tap();
    await sheet.getByRole('button', { name: '确定' }).tap();
    await page.clock.runFor(300);
    await expect(rows(page)).toHaveCount(1);
    await answerFlights(page, [flight('CZ3101', '15:00', '1023')], 2, '艺龙');
    await expect(rows(page).first()).toContainText('1023');
    expect(await stored()).toEqual(remembered(929));
    // A lower fare the filter hides is the route's all the same.
    await answerFlights(page, [flight('HU7356', '08:00', '899')], 3, '同程');
    await expect.poll(stored).toEqual(remembered(899));
    await expect(rows(page)).toHaveCount(1);

    await page.goto('searchCalendars.html');
    await expect(page.locator('.recent-item').first()).toHaveAccessibleName('广州 至 北京 01月01日 ￥899');
  });

  test('hostile text shows as text; malformed entries are passed over', async ({ page }) => {
    await page.addInitScript(() => {
      if (localStorage.getItem('compare_last_fares') !== null) return;
      const route = '<img src=x>-Z';
      localStorage.setItem('compare_history', `<img src=x>-<img src=x>-0@B<b>-Z-0#^广州-CAN-0@北京-BJS-0`);
      localStorage.setItem(
        'compare_last_fares',
        JSON.stringify([
          { route, date: '2027-01-02', price: 455 },
          { route: 'CAN-BJS', date: '<b>x</b>', price: 500 },
          { route: 'CAN-BJS', date: '2027-01-03', price: '<img src=x>' },
          'CAN-BJS',
        ]),
      );
    });
    await page.goto('searchCalendars.html');
    const items = page.locator('.recent-item');
    await expect(items).toHaveCount(2);
    await expect(items.first()).toHaveAccessibleName('<img src=x> 至 B<b> 01月02日 ￥455');
    await expect(items.first().locator('img')).toHaveCount(1);
    await expect(items.nth(1)).toHaveAccessibleName('广州 至 北京');
    await expect(items.nth(1).locator('.recent-fare')).toHaveCount(0);
  });
});

test.describe('at 200 % text on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the chart and a recent search with its last fare hold doubled text', async ({ page }, info) => {
    await answerFares(page, fareList(FARES));
    await page.addInitScript(() => {
      localStorage.setItem('compare_history', '乌鲁木齐-URC-0@呼和浩特-HET-0');
      localStorage.setItem(
        'compare_last_fares',
        JSON.stringify([{ route: 'URC-HET', date: '2027-01-02', price: 1288 }]),
      );
    });
    await zoomText(page);
    await page.goto('searchCalendars.html');
    await expect(page.locator('.recent-fare')).toHaveText('01月02日 ￥1288');
    expect(await textProblems(page), 'the recent search').toEqual([]);
    await page.locator('#goDateField').tap();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: '价格趋势' }).tap();
    await expect(page.locator('.fare-chart-bar')).toHaveCount(10);
    await shot(page, info, 'chart-largetext');
    expect(await textProblems(page), 'the chart').toEqual([]);
  });
});
