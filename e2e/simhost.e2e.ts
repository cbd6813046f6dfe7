import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, SIMHOST_SCRIPT, test } from './fixtures';
import { rows, search } from './listpage';

/** Strings only the simulated host (and the dev server's wiring of it) holds. */
const markers = ['simhost', 'Simulated host', '__devLockMs', 'off-contract answers', 'Host: showChannel'];

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
const found = (text: string) => markers.filter((m) => text.toLowerCase().includes(m.toLowerCase()));

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test uses from this pattern
test('the built pages hold none of the simulated host', ({}, info) => {
  test.skip(info.project.name !== 'android', 'dist/ is the same for both phones');
  // The markers are the simulated host's own: its bundle holds every one.
  expect(found(readFileSync(SIMHOST_SCRIPT, 'utf8'))).toEqual(markers);
  const built = files('dist').filter((file) => /\.(html|js|css)$/.test(file));
  expect(built.filter((file) => file.endsWith('.html'))).toHaveLength(4);
  const holding = built.flatMap((file) => {
    const hit = found(readFileSync(file, 'utf8'));
    return hit.length > 0 ? [`${file}: ${hit.join(', ')}`] : [];
  });
  expect(holding).toEqual([]);
});

test.describe("the simulated host's button", () => {
  test.use({ simHost: { panel: true } });

  const fab = (page: Page) => page.locator('[data-simhost="fab"]');
  const panel = (page: Page) => page.locator('[data-simhost="panel"]');

  /** Drags by touch through the DevTools protocol, as a finger does: start, moves, end. */
  async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    const cdp = await page.context().newCDPSession(page);
    const point = (x: number, y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let step = 1; step <= 5; step++) {
      const x = from.x + ((to.x - from.x) * step) / 5;
      const y = from.y + ((to.y - from.y) * step) / 5;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const centre = async (page: Page) => {
    const box = await fab(page).boundingBox();
    if (!box) throw new Error('no button');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test('is dragged aside by touch and by mouse, opens nothing by a drag, and stays where it was left', async ({
    page,
  }, info) => {
    await page.goto('searchCalendars.html');
    await expect(fab(page)).toBeVisible();
    const start = await centre(page);

    await touchDrag(page, start, { x: 300, y: 120 });
    await expect(panel(page)).toBeHidden();
    const touched = await centre(page);
    expect(Math.abs(touched.x - 300)).toBeLessThan(2);
    expect(Math.abs(touched.y - 120)).toBeLessThan(2);

    await page.mouse.move(touched.x, touched.y);
    await page.mouse.down();
    await page.mouse.move(touched.x - 100, touched.y + 60, { steps: 5 });
    await page.mouse.up();
    await expect(panel(page)).toBeHidden();
    const moused = await centre(page);
    expect(Math.abs(moused.x - (touched.x - 100))).toBeLessThan(2);

    // Every page puts it where it was left; a tap still opens the panel.
    await page.goto(
      'oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC&dptName=CAN&arrName=BJS',
    );
    const there = await centre(page);
    expect([Math.round(there.x), Math.round(there.y)]).toEqual([Math.round(moused.x), Math.round(moused.y)]);
    await fab(page).tap();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator('[name="lockSeconds"]')).toHaveAttribute('placeholder', '40');
    await page.screenshot({ path: info.outputPath('simhost-moved.png') });
  });

  test('at 320 px it starts where it covers no row and no button of the compare list', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await search(page);
    await expect(rows(page).first()).toBeVisible();
    const overlaps = await page.evaluate(() => {
      const fabBox = document.querySelector('[data-simhost="fab"]')?.getBoundingClientRect();
      if (!fabBox) return ['no button'];
      const meets = (b: DOMRect) =>
        b.left < fabBox.right && fabBox.left < b.right && b.top < fabBox.bottom && fabBox.top < b.bottom;
      return [...document.querySelectorAll('#flightList [data-row], #app button')]
        .filter((el) => !el.closest('[data-simhost]') && meets(el.getBoundingClientRect()))
        .map((el) => el.id || el.className);
    });
    expect(overlaps).toEqual([]);
  });

  test('a drag never leaves the button off the screen', async ({ page }) => {
    await page.goto('searchCalendars.html');
    await touchDrag(page, await centre(page), { x: -200, y: 5000 });
    const box = await fab(page).boundingBox();
    const size = page.viewportSize();
    expect(box && size && box.x >= 0 && box.y + box.height <= size.height).toBe(true);
  });
});
