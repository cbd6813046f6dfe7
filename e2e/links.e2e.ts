/*
 * Checks the two overlays of the search screen, the link menu and the disclaimer sheet: how they
 * open, what they cover and how they close. Positions of controls are measured while the screen is
 * uncovered and tapped again once an overlay lies on top, so the tap lands on whatever is there by
 * then. The link tests also follow the page that an entry opens and confirm that the search screen
 * behind it kept its route and its open menu.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Taps the screen where `el` was, whatever lies there now. */
async function tapAt(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  // A raw touch at the centre of the box skips the checks of a locator tap, which would wait for a
  // covered element to become reachable. A box at x 100 with width 40 is tapped at x 120.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function boxOf(el: Locator) {
  const box = await el.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here is clearer than a tap
  // at a meaningless place.
  if (!box) throw new Error('not laid out');
  return box;
}

test.beforeEach(async ({ page }) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
});

test.describe('link menu', () => {
  test('opens over a dimmed screen and closes back to the more button', async ({ page }) => {
    const more = page.getByRole('button', { name: '更多' });
    // Without the exact match this name would also find the sheet's "关闭免责声明" button, which
    // contains it.
    const close = page.getByRole('button', { name: '关闭', exact: true });
    const entries = page.locator('.links-entry');
    await expect(more).toBeVisible();
    await expect(close).toBeHidden();
    await expect(entries.first()).toBeHidden();
    const disclaimerBox = await boxOf(page.getByRole('button', { name: '免责声明' }));

    await more.tap();
    await expect(more).toBeHidden();
    await expect(close).toBeVisible();
    await expect(entries).toHaveText(['机票订单', '航班动态', '在线值机', '出行天气']);
    // all() does not wait for elements to appear, so the text check above has to settle the four
    // entries first.
    for (const entry of await entries.all()) await expect(entry).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('links-open.png') });

    // The dimming covers the disclaimer button and the form.
    await tapAt(page, disclaimerBox);
    await tapAt(page, await boxOf(page.locator('#searchButton')));
    await expect(page.locator('#disclaimerSheet')).toBeHidden();
    await expect(close).toBeVisible();
    // An unchanged address shows that the tap over the search button did not start a search.
    expect(page.url()).toMatch(/searchCalendars\.html$/);

    await close.tap();
    await expect(more).toBeVisible();
    await expect(close).toBeHidden();
    await expect(entries.first()).toBeHidden();
    await expect(page.locator('.links-dimmer')).toBeHidden();
  });

  /** The link menu's controls as a tap on an entry must leave them: open. */
  async function expectMenuOpen(page: Page): Promise<void> {
    await expect(page.getByRole('button', { name: '关闭', exact: true })).toBeVisible();
    await expect(page.locator('.links-dimmer')).toBeVisible();
    for (const entry of await page.locator('.links-entry').all()) await expect(entry).toBeVisible();
    await expect(page.getByRole('button', { name: '更多' })).toBeHidden();
  }

  for (const [label, address] of [
    ['机票订单', /\/orderMenu\.html$/],
    ['出行天气', /\/weixin\/flight\/weather$/],
  ] as const) {
    test(`a tap on ${label} opens its page as a new page, with the screen and menu left as they were`, async ({
      page,
    }) => {
      // A route the host put into the form, which nothing has stored yet.
      await page.evaluate(() => window.setSearchInfo?.('深圳', 'SZX', 0, '杭州', 'HGH', 0));
      // The route is awaited before the menu opens, so the later comparison starts from a form
      // that already shows it.
      await expect(page.locator('#arrCity .city-name')).toHaveText('杭州');
      await page.getByRole('button', { name: '更多' }).tap();
      const opened = page.waitForEvent('popup');
      // The tap goes to the picture inside the entry, so the entry has to respond to touches on
      // its children too.
      await page.locator('.links-entry', { hasText: label }).locator('img').tap();
      const popup = await opened;
      await popup.waitForURL(address);
      // The new page has no handle on the search screen.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      if (label === '机票订单') {
        await expect(popup.locator('html')).toHaveAttribute('data-ready', 'true');
        await expect(popup.locator('.order-entry')).toHaveCount(8);
        await popup.screenshot({ path: test.info().outputPath('ordermenu-from-links.png') });
      }
      expect(page.url()).toMatch(/searchCalendars\.html$/);
      await expectMenuOpen(page);
      // Since this route was not stored anywhere, seeing it again shows that the form was neither
      // reloaded nor reset while the other page opened.
      await expect(page.locator('#dptCity .city-name')).toHaveText('深圳');
      await expect(page.locator('#arrCity .city-name')).toHaveText('杭州');
      await page.screenshot({ path: test.info().outputPath('links-after-open.png') });
    });
  }

  test('where the web view refuses a new window, the entry navigates to its page', async ({ page }) => {
    await page.evaluate(() => {
      // Replaced in the loaded page, so the next tap meets a refusal: null is what window.open
      // returns when no window is opened.
      window.open = () => null;
    });
    await page.getByRole('button', { name: '更多' }).tap();
    await page.locator('.links-entry', { hasText: '机票订单' }).tap();
    await page.waitForURL(/\/orderMenu\.html$/);
    await expect(page.locator('.order-entry')).toHaveCount(8);
  });
});

test.describe('disclaimer sheet', () => {
  test('slides up with the six clauses; only its close picture closes it', async ({ page }) => {
    const open = page.getByRole('button', { name: '免责声明' });
    const sheet = page.getByRole('dialog', { name: '免责声明' });
    const moreBox = await boxOf(page.getByRole('button', { name: '更多' }));
    const openBox = await boxOf(open);
    await expect(sheet).toBeHidden();

    await open.tap();
    // A ratio of 1 waits until the whole sheet is inside the viewport, so the panel is not
    // measured halfway through its slide.
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect(sheet.locator('.disclaimer-clause')).toHaveCount(6);
    await expect(sheet.locator('.disclaimer-clause').first()).toHaveText(/^1、.*澄帆比价/);
    const panel = await boxOf(sheet.locator('.disclaimer-panel'));
    const viewport = page.viewportSize();
    // The panel has to end at the bottom edge of the screen. Rounding absorbs fractions of a
    // pixel: 299.6 + 440.3 gives 739.9, which counts as 740.
    expect(Math.round(panel.y + panel.height)).toBe(viewport?.height);
    await page.screenshot({ path: test.info().outputPath('disclaimer-open.png') });

    // The place of the disclaimer button, the more button, and the sheet above its panel.
    await tapAt(page, openBox);
    await tapAt(page, moreBox);
    // Halfway between the top of the screen and the panel: with the panel at y 200 the tap lands
    // at x 20, y 100. The zero height keeps y unshifted.
    await tapAt(page, { x: 0, y: panel.y / 2, width: 40, height: 0 });
    await tapAt(page, await boxOf(sheet.locator('.disclaimer-title')));
    await expect(sheet).toBeInViewport({ ratio: 1 });
    // Had the tap at the more button's place gone through the sheet, the link menu would be open
    // and its close button visible.
    await expect(page.getByRole('button', { name: '关闭', exact: true })).toBeHidden();

    await sheet.getByRole('button', { name: '关闭免责声明' }).tap();
    await expect(page.locator('.disclaimer .ui-dimmer')).toBeHidden();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
  });
});
