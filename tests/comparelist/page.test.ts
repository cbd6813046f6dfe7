// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isTwoWayAddress, pageTitle } from '../../src/comparelist/page';
import { localStore, safeDecode, sessionStore } from '../../src/state';
import { datesFrom, faresByRoute } from '../calendar/fixtures';
import { answer, flight } from './fixtures';
import {
  $,
  $$,
  closePage,
  fetchMock,
  footerButton,
  headerButton,
  ONE_WAY,
  open,
  row,
  rows,
  sent,
  setUp,
  showListData,
  statusText,
  tap,
  tearDown,
  toastText,
  TWO_WAY,
  unlock,
} from './harness';

// The calendar draws at once, in the browser's order: these tests tap the days it draws.
vi.mock('../../src/calendar/drawing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/calendar/drawing')>()),
  browserScheduler: (await import('../calendar/fixtures')).immediateScheduler,
}));

beforeEach(setUp);
afterEach(tearDown);

const headerText = () => $('#headerDate .date-text').textContent;
/** The return date under the header date, or null while it is hidden. */
const backText = () => {
  const back = $('#headerDate .date-back');
  return back.hidden ? null : back.textContent;
};
const barValue = () => Number($('#status [role="progressbar"]')?.getAttribute('aria-valuenow'));
const fareQuery = () => new URL(String(fetchMock.mock.calls[0]?.[0]), 'http://x').search;
const day = (date: string) => $(`#calendarPage [data-date="${date}"]`);
const calendarState = () => $('#calendarPage').dataset.state;

describe('opening', () => {
  test.each([
    ['a one-way address', ONE_WAY, '广州-北京', '?fromCityCode=CAN&toCityCode=BJS&type=2'],
    ['an address without query', '/oneWayComparePriceList.html', '-', '?fromCityCode=&toCityCode=&type=2'],
    [
      'malformed percent-encoding',
      '/oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7&endCity=%E4%B8%8A%E6%B5%B7%&dptName=CAN',
      '%E5%B9%BF%E5%B7-%E4%B8%8A%E6%B5%B7%',
      '?fromCityCode=CAN&toCityCode=&type=2',
    ],
  ])('%s: title, fare request, busy status, lock on', (_name, address, title, query) => {
    const page = open(address);
    expect(document.title).toBe(title);
    expect(fareQuery()).toBe(query);
    expect($('#status').dataset.state).toBe('busy');
    expect(statusText()).toBe('正在为您收集中...');
    expect(page.loading).toBe(true);
    expect($('#app').dataset.loading).toBe('true');
    expect(headerText()).toBe('12月31日 周日');
    expect(sessionStore.get('c_go_day')).toBeNull();
  });

  test('the header shows the stored go date; the calendar marks it', () => {
    sessionStore.set('c_go_day', '2018-03-05');
    open();
    expect(headerText()).toBe('03月05日 周一');
    expect($$('#calendarPage [aria-pressed="true"]').map((c) => c.dataset.date)).toEqual(['2018-03-05']);
  });

  test.each([
    ['one-way', ONE_WAY, null],
    ['two-way', TWO_WAY, '返程 01月06日 周六'],
  ])('%s: the stored return date under the header date on a two-way list only', (_name, address, back) => {
    sessionStore.set('c_go_day', '2018-01-02');
    sessionStore.set('c_back_day', '2018-01-06');
    open(address);
    expect([headerText(), backText()]).toEqual(['01月02日 周二', back]);
    expect($('#headerDate').getAttribute('aria-label')).toBe(
      back === null ? '01月02日 周二，选择日期' : `01月02日 周二，${back}，选择日期`,
    );
  });

  test('back from the back/forward cache: the header and the title show the stores again; nothing is sent', () => {
    sessionStore.set('c_go_day', '2018-01-02');
    sessionStore.set('c_back_day', '2018-01-06');
    localStore.set('compare_history', '上海-SHA-0@成都-CTU-0');
    open(TWO_WAY);
    showListData(answer(flight('HU7356')), 1, '携程');
    const before = sent.length;
    sessionStore.set('c_go_day', '2018-01-03');
    sessionStore.set('c_back_day', '2018-01-08');
    localStore.set('compare_history', '广州-CAN-0@北京-BJS-0');
    const pageShow = (persisted: boolean) => {
      const event = new Event('pageshow');
      Object.defineProperty(event, 'persisted', { value: persisted });
      window.dispatchEvent(event);
    };
    pageShow(false);
    expect([headerText(), document.title]).toEqual(['01月02日 周二', '上海-成都']);
    pageShow(true);
    expect([headerText(), backText(), document.title]).toEqual([
      '01月03日 周三',
      '返程 01月08日 周一',
      '广州-北京',
    ]);
    expect(rows()).toEqual(['HU7356']);
    expect(sent.length).toBe(before);
  });

  describe('an address that names no city takes the stored current route', () => {
    test.each([
      ['the newest recent search', TWO_WAY, '上海-SHA-0@成都-CTU-0', '', '上海-成都', ['SHA', 'CTU']],
      ['the picked cities before any search', TWO_WAY, '', '深圳-SZX-0', '深圳-', ['SZX', '']],
      ['nothing stored', TWO_WAY, '', '', '-', ['', '']],
      [
        'an address without query',
        '/oneWayComparePriceList.html',
        '上海-SHA-0@成都-CTU-0',
        '',
        '上海-成都',
        ['SHA', 'CTU'],
      ],
      ['an address that names cities', ONE_WAY, '上海-SHA-0@成都-CTU-0', '', '广州-北京', ['CAN', 'BJS']],
    ])('%s', (_name, address, history, picked, title, codes) => {
      localStore.set('compare_history', history);
      sessionStore.set('compare_dpt_airport', picked);
      open(address);
      const query = new URLSearchParams(fareQuery());
      expect(document.title).toBe(title);
      expect([query.get('fromCityCode'), query.get('toCityCode')]).toEqual(codes);
    });
  });

  test('without a query the filter keys have no infix', () => {
    sessionStore.set('operateflight-time', '06:00-12:00');
    open('/oneWayComparePriceList.html');
    expect($('#filterTab-flight-time').hasAttribute('data-marked')).toBe(true);
  });

  test('showListData is a global once the page has opened', () => {
    open();
    expect(typeof window.showListData).toBe('function');
  });

  test.each([
    ['https://h/oneWayComparePriceList.html?selectDateType=1', true],
    ['https://h/oneWayComparePriceList.html?selectDateType= 1', true],
    ['https://h/oneWayComparePriceList.html?selectDateType=2', false],
    ['https://h/oneWayComparePriceList.html?selectDateType=1&type=x', false],
    ['https://h/oneWayComparePriceList.html?startCity=1&endCity=2', false],
    ['https://h/oneWayComparePriceList.html', false],
  ])('two-way indicator of %s: %s', (href, twoWay) => {
    expect(isTwoWayAddress(href)).toBe(twoWay);
  });

  test.each([
    ['%E5%B9%BF%E5%B7%9E', '广州'],
    ['%E5%B9%BF%E5%B7', '%E5%B9%BF%E5%B7'],
    ['100%', '100%'],
    ['a+b', 'a+b'],
  ])('%s decodes as %s', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded);
    expect(pageTitle(`https://h/x.html?startCity=${text}&endCity=`)).toBe(`${decoded}-`);
  });
});

describe('loading lock', () => {
  test('within 40 s the day buttons, footer and calendar days only toast; afterwards they work', () => {
    open();
    vi.advanceTimersByTime(39999);
    for (const target of [
      headerButton('前一天'),
      headerButton('后一天'),
      ...$$('#footer button'),
      day('2018-01-03'),
    ]) {
      tap(target);
      expect(toastText()).toBe('数据正在加载中');
    }
    expect(sent).toEqual([]);
    expect(headerText()).toBe('12月31日 周日');
    expect($('#filterSheet').hidden).toBe(true);
    expect($$('#footer [data-active]')).toEqual([]);
    vi.advanceTimersByTime(1);
    tap(headerButton('前一天'));
    expect(sent.map(([op]) => op)).toEqual(['changeDateSearch']);
  });

  test('the held controls look unavailable exactly while the lock is on, each search again', () => {
    const held = (): (string | null)[] =>
      [headerButton('前一天'), headerButton('后一天'), ...$$('#footer button'), $('#headerDate')].map((b) =>
        b.getAttribute('aria-disabled'),
      );
    const HELD = ['true', 'true', 'true', 'true', 'true', 'true', null];
    const FREE = [null, null, null, null, null, null, null];
    open();
    expect(held()).toEqual(HELD);
    expect($('#app').dataset.loading).toBe('true');
    vi.advanceTimersByTime(39999);
    expect(held()).toEqual(HELD);
    vi.advanceTimersByTime(1);
    expect(held()).toEqual(FREE);
    expect($('#app').dataset.loading).toBe('false');
    tap(headerButton('后一天'));
    expect(held()).toEqual(HELD);
    // Held, they still take a tap and answer it.
    tap(footerButton('price'));
    expect(toastText()).toBe('数据正在加载中');
    unlock();
    expect(held()).toEqual(FREE);
  });

  test('the header middle and the calendar back button work while locked', async () => {
    open();
    tap('#headerDate');
    await vi.advanceTimersByTimeAsync(200);
    expect(calendarState()).toBe('open');
    expect($('#calendarPage').getAttribute('aria-hidden')).toBeNull();
    tap('#calendarPage [data-action="back"]');
    await vi.advanceTimersByTimeAsync(200);
    expect(calendarState()).toBe('closed');
    expect($('#calendarPage').getAttribute('aria-hidden')).toBe('true');
  });

  test('a locked calendar day slides the calendar out', async () => {
    open();
    tap('#headerDate');
    tap(day('2018-01-03'));
    await vi.advanceTimersByTimeAsync(200);
    expect(calendarState()).toBe('closed');
    expect(sessionStore.get('c_go_day')).toBeNull();
  });

  test('answers and row taps are not held back', () => {
    open();
    showListData(answer(flight('HU7356')), 1, '携程');
    tap(row('HU7356').querySelector('.row-title') as HTMLElement);
    expect(sent.map(([op]) => op)).toEqual(['open2Share']);
  });
});

describe.each([
  ['one-way', ONE_WAY, true],
  ['two-way', TWO_WAY, false],
])('day switch, %s', (_name, address, isOneWay) => {
  test('"后一天" on 2017-12-31 asks for 2018-01-01 and shows 01月01日 周一', () => {
    sessionStore.set('c_go_day', '2017-12-31');
    open(address);
    showListData(answer(flight('HU7356')), 1, '携程');
    unlock();
    tap(headerButton('后一天'));
    expect(sent).toEqual([
      ['changeDateSearch', { goDate: '2018-01-01', isOneWay, isPreDay: false }, 'ios切换日期 查询单程数据'],
    ]);
    expect(headerText()).toBe('01月01日 周一');
    // No return date stored: it reads as the go date plus three.
    expect(backText()).toBe(isOneWay ? null : '返程 01月04日 周四');
    expect(sessionStore.get('c_go_day')).toBe('2018-01-01');
    expect(rows()).toEqual([]);
    expect($('#status').dataset.state).toBe('busy');
    tap(headerButton('前一天'));
    expect(toastText()).toBe('数据正在加载中');
    unlock();
    tap(headerButton('前一天'));
    tap(headerButton('前一天'));
    expect(sent.slice(1)).toEqual([
      ['changeDateSearch', { goDate: '2017-12-31', isOneWay, isPreDay: true }, 'ios切换日期 查询单程数据'],
    ]);
  });

  test('there is no lower bound: the day before today is yesterday', () => {
    sessionStore.set('c_go_day', '2017-12-29');
    open(address);
    unlock();
    tap(headerButton('前一天'));
    expect(headerText()).toBe('12月28日 周四');
  });
});

describe('calendar days', () => {
  test('one-way: the mark moves, the go date is stored and searched, the calendar closes', async () => {
    open();
    unlock();
    tap('#headerDate');
    tap(day('2018-01-06'));
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toEqual([
      [
        'changeDateSearch',
        { goDate: '2018-01-06', isOneWay: true, isPreDay: false },
        'ios切换日期 查询单程数据',
      ],
    ]);
    expect($$('#calendarPage [aria-pressed="true"]').map((c) => c.dataset.date)).toEqual(['2018-01-06']);
    expect(headerText()).toBe('01月06日 周六');
    expect(calendarState()).toBe('closed');
    tap(headerButton('后一天'));
    expect(toastText()).toBe('数据正在加载中');
  });

  test('two-way: go date, a refused return date, closing and reopening, then a later return date', async () => {
    sessionStore.set('c_go_day', '2018-01-02');
    const page = open(TWO_WAY);
    unlock();
    tap('#headerDate');
    tap(day('2018-01-05'));
    await vi.advanceTimersByTimeAsync(200);
    expect(page.toDateFlag).toBe(true);
    expect($('.calendar-hint[data-hint="back"]').hidden).toBe(false);
    expect(sessionStore.get('c_go_day')).toBe('2018-01-05');
    expect($$('#calendarPage [aria-pressed="true"]').map((c) => c.dataset.date)).toEqual(['2018-01-05']);
    expect([headerText(), backText()]).toEqual(['01月02日 周二', '返程 01月05日 周五']);
    expect(sent).toEqual([]);

    tap(day('2018-01-05'));
    const dialog = $('dialog');
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('请选择2018-01-05之后的日期');
    tap(dialog.querySelector('button') as HTMLElement);
    expect($('dialog')).toBeNull();
    expect(page.toDateFlag).toBe(true);

    tap('#calendarPage [data-action="back"]');
    await vi.advanceTimersByTimeAsync(200);
    expect(page.toDateFlag).toBe(true);
    tap('#headerDate');
    tap(day('2018-01-09'));
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toEqual([
      ['getRoundWayData', { goDate: '2018-01-05', backDate: '2018-01-09' }, 'ios切换日期 查询往返数据'],
    ]);
    expect(sessionStore.get('c_back_day')).toBe('2018-01-09');
    expect([headerText(), backText()]).toEqual(['01月05日 周五', '返程 01月09日 周二']);
    expect(calendarState()).toBe('closed');
    expect($('.calendar-hint[data-hint="back"]').hidden).toBe(true);
    expect(page.toDateFlag).toBe(false);
    expect(page.loading).toBe(true);
  });
});

describe('a two-way go date tapped and left before the return date', () => {
  const marks = () => $$('#calendarPage [aria-pressed="true"]').map((c) => c.dataset.date);
  const leave: [string, () => void][] = [
    ['the back key', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the back button', () => tap('#calendarPage [data-action="back"]')],
  ];

  test.each(leave)(
    'with %s: the store gives the search screen the day the list shows; taken up again, the pick goes on from the day tapped',
    async (_how, leaveCalendar) => {
      sessionStore.set('c_go_day', '2018-01-02');
      const page = open(TWO_WAY);
      unlock();
      tap('#headerDate');
      tap(day('2018-01-05'));
      expect(sessionStore.get('c_go_day')).toBe('2018-01-05');
      leaveCalendar();
      await vi.advanceTimersByTimeAsync(200);
      expect(calendarState()).toBe('closed');
      expect([sessionStore.get('c_go_day'), headerText(), page.toDateFlag]).toEqual([
        '2018-01-02',
        '01月02日 周二',
        true,
      ]);
      tap('#headerDate');
      await vi.advanceTimersByTimeAsync(200);
      expect(marks()).toEqual(['2018-01-05']);
      tap(day('2018-01-04'));
      expect($('dialog').textContent).toContain('请选择2018-01-05之后的日期');
      tap($('dialog').querySelector('button') as HTMLElement);
      tap(day('2018-01-09'));
      expect(sent).toEqual([
        ['getRoundWayData', { goDate: '2018-01-05', backDate: '2018-01-09' }, 'ios切换日期 查询往返数据'],
      ]);
      expect([sessionStore.get('c_go_day'), sessionStore.get('c_back_day')]).toEqual([
        '2018-01-05',
        '2018-01-09',
      ]);
      expect(headerText()).toBe('01月05日 周五');
    },
  );

  test('a day switched to meanwhile is the go date the return date goes with', async () => {
    sessionStore.set('c_go_day', '2018-01-02');
    open(TWO_WAY);
    unlock();
    tap('#headerDate');
    tap(day('2018-01-05'));
    tap('#calendarPage [data-action="back"]');
    await vi.advanceTimersByTimeAsync(200);
    tap(headerButton('后一天'));
    unlock();
    sent.length = 0;
    tap('#headerDate');
    await vi.advanceTimersByTimeAsync(200);
    expect(marks()).toEqual(['2018-01-03']);
    tap(day('2018-01-04'));
    expect(sent).toEqual([
      ['getRoundWayData', { goDate: '2018-01-03', backDate: '2018-01-04' }, 'ios切换日期 查询往返数据'],
    ]);
  });
});

describe('the return step', () => {
  const price = (date: string) => day(date).querySelector('.fare-cal-price')?.textContent;
  const fareQueries = () => fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://x').search);
  const dimmed = () =>
    $$('#calendarPage [data-state="open"][aria-disabled="true"]').map((c) => c.dataset.date);

  test("the way back's fares from the stored route, the days before the go date dimmed; the go direction's once both are picked", async () => {
    // The stored route of a two-way list, 上海 SHA to 成都 CTU; each direction priced differently.
    fetchMock.mockImplementation(faresByRoute('2017-12-29', { 'SHA-CTU': 600, 'CTU-SHA': 900 }));
    localStore.set('compare_history', '上海-SHA-0@成都-CTU-0');
    sessionStore.set('c_go_day', '2018-01-02');
    open(TWO_WAY);
    unlock();
    await vi.advanceTimersByTimeAsync(0);
    tap('#headerDate');
    expect([price('2018-01-03'), dimmed()]).toEqual(['￥600', []]);

    tap(day('2018-01-05'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fareQueries()).toEqual([
      '?fromCityCode=SHA&toCityCode=CTU&type=2',
      '?fromCityCode=CTU&toCityCode=SHA&type=2',
    ]);
    expect([price('2018-01-03'), price('2018-01-09')]).toEqual(['￥900', '￥900']);
    expect(dimmed()).toEqual(datesFrom('2017-12-29', 7));
    tap(day('2018-01-03'));
    expect($('dialog').textContent).toContain('请选择2018-01-05之后的日期');
    tap($('dialog').querySelector('button') as HTMLElement);

    tap(day('2018-01-09'));
    expect(sent.map(([op]) => op)).toEqual(['getRoundWayData']);
    // The search just sent holds every open day while its lock is on.
    expect(dimmed()).toHaveLength($$('#calendarPage [data-state="open"]').length);
    unlock();
    // Back at the go step with the answer the calendar had: nothing is asked again.
    expect([price('2018-01-03'), dimmed(), fareQueries().length]).toEqual(['￥600', [], 2]);
    expect($$('#calendarPage [aria-pressed="true"]').map((c) => c.dataset.date)).toEqual([
      '2018-01-05',
      '2018-01-09',
    ]);
  });
});

describe('status line', () => {
  test('the progress bar climbs 2 every 100 ms and stops at 80', () => {
    open();
    const values = [0, 100, 1000, 3900, 4000, 6000].map((t, i, all) => {
      vi.advanceTimersByTime(t - (all[i - 1] ?? 0));
      return barValue();
    });
    expect(values).toEqual([0, 2, 20, 78, 80, 80]);
  });

  test('every channel empty: after the last answer the toast, the bar at 100, then the text', () => {
    open();
    for (let channel = 1; channel <= 7; channel++) showListData('[]', channel, `渠道${channel}`);
    vi.advanceTimersByTime(1000);
    expect([toastText(), $('#status').dataset.state]).toEqual([null, 'busy']);
    showListData('[]', 8, '川航');
    expect(toastText()).toBe('暂无比价信息');
    expect(barValue()).toBe(100);
    vi.advanceTimersByTime(199);
    expect(statusText()).toBe('正在为您收集中...');
    vi.advanceTimersByTime(1);
    expect(statusText()).toBe('未搜索到报价记录');
    expect($('#status [role="progressbar"]')).toBeNull();
  });

  test('a malformed last answer still completes the count', () => {
    open();
    for (let channel = 1; channel <= 7; channel++) showListData('[]', channel, `渠道${channel}`);
    showListData('[{"flightPlane":', 8, '川航');
    vi.advanceTimersByTime(200);
    expect(statusText()).toBe('未搜索到报价记录');
  });

  test('texts are computed when scheduled and show 200 ms later, in order', () => {
    open();
    showListData(answer(flight('HU7356'), flight('CZ3101')), 1, '携程');
    vi.advanceTimersByTime(100);
    showListData(answer(flight('MU5101')), 2, '艺龙');
    vi.advanceTimersByTime(99);
    expect(statusText()).toBe('正在为您收集中...');
    vi.advanceTimersByTime(1);
    expect(statusText()).toBe('已搜索到2条报价记录');
    expect($('#status [role="progressbar"]')).toBeNull();
    vi.advanceTimersByTime(100);
    expect(statusText()).toBe('已搜索到3条报价记录');
    expect($('.status-count').textContent).toBe('3');
  });

  test('an outcome is written once: later answers with the same count leave the live text alone', () => {
    open();
    showListData(answer(flight('HU7356')), 1, '携程');
    vi.advanceTimersByTime(200);
    const line = $('#status .status-text');
    showListData(answer(flight('HU7356', '650')), 2, '艺龙');
    vi.advanceTimersByTime(200);
    expect($('#status .status-text')).toBe(line);
    showListData(answer(flight('CZ3101')), 3, '同程');
    vi.advanceTimersByTime(200);
    expect(statusText()).toBe('已搜索到2条报价记录');
    expect($('#status .status-text')).not.toBe(line);
  });

  test('flights all filtered out: "已搜索到" 0 "条报价记录"', () => {
    sessionStore.set('sequence-data-nostop', '1');
    open();
    showListData(answer(flight('HU7356', '660', { isTransfer: true })), 1, '携程');
    vi.advanceTimersByTime(200);
    expect(statusText()).toBe('已搜索到0条报价记录');
  });

  test.each([
    ['with flights', answer(flight('HU7356'))],
    ['empty', '[]'],
  ])(
    "after a day switch the empty state depends only on the new search's answers (first %s)",
    (_n, first) => {
      open();
      for (let channel = 1; channel <= 8; channel++) showListData(first, channel, `渠道${channel}`);
      unlock();
      tap(headerButton('后一天'));
      for (let channel = 1; channel <= 7; channel++) showListData('[]', channel, `渠道${channel}`);
      vi.advanceTimersByTime(300);
      expect([toastText(), statusText()]).toEqual([null, '正在为您收集中...']);
      showListData('[]', 8, '川航');
      expect(toastText()).toBe('暂无比价信息');
      vi.advanceTimersByTime(200);
      expect(statusText()).toBe('未搜索到报价记录');
    },
  );

  test('a result still due when the date switches does not overwrite the busy line', () => {
    open();
    unlock();
    showListData(answer(flight('HU7356')), 1, '携程');
    tap(headerButton('后一天'));
    vi.advanceTimersByTime(300);
    expect(statusText()).toBe('正在为您收集中...');
  });

  test('a day switch clears the airline options but keeps the stored filters and marks', () => {
    sessionStore.set('operateflight-company', 'CZ');
    open();
    showListData(answer(flight('CZ3101', '1', { airport: '南航' }), flight('HU7356')), 1, '携程');
    expect($$('#filterPanel-flight-company [data-option]').map((o) => o.textContent)).toEqual([
      '不限',
      '南航',
      '海航',
    ]);
    unlock();
    tap(headerButton('后一天'));
    expect($$('#filterPanel-flight-company [data-option]').map((o) => o.textContent)).toEqual(['不限']);
    expect($('#filterTab-flight-company').hasAttribute('data-marked')).toBe(true);
    showListData(answer(flight('CZ3101', '1', { airport: '南航' })), 1, '携程');
    expect($('#filterPanel-flight-company [data-value="CZ"]').getAttribute('aria-checked')).toBe('true');
  });
});

test('closing the page takes its entry point, listeners and timers with it, and drops fares still due', async () => {
  // The fare answer is held back until after the page has closed.
  let answerFares: () => void = () => undefined;
  const fares = faresByRoute('2017-12-29', { 'CAN-BJS': 500 });
  fetchMock.mockImplementation(
    (url: string) =>
      new Promise<Response>((resolve) => {
        answerFares = () => void fares(url).then(resolve);
      }),
  );
  open();
  showListData(answer(flight('HU7356')), 1, '携程');
  // The lock's timer, the status text due in 200 ms and the toast of a refused tap are pending.
  tap(headerButton('后一天'));
  expect(toastText()).toBe('数据正在加载中');
  const stepFares = () => [...document.querySelectorAll('.date-step-fare')].map((f) => f.textContent);
  const before = { status: statusText(), rows: $('#flightList').dataset.count, fares: stepFares() };

  closePage();
  expect(window.showListData).toBeUndefined();
  expect(toastText()).toBeNull();
  answerFares();
  await vi.advanceTimersByTimeAsync(0);
  // Nothing the page set is left to run.
  expect(vi.getTimerCount()).toBe(0);
  expect(stepFares()).toEqual(before.fares);
  expect($('#nearbyDay').hidden).toBe(true);

  // Taps reach no listener: no toast, no search, no sheet.
  vi.advanceTimersByTime(40000);
  tap(headerButton('后一天'));
  tap(footerButton('filter'));
  tap(footerButton('price'));
  expect([toastText(), sent]).toEqual([null, []]);
  expect(document.querySelector('.ui-sheet[open], dialog[open]')).toBeNull();
  expect({ status: statusText(), rows: $('#flightList').dataset.count, fares: stepFares() }).toEqual(before);
});
