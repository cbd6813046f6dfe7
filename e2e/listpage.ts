import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { fareDays } from '../dev/fares';
import { expect, hostCalls, SETTLE_MS } from './fixtures';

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

/** The fare texts a calendar shows on `dates`. */
export const faresOn = (calendar: Locator, dates: string[]) =>
  Promise.all(dates.map((date) => calendar.locator(`[data-date="${date}"] .fare-cal-price`).textContent()));

/** The fare service stand-in's fares for a route on `dates` (from 2026-12-30), as a calendar shows them. */
export function standInFares(from: string, to: string, dates: string[]): string[] {
  const days = fareDays(from, to, new Date(2026, 11, 30));
  return dates.map((date) => {
    const price = days.find((day) => day.date === date)?.price;
    return price === undefined || price === null ? '' : `￥${price}`;
  });
}

/** Open days that look unavailable; a Playwright tap on one needs force, a finger's does not. */
export const dimmedDays = (calendar: Locator) =>
  calendar.locator('[data-state="open"][aria-disabled="true"]');

/**
 * At the return step: a tap on the dimmed day `refused` brings the "提示" dialog naming `goDate`, which
 * "好的" closes; then a tap on `picked` takes it as the return date and the calendar slides out.
 */
export async function refuseThenPick(
  page: Page,
  calendar: Locator,
  { refused, goDate, picked }: { refused: string; goDate: string; picked: string },
): Promise<void> {
  await calendar.locator(`[data-date="${refused}"]`).tap({ force: true });
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText(`请选择${goDate}之后的日期`);
  await dialog.getByRole('button', { name: '好的' }).tap();
  // The calendar the dialog uncovers takes taps once the dialog has settled.
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(SETTLE_MS);
  await calendar.locator(`[data-date="${picked}"]`).tap();
  await page.clock.runFor(300);
  await expect(calendar).not.toBeInViewport();
}

/** The queries of the fare requests the compare list sends from now on, gathered as they go out. */
export function listFareQueries(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (
      request.url().includes('selectPriceCalendars') &&
      request.frame().url().includes('ComparePriceList')
    ) {
      queries.push(new URL(request.url()).searchParams);
    }
  });
  return queries;
}

/** One channel's answer of `flights`, handed to the page as the host does, in a search of eight channels. */
export const answerFlights = (page: Page, flights: object[], channel: number, name: string) =>
  page.evaluate(([text, type, channelName]) => window.showListData?.(text, type, 8, channelName), [
    JSON.stringify(flights),
    channel,
    name,
  ] as const);
