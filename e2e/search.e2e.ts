import type { Page, TestInfo } from '@playwright/test';
import { hostOperationKeys } from '../src/host/contract';
import { expect, test } from './fixtures';

interface Call {
  op: string;
  transport: string;
  args: unknown;
}

const allCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __simHost: { allCalls(): Call[] } }).__simHost.allCalls());

const keys = hostOperationKeys.searchData;

/** The values of the first `searchData`, in order, as either transport carried them. */
async function searchValues(page: Page, info: TestInfo): Promise<unknown[]> {
  const [call] = (await allCalls(page)).filter((c) => c.op === 'searchData');
  return info.project.name === 'android' ? (call?.args as unknown[]) : Object.values(call?.args as object);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
});

test('a search of the default route sends the thirteen values and opens the compare list', async ({
  page,
}, info) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('#dptCity')).toContainText('广州');
  await expect(page.locator('#arrCity')).toContainText('北京');
  await expect(page.locator('#goDateField')).toContainText('01月01日');
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html\?startCity=/);

  const [call] = (await allCalls(page)).filter((c) => c.op === 'searchData');
  const android = info.project.name === 'android';
  expect(call?.transport).toBe(android ? 'android' : 'ios');
  const values = ['CAN', '广州', 'BJS', '北京', '2027-01-01', android ? '' : '2027-01-04', '0', 602, 200];
  values.push('CAN', 'PEK', 'CAN', 'PEK');
  if (android) expect(call?.args).toEqual(values);
  else expect(Object.entries(call?.args as object)).toEqual(keys.map((k, i) => [k, values[i]]));
});

test('a two-way search from a recent route, and the route listed first when the form comes back', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('compare_history')) {
      localStorage.setItem('compare_history', '广州-CAN-0@北京-BJS-0#^上海-SHA-0@台北-TPE-1');
    }
  });
  await page.goto('searchCalendars.html');
  await page.getByRole('tab', { name: '往返' }).tap();
  await expect(page.locator('#backDateField')).toBeVisible();
  await page.locator('.recent-item').nth(1).tap();
  await expect(page.locator('#arrCity')).toContainText('台北');
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/selectDateType=1/);

  const args = await searchValues(page, info);
  expect(args.slice(0, 7)).toEqual(['SHA', '上海', 'TPE', '台北', '2027-01-01', '2027-01-04', '3']);
  expect(args.slice(7)).toEqual([2500, 2902, 'SHA', 'TSA', 'SHA', 'TPE']);

  await page.goBack();
  await expect(page.locator('.recent-item').first()).toContainText('上海');
  await expect(page.locator('.recent-item').first()).toContainText('台北');
  await expect(page.getByRole('tab', { name: '往返' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#dptCity')).toContainText('上海');
});

test('中山, which has no code, goes out with its 途牛 number; another city without a code with none', async ({
  page,
}, info) => {
  // A route without codes comes back from the recent searches (a host's setSearchInfo takes a city
  // without a code as the default city instead).
  await page.addInitScript(() => {
    if (!localStorage.getItem('compare_history')) localStorage.setItem('compare_history', '中山--0@某镇--0');
  });
  await page.goto('searchCalendars.html');
  await expect(page.locator('#dptCity')).toContainText('中山');
  await expect(page.locator('#arrCity')).toContainText('某镇');
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html\?startCity=/);

  const args = await searchValues(page, info);
  expect(args.slice(0, 4)).toEqual(['', '中山', '', '某镇']);
  expect(args.slice(7)).toEqual([627, '', '', '', '', '']);
});

test.describe('without a host', () => {
  test.use({ withSimHost: false });

  test('the search is still recorded and the page goes on', async ({ page }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('searchCalendars.html');
    await page.getByRole('button', { name: '搜索最低价' }).tap();
    expect(await page.evaluate(() => localStorage.getItem('compare_history'))).toBe('广州-CAN-0@北京-BJS-0');
    expect(lines).toEqual(info.project.name === 'ios' ? ['ios The native context is no exist!'] : []);
    await expect(page).toHaveURL(/searchCalendars\.html$/);
  });
});

test("names holding the stored lists' separators keep the lists whole and go out as received", async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('compare_history')) {
      const older = [
        '上海-SHA-0@北京-BJS-0',
        '广州-CAN-0@成都-CTU-0',
        '深圳-SZX-0@杭州-HGH-0',
        '西安-SIA-0@重庆-CKG-0',
      ];
      localStorage.setItem('compare_history', older.join('#^'));
    }
  });
  await page.goto('searchCalendars.html');
  await page.evaluate(() => window.setSearchInfo?.('乌鲁-木齐#^', 'URC', 0, '香港(机场)@', 'HKG', 1));
  await expect(page.locator('#dptCity')).toContainText('乌鲁-木齐#^');
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html\?startCity=/);
  const args = await searchValues(page, info);
  expect(args.slice(0, 4)).toEqual(['URC', '乌鲁-木齐#^', 'HKG', '香港(机场)@']);

  await page.goBack();
  // Five entries against the cap of five, the newest whole, its codes and kinds restored.
  const recent = page.locator('.recent-item');
  await expect(recent).toHaveCount(5);
  await expect(recent.first()).toContainText('乌鲁－木齐＃^');
  await expect(recent.first()).toContainText('香港（机场）＠');
  await expect(page.locator('#dptCity')).toHaveAttribute('data-code', 'URC');
  await expect(page.locator('#arrCity')).toHaveAttribute('data-code', 'HKG');
  await expect(page.locator('#arrCity')).toHaveAttribute('data-kind', '1');
  expect(await page.evaluate(() => localStorage.getItem('flight_history1'))).toBe(
    '乌鲁－木齐＃^(URC)-香港（机场）＠(HKG)',
  );

  // The picker's recent cities read back whole too.
  await page.locator('#dptCity').tap();
  const recentCells = page.locator('#cityPage .cp-recent .cp-cell');
  await expect(recentCells).toHaveCount(2);
  await expect(recentCells.nth(1)).toHaveAttribute('data-code', 'HKG');
  await expect(recentCells.nth(1)).toHaveText('香港（机场）＠');
  await page.screenshot({ path: info.outputPath('picker-recent-separators.png'), animations: 'disabled' });
});

test('host calls made the moment the entry points exist are applied once the form and picker are there', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls: Record<string, (...args: never[]) => void> = {
      setSearchInfo: (set: (...a: unknown[]) => void) => set('深圳', 'SZX', 0, '东京', 'TYO', 1),
      showcitydata: (show: (d: unknown) => void) =>
        show({
          data: {
            domesticHot: [{ cities: [{ city_name_cn: '桂林', city_code: 'KWL' }] }],
            internationHot: [{ cities: [{ city_name_cn: '东京', city_code: 'TYO' }] }],
            domestic: [{ start_char: 'G', cities: [{ city_name_cn: '桂林', city_code: 'KWL' }] }],
            internation: [],
          },
        }),
      callShowSearch: (call: () => void) => call(),
    };
    // Each is called the first time the page puts it up, before any of the screen's own script has run.
    for (const [name, callEarly] of Object.entries(calls)) {
      let value: unknown;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => value,
        set(entry: (...a: never[]) => void) {
          const first = value === undefined;
          value = entry;
          if (!first) return;
          const seen = ((window as unknown as { __earlyCalls?: string[] }).__earlyCalls ??= []);
          seen.push(`${name}:${document.querySelector('#dptCity .city-name')?.textContent ?? ''}`);
          callEarly(entry as never);
        },
      });
    }
  });
  await page.goto('searchCalendars.html');
  await expect(page.locator('#dptCity')).toContainText('深圳');
  await expect(page.locator('#arrCity')).toContainText('东京');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // Each call came while the form was still empty.
  expect(await page.evaluate(() => (window as unknown as { __earlyCalls: string[] }).__earlyCalls)).toEqual([
    'setSearchInfo:',
    'showcitydata:',
    'callShowSearch:',
  ]);
  await page.locator('#dptCity').tap();
  await expect(page.locator('.cp-list').first().locator('.cp-hot .cp-cell')).toHaveText(['桂林']);
});
