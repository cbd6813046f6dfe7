import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onFixedDay, rows, search } from './listpage';

/*
 * Every overlay answers the phone's back key (a step back in the web view's history) and Escape as its
 * own close control does: it closes, the page stays, and the focus goes back to what opened it.
 */

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

type Leave = 'the back key' | 'Escape';
const LEAVES: Leave[] = ['the back key', 'Escape'];

/** Leaves the newest overlay as a traveller would, and checks that the page itself stayed. */
async function leave(page: Page, how: Leave): Promise<void> {
  const url = page.url();
  if (how === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack();
  // Slides end on the page's timers.
  await page.clock.runFor(300);
  expect(page.url()).toBe(url);
}

/** Opens an overlay by a tap on `opener`, which holds the focus as a keyboard user's would. */
async function openFrom(page: Page, opener: Locator, overlay: Locator): Promise<void> {
  await opener.focus();
  await opener.tap();
  await page.clock.runFor(300);
  await expect(overlay).toHaveAttribute('data-state', 'open');
}

/**
 * On a two-way calendar opened from `opener`: a go date, the same day again as return date, and the
 * "提示" dialog; leaving closes the dialog first, then the calendar.
 */
async function refuseThenLeave(page: Page, how: Leave, opener: Locator): Promise<void> {
  const calendar = page.locator('#calendarPage');
  await openFrom(page, opener, calendar);
  const day = calendar.locator('[data-date="2027-01-05"]');
  await day.tap();
  await day.focus();
  await day.tap();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await leave(page, how);
  await expect(dialog).toHaveCount(0);
  await expect(calendar).toHaveAttribute('data-state', 'open');
  await expect(day).toBeFocused();
  await leave(page, how);
  await expect(calendar).toHaveAttribute('data-state', 'closed');
  await expect(opener).toBeFocused();
}

const screenReady = async (page: Page) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
};

const SEARCH_OVERLAYS: { name: string; opener: (p: Page) => Locator; overlay: (p: Page) => Locator }[] = [
  {
    name: 'the city picker',
    opener: (p) => p.getByRole('button', { name: /^到达城市/ }),
    overlay: (p) => p.locator('#cityPage'),
  },
  {
    name: 'the calendar',
    opener: (p) => p.locator('#goDateField'),
    overlay: (p) => p.locator('#calendarPage'),
  },
  {
    name: 'the link menu',
    opener: (p) => p.getByRole('button', { name: '更多' }),
    overlay: (p) => p.locator('.links'),
  },
  {
    name: 'the disclaimer',
    opener: (p) => p.getByRole('button', { name: '免责声明' }),
    overlay: (p) => p.locator('#disclaimerSheet'),
  },
];

for (const how of LEAVES) {
  test.describe(`${how} on the search screen`, () => {
    for (const { name, opener, overlay } of SEARCH_OVERLAYS) {
      test(`closes ${name} and gives the focus back`, async ({ page }) => {
        await screenReady(page);
        await openFrom(page, opener(page), overlay(page));
        await expect(page.locator('#app')).toHaveAttribute('inert', '');
        await leave(page, how);
        await expect(overlay(page)).toHaveAttribute('data-state', 'closed');
        await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
        await expect(opener(page)).toBeFocused();
        // The entry went with the overlay: opened again, it closes again the same way.
        await openFrom(page, opener(page), overlay(page));
        await leave(page, how);
        await expect(overlay(page)).toHaveAttribute('data-state', 'closed');
      });
    }

    test('closes the typed search first, then the picker', async ({ page }) => {
      await screenReady(page);
      const field = page.getByRole('button', { name: /^出发城市/ });
      await openFrom(page, field, page.locator('#cityPage'));
      const box = page.locator('#cityPage .cp-searchbox');
      await openFrom(page, box, page.locator('#citySearchPage'));
      await leave(page, how);
      await expect(page.locator('#citySearchPage')).toBeHidden();
      await expect(page.locator('#cityPage')).toHaveAttribute('data-state', 'open');
      await expect(box).toBeFocused();
      await leave(page, how);
      await expect(page.locator('#cityPage')).toHaveAttribute('data-state', 'closed');
      await expect(field).toBeFocused();
    });

    test('closes the "提示" dialog first, then the calendar', async ({ page }) => {
      await screenReady(page);
      await page.getByRole('tab', { name: '往返' }).tap();
      await refuseThenLeave(page, how, page.locator('#goDateField'));
      // The go date taken at the first tap stays, as the page's back control leaves it.
      await expect(page.locator('#goDateField')).toContainText('01月05日');
    });
  });

  test.describe(`${how} on the compare list`, () => {
    test('closes the calendar page and the filter sheet, each giving the focus back', async ({ page }) => {
      await search(page);
      await page.clock.runFor(7500);
      await expect(rows(page).first()).toBeVisible();
      await page.clock.runFor(40000);
      const header = page.locator('#headerDate');
      const calendar = page.locator('#calendarPage');
      await openFrom(page, header, calendar);
      await leave(page, how);
      await expect(calendar).toHaveAttribute('data-state', 'closed');
      await expect(header).toBeFocused();

      const filter = page.locator('#footer').getByRole('button', { name: '筛选' });
      const sheet = page.locator('#filterSheet');
      await openFrom(page, filter, sheet);
      // A choice left unconfirmed stays on the sheet, as a tap on the dimming leaves it.
      const slot = sheet.getByRole('checkbox').nth(1);
      await slot.tap();
      await leave(page, how);
      await expect(sheet).toHaveAttribute('data-state', 'closed');
      await expect(filter).toBeFocused();
      await openFrom(page, filter, sheet);
      await expect(slot).toHaveAttribute('aria-checked', 'true');
      await expect(page).toHaveURL(/oneWayComparePriceList\.html/);
    });

    test('closes the "提示" dialog of a two-way calendar first, then the calendar', async ({ page }) => {
      await search(page, 'two-way');
      await page.clock.runFor(41000);
      await refuseThenLeave(page, how, page.locator('#headerDate'));
    });
  });
}

test('on a two-way list the return hint takes its own room above the first month', async ({ page }) => {
  await search(page, 'two-way');
  await page.clock.runFor(41000);
  const calendar = page.locator('#calendarPage');
  await openFrom(page, page.locator('#headerDate'), calendar);
  await calendar.locator('[data-date="2027-01-05"]').tap();
  await page.clock.runFor(300);
  const hint = calendar.locator('.calendar-hint[data-hint="back"]');
  await expect(hint).toBeVisible();
  const title = calendar.locator('.fare-cal-month').first().locator('.fare-cal-title');
  // Slides run on the real clock: the strip comes to rest in its room.
  await expect
    .poll(async () => {
      const [strip, month] = await Promise.all([hint.boundingBox(), title.boundingBox()]);
      return strip && month ? { covers: strip.y + strip.height > month.y + 0.5, shown: strip.y >= 0 } : null;
    })
    .toEqual({ covers: false, shown: true });
  await expect(title).toBeInViewport({ ratio: 1 });
});
