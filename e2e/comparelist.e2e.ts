import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEFAULT_HEIGHTS } from '../src/comparelist/rowdefaults';
import { callsOf, onFixedDay, rows, search, shot } from './listpage';

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

interface ShownRow {
  index: number;
  flight: string;
  price: string;
}

/**
 * Every row of the list, top to bottom, found by scrolling the page through it (only the rows near
 * the view are in the page); the page is scrolled back to the top afterwards.
 */
async function allRows(page: Page): Promise<ShownRow[]> {
  return page.evaluate(async () => {
    const found = new Map<number, { flight: string; price: string }>();
    const collect = (): void => {
      for (const row of document.querySelectorAll<HTMLElement>('#flightList [data-row]')) {
        found.set(Number(row.dataset.index), {
          flight: row.dataset.flight ?? '',
          price: row.querySelector('.row-price')?.textContent ?? '',
        });
      }
    };
    // The list puts the rows in view in place when the page scrolls.
    const scrollTo = (y: number): Promise<void> =>
      new Promise((resolve) => {
        if (Math.abs(window.scrollY - y) < 1) return resolve();
        window.addEventListener('scroll', () => resolve(), { once: true });
        window.scrollTo(0, y);
      });
    const end = (): number => document.documentElement.scrollHeight - window.innerHeight;
    for (let y = 0; ; y = Math.min(y + window.innerHeight / 2, end())) {
      await scrollTo(y);
      collect();
      if (y >= end()) break;
    }
    await scrollTo(0);
    return [...found].sort(([a], [b]) => a - b).map(([index, row]) => ({ index, ...row }));
  });
}

/** The number of rows the list shows, as it says itself. */
const shownCount = async (page: Page): Promise<number> =>
  Number(await page.locator('#flightList').getAttribute('data-count'));
const footer = (page: Page, action: string) => page.locator(`#footer [data-action="${action}"]`);
const readFare = (text: string) => parseInt(text, 10);
// Slides are CSS transitions on the real clock: wait until one has come to rest in its place.
const inPlace = (locator: Locator) => expect(locator).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

test('a search fills the list channel by channel; sort, filter, expand, open a channel, share', async ({
  page,
}, info) => {
  await search(page);
  await expect(page).toHaveTitle('广州-北京');
  await expect(page.locator('#headerDate')).toHaveText('01月01日 周五');
  await expect(page.locator('#status')).toHaveAttribute('data-state', 'busy');
  await expect(page.locator('#status')).toContainText('正在为您收集中...');
  await shot(page, info, 'list-loading');

  // The fastest channel answers after 300 ms; the others add their fares and flights as they follow.
  await page.clock.runFor(1000);
  await expect(rows(page).first()).toBeVisible();
  // An expanded row shows each later channel's offer as it is merged.
  await rows(page).first().locator('[data-toggle]').tap();
  const entries = rows(page).first().locator('.channel-entry');
  const early = await entries.count();
  expect(early).toBeGreaterThan(0);
  await page.clock.runFor(6500);
  await expect.poll(() => entries.count()).toBeGreaterThan(early);
  await rows(page).first().locator('[data-toggle]').tap();
  const count = (await allRows(page)).length;
  await expect(page.locator('#status')).toHaveText(`已搜索到${count}条报价记录`);
  await expect(page.locator('#status .status-count')).toHaveCSS('color', 'rgb(173, 87, 0)');
  await shot(page, info, 'list-filled');

  // A held control is aria-disabled, which Playwright will not tap unless forced; a finger still can.
  await footer(page, 'price').tap({ force: true });
  await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
  await page.clock.runFor(40000);
  await footer(page, 'price').tap();
  await expect(footer(page, 'price')).toContainText('价格由低至高');
  await expect(footer(page, 'price')).toHaveAttribute('data-active', '');
  const fares = (await allRows(page)).map((r) => readFare(r.price));
  const readable = fares.filter((f) => !Number.isNaN(f));
  expect(readable).toEqual([...readable].sort((a, b) => a - b));
  expect(fares.slice(0, readable.length)).toEqual(readable);
  await shot(page, info, 'list-sorted');

  await footer(page, 'filter').tap();
  await page.clock.runFor(300);
  const sheet = page.locator('#filterSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('tab', { name: '航空公司' }).tap();
  const airline = sheet.locator('#filterPanel-flight-company [data-option]:not([data-any])').first();
  const code = (await airline.getAttribute('data-value')) ?? '';
  await airline.tap();
  await expect(airline).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator('#filterReset')).toHaveAttribute('data-active', '');
  await inPlace(sheet);
  await shot(page, info, 'list-filter-sheet');
  await sheet.getByRole('button', { name: '确定' }).tap();
  await page.clock.runFor(300);
  await expect(sheet).toBeHidden();
  await expect(footer(page, 'filter')).toHaveAttribute('data-active', '');
  const numbers = (await allRows(page)).map((r) => r.flight);
  expect(numbers.length).toBeGreaterThan(0);
  for (const n of numbers) expect(n.length <= 2 || n.startsWith(code)).toBe(true);
  await page.clock.runFor(300);
  await expect(page.locator('#status')).toHaveText(`已搜索到${numbers.length}条报价记录`);

  const first = rows(page).first();
  await first.locator('.row-main').tap();
  await expect(first.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
  await expect(first.locator('.row-toggle')).toHaveText('收起比价');
  const entry = first.locator('.channel-entry').first();
  await expect(entry).toBeVisible();
  await shot(page, info, 'list-expanded');
  const type = await entry.getAttribute('data-channel-type');
  const flag = await entry.getAttribute('data-flag');
  await entry.tap();
  await expect(page.locator('[data-simhost="sheet"]')).toContainText('showChannel');
  expect(await callsOf(page, 'showChannel')).toEqual([[type, flag]]);
  await page.locator('[data-simhost="sheet-close"]').tap();

  const shareData = (
    await first
      .locator('.channel-entry')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.querySelector('.channel-name')?.textContent}/${el.querySelector('.channel-price')?.textContent}`,
        ),
      )
  ).join('-');
  await first.locator('.row-share').tap();
  await expect(page.locator('[data-simhost="sheet"]')).toContainText('open2Share');
  expect(await callsOf(page, 'open2Share')).toEqual([[shareData]]);
  await expect(first.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
});

test('the next day after the lock, then a day from the calendar page', async ({ page }, info) => {
  await search(page);
  await page.clock.runFor(7500);
  await expect(rows(page).first()).toBeVisible();

  // A held control is aria-disabled, which Playwright will not tap unless forced; a finger still can.
  await page.getByRole('button', { name: '后一天' }).tap({ force: true });
  await expect(page.getByRole('status').filter({ hasText: '数据正在加载中' })).toBeVisible();
  expect(await callsOf(page, 'changeDateSearch')).toEqual([]);

  await page.clock.runFor(40000);
  await page.getByRole('button', { name: '后一天' }).tap();
  await expect(page.locator('#headerDate')).toHaveText('01月02日 周六');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('#status')).toHaveAttribute('data-state', 'busy');
  expect(await callsOf(page, 'changeDateSearch')).toEqual([['2027-01-02', true, false]]);
  await page.clock.runFor(7000);
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('#status')).toHaveText(/^已搜索到\d+条报价记录$/);

  await page.locator('#headerDate').tap();
  await page.clock.runFor(300);
  const calendar = page.locator('#calendarPage');
  await expect(calendar).toBeInViewport();
  await expect(calendar.getByRole('heading', { name: '日历' })).toBeVisible();
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  await expect(calendar.locator('[aria-pressed="true"]')).toHaveAttribute('data-date', '2027-01-02');
  await inPlace(calendar);
  await shot(page, info, 'list-calendar');

  // Still within the lock of the day switch: the day, held, only toasts and the calendar slides out.
  await expect(calendar.locator('[data-date="2027-01-08"]')).toHaveAttribute('aria-disabled', 'true');
  await calendar.locator('[data-date="2027-01-08"]').tap({ force: true });
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await page.clock.runFor(40000);
  await page.locator('#headerDate').tap();
  await page.clock.runFor(300);
  await calendar.locator('[data-date="2027-01-08"]').tap();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
  await expect(page.locator('#headerDate')).toHaveText('01月08日 周五');
  expect((await callsOf(page, 'changeDateSearch')).slice(1)).toEqual([['2027-01-08', true, false]]);
});

/** The airports the rows in view name, departure and arrival, terminal marks and all. */
const rowAirports = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll('.row-airport')].map((a) => a.textContent ?? '')),
  );
const stored = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
const airportTab = (page: Page) => page.locator('#filterSheet').getByRole('tab', { name: '机场' });

async function openFilter(page: Page): Promise<Locator> {
  await footer(page, 'filter').tap();
  await page.clock.runFor(300);
  const sheet = page.locator('#filterSheet');
  await inPlace(sheet);
  return sheet;
}

test('airports: the tab follows the flights; a choice narrows the rows, is stored, kept a day, reset, cleared', async ({
  page,
}, info) => {
  // 上海 (虹桥, 浦东) to 北京 (首都, 大兴): two airports at each end.
  await search(page, 'one-way', ['上海', 'SHA', '北京', 'BJS']);
  await page.clock.runFor(47000);
  const sheet = await openFilter(page);
  await airportTab(page).tap();
  const departures = sheet.getByRole('group', { name: '出发机场' });
  const arrivals = sheet.getByRole('group', { name: '到达机场' });
  // Terminals are one airport: each name once, with its own "不限" first.
  await expect(departures.getByRole('checkbox')).toHaveText(['不限', /^(虹桥|浦东)$/, /^(虹桥|浦东)$/]);
  await expect(arrivals.getByRole('checkbox')).toHaveText(['不限', /^(首都|大兴)$/, /^(首都|大兴)$/]);
  await arrivals.getByRole('checkbox', { name: '大兴' }).tap();
  await departures.getByRole('checkbox', { name: '浦东' }).tap();
  await expect(arrivals.getByRole('checkbox', { name: '不限' })).toHaveAttribute('aria-checked', 'false');
  await expect(airportTab(page)).toHaveAttribute('data-marked', '');
  await shot(page, info, 'list-filter-airports');
  await sheet.getByRole('button', { name: '确定' }).tap();
  await page.clock.runFor(300);
  expect(await stored(page, 'operateflight-arr-airport')).toBe('大兴');
  expect(await stored(page, 'operateflight-dpt-airport')).toBe('浦东');
  await expect(footer(page, 'filter')).toHaveAttribute('data-active', '');
  const narrowed = await rowAirports(page);
  expect(narrowed.length).toBeGreaterThan(0);
  for (const [dpt, arr] of narrowed) {
    expect(dpt).toMatch(/^浦东/);
    expect(arr).toBe('大兴');
  }
  const count = (await allRows(page)).length;
  await expect(page.locator('#status')).toHaveText(`已搜索到${count}条报价记录`);

  // A day switch keeps the choice: the next day's rows are narrowed alike.
  await page.getByRole('button', { name: '后一天' }).tap();
  await page.clock.runFor(7000);
  await expect(rows(page).first()).toBeVisible();
  expect(await stored(page, 'operateflight-arr-airport')).toBe('大兴');
  for (const [dpt, arr] of await rowAirports(page)) expect([dpt?.slice(0, 2), arr]).toEqual(['浦东', '大兴']);

  await page.clock.runFor(40000);
  await openFilter(page);
  await airportTab(page).tap();
  await expect(arrivals.getByRole('checkbox', { name: '大兴' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '重置' }).tap();
  expect(await stored(page, 'operateflight-arr-airport')).toBe('');
  expect(await stored(page, 'operateflight-dpt-airport')).toBe('');
  await arrivals.getByRole('checkbox', { name: '首都' }).tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
  await page.clock.runFor(300);
  expect(await stored(page, 'operateflight-arr-airport')).toBe('首都');

  // A new search clears the choice; 深圳 to 武汉 has one airport at each end, so no tab.
  await search(page, 'one-way', ['深圳', 'SZX', '武汉', 'WUH']);
  expect(await stored(page, 'operateflight-arr-airport')).toBe('');
  await page.clock.runFor(47000);
  await expect(rows(page).first()).toBeVisible();
  await openFilter(page);
  await expect(airportTab(page)).toBeHidden();
  await expect(sheet.getByRole('tab')).toHaveText(['起飞时段', '航空公司']);
});

test('a stored choice naming nothing the list offers reads as 不限 and filters nothing, through a reload', async ({
  page,
}) => {
  // 上海 to 北京: arrivals 首都 and 大兴. Choices of another route, and one an older version stored split.
  await search(page, 'one-way', ['上海', 'SHA', '北京', 'BJS']);
  const choose = (values: Record<string, string>) =>
    page.evaluate((v) => {
      for (const [key, value] of Object.entries(v)) sessionStorage.setItem(key, value);
    }, values);
  // The page reads the stored choices as it opens; its day switch then brings the host's answers.
  const reload = async () => {
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await page.clock.runFor(41000);
    await page.getByRole('button', { name: '后一天' }).tap();
    await page.clock.runFor(47000);
    await expect(rows(page).first()).toBeVisible();
  };
  const unnamed = { 'operateflight-company': 'ZZ', 'operateflight-arr-airport': '虹桥&A' };
  await choose(unnamed);
  await reload();
  const count = (await allRows(page)).length;
  expect(count).toBeGreaterThan(1);
  await expect(page.locator('#status')).toHaveText(`已搜索到${count}条报价记录`);
  await expect(footer(page, 'filter')).not.toHaveAttribute('data-active', '');
  const sheet = await openFilter(page);
  const arrivals = sheet.getByRole('group', { name: '到达机场' });
  await expect(sheet.locator('[role="tab"][data-marked]')).toHaveCount(0);
  await sheet.getByRole('tab', { name: '航空公司' }).tap();
  await expect(sheet.locator('#filterPanel-flight-company [aria-checked="true"]')).toHaveText(['不限']);
  await airportTab(page).tap();
  await expect(arrivals.locator('[aria-checked="true"]')).toHaveText(['不限']);
  await sheet.getByRole('button', { name: '取消' }).tap();
  await page.clock.runFor(300);
  for (const [key, value] of Object.entries(unnamed)) expect(await stored(page, key)).toBe(value);

  // One offered name among them: the choice filters by it, as before.
  await choose({ 'operateflight-arr-airport': '虹桥&大兴' });
  await reload();
  const narrowed = await rowAirports(page);
  expect(narrowed.length).toBeGreaterThan(0);
  for (const [, arr] of narrowed) expect(arr).toBe('大兴');
  await expect(footer(page, 'filter')).toHaveAttribute('data-active', '');
  await openFilter(page);
  await airportTab(page).tap();
  await expect(arrivals.locator('[aria-checked="true"]')).toHaveText(['大兴']);
});

test.describe('every channel empty', () => {
  test.use({
    simHost: { faults: { malformedChannel: null, allEmpty: true, neverAnswer: false, noHost: false } },
  });

  test('the toast "暂无比价信息" and "未搜索到报价记录"', async ({ page }, info) => {
    await search(page);
    await page.clock.runFor(5000);
    await expect(page.getByRole('status').filter({ hasText: '暂无比价信息' })).toBeVisible();
    await page.clock.runFor(1500);
    await expect(page.locator('#status')).toHaveText('未搜索到报价记录');
    await expect(rows(page)).toHaveCount(0);
    await shot(page, info, 'list-empty');
  });
});

test.describe('without a host', () => {
  test.use({ withSimHost: false });

  test('row taps and a day switch go on; iOS writes its console lines', async ({ page }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7&endCity=%E5%8C%97%E4%BA%AC');
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await expect(page).toHaveTitle('%E5%B9%BF%E5%B7-北京');
    await page.evaluate(() =>
      window.showListData?.(
        JSON.stringify([{ flightPlane: 'HU7356', airport: '海航', price: '660', hightFlag: 0 }]),
        1,
        8,
        '携程',
      ),
    );
    const row = page.locator('#flightList [data-row]');
    await row.locator('.row-title').tap();
    await row.locator('.row-main').tap();
    await row.locator('.channel-entry').tap();
    await page.clock.runFor(40000);
    await page.getByRole('button', { name: '后一天' }).tap();
    await expect(row).toHaveCount(0);
    await expect(page.locator('#status')).toHaveAttribute('data-state', 'busy');
    const missing = 'The native context is no exist!';
    expect(lines).toEqual(
      info.project.name === 'ios'
        ? [`ios 打开分享 ${missing}`, `ios 打开对应的渠道 ${missing}`, `ios切换日期 查询单程数据 ${missing}`]
        : [],
    );
  });
});

/** Eight channels' answers of 300 flights each, drawn from 600 flights; every fourth changes planes. */
function eightAnswers(): [number, string, string][] {
  const airlines = [
    ['CA', '国航'],
    ['CZ', '南航'],
    ['MU', '东航'],
    ['HU', '海航'],
  ] as const;
  const clock = (m: number): string =>
    `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return ['携程', '艺龙', '同程', '途牛', '驴妈妈', '东航', '春秋', '川航'].map((name, c) => {
    const flights = Array.from({ length: 300 }, (_, i) => {
      // Each channel offers every other flight, shifted, so the channels overlap and cover all 600.
      const n = (i * 2 + c * 37) % 600;
      const [code, airline] = airlines[n % 4] ?? airlines[0];
      const depart = 300 + ((n * 7) % 1000);
      return {
        flightPlane: `${code}${1000 + n}`,
        airport: airline,
        departTime: clock(depart),
        departAirport: '白云T1',
        destTime: clock(depart + 185),
        destAirport: '首都T2',
        diffTime: '',
        price: String(500 + ((n * 13 + c * 7) % 900)),
        hightFlag: i,
        isTransfer: n % 4 === 0,
        transferAirport: '长沙黄花',
      };
    });
    return [c + 1, name, JSON.stringify(flights)];
  });
}

/** The flight numbers in order of creation: the first answer's, then each new one as it arrives. */
function creationOrder(answers: [number, string, string][]): string[] {
  const seen = new Set<string>();
  for (const [, , json] of answers) {
    for (const f of JSON.parse(json) as { flightPlane: string }[]) seen.add(f.flightPlane);
  }
  return [...seen];
}

async function answer(page: Page, answers: [number, string, string][], total = 8): Promise<void> {
  await page.evaluate(
    ({ all, total }) => {
      for (const [type, name, json] of all) window.showListData?.(json, type, total, name);
    },
    { all: answers, total },
  );
}

/** Scrolls the page to `y` and waits for the scroll to be handled. */
async function scrollTo(page: Page, y: number | 'end'): Promise<void> {
  await page.evaluate(
    (to) =>
      new Promise<void>((resolve) => {
        const target = to === 'end' ? document.documentElement.scrollHeight - window.innerHeight : Number(to);
        if (Math.abs(window.scrollY - target) < 1) return resolve();
        window.addEventListener('scroll', () => resolve(), { once: true });
        window.scrollTo(0, target);
      }),
    y,
  );
}

/** The rows in view, top to bottom, with where they are on the screen. */
const rowsInView = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els
      .map((el) => ({ flight: el.getAttribute('data-flight') ?? '', top: el.getBoundingClientRect().top }))
      .filter((r) => r.top > 0 && r.top < window.innerHeight)
      .sort((a, b) => a.top - b.top),
  );

test.describe('a long list', () => {
  test.use({ withSimHost: false });

  test.beforeEach(async ({ page }) => {
    await page.goto('oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC');
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  });

  test('at the normal text size the rows come out at the heights taken without layout, and none is measured', async ({
    page,
  }) => {
    const samples = await page.evaluate(() => {
      const [plain, transfer, one, two] = Array.from(
        document.querySelectorAll<HTMLElement>('.list-samples > *'),
        (row) => row.offsetHeight,
      );
      const time = getComputedStyle(document.querySelector('.list-samples .row-time') as Element);
      return {
        heights: { plain, transfer, area: (one ?? 0) - (plain ?? 0), entry: (two ?? 0) - (one ?? 0) },
        font: [time.fontSize, time.getPropertyValue('--row-time-font').trim()],
      };
    });
    expect(samples.heights).toEqual(DEFAULT_HEIGHTS);
    // The size a zoomed text is told by is the one the departure time has.
    expect(samples.font[0]).toBe(samples.font[1]);
    await expect(page.locator('#flightList')).toHaveCSS('--row-pitch', `${DEFAULT_HEIGHTS.plain}px`);
    await answer(page, [
      [1, '携程', JSON.stringify([{ flightPlane: 'HU7356', airport: '海航', price: '660' }])],
    ]);
    // A collapsed row takes its known height rather than being measured.
    await expect(rows(page).first()).toHaveAttribute(
      'style',
      new RegExp(`height: ${DEFAULT_HEIGHTS.plain}px`),
    );
  });

  test('after eight answers of 300 flights the page holds a few rows; scrolling reaches all in order', async ({
    page,
  }, info) => {
    const answers = eightAnswers();
    await answer(page, answers);
    await page.clock.runFor(300);
    await expect(page.locator('#status')).toHaveText('已搜索到600条报价记录');
    expect(await shownCount(page)).toBe(600);
    const inPage = await rows(page).count();
    expect(inPage).toBeGreaterThan(3);
    expect(inPage).toBeLessThanOrEqual(60);

    const all = await allRows(page);
    expect(all.map((r) => r.index)).toEqual(Array.from({ length: 600 }, (_, i) => i));
    expect(all.map((r) => r.flight)).toEqual(creationOrder(answers));
    expect(await rows(page).count()).toBeLessThanOrEqual(60);

    // Rows come in two known heights; whatever mix is in view, none overlaps the next.
    await scrollTo(page, 20_000);
    await shot(page, info, 'list-scrolled');
    // While the page scrolls, rows not built yet show as empty cards; at rest the list has no backdrop.
    // The scroll starts from rest: a scroll whose position the list already read as its last one comes to
    // rest (the scroll-end timer of the scroll before, firing between the scroll and its event) does not
    // count as one. The page's clock then stands still, so that the scroll-end timer cannot end it early.
    const list = page.locator('#flightList');
    await page.clock.runFor(300);
    await expect(list).not.toHaveAttribute('data-scrolling');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('scroll', () => resolve(), { once: true });
          window.scrollBy(0, 2000);
        }),
    );
    await expect(list).toHaveAttribute('data-scrolling');
    await expect(list).toHaveCSS('background-image', /^repeating-linear-gradient/);
    const boxes = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).sort((a, b) => a.top - b.top),
    );
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i]?.top).toBeCloseTo((boxes[i - 1]?.bottom ?? 0) + 8, 0);
    }
    await page.clock.runFor(300);
    await expect(list).not.toHaveAttribute('data-scrolling');
    await expect(list).toHaveCSS('background-image', 'none');
  });

  test('an expanded row survives scrolling away and back, with the entry merged meanwhile', async ({
    page,
  }) => {
    const answers = eightAnswers();
    await answer(page, answers);
    const listHeight = () => page.locator('#flightList').evaluate((el) => el.getBoundingClientRect().height);
    const first = page.locator('#flightList [data-index="0"]');
    const flight = (await first.getAttribute('data-flight')) ?? '';
    await first.locator('[data-toggle]').tap();
    await expect(first.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
    const entries = await first.locator('.channel-entry').count();
    expect(entries).toBeGreaterThan(0);
    const element = await first.elementHandle();

    await scrollTo(page, 'end');
    await expect(first).toHaveCount(0);
    // The page comes to rest: on iOS the window holds back size changes above the view until the
    // touch's momentum has ended, drawing the list as it was meanwhile.
    await page.clock.runFor(300);
    // Its element is taken over by a row at the end, which shows its own flight, collapsed.
    expect(
      await element.evaluate((el) => [
        el.isConnected && el.getAttribute('data-flight'),
        el.querySelector('[data-toggle]')?.getAttribute('aria-expanded'),
        el.querySelector<HTMLElement>('.row-channels')?.hidden,
      ]),
    ).toEqual([expect.not.stringMatching(`^${flight}$`), 'false', true]);
    await expect(page.locator('#flightList [aria-expanded="true"]')).toHaveCount(0);
    // A ninth channel offers the expanded flight and a new one while the row is out of the page.
    const late = JSON.stringify([
      { flightPlane: flight, airport: '国航', price: '1', hightFlag: 7 },
      { flightPlane: 'ZH9999', airport: '深航', price: '2', hightFlag: 8 },
    ]);
    await answer(page, [[9, '渠道九', late]], 9);
    // The row grows by the entry while out of the page: the list is as high as it is once the row is
    // laid out again, so the scroll bar and the list's end are true meanwhile.
    const heightWhileAway = await listHeight();

    await scrollTo(page, 0);
    await expect(first.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
    await expect(first.locator('.row-toggle')).toHaveText('收起比价');
    await expect(first.locator('.channel-entry')).toHaveCount(entries + 1);
    await expect(first.locator('.channel-entry').last()).toHaveText('渠道九1');
    await expect(first.locator('.row-price')).toHaveText('1');
    // The row below sits one gap under the grown row.
    const below = page.locator('#flightList [data-index="1"]');
    const gapBelow = async (): Promise<number> => {
      const [top, bottom] = await Promise.all([
        below.evaluate((el) => el.getBoundingClientRect().top),
        first.evaluate((el) => el.getBoundingClientRect().bottom),
      ]);
      return Math.round(top - bottom);
    };
    await expect.poll(gapBelow).toBe(8);
    expect(await listHeight()).toBe(heightWhileAway);
    expect(await shownCount(page)).toBe(601);
  });

  test('a later answer does not move the rows in view; a sort scrolls to the top', async ({ page }) => {
    const answers = eightAnswers();
    await answer(page, answers.slice(0, 2), 3);
    await scrollTo(page, 15_000);
    const before = await rowsInView(page);
    expect(before.length).toBeGreaterThan(3);
    await answer(page, answers.slice(2, 3), 3);
    expect(await rowsInView(page)).toEqual(before);

    await page.clock.runFor(40_000);
    await footer(page, 'price').tap();
    await expect(footer(page, 'price')).toContainText('价格由低至高');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('#flightList [data-index="0"]')).toBeInViewport();

    // After the sort done mid-list, every flight once, in fare order, each row at its own place; the
    // rows in the page stand in list order.
    const order = await rows(page).evaluateAll((els) =>
      els.map((el) => Number(el.getAttribute('data-index'))),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const sorted = await allRows(page);
    expect(sorted.map((r) => r.index)).toEqual(Array.from({ length: sorted.length }, (_, i) => i));
    expect(sorted.map((r) => r.flight).sort()).toEqual(creationOrder(answers.slice(0, 3)).sort());
    const fares = sorted.map((r) => readFare(r.price));
    expect(fares).toEqual([...fares].sort((a, b) => a - b));
  });

  test('after a sort, an expanded row and the scroll position hold through a later answer', async ({
    page,
  }) => {
    const answers = eightAnswers();
    await answer(page, answers.slice(0, 2), 3);
    await page.clock.runFor(40_000);
    await footer(page, 'price').tap();
    await expect(footer(page, 'price')).toContainText('价格由低至高');
    const row = page.locator('#flightList [data-index="2"]');
    const flight = (await row.getAttribute('data-flight')) ?? '';
    await row.locator('[data-toggle]').tap();
    await expect(row.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
    const entries = await row.locator('.channel-entry').count();
    await scrollTo(page, 120);
    await page.clock.runFor(300);
    const y = await page.evaluate(() => window.scrollY);
    const top = await row.evaluate((el) => el.getBoundingClientRect().top);

    const late = JSON.stringify([
      { flightPlane: flight, airport: '国航', price: '1', hightFlag: 7 },
      { flightPlane: 'ZH9999', airport: '深航', price: '2', hightFlag: 8 },
    ]);
    await answer(page, [[3, '渠道三', late]], 3);
    await expect(row.locator('.channel-entry')).toHaveCount(entries + 1);
    await expect(row).toHaveAttribute('data-flight', flight);
    await expect(row.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    expect(await row.evaluate((el) => el.getBoundingClientRect().top)).toBe(top);
    expect(await shownCount(page)).toBe(601);
  });
});
