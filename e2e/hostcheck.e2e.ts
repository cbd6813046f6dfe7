import type { Page } from '@playwright/test';
import { expect, hostCalls, test } from './fixtures';

const send = (page: Page, op: string) => page.getByRole('button', { name: `Send ${op}`, exact: true }).tap();
const card = (page: Page, op: string) => page.locator(`[data-op="${op}"]`);
const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);
const mismatches = (page: Page) => page.locator('#hcMismatches li');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
});

test('shows the transport and what the host offers; a sent operation comes back checked', async ({
  page,
}, info) => {
  const android = info.project.name === 'android';
  await page.goto('hostCheck.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#hcPlatform')).toHaveAttribute('data-platform', android ? 'android' : 'ios');
  await expect(page.locator('#hcSummary')).toHaveText('No mismatch so far.');
  await expect(card(page, 'searchData').locator('.hc-badge')).toHaveText([
    'Android method: present',
    'iOS handler: present',
  ]);
  await expect(card(page, 'getSearchData').locator('.hc-badge')).toHaveText([
    'Android method: present',
    'iOS handler: not used (Android only)',
  ]);

  await send(page, 'changeDateSearch');
  const [call] = (await hostCalls(page)).filter((c) => c.op === 'changeDateSearch');
  expect(call?.transport).toBe(android ? 'android' : 'ios');
  expect(call?.args).toEqual(
    android ? ['2027-01-02', true, false] : { goDate: '2027-01-02', isOneWay: true, isPreDay: false },
  );
  await expect(card(page, 'changeDateSearch').locator('[data-role="result"]')).toContainText('Sent through');

  // The host repeats the search and answers through showListData on this page, channel by channel.
  await page.clock.runFor(7000);
  await expect(entry(page, 'showListData')).toContainText('Called 8 times; every call matches the contract.');
  await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'ok');
  await expect(page.locator('#hcSummary')).toHaveText('No mismatch so far.');
  await page.screenshot({ path: info.outputPath('hostcheck.png'), fullPage: true });
});

test('the typed city search: Android reads and checks the results, iOS sends nothing', async ({
  page,
}, info) => {
  await page.goto('hostCheck.html');
  await send(page, 'searchCity');
  if (info.project.name === 'ios') {
    await expect(card(page, 'searchCity').locator('[data-role="result"]')).toHaveText(
      'Not sent: the city search is Android only; on iOS the page looks the typed text up in its own directory.',
    );
    expect(await hostCalls(page)).toEqual([]);
    return;
  }
  await page.clock.runFor(100);
  await expect(entry(page, 'callShowSearch')).toContainText(
    'Called 1 time; every call matches the contract.',
  );
  const result = card(page, 'getSearchData').locator('[data-role="result"]');
  await expect(result).toHaveText(/^Read \d+ results? with getSearchData\.$/);
  // Like the picker: the size, then each result by index.
  const size = Number(/\d+/.exec((await result.textContent()) ?? '')?.[0]);
  expect((await hostCalls(page)).map((c) => [c.op, c.args])).toEqual([
    ['searchCity', ['%E5%B9%BF%E5%B7%9E']],
    ['getSearchResultSize', []],
    ...Array.from({ length: size }, (_, i) => ['getSearchData', [i]]),
  ]);
  await expect(page.locator('#hcSummary')).toHaveText('No mismatch so far.');
});

test.describe('a host whose answers break the contract', () => {
  test.use({ simHost: { faults: { offContract: true } } });

  test('lists each mismatch in plain words', async ({ page }, info) => {
    await page.goto('hostCheck.html');
    await send(page, 'changeDateSearch');
    await page.clock.runFor(7000);
    await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'mismatch');
    await expect(page.locator('#hcSummary')).toHaveText(/^\d+ mismatches with the host contract\.$/);
    await expect(mismatches(page).first()).toHaveText(
      'showListData was called with 3 arguments; it takes 4 (listData, channelType, allChannelCount, newChannelName).',
    );
    await expect(
      mismatches(page).filter({
        hasText:
          /^showListData's listData \(argument 1\), flight 1: price should be text holding a number, such as "660", got the number \d+ \(and \d+ more flights the same\)\.$/,
      }),
    ).not.toHaveCount(0);
    // The channel name came third, where the count belongs.
    await expect(
      mismatches(page).filter({
        hasText:
          /^showListData's allChannelCount \(argument 3\) should be a whole number of channels, at least 1, got the text "/,
      }),
    ).toHaveCount(8);
    await page.screenshot({ path: info.outputPath('hostcheck-mismatch.png'), fullPage: true });
  });
});

test.describe('without a host', () => {
  test.use({ withSimHost: false });

  test('every operation of the transport is missing, and a send says what the page did', async ({
    page,
  }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('hostCheck.html');
    const android = info.project.name === 'android';
    await expect(mismatches(page)).toHaveCount(android ? 8 : 5);
    await expect(mismatches(page).first()).toHaveText(
      android
        ? 'The Android host object has no method searchData (window.local_obj.searchData).'
        : 'The iOS host has no handler searchData (window.webkit.messageHandlers.searchData).',
    );
    await send(page, 'open2Share');
    await expect(card(page, 'open2Share').locator('[data-role="result"]')).toHaveText(
      android
        ? 'Not sent: local_obj.open2Share is missing.'
        : 'No handler; the page wrote "host check open2Share The native context is no exist!" and went on.',
    );
    expect(lines).toEqual(android ? [] : ['host check open2Share The native context is no exist!']);
  });
});
