/*
 * Checks the built compare list against the app's own list logic run in Node. The simulated host
 * tells which channels answered and in what order; the same answers go through a fresh compare
 * model, whose records, ordered and filtered by the app's functions, give the expected counts,
 * rows and channel entries. The first test is one journey in which each step builds on the sort,
 * filter and folding left by the one before, with the page clock moved on by hand. The second
 * feeds long names straight to the page and measures the layout.
 */
import { describe, expect, it } from 'vitest';
import { channelAnswer, channelNames } from '../dev/simhost/flights';
import type { SimAnswerRecord } from '../dev/simhost/host';
import type { ChannelType } from '../src/host/contract';
import { createCompareModel, type CompareModel, type FlightRecord } from '../src/comparelist/model';
import {
  orderRecords,
  passesFilters,
  UNSET_SETTINGS,
  type ListSettings,
} from '../src/comparelist/sortfilter';
import { cutFor, longFlights, rowFaults } from '../e2e/rowfit';
import { useWebKit } from './harness';

const wk = useWebKit();
/**
 * Has to describe the very search the page makes, because channelAnswer builds the replayed
 * answers from it. The date lies two days after the test's clock.
 */
const route = { dptCode: 'CAN', arrCode: 'BJS', goDate: '2027-01-01', dptName: '广州', arrName: '北京' };
const rows = '#flightList [data-row]';
const footer = (action: string) => `#footer [data-action="${action}"]`;

/** The channels' answers replayed, in the order the page got them, through the list's own model. */
function replay(order: readonly ChannelType[]): CompareModel {
  const model = createCompareModel();
  // Each answer goes in as JSON text with the total of eight channels, the argument order the
  // page's own showListData takes.
  for (const ch of order)
    model.showListData(JSON.stringify(channelAnswer(route, ch)), ch, 8, channelNames[ch]);
  return model;
}

/**
 * Without a simulated host this gives an empty list, which then fails the check for the eight
 * channel types.
 */
const answers = async () =>
  wk.browser.execute(
    () => (window as unknown as { __simHost?: { answers: SimAnswerRecord[] } }).__simHost?.answers ?? [],
  );

/** The flight numbers and fares of the rows in the page, top to bottom. */
const shownRows = () =>
  wk.browser.execute(
    (selector: string) =>
      Array.from(document.querySelectorAll(selector), (row) => ({
        flight: row.getAttribute('data-flight') ?? '',
        price: row.querySelector('.row-price')?.textContent ?? '',
      })),
    rows,
  );

/**
 * The same "name/fare" form as shownEntries reads from the page, for example "携程/560". The share
 * text is these joined with "-".
 */
const entriesOf = (record: FlightRecord) => record.list.map((e) => `${e.channelName}/${e.cPrice}`);

async function shownEntries(flight: string): Promise<string[]> {
  return wk.browser.execute(
    (sel: string) =>
      Array.from(
        document.querySelectorAll(`${sel} .channel-entry`),
        (e) =>
          `${e.querySelector('.channel-name')?.textContent ?? ''}/${e.querySelector('.channel-price')?.textContent ?? ''}`,
      ),
    `${rows}[data-flight="${flight}"]`,
  );
}

/** The iOS message bodies of an operation, as [key, value] lists in the order they were posted. */
async function bodies(op: string): Promise<[string, unknown][][]> {
  return (await wk.hostCalls()).filter((c) => c.op === op).map((c) => Object.entries(c.args as object));
}

describe('compare list in WebKit', () => {
  it('eight answers merged; sorted by fare, filtered by airline; a row expanded, a channel opened, a share', async () => {
    const b = wk.browser;
    await wk.open('searchCalendars.html', { clockAt: new Date(2026, 11, 30, 9, 0), fareToday: '2026-12-30' });
    await b.$('//button[normalize-space()="搜索最低价"]').click();
    // Both conditions matter: the address tells which page is loaded, the flag that it is ready.
    await wk.until(
      async () =>
        (await b.$('html').getAttribute('data-ready')) === 'true' &&
        (await b.getUrl()).includes('oneWayComparePriceList'),
      'the compare list',
    );
    expect(await b.getTitle()).toBe('广州-北京');

    // Every channel has answered 6 s after the page loaded; the status text follows 200 ms later.
    await wk.tick(6500);
    const got = await answers();
    // The default sort compares as text, which suits single digits; a channel 10 would land before
    // 2. It sorts the mapped copy, so `got` keeps the order of arrival for the replay.
    expect(got.map((a) => a.channelType).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const model = replay(got.map((a) => a.channelType));
    // Covers the 200 ms by which the status text trails the last answer.
    await wk.tick(300);
    await wk.until(
      async () => (await wk.text('#status')) === `已搜索到${model.listAry.length}条报价记录`,
      'the count of merged flights',
    );
    // A Map keeps the last value set for a key. Reversing first lets the earliest record win when
    // a flight number repeats: A1, B, A2 is entered as A2, B, A1, and A1 stays. The reversal
    // touches the mapped copy, not the model's list.
    const records = new Map(model.listAry.map((r) => [String(r.flightPlane), r] as const).reverse());

    // The rows show the merged lowest fares; a row offered by several channels lists them all.
    const top = await shownRows();
    // Needed because the loop below would pass over an empty list without checking anything.
    expect(top.length).toBeGreaterThan(0);
    for (const row of top) expect(row.price).toBe(records.get(row.flight)?.price);
    const merged = top.find((row) => (records.get(row.flight)?.list.length ?? 0) >= 3);
    expect(merged, 'a row near the top offered by three channels or more').toBeDefined();
    const mergedRow = `${rows}[data-flight="${merged?.flight}"]`;
    await b.$(`${mergedRow} [data-toggle]`).click();
    await wk.until(
      async () => (await b.$(`${mergedRow} [data-toggle]`).getAttribute('aria-expanded')) === 'true',
      'the row to expand',
    );
    expect(await shownEntries(merged?.flight ?? '')).toEqual(
      entriesOf(records.get(merged?.flight ?? '') as FlightRecord),
    );
    await wk.screenshot('list-filled');
    // Folds the row again, so the steps after the sort start with it closed.
    await b.$(`${mergedRow} [data-toggle]`).click();

    // The sort waits for the 40-second loading lock to lift.
    await wk.tick(40_000);
    await b.$(footer('price')).click();
    await wk.until(async () => (await wk.text(footer('price'))).includes('价格由低至高'), 'the fare sort');
    const settings: ListSettings = { ...UNSET_SETTINGS, priceOrder: 2 };
    const sorted = await shownRows();
    // The page may show only the head of the list, so the expected order is cut to the number of
    // rows found.
    const expected = orderRecords(model.listAry, settings).slice(0, sorted.length);
    // Only fares are compared here, so flights of equal fare may stand in either order. The check
    // after the filter compares flight numbers and is stricter.
    expect(sorted.map((r) => r.price)).toEqual(expected.map((r) => r.price));
    await wk.screenshot('list-sorted');

    await b.$(footer('filter')).click();
    await wk.tick(300);
    const sheet = b.$('#filterSheet');
    await sheet.waitForDisplayed();
    // Slides run on the real clock: tap only once the sheet is in place.
    await wk.atRest('#filterSheet');
    await b.$('//*[@id="filterSheet"]//*[@role="tab" and normalize-space()="航空公司"]').click();
    const airline = b.$('#filterPanel-flight-company [data-option]:not([data-any])');
    // The airline's code is taken from the first real option in the sheet, so the test does not
    // depend on which airlines the answers contain.
    const code = (await airline.getAttribute('data-value')) ?? '';
    await airline.click();
    await wk.until(async () => (await airline.getAttribute('aria-checked')) === 'true', 'the airline chosen');
    await wk.screenshot('list-filter-sheet');
    await b.$('//*[@id="filterSheet"]//button[normalize-space()="确定"]').click();
    await wk.tick(300);
    await sheet.waitForDisplayed({ reverse: true });
    // The fare order stays in the settings, so the checks below also prove that filtering keeps
    // the sort.
    const passing = model.listAry.filter((r) => passesFilters(r, { ...settings, companies: code }));
    await wk.tick(300);
    await wk.until(
      async () => (await wk.text('#status')) === `已搜索到${passing.length}条报价记录`,
      'the filtered count',
    );
    const filtered = await shownRows();
    expect(filtered.map((r) => r.flight)).toEqual(
      orderRecords(passing, settings)
        .slice(0, filtered.length)
        .map((r) => String(r.flightPlane)),
    );

    // The first row expanded: its channels; a tap on one opens it, the share icon shares them all.
    const first = filtered[0]?.flight ?? '';
    const record = records.get(first) as FlightRecord;
    const firstRow = `${rows}[data-flight="${first}"]`;
    await b.$(`${firstRow} [data-toggle]`).click();
    await wk.until(
      async () => (await wk.text(`${firstRow} .row-toggle`)) === '收起比价',
      'the row to expand',
    );
    expect(await shownEntries(first)).toEqual(entriesOf(record));
    await wk.screenshot('list-expanded');
    await b.$(`${firstRow} .channel-entry`).click();
    await wk.until(
      async () => (await wk.text('[data-simhost="sheet"]')).includes('showChannel'),
      "the host's channel sheet",
    );
    // The click above hit the first entry, which shownEntries has just shown to match the first
    // record in the list.
    const offer = record.list[0];
    // Compared as key and value pairs, so the order of the keys counts as well as the text form of
    // the values.
    expect(await bodies('showChannel')).toEqual([
      [
        ['channelType', String(offer?.channelType)],
        ['flag', String(offer?.hightFlag)],
      ],
    ]);
    await b.$('[data-simhost="sheet-close"]').click();
    await b.$(`${firstRow} [data-share]`).click();
    await wk.until(
      async () => (await wk.text('[data-simhost="sheet"]')).includes('open2Share'),
      "the host's share sheet",
    );
    expect(await bodies('open2Share')).toEqual([[['shareData', entriesOf(record).join('-')]]]);
    // Tapping the share icon must not also fold the row it belongs to.
    expect(await b.$(`${firstRow} [data-toggle]`).getAttribute('aria-expanded')).toBe('true');
  });
});

describe('long names in WebKit', () => {
  it('stay inside their columns, cut with an ellipsis, and the rows keep their heights', async () => {
    const b = wk.browser;
    // Opened without `clockAt`, so this page runs on the real clock and `tick` would throw.
    await wk.open('oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E4%B9%8C%E9%B2%81');
    await wk.until(
      async () => (await b.execute(() => document.documentElement.dataset.ready)) === 'true',
      'the page is ready',
    );
    const flights = longFlights.map(({ flight }) => flight);
    // Plays the host's part with one answer from a single channel. If the page lacked the
    // function, `?.` would do nothing and the wait for three rows would time out.
    await b.execute((json: string) => window.showListData?.(json, 1, 1, '携程'), JSON.stringify(flights));
    await wk.until(
      async () => (await b.execute((sel: string) => document.querySelectorAll(sel).length, rows)) === 3,
      'three rows',
    );
    // The expected cuts depend on the order of the rows, so it is read from the page rather than
    // taken from the input.
    const order = await b.execute(
      (sel: string) => Array.from(document.querySelectorAll(sel), (row) => row.getAttribute('data-flight')),
      rows,
    );
    // rowFaults runs inside the page, so it can use only its argument and what the page offers.
    expect(await b.execute(rowFaults, cutFor(order))).toEqual([]);
    await wk.screenshot('row-long-names');
  });
});
