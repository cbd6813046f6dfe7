import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, hostCalls } from './fixtures';

/** Sets one of the fare service stand-in's cookies ("fare-today", "fare-fault") for the pages. */
export const fareCookie = (context: BrowserContext, name: string, value: string, baseURL?: string) =>
  context.addCookies([{ name, value, url: baseURL ?? 'http://127.0.0.1:4173/' }]);

/** Puts the page's clock and the fare service's today at 2026-12-30, 09:00. */
export async function onFixedDay(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
): Promise<void> {
  await page.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
  await fareCookie(context, 'fare-today', '2026-12-30', baseURL);
}

/** The arguments of a recorded operation as a list, whichever transport carried them. */
const argList = (args: unknown): unknown[] => (Array.isArray(args) ? args : Object.values(args as object));

/** The arguments of every recorded call of `op` on the current page. */
export async function callsOf(page: Page, op: string): Promise<unknown[][]> {
  return (await hostCalls(page)).filter((c) => c.op === op).map((c) => argList(c.args));
}

/** A route the host puts into the search form: departure and arrival, each a name and a code. */
export type Route = readonly [dptName: string, dptCode: string, arrName: string, arrCode: string];

/**
 * Starts a search from the search screen, by default 广州 to 北京 (2027-01-01, back 2027-01-04 when
 * two-way), and waits for the compare list.
 */
export async function search(
  page: Page,
  trip: 'one-way' | 'two-way' = 'one-way',
  route?: Route,
): Promise<void> {
  await page.goto('searchCalendars.html');
  if (route) {
    const [dptName, , arrName] = route;
    await page.evaluate((r) => window.setSearchInfo?.(r[0], r[1], 0, r[2], r[3], 0), route);
    await expect(page.locator('#dptCity .city-name')).toHaveText(dptName);
    await expect(page.locator('#arrCity .city-name')).toHaveText(arrName);
  }
  if (trip === 'two-way') await page.getByRole('tab', { name: '往返' }).tap();
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(trip === 'two-way' ? /selectDateType=1/ : /oneWayComparePriceList\.html\?startCity=/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

export const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });

export const rows = (page: Page) => page.locator('#flightList [data-row]');
