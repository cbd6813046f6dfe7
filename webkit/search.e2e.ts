/*
 * Runs the search screen from form to host call and checks what the host receives. Helpers open
 * the page on a fixed clock, press the search button and return the arguments of the recorded
 * searchData call, or walk from the departure field to the typed search. Between opening and
 * searching, a test may change the route or day through the picker and calendar. On iOS typed text
 * is answered within the page; with the simulated host set to Android each letter goes out as a
 * searchCity call.
 */
import { describe, expect, it } from 'vitest';
import { Key } from 'webdriverio';
import { hostOperationKeys } from '../src/host/contract';
import { useWebKit } from './harness';

const wk = useWebKit();
const today = new Date(2026, 11, 30, 9, 0);
const search = '//button[normalize-space()="搜索最低价"]';

const open = (simHost = {}) =>
  wk.open('searchCalendars.html', { clockAt: today, fareToday: '2026-12-30', simHost });

/**
 * Presses the search button, waits for the compare list's address and returns the arguments of the
 * searchData call. The record is read after the page has changed, which works because hostCalls
 * spans page loads. The list of transports must be exactly one ios, so a doubled or missing call
 * fails here, before the cast.
 */
async function dispatch(): Promise<Record<string, unknown>> {
  await wk.browser.$(search).click();
  await wk.until(
    async () => (await wk.browser.getUrl()).includes('oneWayComparePriceList.html?startCity='),
    'the compare list',
  );
  const calls = (await wk.hostCalls()).filter((c) => c.op === 'searchData');
  expect(calls.map((c) => c.transport)).toEqual(['ios']);
  return calls[0]?.args as Record<string, unknown>;
}

/** Opens the picker from the departure field, then its typed search; gives the search input. */
async function openCitySearch() {
  const b = wk.browser;
  await b.$('#dptCity').click();
  await b.$('#cityPage').waitForDisplayed();
  await wk.atRest('#cityPage');
  await b.$('#cityPage .cp-searchbox').click();
  const input = b.$('#citySearchInput');
  await input.waitForDisplayed();
  return input;
}

describe('search screen in WebKit', () => {
  it('a search of the default route posts the thirteen keys in order to the iOS handler', async () => {
    await open();
    await wk.until(async () => (await wk.text('#dptCity .city-name')) === '广州', 'the default route');
    expect(await wk.text('#arrCity .city-name')).toBe('北京');
    expect(await wk.text('#goDateField')).toContain('01月01日');
    await wk.screenshot('search');

    const body = await dispatch();
    // Paired by index with the contract's keys, so the order is part of the check. The dates
    // follow from the clock: 30 December plus two days is 2027-01-01, and the return is three days
    // later, 2027-01-04.
    const values = [
      'CAN',
      '广州',
      'BJS',
      '北京',
      '2027-01-01',
      '2027-01-04',
      '0',
      602,
      200,
      'CAN',
      'PEK',
      'CAN',
      'PEK',
    ];
    expect(Object.entries(body)).toEqual(hostOperationKeys.searchData.map((key, i) => [key, values[i]]));
  });

  it('a city from the picker and a day from the calendar go into the search', async () => {
    await open();
    const b = wk.browser;
    await b.$('#arrCity').click();
    const picker = b.$('#cityPage');
    await picker.waitForDisplayed();
    await wk.until(async () => (await picker.getAttribute('data-slide')) === 'in', 'the picker to slide in');
    await wk.atRest('#cityPage');
    const hot = b.$('#cityPage .cp-list[data-list="0"] .cp-hot .cp-cell[data-code="SHA"]');
    expect(await hot.getAttribute('data-name')).toBe('上海');
    await hot.click();
    await picker.waitForDisplayed({ reverse: true });
    expect(await wk.text('#arrCity .city-name')).toBe('上海');
    // The choice is also kept in the session store, as name, code and a 0 joined by hyphens.
    expect(await b.execute(() => sessionStorage.getItem('compare_reach_airport'))).toBe('上海-SHA-0');

    await wk.settled();
    await b.$('#goDateField').click();
    const calendar = b.$('#calendarPage');
    // Closed, the calendar page stays laid out beside the screen, so it is judged by its place.
    await wk.until(
      async () => (await calendar.getAttribute('data-state')) === 'open',
      'the calendar to open',
    );
    await wk.atRest('#calendarPage');
    expect(await calendar.isDisplayed({ withinViewport: true })).toBe(true);
    await wk.until(
      async () => /^￥\d+$/.test(await wk.text('#calendarPage [data-date="2027-01-05"] .fare-cal-price')),
      'the day fares',
    );
    expect(await b.$('#calendarPage [aria-pressed="true"]').getAttribute('data-date')).toBe('2027-01-01');
    await wk.screenshot('search-calendar');
    await b.$('#calendarPage [data-date="2027-01-08"]').click();
    await wk.tick(300);
    await wk.until(
      async () => (await calendar.getAttribute('data-state')) === 'closed',
      'the calendar to close',
    );
    await wk.atRest('#calendarPage');
    expect(await calendar.isDisplayed({ withinViewport: true })).toBe(false);
    expect(await wk.text('#goDateField')).toMatch(/01月08日\s*周五/);

    // Moving the departure from 1 to 8 January takes the return along: 11 January keeps the three
    // days between them.
    const body = await dispatch();
    expect(body).toMatchObject({
      desCityCode: 'SHA',
      desCityName: '上海',
      goDate: '2027-01-08',
      backDate: '2027-01-11',
    });
    // desNumCode is a number, and toMatchObject would not accept the text 2500 in its place.
    expect(body).toMatchObject({ desNumCode: 2500, scDesCode: 'SHA', tcDesCode: 'SHA' });
  });

  it('typed text is looked up by the page on iOS and sends nothing; an emptied text shows the tip', async () => {
    await open();
    const b = wk.browser;
    const input = await openCitySearch();
    expect(await input.isFocused()).toBe(true);
    expect(await input.getAttribute('placeholder')).toBe('广州/CAN/guangzhou');
    await input.setValue('chengdu');
    expect(await input.getValue()).toBe('chengdu');
    await wk.until(async () => (await wk.text('#citySearchPage .cp-row')) === '成都(中国)', 'the result');
    expect(await b.$('#citySearchPage .cp-search-tip').isDisplayed()).toBe(false);
    await wk.screenshot('search-typed-city-ios');
    // One Backspace for each of the seven letters, typed as keys so that the page's own input
    // handling empties the text.
    await input.addValue(Key.Backspace.repeat('chengdu'.length));
    await wk.until(() => b.$('#citySearchPage .cp-search-tip').isDisplayed(), 'the tip');
    expect(await wk.text('#citySearchPage .cp-search-tip')).toBe('没有搜索到相关信息');
    expect(await b.$$('#citySearchPage .cp-row').length).toBe(0);
    // The whole record must be empty, not just free of searchCity: neither typing nor erasing
    // reaches the host.
    expect((await wk.hostCalls()).map((c) => c.op)).toEqual([]);
  });
});

describe('typed city search in WebKit, through the Android transport', () => {
  it('finds a city by pinyin and puts it into the form', async () => {
    await open({ platform: 'android' });
    const b = wk.browser;
    const input = await openCitySearch();
    // addValue types without clearing first, as setValue would; the count of lookups below depends
    // on typed letters alone.
    await input.addValue('chengdu');
    const lookups = async () =>
      (await wk.hostCalls()).filter((c) => c.op === 'searchCity').map((c) => c.args as string[]);
    // One lookup per change of the text: each typed letter sends its own.
    await wk.until(async () => (await lookups()).length === 'chengdu'.length, 'a lookup per letter');
    // The args are a list holding the text so far, so the seventh lookup carries the full word.
    expect((await lookups()).at(-1)).toEqual(['chengdu']);
    await wk.until(async () => (await wk.text('#citySearchPage .cp-row')).startsWith('成都('), 'the result');
    await wk.screenshot('search-typed-city');
    // Each letter's lookup answer draws the results anew, so the row found may be replaced before the
    // click reaches it: the click is tried again on the row then shown.
    await wk.until(async () => {
      try {
        await b.$('#citySearchPage .cp-row').click();
        return true;
      } catch {
        return false;
      }
    }, 'a click on the result');
    await b.$('#citySearchPage').waitForDisplayed({ reverse: true });
    await b.$('#cityPage').waitForDisplayed({ reverse: true });
    expect(await wk.text('#dptCity .city-name')).toBe('成都');
    expect(await b.$('#dptCity').getAttribute('data-code')).toBe('CTU');
  });
});
