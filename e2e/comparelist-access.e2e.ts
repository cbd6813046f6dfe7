/*
 * Checks the fare list for people who use a screen reader, the keyboard, large tap targets,
 * reduced motion or forced colours. The page's timers are moved on by hand with runFor, which
 * brings the answers in and lifts the loading lock, while CSS slides run in real time and are
 * awaited by their transform. A test therefore first brings the list to the stage it needs,
 * through settledList or with its own clock steps, and then opens the filter sheet or the calendar
 * from it. Both overlays follow one pattern: the focus moves in, the list beneath becomes inert,
 * and closing gives the focus back to the control that opened them.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, inBothLooks, smallTargets } from './a11y';
import { expect, SETTLE_MS, test } from './fixtures';
import { callsOf, onFixedDay, rows, search } from './listpage';

// The dates written out in the tests, such as 2027-01-05, hold only for the day set here.
test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

/**
 * Names match by substring, so "筛选" still finds the button once it is called "筛选，已设置". The locator
 * is resolved anew at each use, so one made with a label that has since changed finds nothing.
 */
const footer = (page: Page, name: string) => page.locator('#footer').getByRole('button', { name });
const sheet = (page: Page) => page.getByRole('dialog', { name: '筛选' });
const calendarPage = (page: Page) => page.locator('#calendarPage');
const focused = (page: Page) => page.locator(':focus');
// Slides are CSS transitions on the real clock: wait until one has come to rest in its place.
const inPlace = (locator: Locator) => expect(locator).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

/** The list after every channel has answered and the loading lock has lifted. */
async function settledList(page: Page): Promise<void> {
  await search(page);
  // Rows have to be there after 7.5 s. The further 40 s, 47.5 s in all, then carry the page past
  // its loading lock.
  await page.clock.runFor(7500);
  await expect(rows(page).first()).toBeVisible();
  await page.clock.runFor(40000);
}

inBothLooks(() => {
  test('axe finds no serious barrier while loading, with rows, with a row expanded, in the sheet and the calendar', async ({
    page,
  }) => {
    // Triples the time limit, since axe runs in seven states of the page one after the other.
    test.slow();
    await search(page);
    await expectAccessible(page, 'the list while loading');
    await page.clock.runFor(7500);
    await expect(rows(page).first()).toBeVisible();
    await expectAccessible(page, 'the list with rows');
    await rows(page).first().getByRole('button', { name: '展开比价' }).tap();
    await expect(rows(page).first().locator('.channel-entry').first()).toBeVisible();
    await expectAccessible(page, 'the list with an expanded row');

    await page.clock.runFor(40000);
    await footer(page, '筛选').tap();
    await inPlace(page.locator('#filterSheet'));
    // Its controls take taps once its slide has ended on the page's clock.
    await page.clock.runFor(SETTLE_MS);
    await expectAccessible(page, 'the filter sheet, departure slots');
    await sheet(page).getByRole('tab', { name: '航空公司' }).tap();
    await sheet(page).getByRole('checkbox').nth(1).tap();
    // The reset button turning active proves that the choice was taken before axe examines the
    // sheet.
    await expect(page.locator('#filterReset')).toHaveAttribute('data-active', '');
    await expectAccessible(page, 'the filter sheet, airlines, one chosen');
    // 北京 has two airports: the arrival group, with "不限" and one box per airport.
    await sheet(page).getByRole('tab', { name: '机场' }).tap();
    await sheet(page).getByRole('group', { name: '到达机场' }).getByRole('checkbox').nth(1).tap();
    await expectAccessible(page, 'the filter sheet, airports, one chosen');
    await sheet(page).getByRole('button', { name: '取消' }).tap();
    await page.clock.runFor(SETTLE_MS);

    await page.locator('#headerDate').tap();
    await inPlace(calendarPage(page));
    // Waits for a fare in one of the days, so that axe reads a calendar with prices and not one
    // still waiting for them.
    await expect(calendarPage(page).locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(
      /^￥\d+$/,
    );
    await expectAccessible(page, 'the calendar page');
  });

  test.describe('with a host that never answers', () => {
    test.use({ simHost: { faults: { neverAnswer: true } } });

    test('the channel line with "重新搜索" once the lock has lifted', async ({ page }) => {
      await search(page);
      // With no answers coming, time alone has to lift the lock.
      await page.clock.runFor(40000);
      await expect(page.getByRole('button', { name: '重新搜索' })).toBeVisible();
      await expectAccessible(page, 'the channel line with none answered');
    });
  });

  test.describe('with channels still due', () => {
    // Delays in milliseconds. At the 5 s reached below, six of the eight have run out, the longest
    // of them 4500, while 50000 and 70000 are still to come. The line is thus seen with some
    // answers in and some due.
    test.use({ simHost: { latencyMs: [1200, 2600, 300, 4500, 3400, 800, 50000, 70000] } });

    test('the channel line while answers are due', async ({ page }) => {
      await search(page);
      await page.clock.runFor(5000);
      await expect(page.locator('#channelLine')).toHaveAttribute('data-state', 'due');
      await expectAccessible(page, 'the channel line with answers due');
    });
  });

  test('the "提示" dialog of a two-way list takes the focus on "好的" and passes axe', async ({ page }) => {
    await search(page, 'two-way');
    await page.clock.runFor(47000);
    await page.locator('#headerDate').tap();
    const calendar = calendarPage(page);
    // The first tap takes the day as the outward date, the second offers the same day for the
    // return. That is refused with the dialog, which asks for a date after it.
    await calendar.locator('[data-date="2027-01-06"]').tap();
    await calendar.locator('[data-date="2027-01-06"]').tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('请选择2027-01-06之后的日期');
    await expect(dialog.getByRole('button', { name: '好的' })).toBeFocused();
    await expectAccessible(page, 'the "提示" dialog of a two-way list');
  });
});

test('a row, the status line and the footer as a screen reader reads them', async ({ page }) => {
  await search(page);
  await expect(page.locator('#status')).toMatchAriaSnapshot(`
    - status:
      - paragraph: 正在为您收集中...
  `);
  await page.clock.runFor(7500);
  const first = rows(page).first();
  await expect(first).toBeVisible();
  // Each result is said once: the bar's steps are not in the status line's tree.
  await expect(page.locator('#status')).toMatchAriaSnapshot(`
    - status:
      - paragraph:
        - text: 已搜索到
        - emphasis: /\\d+/
        - text: 条报价记录
  `);
  // Backslashes are doubled because the patterns sit in a template string. The row's name must
  // give the flight, departure, an optional transfer, arrival and fare in that order; "海航 HU7356
  // 08:00 白云 至 11:10 首都 660元" would match.
  await expect(first).toMatchAriaSnapshot(`
    - listitem /^\\S+ [A-Z0-9]{2}\\d+ \\d\\d:\\d\\d \\S+( 经\\S*中转)? 至 \\d\\d:\\d\\d(（\\S+）)? \\S+ \\d+元$/:
      - button /^分享 \\S+ [A-Z0-9]{2}\\d+$/
      - button "展开比价" [expanded=false]
  `);
  // The set size is compared with the count the list itself states, not with the number of row
  // elements in the page.
  const count = await page.locator('#flightList').getAttribute('data-count');
  await expect(first).toHaveAttribute('aria-posinset', '1');
  await expect(first).toHaveAttribute('aria-setsize', count ?? '');

  await first.getByRole('button', { name: '展开比价' }).tap();
  await expect(first.getByRole('button', { name: '收起比价', expanded: true })).toBeVisible();
  const entries = first.locator('.channel-entry');
  const texts = await entries.evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('.channel-name')?.textContent,
      el.querySelector('.channel-price')?.textContent,
      el.hasAttribute('data-cheapest'),
    ]),
  );
  // The cheapest entry's name says so after its fare.
  for (const [index, [channel, fare, cheapest]] of texts.entries()) {
    // A string has to equal the whole name. A cheapest entry at 660 must end in "660元 最低", and any
    // other one must stop at "元".
    await expect(entries.nth(index)).toHaveAccessibleName(`${channel} ${fare}元${cheapest ? ' 最低' : ''}`);
  }

  await page.clock.runFor(40000);
  // These buttons change their label with their state, so after a tap they are looked up under the
  // new name. Sorting by price must also release the sort by time.
  await footer(page, '直飞/中转').tap();
  await expect(footer(page, '仅直飞')).toHaveAttribute('aria-pressed', 'true');
  await footer(page, '按价格排序').tap();
  await expect(footer(page, '价格由低至高')).toHaveAttribute('aria-pressed', 'true');
  await expect(footer(page, '按时间排序')).toHaveAttribute('aria-pressed', 'false');
});

test('the sheet is a modal dialog: the focus goes in and back, the screen under it is out of reach, Escape closes it', async ({
  page,
}) => {
  await settledList(page);
  const filter = footer(page, '筛选');
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveAttribute('aria-modal', 'true');
  await expect(sheet(page).getByRole('button', { name: '取消' })).toBeFocused();
  // The inert attribute may sit on the part itself or on a container above it, so the path looks
  // at both. Exactly one is expected on the way up.
  for (const id of ['#dateHeader', '#flightList', '#footer']) {
    await expect(page.locator(id).locator('xpath=ancestor-or-self::*[@inert]')).toHaveCount(1);
  }

  // Options are check boxes worked with the keys; "不限" follows them.
  await inPlace(page.locator('#filterSheet'));
  const any = sheet(page).getByRole('checkbox', { name: '不限' });
  const evening = sheet(page).getByRole('checkbox', { name: '18:00-24:00' });
  await evening.focus();
  await page.keyboard.press('Space');
  await expect(evening).toBeChecked();
  await expect(any).not.toBeChecked();

  // Escape leaves it as a tap outside does: the choice is kept on the sheet, nothing is stored.
  await page.keyboard.press('Escape');
  await page.clock.runFor(300);
  await expect(page.locator('#filterSheet')).toBeHidden();
  await expect(filter).toBeFocused();
  await expect(page.locator('[inert]').filter({ has: page.locator('#flightList') })).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('operateflight-time') ?? '')).toBe('');
  // Opened again, the sheet still shows the slot chosen before Escape. Confirming now applies it,
  // which the new name of the footer button shows.
  await filter.press('Enter');
  await expect(sheet(page).getByRole('checkbox', { name: '18:00-24:00' })).toBeChecked();
  await sheet(page).getByRole('button', { name: '确定' }).press('Enter');
  await page.clock.runFor(300);
  await expect(footer(page, '筛选，已设置')).toBeFocused();
});

test('the calendar page takes the focus on its back button, gives it back to the date, and closes on Escape', async ({
  page,
}) => {
  await settledList(page);
  const date = page.locator('#headerDate');
  // The date is focused and opened by key, so there is a definite element for the focus to return
  // to. The first round closes with Escape, the second with the back button.
  await date.focus();
  await page.keyboard.press('Enter');
  const back = calendarPage(page).getByRole('button', { name: '返回' });
  await expect(back).toBeFocused();
  await expect(page.locator('#flightList').locator('xpath=ancestor-or-self::*[@inert]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await page.clock.runFor(300);
  // The closed calendar is judged by its place off the screen, whereas the sheet is expected to be
  // hidden.
  await expect(calendarPage(page)).not.toBeInViewport();
  await expect(date).toBeFocused();
  await date.press('Enter');
  await expect(back).toBeFocused();
  await back.press('Enter');
  await page.clock.runFor(300);
  await expect(date).toBeFocused();
});

test('by keys alone: Tab reaches a row, Enter unfolds it, Tab and Enter open a channel and share', async ({
  page,
}) => {
  await settledList(page);
  await page.locator('#headerDate').focus();
  // The header, the cheaper day nearby when the fares show one, the status and channel lines, then the
  // first row's controls, in the order seen.
  const expected = ['date-step', 'channelLine', 'row-share', 'row-main'];
  // With the nearby day shown, the order becomes date-step, nearbyDay, channelLine, row-share,
  // row-main. The six Tabs below cover these five stops, and the slice drops what comes after
  // them.
  if (await page.locator('#nearbyDay').isVisible()) expected.splice(1, 0, 'nearbyDay');
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // An element without an id is known by its whole class attribute, so giving one of these
    // controls a second class would change the name compared here.
    order.push(await focused(page).evaluate((el) => el.id || el.className));
  }
  expect(order.slice(0, expected.length)).toEqual(expected);
  const first = rows(page).first();
  await first.getByRole('button', { name: '展开比价' }).focus();
  await page.keyboard.press('Enter');
  await expect(first.getByRole('button', { name: '收起比价' })).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  const entry = first.locator('.channel-entry').first();
  await expect(entry).toBeFocused();
  // Type and flag are read from the entry before it is opened, because the host must receive
  // exactly this pair, and in a single call.
  const type = await entry.getAttribute('data-channel-type');
  const flag = await entry.getAttribute('data-flag');
  await page.keyboard.press('Enter');
  expect(await callsOf(page, 'showChannel')).toEqual([[type, flag]]);
  // The simulated host lays a sheet of its own over the page for the channel; it is closed before
  // sharing is tried.
  await page.locator('[data-simhost="sheet-close"]').tap();
  await first.getByRole('button', { name: '分享' }).press('Enter');
  expect(await callsOf(page, 'open2Share')).toHaveLength(1);
  // Space on the toggle folds the row again.
  await first.getByRole('button', { name: '收起比价' }).press(' ');
  await expect(first.getByRole('button', { name: '展开比价' })).toHaveAttribute('aria-expanded', 'false');
});

test('tap targets: every control at least 24 px, the main ones at least 44 px', async ({ page }) => {
  await settledList(page);
  const first = rows(page).first();
  await first.getByRole('button', { name: '展开比价' }).tap();
  await page.getByRole('button', { name: '前一天' }).focus();
  const controls = 'button, [role="button"], [role="checkbox"], [role="tab"], [tabindex="0"]';
  // The :is() keeps the prefix in force for the whole list of selectors; without it, #app would
  // apply to the first one alone. Comparing with an empty array makes a failure print what was
  // found too small.
  expect(await smallTargets(page.locator(`#app :is(${controls})`), 24)).toEqual([]);
  const main = page.locator(
    '#dateHeader button, #footer button, #flightList [data-toggle], #flightList .channel-entry',
  );
  expect(await smallTargets(main, 44)).toEqual([]);

  await footer(page, '筛选').tap();
  await inPlace(page.locator('#filterSheet'));
  expect(await smallTargets(page.locator(`#filterSheet :is(${controls})`), 24)).toEqual([]);
  expect(await smallTargets(page.locator('#filterSheet .filter-bar button'), 44)).toEqual([]);
  await sheet(page).getByRole('button', { name: '取消' }).tap();
  await page.clock.runFor(300);

  await page.locator('#headerDate').tap();
  await inPlace(calendarPage(page));
  expect(await smallTargets(calendarPage(page).locator('.ui-topbar button'), 44)).toEqual([]);
});

test.describe('without a host, answered by hand', () => {
  test.use({ withSimHost: false });

  test('with reduced motion the sheet and the calendar are in place at once; the 200 ms status delay stays', async ({
    page,
  }) => {
    // Set before the page loads, so that it starts out with reduced motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC');
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    const status = page.locator('#status');
    // The count still waits for its timer: right after the answer the line is busy.
    const right = await page.evaluate(() => {
      // The answer is handed in and the state read within one call, so no timer can run in
      // between. The 200 ms that follow then turn "busy" into "found".
      window.showListData?.(
        JSON.stringify([{ flightPlane: 'HU7356', airport: '海航', price: '660', hightFlag: 0 }]),
        9,
        1,
        '测试',
      );
      return document.getElementById('status')?.dataset.state;
    });
    expect(right).toBe('busy');
    await page.clock.runFor(200);
    await expect(status).toHaveAttribute('data-state', 'found');
    await page.clock.runFor(47000);
    // Reads the transform once and does not retry, unlike inPlace. A slide still under way would
    // show another matrix and fail, which is how "at once" is tested.
    const transform = (selector: string) =>
      page.locator(selector).evaluate((el) => getComputedStyle(el).transform);
    await footer(page, '筛选').tap();
    expect(await transform('#filterSheet')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await sheet(page).getByRole('button', { name: '取消' }).tap();
    // What the closed sheet uncovers takes taps once it has settled.
    await page.clock.runFor(SETTLE_MS);
    await page.locator('#headerDate').tap();
    expect(await transform('#calendarPage')).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });
});

test.describe('with forced colours', () => {
  test.use({ forcedColors: 'active', colorScheme: 'dark' });

  test('every control of the footer and the sheet keeps an outline, a chosen one a thicker one', async ({
    page,
  }, info) => {
    await settledList(page);
    await footer(page, '筛选').tap();
    await inPlace(page.locator('#filterSheet'));
    await sheet(page).getByRole('checkbox').nth(1).tap();
    // Controls not on display have no width and are left out. The others each become a short text
    // such as "chosen solid 2px", so the sets below need just one comparison for each kind.
    const outlines = await page
      .locator('#footer button, #filterSheet :is(button, [role="tab"], [role="checkbox"])')
      .evaluateAll((els) =>
        els
          .filter((el) => el.getBoundingClientRect().width > 0)
          .map((el) => {
            const style = getComputedStyle(el);
            // "重置" marked active counts as chosen, as a pressed or checked control does.
            const chosen =
              el.hasAttribute('data-active') ||
              ['aria-pressed', 'aria-selected', 'aria-checked'].some(
                (name) => el.getAttribute(name) === 'true',
              );
            return `${chosen ? 'chosen' : 'plain'} ${style.outlineStyle} ${style.outlineWidth}`;
          }),
      );
    expect(outlines.length).toBeGreaterThan(8);
    // Any control that differs would add a second member to its set, and a kind with no controls
    // at all would leave its set empty. Both cases fail.
    expect(new Set(outlines.filter((o) => o.startsWith('plain')))).toEqual(new Set(['plain solid 1px']));
    expect(new Set(outlines.filter((o) => o.startsWith('chosen')))).toEqual(new Set(['chosen solid 2px']));
    await page.screenshot({ path: info.outputPath(`forced-colours-sheet-${info.project.name}.png`) });
  });
});
