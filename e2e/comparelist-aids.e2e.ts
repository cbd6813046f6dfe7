/*
 * Checks the list's visible aids on a small phone: the share area of a row, the look of held
 * controls, the mark on the cheapest channel and the fade of the channel line. Each test starts a
 * search and moves the page clock to the stage it needs, early while fares are still merging or
 * late when the lock ends. Calls that reach the host are read back with callsOf, so a tap is
 * judged by its effect as well as by its look. Screenshots record the states but decide nothing in
 * the code here.
 */
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { callsOf, onFixedDay, rows, search, shot } from './listpage';

// The small phone the travellers tried.
test.use({ viewport: { width: 375, height: 667 } });

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

test('a touch on the airline or the flight number shares; the toggle below keeps its own area', async ({
  page,
}) => {
  await search(page);
  await page.clock.runFor(1000);
  const row = rows(page).first();
  const flight = (await row.getAttribute('data-flight')) ?? '';
  const airline = (await row.locator('.row-airline').textContent()) ?? '';
  // The name is built from the row's own texts and matched exactly, so the count of one shows that
  // airline and number belong to a single button and not to one each.
  const share = row.getByRole('button', { name: `分享 ${airline} ${flight}`, exact: true });
  await expect(share).toHaveCount(1);
  const sheetClose = page.locator('[data-simhost="sheet-close"]');
  for (const part of ['.row-airline', '.row-number'] as const) {
    await row.locator(part).tap();
    await expect(page.locator('[data-simhost="sheet"]')).toContainText('open2Share');
    // The host's sheet must be closed before the next part of the row is tapped.
    await sheetClose.tap();
  }
  expect(await callsOf(page, 'open2Share')).toHaveLength(2);
  await expect(row.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'false');
  await row.locator('.row-toggle').tap();
  await expect(row.locator('[data-toggle]')).toHaveAttribute('aria-expanded', 'true');
  // Still two calls: unfolding the row must not share it as well, just as sharing above left it
  // folded.
  expect(await callsOf(page, 'open2Share')).toHaveLength(2);
});

/** The six controls the loading lock holds: the two day buttons and the four footer buttons. */
const heldControls = (page: Page): Locator[] => [
  page.getByRole('button', { name: '前一天' }),
  page.getByRole('button', { name: '后一天' }),
  ...['filter', 'nostop', 'time', 'price'].map((action) => page.locator(`#footer [data-action="${action}"]`)),
];

/**
 * Checks the state for assistive technology and the look together, so neither can change without
 * the other.
 */
async function expectHeld(page: Page, held: boolean): Promise<void> {
  for (const control of heldControls(page)) {
    if (held) await expect(control).toHaveAttribute('aria-disabled', 'true');
    else await expect(control).not.toHaveAttribute('aria-disabled');
    await expect(control).toHaveCSS('opacity', held ? '0.45' : '1');
  }
}

test('the lock shows: its controls look held for 40 s, answer a tap with the toast, and look free after', async ({
  page,
}, info) => {
  // When the lock turned on, on the page's clock: a busy machine may take a while to reach the pause.
  await page.addInitScript(() => {
    const w = window as unknown as { __lockSince?: number };
    // Watches the document itself, because this script runs before the page has built its
    // elements. It stops at the first sighting, so a later lock cannot overwrite the start time.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-loading="true"]')) return;
      w.__lockSince = Date.now();
      observer.disconnect();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-loading'],
    });
  });
  await search(page);
  // The page's clock stands still from here, so only what the test runs passes.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.clock.runFor(7500);
  await expect(rows(page).first()).toBeVisible();
  await expectHeld(page, true);
  await expect(page.locator('#headerDate')).not.toHaveAttribute('aria-disabled');
  await shot(page, info, 'lock-held');
  const toast = page.getByRole('status').filter({ hasText: '数据正在加载中' });
  // Six controls at 2.5 s each use 15 s. With the 7.5 s before, the loop ends well inside the 40 s
  // lock.
  for (const control of heldControls(page)) {
    // A held control is aria-disabled, which Playwright will not tap unless forced; a finger still can.
    await control.tap({ force: true });
    await expect(toast).toBeVisible();
    // The toast goes after 2 s, so that each tap is seen to bring it.
    await page.clock.runFor(2500);
    await expect(toast).toBeHidden();
  }
  expect(await callsOf(page, 'changeDateSearch')).toEqual([]);
  const heldFor = await page.evaluate(
    () => Date.now() - ((window as unknown as { __lockSince?: number }).__lockSince ?? Date.now()),
  );
  // Runs up to 39 s after the lock began, whatever has passed already: if 22700 ms are gone, it
  // runs 16300 more. The controls must still be held then and free one second later.
  await page.clock.runFor(39000 - heldFor);
  await expectHeld(page, true);
  await page.clock.runFor(1000);
  await expectHeld(page, false);
  await shot(page, info, 'lock-lifted');
  await page.getByRole('button', { name: '后一天' }).tap();
  expect(await callsOf(page, 'changeDateSearch')).toHaveLength(1);
  // A day switch starts a new search, so the lock must be back at once.
  await expectHeld(page, true);
});

/** The channel names of an unfolded row's entries that carry the mark, and of those with its lowest fare. */
async function cheapest(row: Locator): Promise<{ marked: string[]; lowest: string[] }> {
  return row.locator('.channel-entry').evaluateAll((els) => {
    const fare = (el: Element) => parseInt(el.querySelector('.channel-price')?.textContent ?? '', 10);
    // Unreadable fares are dropped first, since a single NaN would turn the minimum into NaN and
    // leave no entry matching it.
    const fares = els.map(fare).filter((f) => !Number.isNaN(f));
    const min = Math.min(...fares);
    const name = (el: Element) => el.querySelector('.channel-name')?.textContent ?? '';
    // Reads the mark as it is painted, from the generated content, and not from the attribute. The
    // computed value includes its own quotation marks, hence '"最低"'.
    const mark = (el: Element) =>
      getComputedStyle(el.querySelector('.channel-price') as Element, '::after').content;
    return {
      marked: els.filter((el) => mark(el) === '"最低"').map(name),
      lowest: els.filter((el) => fare(el) === min).map(name),
    };
  });
}

test('an unfolded row marks its cheapest channel, and the mark follows the fares merged later', async ({
  page,
}, info) => {
  await search(page);
  await page.clock.runFor(1000);
  const row = rows(page).first();
  await row.locator('.row-toggle').tap();
  const early = await cheapest(row);
  expect(early.marked.length).toBeGreaterThan(0);
  // Compares lists, not single names, so two channels tied at the lowest fare must both carry the
  // mark.
  expect(early.marked).toEqual(early.lowest);
  const entries = row.locator('.channel-entry');
  const count = await entries.count();
  await page.clock.runFor(6500);
  // More entries prove that later fares were merged, without which the second comparison would
  // only repeat the first.
  await expect.poll(() => entries.count()).toBeGreaterThan(count);
  const late = await cheapest(row);
  expect(late.marked).toEqual(late.lowest);
  await expect(row.locator('.channel-entry[data-cheapest]').first()).toHaveAccessibleName(/ 最低$/);
  // The row still shows the lowest fare, which the mark sits beside.
  const fare = await row.locator('.row-price').textContent();
  await expect(row.locator('.channel-entry[data-cheapest] .channel-price').first()).toHaveText(fare ?? '');
  await shot(page, info, 'row-cheapest');
});

test('the channel line fades at the edge where it goes on, following its scrolling', async ({
  page,
}, info) => {
  await search(page);
  await page.clock.runFor(7500);
  const line = page.locator('#channelLine');
  await expect(line.locator('.channel-answer')).toHaveCount(8);
  await expect(line).toHaveAttribute('data-more-end', '');
  await expect(line).not.toHaveAttribute('data-more-start');
  await expect(line).not.toHaveCSS('mask-image', 'none');
  await shot(page, info, 'channel-line-start');
  // Scrolls past the possible maximum, which the browser limits to the end. 'instant' avoids a
  // smooth scroll that would still be moving.
  await line.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await expect(line).toHaveAttribute('data-more-start', '');
  await expect(line).not.toHaveAttribute('data-more-end');
  await expect(line).toHaveCSS('mask-image', 'none');
  // At the end the line has no mask any more; the fade over the entries that went by on the left
  // is a gradient drawn by the summary.
  const fade = await line
    .locator('.channel-summary')
    .evaluate((el) => getComputedStyle(el, '::after').backgroundImage);
  expect(fade).toMatch(/^linear-gradient/);
  await shot(page, info, 'channel-line-end');
});
