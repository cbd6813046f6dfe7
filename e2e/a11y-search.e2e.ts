import type { Locator, Page } from '@playwright/test';
import { expectAccessible, inBothLooks, smallTargets } from './a11y';
import { expect, test } from './fixtures';
import { onFixedDay } from './listpage';

/*
 * The search screen and its overlays for a screen reader and a keyboard: names and roles, focus moved
 * into each overlay and back, Escape where the back key closes, target sizes, and axe on every state.
 */

test.beforeEach(async ({ page, context, baseURL }) => {
  await onFixedDay(page, context, baseURL);
  await page.addInitScript(() => {
    if (!localStorage.getItem('compare_history')) {
      localStorage.setItem('compare_history', '广州-CAN-0@北京-BJS-0#^上海-SHA-0@台北-TPE-1');
    }
  });
});

async function openSearchScreen(page: Page): Promise<void> {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

const focused = (page: Page) => page.locator(':focus');

/** Opens an overlay from `opener` by the keyboard and checks that the focus went into `overlay`. */
async function openByKeyboard(page: Page, opener: Locator, overlay: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator(':focus')).toHaveCount(1);
}

test.describe('names and roles', () => {
  test('the form: tabs, city and date fields, swap, search and recent searches', async ({ page }) => {
    await openSearchScreen(page);
    await expect(page.locator('.search-panel')).toMatchAriaSnapshot(`
      - tablist:
        - tab "单程" [selected]
        - tab "往返"
      - button "出发城市 广州"
      - button "交换出发和到达城市"
      - button "到达城市 北京"
      - button "出发日期 01月01日 周五"
      - button "搜索最低价"
    `);
    await expect(page.locator('.recent-searches')).toMatchAriaSnapshot(`
      - list:
        - listitem:
          - button "广州 至 北京"
        - listitem:
          - button "上海 至 台北"
    `);
    await page.getByRole('tab', { name: '往返' }).click();
    await expect(page.getByRole('tab', { name: '往返' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '返程日期 01月04日 周一' })).toBeVisible();

    // A swap renames both fields; a recent search puts its cities back under their names.
    await page.getByRole('button', { name: '交换出发和到达城市' }).click();
    await expect(page.getByRole('button', { name: '出发城市 北京' })).toBeVisible();
    await expect(page.getByRole('button', { name: '到达城市 广州' })).toBeVisible();
    await page.getByRole('button', { name: '上海 至 台北' }).press('Enter');
    await expect(page.getByRole('button', { name: '出发城市 上海' })).toBeVisible();
    await expect(page.getByRole('button', { name: '到达城市 台北' })).toBeVisible();
  });

  test('calendar days: a fare day, a lowest day and a past day by their names', async ({ page }) => {
    await openSearchScreen(page);
    await page.getByRole('button', { name: /^出发日期/ }).click();
    const calendar = page.getByRole('dialog', { name: '选择日期' });
    await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
    await expect(calendar.locator('[data-date="2027-01-05"]')).toMatchAriaSnapshot(
      `- button /^01月05日 周二 ￥\\d+( 最低价)?$/`,
    );
    const lowest = calendar.locator('[data-lowest][data-date]').first();
    await expect(lowest).toMatchAriaSnapshot(`- button /^\\d\\d月\\d\\d日 \\S+ ￥\\d+ 最低价$/`);
    await expect(calendar.getByRole('button', { name: '12月29日 周二', exact: true })).toBeDisabled();
    await expect(calendar.getByRole('button', { name: /^12月30日 今天 ￥\d+/ })).toBeEnabled();
    // The go date is the pressed day; blank cells are not there for a screen reader.
    await expect(calendar.locator('[data-date="2027-01-01"]')).toMatchAriaSnapshot(
      `- button /^01月01日 周五/ [pressed]`,
    );
    await expect(calendar.locator('.fare-cal-month').first()).toMatchAriaSnapshot(`
      - heading "2026年12月" [level=3]
      - button "12月01日 周二" [disabled]
    `);
  });

  test('the picker: tabs, rows and index letters are buttons; each list is a tab panel', async ({ page }) => {
    await openSearchScreen(page);
    await page.getByRole('button', { name: /^出发城市/ }).click();
    const picker = page.getByRole('dialog', { name: '选择城市' });
    await expect(picker.getByRole('tablist')).toMatchAriaSnapshot(`
      - tab "国内" [selected]
      - tab "国际/港澳台"
    `);
    await expect(picker.getByRole('navigation', { name: '城市索引' })).toMatchAriaSnapshot(`
      - list:
        - listitem:
          - button "热门"
        - listitem:
          - button "历史"
        - listitem:
          - button "A"
    `);
    await expect(picker.locator('.cp-letter').first().getByRole('listitem').first()).toMatchAriaSnapshot(
      `- listitem:\n  - button`,
    );
  });
});

test.describe('focus and keys', () => {
  test('Tab walks the form in the order it stands on the screen, each control with a ring', async ({
    page,
  }) => {
    await openSearchScreen(page);
    const order = [
      '免责声明',
      '单程',
      '往返',
      '出发城市 广州',
      '交换出发和到达城市',
      '到达城市 北京',
      '出发日期 01月01日 周五',
      '搜索最低价',
      '广州 至 北京',
      '上海 至 台北',
      '更多',
    ];
    for (const name of order) {
      await page.keyboard.press('Tab');
      await expect(focused(page)).toHaveAccessibleName(name);
      await expect(focused(page)).not.toHaveCSS('outline-style', 'none');
    }
  });

  test('the picker and its typed search take the focus, and Escape steps back out of each', async ({
    page,
  }) => {
    await openSearchScreen(page);
    const field = page.getByRole('button', { name: /^出发城市/ });
    const picker = page.getByRole('dialog', { name: '选择城市' });
    await openByKeyboard(page, field, picker);
    // What the picker covers is out of reach.
    await expect(page.locator('#app')).toHaveAttribute('inert', '');

    const searchBox = picker.getByRole('button', { name: '搜索城市' });
    const search = page.getByRole('dialog', { name: '搜索' });
    await openByKeyboard(page, searchBox, search);
    await expect(focused(page)).toHaveAttribute('id', 'citySearchInput');
    await page.keyboard.press('Escape');
    await expect(search).toBeHidden();
    await expect(searchBox).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(field).toBeFocused();
    await expect(page.locator('#app')).not.toHaveAttribute('inert', '');

    // A city picked by the keyboard fills the field, which takes the focus back.
    await openByKeyboard(page, field, picker);
    await picker.locator('.cp-hot .cp-chip').filter({ hasText: '上海' }).press('Enter');
    await expect(page.getByRole('button', { name: '出发城市 上海' })).toBeFocused();
  });

  test('the calendar takes the focus; Escape closes it, a day picked by Enter sets the date', async ({
    page,
  }) => {
    await openSearchScreen(page);
    const field = page.locator('#goDateField');
    const calendar = page.getByRole('dialog', { name: '选择日期' });
    await openByKeyboard(page, field, calendar);
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
    await expect(field).toBeFocused();

    await openByKeyboard(page, field, calendar);
    await calendar.getByRole('button', { name: /^01月08日 周五/ }).press('Enter');
    await page.clock.runFor(300);
    await expect(page.getByRole('button', { name: '出发日期 01月08日 周五' })).toBeFocused();
  });

  test('the refused return date: the dialog takes the focus on "好的" and gives it back', async ({
    page,
  }) => {
    await openSearchScreen(page);
    await page.getByRole('tab', { name: '往返' }).click();
    await page.locator('#backDateField').click();
    const calendar = page.getByRole('dialog', { name: '选择日期' });
    const day = calendar.getByRole('button', { name: /^12月31日 周四/ });
    // The calendar takes the focus once its first frame has painted, and draws a week anew when its fares
    // come, which takes the focus off a day of it: the keyboard goes on once both have happened.
    await expect(calendar.locator(':focus')).toHaveCount(1);
    await expect(day.locator('.fare-cal-price')).toHaveText(/^￥\d+$/);
    await day.press('Enter');
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByRole('button', { name: '好的' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(day).toBeFocused();
  });

  test('the link menu and the disclaimer take the focus and give it back', async ({ page }) => {
    await openSearchScreen(page);
    const more = page.getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '机票订单' })).toBeFocused();
    await expect(page.locator('#app')).toHaveAttribute('inert', '');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '航班动态' })).toBeFocused();
    await page.getByRole('button', { name: '关闭', exact: true }).press('Enter');
    await expect(more).toBeFocused();
    await expect(page.locator('#app')).not.toHaveAttribute('inert', '');

    const disclaimer = page.getByRole('button', { name: '免责声明' });
    const sheet = page.getByRole('dialog', { name: '免责声明' });
    await openByKeyboard(page, disclaimer, sheet);
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('button', { name: '关闭免责声明' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(disclaimer).toBeFocused();
  });
});

test('with less motion asked for, the picker and the calendar are in place at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSearchScreen(page);
  // No clock time passes: a slide would still be on its way.
  await page.getByRole('button', { name: /^出发城市/ }).click();
  const picker = page.getByRole('dialog', { name: '选择城市' });
  await expect(picker).toBeInViewport({ ratio: 1 });
  expect(await picker.evaluate((el) => el.style.transition)).toBe('none');
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  // By the keyboard: a tap this soon after the picker closed would be held.
  await page.locator('#goDateField').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeInViewport({ ratio: 1 });
});

inBothLooks(() => {
  test.describe('axe: no serious or critical barrier', () => {
    // axe reads every day of fourteen months: slow on a busy machine.
    test.slow();

    test('the form, the link menu, the disclaimer', async ({ page }) => {
      await openSearchScreen(page);
      await expectAccessible(page, 'the search screen');
      await page.getByRole('button', { name: '更多' }).tap();
      await expectAccessible(page, 'the link menu open');
      await page.getByRole('button', { name: '关闭', exact: true }).tap();
      await page.clock.runFor(300);
      await page.getByRole('button', { name: '免责声明' }).tap();
      await page.clock.runFor(300);
      await expectAccessible(page, 'the disclaimer open');
    });

    test('the picker on both tabs, the typed search with results and with the tip', async ({ page }) => {
      await openSearchScreen(page);
      await page.getByRole('button', { name: /^到达城市/ }).tap();
      await page.clock.runFor(300);
      const picker = page.getByRole('dialog', { name: '选择城市' });
      await expect(picker.locator('.cp-letter').first()).toBeVisible();
      await expectAccessible(page, 'the picker, domestic');
      await picker.getByRole('tab', { name: '国际/港澳台' }).tap();
      await expectAccessible(page, 'the picker, international');
      await picker.getByRole('button', { name: '搜索城市' }).tap();
      const search = page.getByRole('dialog', { name: '搜索' });
      await search.getByRole('textbox').fill('chengdu');
      await expect(search.locator('.cp-row').first()).toBeVisible();
      await expectAccessible(page, 'the typed search with results');
      await search.getByRole('textbox').fill('');
      await expect(search.getByRole('status')).toHaveText('没有搜索到相关信息');
      await expectAccessible(page, 'the typed search with the tip');
    });

    test('the calendar one-way', async ({ page }) => {
      await openSearchScreen(page);
      const calendar = page.getByRole('dialog', { name: '选择日期' });
      await page.locator('#goDateField').tap();
      await page.clock.runFor(300);
      await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
      await expectAccessible(page, 'the calendar, one-way');
    });

    test('the calendar two-way awaiting the return date, and the "提示" dialog', async ({ page }) => {
      await openSearchScreen(page);
      const calendar = page.getByRole('dialog', { name: '选择日期' });
      await page.getByRole('tab', { name: '往返' }).tap();
      await page.locator('#goDateField').tap();
      await page.clock.runFor(300);
      await calendar.locator('[data-date="2027-01-06"]').tap();
      await page.clock.runFor(300);
      await expect(page.getByText('请选择返程日期')).toBeVisible();
      await expectAccessible(page, 'the calendar, two-way awaiting the return date');
      // A day before the go date looks unavailable (aria-disabled): Playwright taps it only when forced.
      await calendar.locator('[data-date="2027-01-04"]').tap({ force: true });
      await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
      await expectAccessible(page, 'the "提示" dialog');
    });

    test('the order menu', async ({ page }) => {
      await page.goto('orderMenu.html');
      await expect(page.getByRole('button')).toHaveCount(8);
      await expectAccessible(page, 'the order menu');
    });
  });
});

/*
 * The index bar's entries share the lists' height and may be shorter than 24 px: scrolling the list is
 * the equivalent control. They are measured apart: as wide as 24 px at least.
 */
const INDEX_ENTRY = '.ui-indexbar-entry';
const CONTROLS = `:is(button, input, a[href], [role="button"], [role="tab"]):not(${INDEX_ENTRY})`;
/** The controls a traveller uses most: at least 44×44. */
const MAIN_CONTROLS =
  '.trip-tab, .city-field, .date-field, .search-button, .ui-topbar-back, .disclaimer-close, .links-round';

test.describe('target sizes', () => {
  test('every control at least 24×24, the main ones 44×44, on each screen', async ({ page }) => {
    const controls = page.locator(`body :is(${CONTROLS})`);
    const main = page.locator(`body :is(${MAIN_CONTROLS})`);
    const check = async (state: string) => {
      expect(await smallTargets(controls, 24), `controls under 24×24: ${state}`).toEqual([]);
      expect(await smallTargets(main, 44), `main controls under 44×44: ${state}`).toEqual([]);
    };
    await openSearchScreen(page);
    await page.getByRole('tab', { name: '往返' }).click();
    await check('the search screen');
    await page.getByRole('button', { name: '更多' }).click();
    await check('the link menu');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: '免责声明' }).click();
    await page.clock.runFor(300);
    await check('the disclaimer');
    await page.getByRole('button', { name: '关闭免责声明' }).click();
    await page.clock.runFor(300);

    await page.getByRole('button', { name: /^出发城市/ }).click();
    await page.clock.runFor(300);
    await expect(page.locator('#cityPage .cp-letter').first()).toBeVisible();
    await check('the picker');
    const narrow = await page
      .locator(`#cityPage ${INDEX_ENTRY}`)
      .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().width < 24).length);
    expect(narrow, 'index entries narrower than 24 px').toBe(0);
    await page.locator('#cityPage .cp-searchbox').click();
    await page.locator('#citySearchInput').fill('chengdu');
    await expect(page.locator('#citySearchPage .cp-row').first()).toBeVisible();
    await check('the typed search');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);

    await page.locator('#goDateField').click();
    await page.clock.runFor(300);
    await expect(page.locator('#calendarPage [data-date="2027-01-05"] .fare-cal-price')).toHaveText(/￥/);
    await check('the calendar');

    await page.goto('orderMenu.html');
    await check('the order menu');
  });
});
