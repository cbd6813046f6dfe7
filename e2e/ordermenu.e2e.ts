import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The build reads the same variable; without it the 川航 entry opens the vendor's public mobile page.
const sichuanAir = process.env.VITE_VENDOR_8_URL?.trim() || 'https://m.sichuanair.com/';

test.beforeEach(async ({ page }) => {
  // No real network, in new pages too: every request away from the preview server is refused unless a
  // test answers it.
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

test('lists the eight vendors, 携程 first and 川航 last, each a box with logo, lines and arrow', async ({
  page,
}) => {
  await page.goto('orderMenu.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const entries = page.locator('.order-entry');
  await expect(entries).toHaveCount(8);
  await expect(entries.first().locator('.order-label')).toHaveText(/^携程：/);
  await expect(entries.last().locator('.order-label')).toHaveText(/^川航：/);
  await expect(entries.nth(5).locator('.order-line')).toHaveText(['国内95530', '']);
  // The empty second line keeps its height, so the 东航 box is as tall as the others.
  const heights = await entries.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  expect(new Set(heights).size).toBe(1);
  for (const img of await page.locator('.order-entry img').all()) {
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await page.screenshot({ path: test.info().outputPath('ordermenu.png'), fullPage: true });
});

/** Opens the menu with the 川航 page answered locally; gives the entry's logo, scrolled into view. */
async function sichuanAirLogo(page: Page): Promise<Locator> {
  await page
    .context()
    .route(sichuanAir, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>川航</title><p>signed in</p>' }),
    );
  await page.goto('orderMenu.html');
  const logo = page.locator('.order-entry[data-row="7"] .order-logo');
  await logo.scrollIntoViewIfNeeded();
  return logo;
}

test('a tap on the 川航 logo opens its configured page as a new page', async ({ page }) => {
  const logo = await sichuanAirLogo(page);
  const opened = page.waitForEvent('popup');
  await logo.tap();
  const popup = await opened;
  await popup.waitForURL(sichuanAir);
  await expect(popup.locator('p')).toHaveText('signed in');
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toMatch(/\/orderMenu\.html$/);
  await expect(page.locator('.order-entry')).toHaveCount(8);
});

test('where the web view refuses a new window, a tap navigates to the vendor page', async ({ page }) => {
  const logo = await sichuanAirLogo(page);
  await page.evaluate(() => {
    window.open = () => null;
  });
  await logo.tap();
  await page.waitForURL(sichuanAir);
  await expect(page.locator('p')).toHaveText('signed in');
});

test('a service number is a tel link of its own: a tap on it calls, a tap beside it opens the page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto('orderMenu.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The calls are recorded and go no further; new pages are recorded, not opened.
  await page.evaluate(() => {
    const seen = window as unknown as { calls: string[]; opened: string[] };
    seen.calls = [];
    seen.opened = [];
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element).closest('a');
        if (!link) return;
        event.preventDefault();
        seen.calls.push(link.getAttribute('href') ?? '');
      },
      true,
    );
    window.open = (url) => {
      seen.opened.push(String(url));
      return {} as Window;
    };
  });
  const seen = () =>
    page.evaluate(() => {
      const { calls, opened } = window as unknown as { calls: string[]; opened: string[] };
      return { calls, opened };
    });
  const first = page.locator('.order-entry').first();
  await expect(first.getByRole('link')).toHaveText(['TEL:国内1010-6666', '海外+86-21-3406-4888']);
  await first.getByRole('link', { name: '海外+86-21-3406-4888' }).tap();
  await first.getByRole('link', { name: 'TEL:国内1010-6666' }).tap();
  await expect.poll(async () => (await seen()).calls).toEqual(['tel:+862134064888', 'tel:10106666']);
  // A tap on the line beside the number, then on the logo: each opens the page, and only these did.
  const line = first.locator('.order-line').first();
  const box = await line.boundingBox();
  if (!box) throw new Error('the line is not laid out');
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  await first.locator('.order-logo').tap();
  await expect.poll(async () => (await seen()).opened).toHaveLength(2);
  expect(new Set((await seen()).opened).size).toBe(1);
  expect((await seen()).calls).toHaveLength(2);
  // 途牛's overseas line shows its "+0086" and dials the "+86" a phone can call.
  const tuniu = page.locator('.order-entry').nth(3).getByRole('link', { name: '海外+0086-25-8685-9999' });
  await tuniu.tap();
  await expect.poll(async () => (await seen()).calls.at(-1)).toBe('tel:+862586859999');
  await page.screenshot({ path: test.info().outputPath('ordermenu-numbers.png') });
});
