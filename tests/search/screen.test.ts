// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadSearchScreen, readCityField } from '../../src/search/page';
import { localStore, sessionStore } from '../../src/state';
import { city, directory } from '../citypicker/fixtures';
import { mountSearchFrame, recordingHost, startSearchTest } from './frame';

// Vitest hoists this call above the imports, so the page module already gets the empty
// `mountLinks` when it loads.
vi.mock('../../src/search/links', () => ({ mountLinks: () => undefined }));

/**
 * Belongs to the screen now loaded. Whoever loads another one aborts this first, so that two
 * screens do not answer the same taps.
 */
let controller: AbortController;
const sent: [string, unknown][] = [];
const host = recordingHost(sent);

/**
 * Leaves the stores alone, so a second call within a test acts as a reload: new markup, old stored
 * values.
 */
async function load(): Promise<void> {
  controller?.abort();
  mountSearchFrame();
  controller = new AbortController();
  await loadSearchScreen({ signal: controller.signal, host });
}

/**
 * The cast hides a null, so a selector that matches nothing fails where the element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector) as T;
const tap = (selector: string) => $(selector).click();
const fields = () => [readCityField(0), readCityField(1)];
/**
 * Gives undefined when no tab has that name, but null when the tab is there without the attribute.
 * The stepwise start-up test relies on the null to see that the form is still unfilled.
 */
const tabSelected = (name: string) =>
  [...document.querySelectorAll('.trip-tab')]
    .find((t) => t.textContent === name)
    ?.getAttribute('aria-selected');

beforeEach(() => {
  // Emptied in place, because `host` holds on to this very array; a new one would stay empty
  // whatever the page sends.
  sent.splice(0);
  // Day fares are asked for when a route is restored; this suite does not look at them.
  startSearchTest();
});

afterEach(() => {
  // Comes before the real `fetch` and clock return, so that anything the screen does on ending
  // still meets the mocked ones.
  controller.abort();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('load sequence', () => {
  test('first start: the default route, one-way, no return field', async () => {
    await load();
    expect(fields()).toEqual([
      { name: '广州', code: 'CAN', kind: '0' },
      { name: '北京', code: 'BJS', kind: '0' },
    ]);
    expect(tabSelected('单程')).toBe('true');
    expect(tabSelected('往返')).toBe('false');
    // The field stays in the document and is just hidden, which lets the two-way tab bring it
    // back.
    expect($('#backDateField').hidden).toBe(true);
  });

  test('the newest recent search comes back, before the picker stored choice', async () => {
    // Searches are separated by "#^" with the newest first, and each is written as
    // departure@arrival with name-code-kind on both sides. The session store names 广州 as
    // departure, so 上海 in the field shows which source won.
    localStore.set('compare_history', '上海-SHA-0@台北-TPE-1#^广州-CAN-0@北京-BJS-0');
    sessionStore.set('compare_dpt_airport', '广州-CAN-0');
    await load();
    expect(fields()).toEqual([
      { name: '上海', code: 'SHA', kind: '0' },
      { name: '台北', code: 'TPE', kind: '1' },
    ]);
  });

  test('without a recent search the picker stored choices count', async () => {
    // Just the arrival is stored: each field falls back on its own, and the departure keeps the
    // default 广州.
    sessionStore.set('compare_reach_airport', '成都-CTU-0');
    await load();
    expect(fields()[1]).toEqual({ name: '成都', code: 'CTU', kind: '0' });
    expect(fields()[0]?.code).toBe('CAN');
  });

  test('the two-way tab comes back after a reload', async () => {
    await load();
    tap('.trip-tab[data-tab="1"]');
    expect(sessionStore.get('searchCalendears_index')).toBe('1');
    // The markup is mounted afresh here, so the selected tab can come from nothing but the stored
    // index.
    await load();
    expect(tabSelected('往返')).toBe('true');
    expect($('#backDateField').hidden).toBe(false);
  });

  test('date fields show month and day, the weekday, and 今天 only for today', async () => {
    await load();
    expect($('#goDateField').textContent).toContain('01月01日周五');
    expect($('#backDateField').textContent).toContain('01月04日周一');
    // The clock stands on this very day, so the weekday gives way to 今天. The return date is not
    // stored and follows three days later, on 2 January.
    sessionStore.set('c_go_day', '2026-12-30');
    await load();
    expect($('#goDateField').textContent).toContain('12月30日今天');
    expect($('#backDateField').textContent).toContain('01月02日周六');
  });
});

test('the screen works within the root it is given, whatever else the document holds', async () => {
  mountSearchFrame();
  const frame = [...document.body.children];
  const root = document.createElement('div');
  // Appending moves the nodes out of the body, so from here on the originals live in `root` and
  // the decoy is cloned from them. The cloning has to come before the load, while the markup is
  // still unfilled.
  root.append(...frame);
  // A decoy with the same ids before the root, where a lookup through the document would land first.
  const decoy = document.createElement('div');
  decoy.append(...frame.map((el) => el.cloneNode(true)));
  document.body.replaceChildren(decoy, root);
  controller = new AbortController();
  localStore.set('compare_history', '上海-SHA-0@成都-CTU-0');
  await loadSearchScreen({ signal: controller.signal, host, root });
  const text = (el: ParentNode, id: string) => el.querySelector(`#${id}`)?.textContent ?? '';
  expect(text(root, 'dptCity')).toContain('上海');
  // Both roots hold the same ids, so a lookup that went through the document would have put 上海
  // here.
  expect(text(decoy, 'dptCity')).not.toContain('上海');
  expect(root.querySelectorAll('.recent-item')).toHaveLength(1);
  expect(decoy.querySelectorAll('.recent-item')).toHaveLength(0);
  expect(root.querySelector('#calendarPage')).not.toBeNull();
});

describe('start-up in steps', () => {
  /** Loads with each step held until the test lets it run, as the page holds it until a paint. */
  function loadHeld() {
    controller?.abort();
    mountSearchFrame();
    controller = new AbortController();
    const steps: (() => void)[] = [];
    // The steps are collected instead of run. The promise is handed back inside an object and not
    // awaited, because it cannot settle until the test has run the steps.
    const done = loadSearchScreen({ signal: controller.signal, host, schedule: (step) => steps.push(step) });
    // `expected` counts the steps queued since the load began, including those already run. The
    // call waits for exactly that many and then runs the last one.
    const runStep = async (expected: number) => {
      await vi.waitFor(() => expect(steps).toHaveLength(expected));
      steps[expected - 1]?.();
    };
    return { done, runStep };
  }
  const hotCities = () => [...document.querySelectorAll('.cp-hot td')].map((td) => td.textContent);

  test('host calls and taps before the form is filled are kept and applied after it, in order', async () => {
    localStore.set('compare_history', '上海-SHA-0@成都-CTU-0');
    const mark = vi.spyOn(performance, 'mark');
    const { done, runStep } = loadHeld();
    const hosted = directory();
    // Both hot lists are replaced by cities of the test's own, so that the tables drawn at the end
    // show whether this directory reached the picker.
    hosted.data.domesticHot = [{ cities: [city('桂林', 'KWL')] }];
    hosted.data.internationHot = [{ cities: [city('东京', 'TYO')] }];
    // The optional calls would pass silently if the functions were not there yet; the route and
    // hot cities checked further down prove that they were. The search is tapped last, so it has
    // to carry the route and the tab set before it.
    expect(() => {
      window.setSearchInfo?.('深圳', 'SZX', 0, '东京', 'TYO', 1);
      window.showcitydata?.(hosted);
      window.callShowSearch?.();
      tap('.trip-tab[data-tab="1"]');
      tap('#searchButton');
    }).not.toThrow();
    // Nothing is filled in before its step: the frame stays as the markup has it.
    expect(readCityField(0).name).toBe('');
    // Null and not "false": the tab is in the markup, but nothing has set its state yet.
    expect(tabSelected('往返')).toBeNull();

    await runStep(1);
    await vi.waitFor(() => expect(readCityField(0).code).toBe('SZX'));
    // The host's route comes after the restored one, as it would once the page is loaded.
    expect(fields()).toEqual([
      { name: '深圳', code: 'SZX', kind: '0' },
      { name: '东京', code: 'TYO', kind: '1' },
    ]);
    expect(tabSelected('往返')).toBe('true');
    expect($('#backDateField').hidden).toBe(false);
    // The mark belongs to the end of the second step; filling the cities and the tab does not set
    // it yet.
    expect(mark).not.toHaveBeenCalled();
    // The search waits for the dispatch, the directory for the picker.
    expect(sent).toEqual([]);
    expect(document.querySelector('#calendarPage')).toBeNull();

    await runStep(2);
    await done;
    expect(mark.mock.calls).toEqual([['form-filled']]);
    // Trip type "3" takes both earlier inputs together: the tapped two-way tab and 东京 as a city of
    // kind 1. A search replayed before either of them would send another value.
    expect(sent).toEqual([
      ['searchData', expect.objectContaining({ dptCityCode: 'SZX', desCityCode: 'TYO', tripType: '3' })],
    ]);
    // The picker draws its tables when the page is idle.
    await vi.advanceTimersByTimeAsync(3000);
    expect(hotCities()).toEqual(expect.arrayContaining(['桂林', '东京']));
    // 北京 would show that the picker had drawn other hot cities than the host's.
    expect(hotCities()).not.toContain('北京');
    expect(document.querySelector('#calendarPage')).not.toBeNull();
  });

  test('a load ended before its steps ran leaves the form alone and builds nothing', async () => {
    const { runStep } = loadHeld();
    // The step is already queued or about to be, and the test still runs it afterwards, so the
    // step itself has to notice that its load has ended.
    controller.abort();
    await runStep(1);
    await Promise.resolve();
    expect(document.querySelector('#dptCity .city-name')?.textContent).toBe('');
    expect(document.querySelector('#calendarPage')).toBeNull();
  });
});

describe('form', () => {
  test('two swaps bring both fields back, each turning the icon from 0 to 180 degrees', async () => {
    localStore.set('compare_history', '上海-SHA-0@台北-TPE-1');
    await load();
    const icon = $('#swapCities img');
    tap('#swapCities');
    expect(icon.style.transform).toContain('180deg');
    expect(fields().map((f) => f.code)).toEqual(['TPE', 'SHA']);
    // The kind travels with its city; left behind, it would make 台北 a city of kind 0.
    expect(readCityField(0).kind).toBe('1');
    expect(sessionStore.get('compare_dpt_airport')).toBe('台北-TPE-1');
    expect(sessionStore.get('compare_reach_airport')).toBe('上海-SHA-0');
    tap('#swapCities');
    // A turn added to the earlier one would read 360deg here, so the second tap must start from 0
    // again.
    expect(icon.style.transform).toContain('180deg');
    expect(fields().map((f) => f.code)).toEqual(['SHA', 'TPE']);
  });

  test('a swap with nothing stored stores the defaults crosswise', async () => {
    await load();
    tap('#swapCities');
    // The stores held nothing before the tap, so these values come from what the form showed.
    expect(sessionStore.get('compare_dpt_airport')).toBe('北京-BJS-0');
    expect(sessionStore.get('compare_reach_airport')).toBe('广州-CAN-0');
  });

  test('setSearchInfo with an empty departure code takes the default departure', async () => {
    await load();
    // The departure kind 1 is dropped together with the empty name and code: the default comes in
    // whole, with its own kind "0".
    window.setSearchInfo?.('', '', 1, '东京', 'TYO', 1);
    expect(fields()).toEqual([
      { name: '广州', code: 'CAN', kind: '0' },
      { name: '东京', code: 'TYO', kind: '1' },
    ]);
    // The host's route fills the form without being stored as a choice of the picker.
    expect(sessionStore.get('compare_dpt_airport')).toBeNull();
  });

  test('the search button sends what the form holds', async () => {
    await load();
    // The kinds are texts here and numbers in the test above; both end up as the text form in the
    // field and the history.
    window.setSearchInfo?.('上海', 'SHA', '0', '成都', 'CTU', '0');
    tap('#searchButton');
    expect(sent).toEqual([
      ['searchData', expect.objectContaining({ dptCityCode: 'SHA', desCityCode: 'CTU' })],
    ]);
    expect(localStore.get('compare_history')).toBe('上海-SHA-0@成都-CTU-0');
  });
});

describe('recent searches', () => {
  const items = () => [...document.querySelectorAll('.recent-item')].map((li) => li.textContent);

  // Splitting at a trailing "#^" leaves an empty last part, which must not become an item of its
  // own.
  test.each([
    ['nothing stored', null, []],
    ['a trailing separator', '上海-SHA-0@北京-BJS-0#^', ['上海至北京']],
    [
      'five searches, newest first',
      'E-EEE-0@e-eee-0#^D-DDD-0@d-ddd-0#^C-CCC-0@c-ccc-0#^B-BBB-0@b-bbb-0#^A-AAA-0@a-aaa-0',
      ['E至e', 'D至d', 'C至c', 'B至b', 'A至a'],
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) localStore.set('compare_history', stored);
    await load();
    // The arrow picture carries "至" as its text alternative; textContent leaves it out.
    expect(items()).toEqual(expected.map((t) => t.replace('至', '')));
  });

  test('a tap fills the form with both cities and their kinds, and nothing else', async () => {
    localStore.set('compare_history', '广州-CAN-0@北京-BJS-0#^上海-SHA-0@台北-TPE-1');
    await load();
    // The second item, because the load has already put the first one into the form and tapping
    // that would change nothing.
    document.querySelectorAll<HTMLElement>('.recent-item')[1]?.click();
    expect(fields()).toEqual([
      { name: '上海', code: 'SHA', kind: '0' },
      { name: '台北', code: 'TPE', kind: '1' },
    ]);
    expect(sent).toEqual([]);
    expect(sessionStore.get('compare_dpt_airport')).toBeNull();
    // A tap is not a search, so the tapped route does not move to the front of the history.
    expect(localStore.get('compare_history')).toBe('广州-CAN-0@北京-BJS-0#^上海-SHA-0@台北-TPE-1');
  });
});

describe('back from the back/forward cache', () => {
  const pageShow = (persisted: boolean) => {
    const event = new Event('pageshow');
    // A plain `Event` has no `persisted`, so it is defined on the object before dispatch.
    Object.defineProperty(event, 'persisted', { value: persisted });
    window.dispatchEvent(event);
  };
  const dateText = (id: string) => $(`#${id} .date-text`).textContent;
  const recent = () => [...document.querySelectorAll('.recent-item')].map((item) => item.textContent);

  test('the form shows the stores again: cities, tab, dates, recent searches with their last fares; nothing is sent', async () => {
    sessionStore.set('c_go_day', '2027-01-06');
    localStore.set('compare_history', '广州-CAN-0@北京-BJS-0');
    await load();
    expect([dateText('goDateField'), tabSelected('往返'), recent()]).toEqual([
      '01月06日',
      'false',
      ['广州北京'],
    ]);

    // What the compare list and a search left in the stores while this page waited in the cache.
    sessionStore.set('c_go_day', '2027-01-07');
    sessionStore.set('c_back_day', '2027-01-09');
    sessionStore.set('searchCalendears_index', '1');
    localStore.set('compare_history', '上海-SHA-0@台北-TPE-1#^广州-CAN-0@北京-BJS-0');
    // The entry is matched to a recent search by its pair of codes, so the fare joins 广州 to 北京 and
    // the newer 上海 route stays without one.
    localStore.set(
      'compare_last_fares',
      JSON.stringify([{ route: 'CAN-BJS', date: '2027-01-07', price: 929 }]),
    );
    // A page shown afresh (not from the cache) was filled by its load.
    pageShow(false);
    // The store already says 7 January; the old date proves that this event did not read it again.
    expect(dateText('goDateField')).toBe('01月06日');

    pageShow(true);
    expect(fields()).toEqual([
      { name: '上海', code: 'SHA', kind: '0' },
      { name: '台北', code: 'TPE', kind: '1' },
    ]);
    expect([tabSelected('往返'), $('#backDateField').hidden]).toEqual(['true', false]);
    expect([dateText('goDateField'), dateText('backDateField')]).toEqual(['01月07日', '01月09日']);
    expect($('#goDateField').getAttribute('aria-label')).toBe('出发日期 01月07日 周四');
    expect(recent()).toEqual(['上海台北', '广州北京01月07日 ￥929']);
    expect(sent).toEqual([]);

    // The search must use the dates read on return, not those from the first load, and must go out
    // once.
    tap('#searchButton');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map(([op, args]) => [op, (args as { goDate: string }).goDate])).toEqual([
      ['searchData', '2027-01-07'],
    ]);
  });

  test('a last fare the compare list stores as it is left, after this page is shown again, joins its route', async () => {
    localStore.set('compare_history', '广州-CAN-0@北京-BJS-0');
    await load();
    pageShow(true);
    expect(recent()).toEqual(['广州北京']);
    localStore.set(
      'compare_last_fares',
      JSON.stringify([{ route: 'CAN-BJS', date: '2027-01-07', price: 929 }]),
    );
    // The fare is already stored at this point, yet a change of another key must not redraw the
    // list. The event is dispatched by hand because browsers send `storage` to other documents,
    // not to the one that wrote the value.
    window.dispatchEvent(new StorageEvent('storage', { key: 'compare_sort' }));
    expect(recent()).toEqual(['广州北京']);
    window.dispatchEvent(new StorageEvent('storage', { key: 'compare_last_fares' }));
    expect(recent()).toEqual(['广州北京01月07日 ￥929']);
  });
});
