// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { localStore, saveAirportHistory, sessionStore } from '../../src/state';
import {
  $,
  $$,
  city,
  directory,
  freshStores,
  isOpen,
  list,
  mount,
  mountIdle,
  page,
  unmount,
} from './fixtures';

// The stores are emptied before a test mounts anything, because the picker reads the recent cities
// as it starts. Fake timers matter too: mount lets its 100 ms pass only under them, and without
// that the sections would still wait for idle time.
beforeEach(() => {
  freshStores();
  vi.useFakeTimers();
});

afterEach(() => {
  unmount();
  vi.useRealTimers();
});

/** A tab's list as the traveller sees it: the international sections join the page with their tab. */
const shown = (index: 0 | 1): HTMLElement => {
  // Asking for index 1 clicks the international tab and leaves it open. The helpers built on this,
  // sections and rows, thus change what the page shows, and a later check on the visible tab has
  // to allow for it.
  if (index === 1) tab(1).click();
  return list(index);
};
const sections = (index: 0 | 1) =>
  [...shown(index).querySelectorAll<HTMLElement>('section')].map((s) => [
    s.dataset.tag,
    s.querySelector('h2')?.textContent,
  ]);
const rows = (index: 0 | 1) =>
  [...shown(index).querySelectorAll<HTMLElement>('.cp-row')].map((r) => [
    r.textContent,
    r.dataset.name,
    r.dataset.code,
    r.dataset.kind,
  ]);
const gridRows = (table: Element) =>
  [...table.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const hotTable = (tab: 0 | 1) => list(tab).querySelector('.cp-hot') as HTMLElement;
const recentTable = () => $('.cp-recent');
const cellsOf = (selector: string) =>
  $$(selector).map((c) => [c.textContent, c.dataset.code, c.dataset.kind]);
/**
 * Each entry pairs a list's number with the cell's text. The recent table stands in list 0
 * alongside the domestic hot table, so a city chosen in both gives two equal entries.
 */
const chosen = () =>
  $$('.cp-cell[data-chosen]').map((c) => [c.closest('.cp-list')?.getAttribute('data-list'), c.textContent]);
const marked = () => $$('.cp-row[data-selected]').map((r) => r.textContent);
/**
 * The row is found by data-name because the text of an international row also holds the country.
 * Unlike rows, this does not switch tabs, so a test wanting list 1 clicks the tab first.
 */
const row = (tab: 0 | 1, name: string) =>
  [...list(tab).querySelectorAll<HTMLElement>('.cp-row')].find((r) => r.dataset.name === name) as HTMLElement;
const cell = (table: Element, name: string) =>
  [...table.querySelectorAll<HTMLElement>('.cp-cell')].find((c) => c.textContent === name) as HTMLElement;
const tab = (index: 0 | 1) => $(`.cp-tab[data-tab="${index}"]`);
/**
 * An entry joins departure and arrival with @, each as name-code-kind: with 广州-CAN-0@北京-BJS-0,
 * side 0 gets 广州 and side 1 gets 北京. The tests store it before mounting.
 */
const recentSearch = (entry: string) => localStore.set('compare_history', entry);
/**
 * Routes are joined with #^, and each holds two cities as name(code) around a hyphen. The second
 * half may be empty, as in 上海(SHA)-, which stands for one city.
 */
const recentCities = (...routes: string[]) => localStore.set('flight_history1', routes.join('#^'));

describe('building from a directory', () => {
  test('the sections wait for the first opening or idle time; the recent cities are read at once', () => {
    recentCities('上海(SHA)-北京(BJS)');
    const { picker } = mountIdle();
    // Changed after the start: the table shows what was stored when the screen started.
    recentCities('成都(CTU)-重庆(CKG)');
    // 1 means a usable directory is held, 0 that one is awaited and 2 that loading failed. It says
    // nothing about the sections, which are not built yet at this point.
    expect(picker.loadState).toBe(1);
    expect($$('.cp-row, .cp-cell, .ui-indexbar')).toEqual([]);
    picker.showCityPage(1);
    expect(rows(0)).toHaveLength(5);
    expect(gridRows(recentTable())).toEqual([['上海', '北京', '']]);
    expect($$('.ui-indexbar')).toHaveLength(1);
    // Idle time coming later builds nothing twice.
    vi.advanceTimersByTime(100);
    expect(rows(0)).toHaveLength(5);
    expect($$('.ui-indexbar')).toHaveLength(1);
  });

  test('idle time builds them before the picker opens', () => {
    mountIdle();
    vi.advanceTimersByTime(100);
    expect(rows(1)).toHaveLength(3);
    expect(isOpen()).toBe(false);
  });

  test('a picker ended before idle time leaves no wait for it and builds nothing', () => {
    const { controller } = mountIdle();
    controller.abort();
    // The pending idle wait is a timer under the fake clock, so a count of zero shows that the
    // abort cancelled it and did not merely make it harmless.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect($$('.cp-row, .ui-indexbar')).toEqual([]);
  });

  test('sections with headers and tags in order; a group without cities adds nothing', () => {
    const { picker } = mount();
    expect(picker.loadState).toBe(1);
    expect($('.cp-overlay').hidden).toBe(true);
    // The C group of the fixture has no cities and is missing here. 历史 is present although nothing
    // is stored: without recent cities its section is only hidden.
    expect(sections(0)).toEqual([
      ['热门', '热门'],
      ['历史', '历史'],
      ['B', 'B'],
      ['G', 'G'],
      ['S', 'S'],
    ]);
    expect(sections(1)).toEqual([
      ['热门1', '热门'],
      ['D1', 'D'],
      ['X1', 'X'],
    ]);
    expect(rows(0)).toEqual([
      ['北京', '北京', 'BJS', '0'],
      ['广州', '广州', 'CAN', '0'],
      ['桂林', '桂林', 'KWL', '0'],
      ['上海', '上海', 'SHA', '0'],
      ['深圳', '深圳', 'SZX', '0'],
    ]);
    expect(rows(1)).toEqual([
      ['东京(日本)', '东京', 'TYO', '1'],
      ['香港(中国香港)', '香港', 'HKG', '1'],
      ['广州(中国)', '广州', 'CAN', '1'],
    ]);
    expect(cellsOf('.cp-list[data-list="0"] .cp-hot .cp-cell')).toEqual([
      ['北京', 'BJS', '0'],
      ['上海', 'SHA', '0'],
      ['广州', 'CAN', '0'],
    ]);
    expect(cellsOf('.cp-list[data-list="1"] .cp-hot .cp-cell')).toEqual([
      ['香港', 'HKG', '1'],
      ['广州', 'CAN', '1'],
      ['东京', 'TYO', '1'],
    ]);
  });

  test('seven hot cities over several groups fill rows of 3, 3 and 1; an empty name leaves no gap', () => {
    const dir = directory();
    // These are eight entries in three groups, one without a name. The groups are run together and
    // the nameless entry is dropped before the rows of three are cut, so A3 closes the first row
    // and A7 is left alone.
    dir.data.domesticHot = [
      { cities: [city('A1', 'AAA'), city('', 'XXX'), city('A2', 'AAB'), city('A3', 'AAC')] },
      { cities: [city('A4', 'AAD'), city('A5', 'AAE')] },
      { cities: [city('A6', 'AAF'), city('A7', 'AAG')] },
    ];
    mount(dir);
    expect(gridRows(hotTable(0))).toEqual([['A1', 'A2', 'A3'], ['A4', 'A5', 'A6'], ['A7']]);
    // Three fixed columns keep a lone cell a third wide.
    expect(hotTable(0).querySelectorAll('col')).toHaveLength(3);
  });

  // The cities of the routes are taken in order and a repeat is dropped: in the third case 北京
  // comes up twice and the result is 上海, 北京, 广州. One empty cell is added after one or two cities,
  // not as many as would fill the row, and none after three or four.
  test.each([
    ['one: the city and one empty cell', ['上海(SHA)-'], [['上海', '']]],
    ['two: both and one empty cell', ['上海(SHA)-北京(BJS)'], [['上海', '北京', '']]],
    ['three: one full row', ['上海(SHA)-北京(BJS)', '广州(CAN)-北京(BJS)'], [['上海', '北京', '广州']]],
    ['four: 3 and 1, no empty cell', ['A(1)-B(2)', 'C(3)-D(4)'], [['A', 'B', 'C'], ['D']]],
  ])('recent cities, %s', (_, routes, expected) => {
    recentCities(...routes);
    mount();
    expect(gridRows(recentTable())).toEqual(expected);
    expect(recentTable().closest('section')?.dataset.tag).toBe('历史');
  });

  test('a recent city is split at the first "(" and loses the first ")"; it carries no kind', () => {
    // The second city is stored as 香港(HK)G). Cutting at the first ( gives 香港 and HK)G); removing
    // the first ) leaves HKG). The stored text does not say whether a city is domestic or
    // international, so the kind is settled when the city is chosen.
    recentCities('上海(SHA)-香港(HK)G)');
    mount();
    expect(cellsOf('.cp-recent .cp-cell')).toEqual([
      ['上海', 'SHA', undefined],
      ['香港', 'HKG)', undefined],
    ]);
  });

  test('a second and a third directory replace letter sections and hot tables, doubling nothing', () => {
    recentCities('上海(SHA)-北京(BJS)');
    const { picker } = mount();
    // Handing over the same data again must come out the same: five sections, not eight, since the
    // three letter sections are replaced and not added to.
    picker.showcitydata(directory());
    expect(sections(0)).toHaveLength(5);
    expect(rows(0)).toHaveLength(5);
    expect(rows(1)).toHaveLength(3);
    expect(gridRows(hotTable(0))).toEqual([['北京', '上海', '广州']]);

    const other = directory();
    other.data.domesticHot = [{ cities: [city('成都', 'CTU')] }];
    other.data.domestic = [{ start_char: 'C', cities: [city('成都', 'CTU')] }];
    other.data.internation = [];
    picker.showcitydata(other);
    expect(sections(0).map(([tag]) => tag)).toEqual(['热门', '历史', 'C']);
    expect(rows(0).map(([text]) => text)).toEqual(['成都']);
    expect(sections(1).map(([tag]) => tag)).toEqual(['热门1']);
    expect(gridRows(hotTable(0))).toEqual([['成都']]);
    // The recent table is a fixed section and stays.
    expect(gridRows(recentTable())).toEqual([['上海', '北京', '']]);
  });
});

describe('load state and overlay', () => {
  // undefined has its own case because mount forwards an argument given as undefined instead of
  // falling back to the fixture directory. One list that is missing, or is an object in place of
  // an array, fails the whole directory even if the others are in order.
  test.each([
    ['missing', null],
    ['undefined', undefined],
    ['without data', {}],
    ['with a list missing', { data: { domesticHot: [], internationHot: [], domestic: [] } }],
    [
      'with a list that is not a list',
      { data: { domesticHot: [], internationHot: [], domestic: {}, internation: [] } },
    ],
  ])('a bundled directory %s shows the failure overlay', (_, dir) => {
    const { picker } = mount(dir);
    expect(picker.loadState).toBe(2);
    picker.showCityPage(0);
    const overlay = $('.cp-overlay');
    expect(overlay.hidden).toBe(false);
    expect(overlay.dataset.state).toBe('2');
    expect($('[data-view="failed"]').textContent).toContain('服务器正在开小差');
    expect($('[data-view="loading"]').hidden).toBe(true);
  });

  test('"重试" switches to the loading view until the host hands a directory over', () => {
    const { picker } = mount(null);
    picker.showCityPage(0);
    // Retrying builds nothing by itself. The state goes from 2 to 0 and stays there until
    // showcitydata is called, which moves it to 1.
    $('[data-action="retry"]').click();
    expect(picker.loadState).toBe(0);
    expect($('.cp-overlay').dataset.state).toBe('0');
    expect($('[data-view="loading"]').hidden).toBe(false);
    expect($('[data-view="loading"]').textContent).toBe('正在加载...');
    expect($('[data-view="loading"] img').getAttribute('src')).toMatch(/icon_loading/);
    expect($('[data-view="failed"]').hidden).toBe(true);

    picker.showcitydata(directory());
    expect(picker.loadState).toBe(1);
    expect($('.cp-overlay').hidden).toBe(true);
    expect(sections(0)).toHaveLength(5);
  });

  test('"返回" slides the picker out without a choice', async () => {
    const { picker, fillField } = mount(null);
    picker.showCityPage(1);
    $('.cp-overlay [data-action="back"]').click();
    expect(page().dataset.slide).toBe('left');
    await vi.advanceTimersByTimeAsync(200);
    expect(page().hidden).toBe(true);
    expect(fillField).not.toHaveBeenCalled();
  });

  // Unusable input has two outcomes, depending on the state it meets: from 1 the picker keeps its
  // rows, while from 0 it goes to 2, or the traveller would be left on the loading view.
  test('an unusable directory from the host keeps a loaded picker as it was, and fails a loading one', () => {
    const { picker } = mount();
    picker.showcitydata('nonsense');
    expect(picker.loadState).toBe(1);
    expect(rows(0)).toHaveLength(5);

    const second = mount(null);
    $('[data-action="retry"]').click();
    second.picker.showcitydata({ data: null });
    expect(second.picker.loadState).toBe(2);
  });
});

describe('opening', () => {
  test('starts closed off-screen left, slides in for a side, and the tab shown stays across openings', async () => {
    const { picker } = mount();
    expect(page().hidden).toBe(true);
    expect(page().dataset.slide).toBe('left');
    picker.showCityPage(0);
    expect(page().hidden).toBe(false);
    expect(page().dataset.slide).toBe('in');
    expect(page().style.transition).toContain('200ms');
    expect([tab(0).getAttribute('aria-selected'), tab(1).getAttribute('aria-selected')]).toEqual([
      'true',
      'false',
    ]);
    expect([list(0).hidden, list(1).hidden]).toEqual([false, true]);

    tab(1).click();
    expect([tab(0).getAttribute('aria-selected'), tab(1).getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
    expect([list(0).hidden, list(1).hidden]).toEqual([true, false]);

    // A hot cell chooses at the first tap, so this closes the picker. It is then opened for the
    // other side, and the international tab is still the one shown.
    cell(hotTable(1), '香港').click();
    await vi.advanceTimersByTimeAsync(200);
    picker.showCityPage(1);
    expect(tab(1).getAttribute('aria-selected')).toBe('true');
    expect(list(1).hidden).toBe(false);
  });

  test('from the newest recent search 广州/CAN: chosen cells on both tabs and the domestic row marked', () => {
    recentSearch('广州-CAN-0@北京-BJS-0');
    recentCities('广州(CAN)-北京(BJS)');
    const { picker } = mount();
    picker.showCityPage(0);
    // The three entries come from the domestic hot table, the recent table and the international
    // hot table. The last one matches though the stored kind is 0, so a different kind does not
    // keep a cell from being styled.
    expect(chosen()).toEqual([
      ['0', '广州'],
      ['0', '广州'],
      ['1', '广州'],
    ]);
    expect(marked()).toEqual(['广州']);
    expect(row(0, '广州').hasAttribute('data-selected')).toBe(true);

    // The other side's choice moves both the styles and the marks.
    picker.showCityPage(1);
    expect(chosen()).toEqual([
      ['0', '北京'],
      ['0', '北京'],
    ]);
    expect(marked()).toEqual(['北京']);
  });

  test('a side with no choice changes no mark', () => {
    saveAirportHistory(0, '上海-SHA-0');
    const { picker } = mount();
    picker.showCityPage(0);
    expect(marked()).toEqual(['上海']);
    expect(chosen()).toEqual([['0', '上海']]);
    picker.showCityPage(1);
    expect(marked()).toEqual(['上海']);
    expect(chosen()).toEqual([['0', '上海']]);
  });
});

describe('choosing', () => {
  test('a marked row: the first tap only unmarks it, the second chooses it', async () => {
    recentSearch('广州-CAN-0@北京-BJS-0');
    const { picker, fillField } = mount();
    // Opening marks 广州 from the stored search. That is why its first tap does not choose: it only
    // takes the mark away, and the next tap finds an unmarked row.
    picker.showCityPage(0);
    row(0, '广州').click();
    expect(marked()).toEqual([]);
    expect(fillField).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);

    row(0, '广州').click();
    expect(fillField.mock.calls).toEqual([[0, '广州', 'CAN', '0']]);
    // Side 0 is kept under compare_dpt_airport and side 1 under compare_reach_airport, both as
    // name-code-kind.
    expect(sessionStore.get('compare_dpt_airport')).toBe('广州-CAN-0');
    expect(page().dataset.slide).toBe('left');
    await vi.advanceTimersByTimeAsync(200);
    expect(page().hidden).toBe(true);
  });

  test('marking a row clears the marks of all others', () => {
    saveAirportHistory(0, '广州-CAN-0');
    const { picker } = mount();
    picker.showCityPage(0);
    row(0, '深圳').click();
    expect(marked()).toEqual(['深圳']);
  });

  test('an international row is chosen at the first tap, with its plain name', () => {
    recentSearch('广州-CAN-0@北京-BJS-0');
    const { picker, fillField } = mount();
    picker.showCityPage(1);
    // The international rows are in the page only once their tab has been shown, so finding 东京
    // among them needs this click. The hot tables can be reached without it, as the next test
    // does.
    tab(1).click();
    row(1, '东京').click();
    expect(fillField.mock.calls).toEqual([[1, '东京', 'TYO', '1']]);
    expect(sessionStore.get('compare_reach_airport')).toBe('东京-TYO-1');
  });

  test.each([
    ['a domestic hot cell', 0, '上海', ['上海', 'SHA', '0']],
    ['an international hot cell', 1, '东京', ['东京', 'TYO', '1']],
  ])("%s chooses at once with its table's kind", (_, tabIndex, name, expected) => {
    const { picker, fillField } = mount();
    picker.showCityPage(1);
    cell(hotTable(tabIndex as 0 | 1), name).click();
    expect(fillField.mock.calls).toEqual([[1, ...expected]]);
    expect(sessionStore.get('compare_reach_airport')).toBe(expected.join('-'));
  });

  // A code that stands in an international list gives kind 1, even if a domestic list has it too:
  // 广州 is in both and gets 1. 上海 is domestic only, and XYZ is in no list; both get 0.
  test.each([
    ['香港(HKG)', '1'],
    ['广州(CAN)', '1'],
    ['上海(SHA)', '0'],
    ['某地(XYZ)', '0'],
  ])('a recent cell %s takes kind %s from where its code stands in the directory', (entry, kind) => {
    recentCities(`${entry}-`);
    const { picker, fillField } = mount();
    picker.showCityPage(0);
    ($('.cp-recent .cp-cell .cp-chip') as HTMLElement).click();
    const [name = '', code = ''] = entry.replace(')', '').split('(');
    expect(fillField.mock.calls).toEqual([[0, name, code, kind]]);
    expect(sessionStore.get('compare_dpt_airport')).toBe(`${name}-${code}-${kind}`);
  });

  test('the empty recent cell chooses nothing', () => {
    recentCities('上海(SHA)-');
    const { picker, fillField } = mount();
    picker.showCityPage(0);
    $('.cp-recent .cp-cell-empty').click();
    expect(fillField).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  test('the arrival may take the city standing on the departure side', () => {
    saveAirportHistory(0, '广州-CAN-0');
    const { picker, fillField } = mount();
    picker.showCityPage(1);
    cell(hotTable(0), '广州').click();
    expect(fillField.mock.calls).toEqual([[1, '广州', 'CAN', '0']]);
    expect(sessionStore.get('compare_dpt_airport')).toBe('广州-CAN-0');
  });
});

describe('index bar', () => {
  const tops: Record<string, number> = {
    热门: 50,
    历史: 150,
    B: 300,
    G: 400,
    S: 500,
    热门1: 60,
    D1: 200,
    X1: 300,
  };

  beforeEach(() => {
    // Sections stand where `tops` says, each list's box at the top of the screen.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = tops[this.dataset.tag ?? ''] ?? 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
  });

  test('without recent cities there is no "历史" section; a table comes with the first one', () => {
    mount();
    expect(recentTable().closest('section')?.hidden).toBe(true);
    unmount();
    freshStores();
    recentCities('上海(SHA)-');
    mount();
    expect(recentTable().closest('section')?.hidden).toBe(false);
  });

  test('entries without a section are dimmed on each tab, and a tap on one scrolls nothing', () => {
    const { picker } = mount();
    picker.showCityPage(0);
    const dimmed = () =>
      $$('.ui-indexbar-entry[aria-disabled="true"]')
        .map((e) => e.textContent)
        .join('');
    const lettersBut = (kept: string) =>
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((l) => !kept.includes(l)).join('');
    // Domestic sections B, G and S and no recent city; international D and X.
    expect(dimmed()).toBe(`历史${lettersBut('BGS')}`);
    tab(1).click();
    expect(dimmed()).toBe(`历史${lettersBut('DX')}`);
    ($$('.ui-indexbar-entry').find((e) => e.textContent === 'G') as HTMLElement).click();
    expect(list(1).scrollTop).toBe(0);
    tab(0).click();
    expect(dimmed()).toBe(`历史${lettersBut('BGS')}`);
  });

  test('lists 热门, 历史 and A to Z', () => {
    mount();
    expect($$('.cp-page .ui-indexbar-entry').map((e) => e.textContent)).toEqual([
      '热门',
      '历史',
      ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    ]);
  });

  // The entry is matched to a section of the shown tab: X on tab 1 means the tag X1, at 300. An
  // entry whose section that tab lacks leaves the list at 0, such as Z on tab 0 or G on tab 1.
  test.each([
    [0, 'G', 400],
    [0, '历史', 150],
    [0, '热门', 50],
    [0, 'Z', 0],
    [1, 'X', 300],
    [1, 'D', 200],
    [1, '热门', 60],
    [1, '历史', 0],
    [1, 'G', 0],
  ] as const)('on tab %d, entry %s scrolls the shown list to %d', (tabIndex, entry, expected) => {
    // A recent city, so that "历史" has its section.
    recentCities('上海(SHA)-北京(BJS)');
    const { picker } = mount();
    picker.showCityPage(0);
    if (tabIndex === 1) tab(1).click();
    const entryEl = $$('.ui-indexbar-entry').find((e) => e.textContent === entry) as HTMLElement;
    entryEl.click();
    expect(list(tabIndex).scrollTop).toBe(expected);
    expect(list(tabIndex === 0 ? 1 : 0).scrollTop).toBe(0);
  });
});

describe('the back key', () => {
  // This sends the picker the event of a back key without moving the browser's history, so the
  // entries themselves stay as they were and the tests count the pushes instead.
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

  test('opening pushes one entry; the back key then closes the picker without a choice', () => {
    const push = vi.spyOn(history, 'pushState');
    const { picker, fillField } = mount();
    picker.showCityPage(0);
    picker.showCityPage(1);
    expect(push).toHaveBeenCalledTimes(1);
    back();
    expect(page().dataset.slide).toBe('left');
    expect(fillField).not.toHaveBeenCalled();
    // With the picker closed, a further back key is the page's own matter.
    back();
    expect(page().dataset.slide).toBe('left');
  });

  test('with the typed search open, the back key closes only the search and the picker keeps an entry', () => {
    const push = vi.spyOn(history, 'pushState');
    const { picker } = mount();
    picker.showCityPage(0);
    $('.cp-searchbox').click();
    // The back key uses up an entry while the picker stays open, so one must still be there
    // afterwards; otherwise the next press would leave the page instead of closing the picker.
    back();
    expect($('#citySearchPage').hidden).toBe(true);
    expect(isOpen()).toBe(true);
    expect(push).toHaveBeenCalledTimes(2);
    back();
    expect(isOpen()).toBe(false);
  });

  test('a choice goes back over its entry, and that pop does not touch the picker opened again', async () => {
    // The stub keeps the step back from happening, which holds the test in the gap between asking
    // the browser to go back and receiving its popstate.
    const goBack = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const push = vi.spyOn(history, 'pushState');
    const { picker, fillField } = mount();
    picker.showCityPage(0);
    cell(hotTable(0), '北京').click();
    // The step back is taken at the end of the task.
    await Promise.resolve();
    expect(goBack.mock.calls).toEqual([[-1]]);

    // Opened again before the browser has gone back: its entry waits for that step, whose late pop is
    // ours and is skipped.
    picker.showCityPage(1);
    expect(push).toHaveBeenCalledTimes(1);
    goBack.mockRestore();
    history.go(-1);
    // The pop has come: the picker takes it as its own, pushes the entry it was holding back and
    // stays open. Read as a back key, the pop would have closed the reopened picker; pushed any
    // earlier, the entry would have been the one stepped back over.
    expect(push).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
    back();
    expect(isOpen()).toBe(false);
    expect(fillField).toHaveBeenCalledTimes(1);
  });

  test('the top bar names the side; its back control closes the picker as the back key does', async () => {
    const goBack = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const { picker, fillField } = mount();
    saveAirportHistory(1, '上海-SHA-0');
    picker.showCityPage(0);
    expect($('.ui-topbar-title').textContent).toBe('选择出发城市');
    picker.showCityPage(1);
    expect($('.ui-topbar-title').textContent).toBe('选择到达城市');
    const control = $('#cityPage .ui-topbar [data-action="back"]');
    expect(control.getAttribute('aria-label')).toBe('返回');
    control.click();
    expect(isOpen()).toBe(false);
    await Promise.resolve();
    // Closing by the control leaves the picker's entry in the history, so it asks for one step
    // back, at the end of the task as after a choice.
    expect(goBack.mock.calls).toEqual([[-1]]);
    expect(fillField).not.toHaveBeenCalled();
    expect(sessionStore.get('compare_reach_airport')).toBe('上海-SHA-0');
    // Its own step back comes late and closes nothing opened since.
    picker.showCityPage(0);
    back();
    expect(isOpen()).toBe(true);
  });

  test('aborting the signal ends every listener', () => {
    const { picker, controller, fillField } = mount();
    picker.showCityPage(0);
    // The abort comes while the picker is open and does not close the page. That it is still open
    // below shows that the popstate went unanswered, and the unused fillField shows the same for
    // the tap.
    controller.abort();
    back();
    cell(hotTable(0), '北京').click();
    expect(isOpen()).toBe(true);
    expect(fillField).not.toHaveBeenCalled();
  });
});
