import { expect, test } from './fixtures';
import { callsOf, onFixedDay, rows, search } from './listpage';

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

test('a touch on the airline or the flight number shares; the toggle below keeps its own area', async ({
  page,
}) => {
  await search(page);
  await page.clock.runFor(1000);
  const row = rows(page).first();
  const flight = (await row.getAttribute('data-flight')) ?? '';
  const airline = (await row.locator('.row-airline').textContent()) ?? '';
  const share = row.getByRole('button', { name: `分享 ${airline} ${flight}`, exact: true });
  await expect(share).toHaveCount(1);
  const sheetClose = page.locator('[data-simhost="sheet-close"]');
  for (const part of ['.row-airline', '.row-number'] as const) {
    await row.locator(part).tap();
    await expect(page.locator('[data-simhost="sheet"]')).toContainText('open2Share');
    await sheetClose.tap();
  }
  expect(await callsOf(page, 'open2Share')).toHaveLength(2);
  await expect(row.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'false');
  await row.locator('.row-toggle').tap();
  await expect(row.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
  expect(await callsOf(page, 'open2Share')).toHaveLength(2);
});
