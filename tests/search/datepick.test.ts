// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HostBridge } from '../../src/host';
import { loadSearchScreen } from '../../src/search/page';
import { localStore, sessionStore } from '../../src/state';
import { datesFrom, faresByRoute } from '../calendar/fixtures';
import { mountSearchFrame, startSearchTest } from './frame';

vi.mock('../../src/search/links', () => ({ mountLinks: () => undefined }));
// The calendar draws at once, in the browser's order: these tests tap the days it draws.
vi.mock('../../src/calendar/drawing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/calendar/drawing')>()),
  browserScheduler: (await import('../calendar/fixtures')).immediateScheduler,
}));

const host: HostBridge = {
  platform: 'android',
  send: () => undefined,
  getSearchResultSize: () => 0,
  getSearchData: () => null,
};

let controller: AbortController;
let fetchMock: ReturnType<typeof vi.fn>;

async function load(): Promise<void> {
  controller?.abort();
  mountSearchFrame();
  controller = new AbortController();
  await loadSearchScreen({ signal: controller.signal, host });
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
const page = () => $('#calendarPage');
const day = (date: string) => $(`#calendarPage [data-date="${date}"]`);
const shownHints = () =>
  [...document.querySelectorAll<HTMLElement>('.calendar-hint')]
    .filter((el) => !el.hidden)
    .map((el) => el.textContent);
const selected = () =>
  [...document.querySelectorAll<HTMLElement>('#calendarPage [aria-pressed="true"]')].map(
    (el) => el.dataset.date,
  );
const fareQueries = () => fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://x').search);

const settle = () => vi.advanceTimersByTimeAsync(300);

beforeEach(() => {
  fetchMock = startSearchTest();
});

afterEach(() => {
  controller.abort();
  document.querySelector('dialog')?.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fare requests', () => {
  test('none on a first start; one for the restored route on load; one per date field tap', async () => {
    await load();
    expect(fetchMock).not.toHaveBeenCalled();
    localStore.set('compare_history', '上海-SHA-0@成都-CTU-0');
    await load();
    expect(fareQueries()).toEqual(['?fromCityCode=SHA&toCityCode=CTU&type=2']);
    window.setSearchInfo?.('深圳', 'SZX', 0, '杭州', 'HGH', 0);
    $('#goDateField').click();
    expect(fareQueries()[1]).toBe('?fromCityCode=SZX&toCityCode=HGH&type=2');
  });
});

describe('one-way', () => {
  test('no hint; a tap saves the go date, closes the page and rewrites the fields', async () => {
    await load();
    $('#goDateField').click();
    expect(page().dataset.state).toBe('open');
    expect(shownHints()).toEqual([]);
    expect(selected()).toEqual(['2027-01-01']);
    day('2027-01-10').click();
    expect(sessionStore.get('c_go_day')).toBe('2027-01-10');
    expect(selected()).toEqual(['2027-01-10']);
    expect(page().dataset.state).toBe('closed');
    expect($('#goDateField').textContent).toContain('01月10日周日');
    // The return date follows the new go date when it is no longer later; nothing is stored for it.
    expect($('#backDateField').textContent).toContain('01月13日');
    await settle();
    expect(page().hasAttribute('data-parked')).toBe(true);
  });

  test('a go date on or after the stored return date shows the day after it', async () => {
    sessionStore.set('c_back_day', '2027-01-05');
    await load();
    $('#goDateField').click();
    day('2027-01-07').click();
    expect($('#backDateField').textContent).toContain('01月08日');
    expect(sessionStore.get('c_back_day')).toBe('2027-01-05');
  });

  test('past days and blank cells do nothing', async () => {
    await load();
    $('#goDateField').click();
    $('#calendarPage [data-state="past"]').click();
    $('#calendarPage [data-blank]').click();
    expect(page().dataset.state).toBe('open');
    expect(sessionStore.get('c_go_day')).toBeNull();
  });
});

describe('two-way', () => {
  beforeEach(() => sessionStore.set('searchCalendears_index', '1'));

  test('go date first, hints swap, then a later return date closes', async () => {
    await load();
    $('#goDateField').click();
    expect(shownHints()).toEqual(['请选择去程日期']);
    day('2027-01-06').click();
    expect(sessionStore.get('c_go_day')).toBe('2027-01-06');
    expect(page().dataset.state).toBe('open');
    await settle();
    expect(shownHints()).toEqual(['请选择返程日期']);
    day('2027-01-09').click();
    expect(sessionStore.get('c_back_day')).toBe('2027-01-09');
    expect(page().dataset.state).toBe('closed');
    expect($('#backDateField').textContent).toContain('01月09日周六');
  });

  test.each([
    ['the go date itself', '2027-01-06'],
    ['an earlier day', '2027-01-03'],
  ])('%s as return date brings the dialog and keeps waiting', async (_name, date) => {
    await load();
    $('#goDateField').click();
    day('2027-01-06').click();
    day(date).click();
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('请选择2027-01-06之后的日期');
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['好的']);
    dialog.querySelector('button')?.click();
    await vi.runAllTimersAsync();
    expect(page().dataset.state).toBe('open');
    expect(sessionStore.get('c_go_day')).toBe('2027-01-06');
    expect(sessionStore.get('c_back_day')).toBeNull();
    day('2027-01-08').click();
    expect(sessionStore.get('c_back_day')).toBe('2027-01-08');
  });

  test('the refusal dialog goes with the screen', async () => {
    await load();
    $('#goDateField').click();
    day('2027-01-06').click();
    day('2027-01-06').click();
    expect(document.querySelector('dialog')).not.toBeNull();
    controller.abort();
    expect(document.querySelector('dialog')).toBeNull();
  });

  test('opened from the return field only the return date is chosen, against the go date in force', async () => {
    sessionStore.set('c_go_day', '2027-01-20');
    await load();
    $('#backDateField').click();
    expect(shownHints()).toEqual(['请选择返程日期']);
    day('2027-01-10').click();
    expect(document.querySelector('dialog')?.textContent).toContain('请选择2027-01-20之后的日期');
    document.querySelector('dialog')?.remove();
    day('2027-01-21').click();
    expect(sessionStore.get('c_back_day')).toBe('2027-01-21');
    expect(sessionStore.get('c_go_day')).toBe('2027-01-20');
  });

  test('opening brings the marks in line with the stored dates', async () => {
    await load();
    $('#goDateField').click();
    expect(selected()).toEqual(['2027-01-01', '2027-01-04']);
    day('2027-01-06').click();
    day('2027-01-09').click();
    sessionStore.set('c_back_day', '2027-01-12');
    $('#backDateField').click();
    expect(selected()).toEqual(['2027-01-06', '2027-01-12']);
  });
});

describe('the return step', () => {
  beforeEach(() => sessionStore.set('searchCalendears_index', '1'));

  // The fare service prices each direction of the default route (广州 CAN, 北京 BJS) differently.
  const answerByRoute = (failBack?: () => Response): void =>
    void fetchMock.mockImplementation(
      faresByRoute('2026-12-30', { 'CAN-BJS': 600, 'BJS-CAN': 900 }, (route) =>
        route === 'BJS-CAN' ? failBack?.() : undefined,
      ),
    );
  const price = (date: string) => day(date).querySelector('.fare-cal-price')?.textContent;
  const dimmed = () =>
    [
      ...document.querySelectorAll<HTMLElement>('#calendarPage [data-state="open"][aria-disabled="true"]'),
    ].map((el) => el.dataset.date);

  test("the return date is chosen on the way back's fares, the days before the go date dimmed; the go field goes back", async () => {
    answerByRoute();
    sessionStore.set('c_back_day', '2027-01-04');
    await load();
    $('#goDateField').click();
    await settle();
    expect([price('2027-01-05'), dimmed()]).toEqual(['￥600', []]);
    expect(selected()).toEqual(['2027-01-01', '2027-01-04']);

    day('2027-01-06').click();
    await settle();
    expect(fareQueries()).toEqual([
      '?fromCityCode=CAN&toCityCode=BJS&type=2',
      '?fromCityCode=BJS&toCityCode=CAN&type=2',
    ]);
    expect([price('2027-01-05'), price('2027-01-08')]).toEqual(['￥900', '￥900']);
    expect(dimmed()).toEqual(datesFrom('2026-12-30', 7));
    // The stored return date is no longer later than the go date: the one in force is marked instead.
    expect(selected()).toEqual(['2027-01-06', '2027-01-07']);
    day('2027-01-05').click();
    expect(document.querySelector('dialog')?.textContent).toContain('请选择2027-01-06之后的日期');
    document.querySelector('dialog')?.remove();
    day('2027-01-09').click();
    expect(sessionStore.get('c_back_day')).toBe('2027-01-09');

    $('#goDateField').click();
    await settle();
    expect(fareQueries()[2]).toBe('?fromCityCode=CAN&toCityCode=BJS&type=2');
    expect([price('2027-01-05'), dimmed()]).toEqual(['￥600', []]);

    $('#backDateField').click();
    await settle();
    expect(fareQueries()[3]).toBe('?fromCityCode=BJS&toCityCode=CAN&type=2');
    expect(price('2027-01-05')).toBe('￥900');
    expect(dimmed()).toHaveLength(7);
  });

  test.each([
    ['fails', () => new Response('', { status: 503 })],
    ['has no fares', () => new Response(JSON.stringify({ airFerightList: [] }))],
  ])("when the way back's answer %s, the days show no fare", async (_name, failBack) => {
    answerByRoute(failBack);
    await load();
    $('#goDateField').click();
    await settle();
    expect(price('2027-01-05')).toBe('￥600');
    day('2027-01-06').click();
    await settle();
    expect(document.querySelectorAll('#calendarPage .fare-cal-price:not(:empty)')).toHaveLength(0);
    expect(dimmed()).toContain('2027-01-05');
  });
});

test('the back key closes the page without a pick', async () => {
  await load();
  $('#goDateField').click();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(page().dataset.state).toBe('closed');
  expect(sessionStore.get('c_go_day')).toBeNull();
});

test('the back key after a two-way go date shows the dates now stored', async () => {
  sessionStore.set('searchCalendears_index', '1');
  await load();
  $('#goDateField').click();
  day('2027-01-02').click();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(page().dataset.state).toBe('closed');
  expect($('#goDateField').textContent).toContain('01月02日');
  // No return date is stored: it reads as the go date plus three days.
  expect($('#backDateField').textContent).toContain('01月05日');
});

describe('the top bar', () => {
  const title = () => $('#calendarPage .ui-topbar-title').textContent;
  const backControl = () => $('#calendarPage .ui-topbar [data-action="back"]');
  const hintRoom = () => $('#calendarPage .calendar-hints').hasAttribute('data-open');

  test.each([
    ['one-way, the go field', '0', '#goDateField', '选择出发日期', false],
    ['two-way, the go field', '1', '#goDateField', '选择出发日期', true],
    ['two-way, the return field', '1', '#backDateField', '选择返程日期', true],
  ])('%s: titled %s; room above the months for a hint: %s', async (_, tab, field, expected, room) => {
    sessionStore.set('searchCalendears_index', tab);
    await load();
    $(field).click();
    expect(title()).toBe(expected);
    expect(hintRoom()).toBe(room);
  });

  test('on the two-way tab the title follows the pick to the return date, and stays on a refusal', async () => {
    sessionStore.set('searchCalendears_index', '1');
    await load();
    $('#goDateField').click();
    day('2027-01-06').click();
    expect(title()).toBe('选择返程日期');
    day('2027-01-06').click();
    expect(document.querySelector('dialog')?.textContent).toContain('请选择2027-01-06之后的日期');
    expect(title()).toBe('选择返程日期');
  });

  test('its back control closes the page without a pick, as the back key does', async () => {
    const goBack = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    sessionStore.set('searchCalendears_index', '1');
    await load();
    $('#goDateField').click();
    day('2027-01-02').click();
    expect(backControl().getAttribute('aria-label')).toBe('返回');
    backControl().click();
    expect(page().dataset.state).toBe('closed');
    await Promise.resolve();
    expect(goBack.mock.calls).toEqual([[-1]]);
    expect($('#goDateField').textContent).toContain('01月02日');
    expect(sessionStore.get('c_back_day')).toBeNull();
  });
});
