import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Values a host may hand over that cannot be turned into text. Built in the page, as they cannot cross
 * from the test: each name is made into its value by {@link unreadableIn}.
 */
const unreadableKinds = ['throwing toString', 'no prototype', 'symbol'] as const;
type Kind = (typeof unreadableKinds)[number];

/**
 * Makes the page call `entry` with `args`, the one at `at` replaced by an unreadable value of `kind`:
 * early, the moment the page first puts the entry point up (before any of the screen is built), or, with
 * `early` false, once the test calls `window.__callBad()`.
 */
async function callWithUnreadable(
  page: Page,
  setup: { entry: string; args: unknown[]; at: number; kind: Kind; early: boolean },
): Promise<void> {
  await page.addInitScript((s) => {
    const unreadable = (): unknown => {
      if (s.kind === 'symbol') return Symbol('x');
      if (s.kind === 'no prototype') return Object.create(null) as unknown;
      return {
        toString() {
          throw new Error('no text');
        },
      };
    };
    const call = (entry: (...a: unknown[]) => void) => {
      const args = [...s.args];
      args[s.at] = unreadable();
      entry(...args);
    };
    const win = window as unknown as Record<string, unknown>;
    win.__callBad = () => call(win[s.entry] as (...a: unknown[]) => void);
    if (!s.early) return;
    let value: unknown;
    Object.defineProperty(window, s.entry, {
      configurable: true,
      get: () => value,
      set(entry: (...a: unknown[]) => void) {
        const first = value === undefined;
        value = entry;
        if (first) call(entry);
      },
    });
  }, setup);
}

const ignoredLine = (entry: string) => new RegExp(`^${entry}: ignored a call it could not read \\(`);

test.describe('a value the page cannot read as text leaves the whole call unapplied', () => {
  test.use({ withSimHost: false });

  const route = ['出发X', 'XXX', '0', '到达Y', 'YYY', '0'];
  for (const early of [true, false]) {
    for (const kind of unreadableKinds) {
      // The arrival's name, after the departure's values that a half-applied call would already have set.
      test(`setSearchInfo with a ${kind} ${early ? 'during start-up' : 'after start-up'}`, async ({
        page,
      }) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        await callWithUnreadable(page, { entry: 'setSearchInfo', args: route, at: 3, kind, early });
        await page.goto('searchCalendars.html');
        await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
        if (!early) await page.evaluate(() => (window as unknown as { __callBad(): void }).__callBad());
        await expect(page.locator('#dptCity .city-name')).toHaveText('广州');
        await expect(page.locator('#arrCity .city-name')).toHaveText('北京');
        expect(lines.filter((l) => ignoredLine('setSearchInfo').test(l))).toHaveLength(1);
        // The page still takes a readable call.
        await page.evaluate(
          (r) => window.setSearchInfo?.(...(r as [string, string, 0, string, string, 0])),
          route,
        );
        await expect(page.locator('#dptCity .city-name')).toHaveText('出发X');
        await expect(page.locator('#arrCity .city-name')).toHaveText('到达Y');
      });

      test(`showListData with a ${kind} channel name ${early ? 'during start-up' : 'after start-up'}`, async ({
        page,
      }) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        const flights = JSON.stringify([
          { flightPlane: 'HU7356', airport: '海航', price: '660', hightFlag: 0 },
        ]);
        await callWithUnreadable(page, {
          entry: 'showListData',
          args: [flights, 1, 2, '携程'],
          at: 3,
          kind,
          early,
        });
        await page.goto(
          'oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E5%8C%97%E4%BA%AC',
        );
        await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
        if (!early) await page.evaluate(() => (window as unknown as { __callBad(): void }).__callBad());
        expect(lines.filter((l) => ignoredLine('showListData').test(l))).toHaveLength(1);
        await expect(page.locator('#flightList [data-row]')).toHaveCount(0);
        await expect(page.locator('#channelLine')).not.toContainText('1 条');
        await page.evaluate((json) => window.showListData?.(json, 1, 2, '携程'), flights);
        await expect(page.locator('#flightList [data-row]')).toHaveCount(1);
        await expect(page.locator('#channelLine')).toContainText('携程');
      });
    }
  }
});
