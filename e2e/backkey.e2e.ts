import type { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import { onFixedDay, rows, search } from './listpage';

/*
 * The back key's history: every open overlay holds an entry, no entry outlives its overlay, so each
 * press closes an overlay or leaves the page, also when one overlay closes and the next opens in the
 * task after, while the step back over the first one's entry is still on its way.
 */

/** The depth of the overlay entry the page is on; 0 on the page's own entry. */
const entryDepth = (page: Page) =>
  page.evaluate(() => {
    const state = history.state as { overlayEntry?: { depth: number } } | null;
    return state?.overlayEntry?.depth ?? 0;
  });

/** When the second opening comes after the closing: */
type Gap =
  /** In the next task (after a message, which no test clock holds back). */
  | 'in the next task'
  /** In the closing's own task, once its step back has been asked for (in a later microtask). */
  | 'once the step back is asked for';

/**
 * Clicks the first of `first` whose text is `text`, then `second` after `gap`. Clicks of no count, as
 * Enter makes: the closing holds no tap.
 */
const closeThenOpen = (page: Page, [first, text]: [string, string], second: string, gap: Gap) =>
  page.evaluate(
    ({ a, t, b, later }) => {
      const open = () => document.querySelector<HTMLElement>(b)?.click();
      const target = [...document.querySelectorAll<HTMLElement>(a)].find((el) => el.textContent?.includes(t));
      if (!target) throw new Error(`nothing to click in ${a}`);
      target.click();
      if (later) {
        const channel = new MessageChannel();
        channel.port1.onmessage = open;
        channel.port2.postMessage(0);
      } else queueMicrotask(() => queueMicrotask(() => queueMicrotask(open)));
    },
    { a: first, t: text, b: second, later: gap === 'in the next task' },
  );

/** Presses the back key; the page stays on `url`. */
async function backStays(page: Page, url: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  expect(page.url()).toBe(url);
}

const GAPS: Gap[] = ['in the next task', 'once the step back is asked for'];

for (const gap of GAPS) {
  test.describe(`an overlay opened ${gap} after another closed`, () => {
    test('the picker closed by a city, then the calendar: the back key closes the calendar, then leaves', async ({
      page,
    }) => {
      await page.goto('searchCalendars.html');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      const url = page.url();
      await page.getByRole('button', { name: /^到达城市/ }).tap();
      const picker = page.locator('#cityPage');
      await expect(picker).toHaveAttribute('data-state', 'open');
      await settled(page);
      const hot = '#cityPage .cp-list[data-list="0"] .cp-hot .cp-chip';
      await closeThenOpen(page, [hot, '上海'], '#goDateField', gap);
      const calendar = page.locator('#calendarPage');
      await expect(calendar).toHaveAttribute('data-state', 'open');
      await expect(picker).toHaveAttribute('data-state', 'closed');
      await expect.poll(() => entryDepth(page)).toBe(1);
      await backStays(page, url);
      await expect(calendar).toHaveAttribute('data-state', 'closed');
      await expect.poll(() => entryDepth(page)).toBe(0);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });

    test('the filter sheet confirmed, then the calendar: the back key closes the calendar and the list stays', async ({
      page,
      context,
      baseURL,
    }) => {
      await onFixedDay(page, context, baseURL);
      await search(page);
      await page.clock.runFor(7500);
      await expect(rows(page).first()).toBeVisible();
      await page.clock.runFor(40000);
      const url = page.url();
      const sheet = page.locator('#filterSheet');
      await page.locator('#footer').getByRole('button', { name: '筛选' }).tap();
      await page.clock.runFor(300);
      await expect(sheet).toHaveAttribute('data-state', 'open');
      await closeThenOpen(page, ['#filterSheet .filter-confirm', '确定'], '#headerDate', gap);
      await page.clock.runFor(300);
      const calendar = page.locator('#calendarPage');
      await expect(calendar).toHaveAttribute('data-state', 'open');
      await expect(sheet).toHaveAttribute('data-state', 'closed');
      await expect.poll(() => entryDepth(page)).toBe(1);
      await backStays(page, url);
      await page.clock.runFor(300);
      await expect(calendar).toHaveAttribute('data-state', 'closed');
      await expect(rows(page).first()).toBeVisible();
      await expect.poll(() => entryDepth(page)).toBe(0);
      await page.goBack();
      await expect(page).toHaveURL(/searchCalendars\.html/);
    });
  });
}

test.describe('no entry outlives its overlay', () => {
  test.describe('where the web view refuses new windows', () => {
    test.use({ simHost: { faults: { noNewWindows: true } } });

    test('a link-menu entry loaded in place follows the page: one back press returns, the next leaves', async ({
      page,
    }) => {
      await page.goto('searchCalendars.html');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      const url = page.url();
      await page.getByRole('button', { name: '更多' }).tap();
      await expect(page.locator('.links-entry').first()).toBeVisible();
      await page.locator('.links-entry', { hasText: '机票订单' }).tap();
      await page.waitForURL(/\/orderMenu\.html$/);
      await expect(page.locator('.order-entry')).toHaveCount(8);
      // The menu's entry was stepped back over first: the order menu took its place.
      expect(await page.evaluate(() => history.length)).toBe(3);
      await page.goBack();
      expect(page.url()).toBe(url);
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
      expect(await entryDepth(page)).toBe(0);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  });

  test('a reload with the picker open: the entry left behind is stepped over, the next back press leaves', async ({
    page,
  }) => {
    await page.goto('searchCalendars.html');
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await page.getByRole('button', { name: /^出发城市/ }).tap();
    await expect(page.locator('#cityPage')).toHaveAttribute('data-state', 'open');
    await expect.poll(() => entryDepth(page)).toBe(1);
    await page.reload();
    await expect.poll(() => entryDepth(page)).toBe(0);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('#cityPage')).toHaveAttribute('data-state', 'closed');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
