import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerFlights, onFixedDay, rows } from './listpage';

// Playwright turns Chromium's back/forward cache off by default; a web view keeps it on.
test.use({
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
  simHost: { faults: { neverAnswer: true } },
});

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

type Marked = {
  __keptInCache?: boolean;
  __simHost: { allCalls(): { op: string; args: unknown }[] };
};

/** Marks the page's window, so that a page shown again can tell the cache's page from a new load. */
const markWindow = (page: Page) =>
  page.evaluate(() => void ((window as unknown as Marked).__keptInCache = true));
const fromCache = (page: Page) => page.evaluate(() => (window as unknown as Marked).__keptInCache === true);

/** Back to the previous page; a page from the cache fires no load, so only the commit is awaited. */
async function goBack(page: Page, url: RegExp): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(url);
}

/** The arguments of every `op` the simulated host received in this tab, across pages. */
const sessionCalls = (page: Page, op: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as Marked).__simHost
        .allCalls()
        .filter((call) => call.op === name)
        .map((call) => (Array.isArray(call.args) ? call.args : Object.values(call.args as object))),
    op,
  );

test('the search screen back from the cache shows the date and last fare the list stored, and searches that date once', async ({
  page,
}) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#goDateField')).toContainText('01月01日');
  await markWindow(page);
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The loading lock lifts, then a day switch stores the next day and its answer a fare.
  await page.clock.runFor(40000);
  await page.locator('.date-step', { hasText: '后一天' }).tap();
  await expect(page.locator('#headerDate')).toContainText('01月02日');
  await answerFlights(
    page,
    [{ flightPlane: 'HU7356', airport: '海航', price: '598', hightFlag: 0 }],
    1,
    '携程',
  );
  await expect(rows(page)).toHaveCount(1);

  await goBack(page, /searchCalendars\.html/);
  expect(await fromCache(page)).toBe(true);
  await expect(page.locator('#goDateField')).toHaveAccessibleName('出发日期 01月02日 周六');
  await expect(page.locator('.recent-item').first()).toHaveAccessibleName('广州 至 北京 01月02日 ￥598');
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The go date is the fifth argument on either transport.
  const goDates = (await sessionCalls(page, 'searchData')).map((args) => args[4]);
  expect(goDates).toEqual(['2027-01-01', '2027-01-02']);
});

test('the compare list back from the cache shows the stored date in its header; nothing is sent again', async ({
  page,
}) => {
  await page.goto('searchCalendars.html');
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#headerDate')).toContainText('01月01日');
  await markWindow(page);
  const sent = async () =>
    await page.evaluate(() => (window as unknown as Marked).__simHost.allCalls().length);
  const before = await sent();
  // Another page of the app stores another go date meanwhile.
  await page.goto('orderMenu.html');
  await page.evaluate(() => sessionStorage.setItem('c_go_day', '2027-01-05'));

  await goBack(page, /oneWayComparePriceList\.html/);
  expect(await fromCache(page)).toBe(true);
  await expect(page.locator('#headerDate')).toHaveAccessibleName('01月05日 周二，选择日期');
  await expect(page).toHaveTitle('广州-北京');
  expect(await sent()).toBe(before);
});
