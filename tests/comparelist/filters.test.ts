// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { localStore, sessionStore } from '../../src/state';
import { answer, flight } from './fixtures';
import {
  $,
  $$,
  footerActive,
  footerButton,
  footerLabels,
  open,
  rows,
  setUp,
  showListData,
  tap,
  tearDown,
  unlock,
  headerButton,
  statusText,
} from './harness';

beforeEach(setUp);
afterEach(tearDown);

const FLIGHTS = answer(
  flight('HU7356', '660', { departTime: '06:25' }),
  flight('CZ3101', '830', { departTime: '15:00', airport: '南航' }),
  flight('MU5101', '--', { departTime: '20:10', airport: '东航', isTransfer: true }),
  flight('CZ6730', '600', { departTime: '2017-12-31 23:59', airport: '南航' }),
  flight('ZH', '700', { departTime: '05:10', airport: '深航' }),
);

function openWithFlights(): void {
  open();
  showListData(FLIGHTS, 1, '携程');
  unlock();
}

const store = (key: string) => sessionStore.get(key);

describe('footer', () => {
  test.each<[string, Record<string, string>, string[], string[]]>([
    ['nothing stored', {}, ['筛选', '直飞/中转', '按时间排序', '按价格排序'], []],
    [
      'fare high to low',
      { 'sort-type': '0', 'sequence-dataprice': '1' },
      ['筛选', '直飞/中转', '按时间排序', '价格由高到低'],
      ['price'],
    ],
    [
      'fare low to high',
      { 'sequence-dataprice': '2' },
      ['筛选', '直飞/中转', '按时间排序', '价格由低到高'],
      ['price'],
    ],
    [
      'time late to early',
      { 'sort-type': '1', 'sequence-datatime': '1', 'sequence-dataprice': '2' },
      ['筛选', '直飞/中转', '从晚到早', '按价格排序'],
      ['time'],
    ],
    [
      'time early to late',
      { 'sort-type': '1', 'sequence-datatime': '2' },
      ['筛选', '直飞/中转', '从早到晚', '按价格排序'],
      ['time'],
    ],
    [
      'direct only',
      { 'sequence-data-nostop': '1' },
      ['筛选', '直飞', '按时间排序', '按价格排序'],
      ['nostop'],
    ],
  ])('opening with %s', (_name, stored, labels, active) => {
    for (const [key, value] of Object.entries(stored)) sessionStore.set(key, value);
    open();
    expect(footerLabels()).toEqual(labels);
    expect(footerActive()).toEqual(active);
  });

  test('the fare button cycles low-high, high-low, low-high and sorts each time', () => {
    openWithFlights();
    const seen = [1, 2, 3].map(() => {
      tap(footerButton('price'));
      return [footerLabels()[3], store('sequence-dataprice'), rows().join(' ')];
    });
    expect(seen).toEqual([
      ['价格由低至高', '2', 'CZ6730 HU7356 ZH CZ3101 MU5101'],
      ['价格由高至低', '1', 'CZ3101 ZH HU7356 CZ6730 MU5101'],
      ['价格由低至高', '2', 'CZ6730 HU7356 ZH CZ3101 MU5101'],
    ]);
    expect(store('sort-type')).toBe('0');
  });

  test('fare descending, then time, then fare: the fare button goes from 1 to 2', () => {
    openWithFlights();
    tap(footerButton('price'));
    tap(footerButton('price'));
    tap(footerButton('time'));
    expect([footerLabels(), footerActive(), store('sort-type')]).toEqual([
      ['筛选', '直飞/中转', '从早到晚', '按价格排序'],
      ['time'],
      '1',
    ]);
    expect(rows()).toEqual(['ZH', 'HU7356', 'CZ3101', 'MU5101', 'CZ6730']);
    expect(footerButton('price').dataset.state).toBe('1');
    tap(footerButton('price'));
    expect([footerLabels()[2], footerLabels()[3], footerButton('price').dataset.state]).toEqual([
      '按时间排序',
      '价格由低至高',
      '2',
    ]);
    expect(rows()[0]).toBe('CZ6730');
  });

  test('the direct button: "仅直飞" on a tap where opening showed "直飞"', () => {
    openWithFlights();
    tap(footerButton('nostop'));
    expect([footerLabels()[1], footerActive(), store('sequence-data-nostop')]).toEqual([
      '仅直飞',
      ['nostop'],
      '1',
    ]);
    expect(rows()).not.toContain('MU5101');
    tap(footerButton('nostop'));
    expect([footerLabels()[1], footerActive(), store('sequence-data-nostop')]).toEqual([
      '直飞/中转',
      [],
      '0',
    ]);
    expect(rows()).toContain('MU5101');
  });

  test('opening sorted by fare with a time order left from before: the time button starts without a direction', () => {
    for (const [key, value] of Object.entries({
      'sort-type': '0',
      'sequence-dataprice': '1',
      'sequence-datatime': '2',
    })) {
      sessionStore.set(key, value);
    }
    openWithFlights();
    expect(footerButton('time').dataset.state).toBe('0');
    tap(footerButton('time'));
    expect([footerLabels()[2], store('sequence-datatime'), rows()[0]]).toEqual(['从早到晚', '2', 'ZH']);
    tap(footerButton('price'));
    expect([footerLabels()[3], store('sequence-dataprice')]).toEqual(['价格由低至高', '2']);
  });

  test('the next direction comes from the settings, not from what the buttons show', () => {
    openWithFlights();
    tap(footerButton('price'));
    tap(footerButton('nostop'));
    footerButton('price').dataset.state = '1';
    footerButton('nostop').dataset.state = '0';
    tap(footerButton('price'));
    tap(footerButton('nostop'));
    expect([footerLabels()[1], footerLabels()[3]]).toEqual(['直飞/中转', '价格由高至低']);
    expect([store('sequence-data-nostop'), store('sequence-dataprice')]).toEqual(['0', '1']);
  });

  test('a sort tap on an empty list stores the setting; the next answer renders with it', () => {
    open();
    unlock();
    tap(footerButton('price'));
    expect([footerLabels()[3], store('sequence-dataprice')]).toEqual(['价格由低至高', '2']);
    showListData(FLIGHTS, 1, '携程');
    expect(rows()[0]).toBe('CZ6730');
  });
});

const option = (category: string, value: string) => $(`#filterPanel-${category} [data-value="${value}"]`);
const selected = (category: string) =>
  $$(`#filterPanel-${category} [aria-checked="true"]`).map((o) => o.dataset.value);
const sheetButton = (label: string) =>
  $$('#filterSheet [data-op]').find((b) => b.textContent === label) as HTMLElement;
const marked = () => $$('#filterSheet [role="tab"][data-marked]').map((t) => t.dataset.category);
const resetActive = () => $('#filterReset').hasAttribute('data-active');

async function openSheet(): Promise<void> {
  tap(footerButton('filter'));
  await vi.advanceTimersByTimeAsync(200);
}

describe('filter sheet', () => {
  test('opening with nothing stored: every "不限" selected, no marks, reset inactive', async () => {
    openWithFlights();
    await openSheet();
    expect($('#filterSheet').hidden).toBe(false);
    expect(selected('flight-time')).toEqual(['']);
    expect(selected('flight-company')).toEqual(['']);
    expect([marked(), resetActive(), footerActive()]).toEqual([[], false, []]);
    expect($$('#filterPanel-flight-company [data-option]').map((o) => o.textContent)).toEqual([
      '不限',
      '海航',
      '南航',
      '东航',
    ]);
  });

  test('slots: a flight shows when it departs in any chosen slot', async () => {
    openWithFlights();
    await openSheet();
    tap(option('flight-time', '18:00-24:00'));
    expect([selected('flight-time'), marked(), resetActive()]).toEqual([
      ['18:00-24:00'],
      ['flight-time'],
      true,
    ]);
    tap(option('flight-time', '06:00-12:00'));
    tap(sheetButton('确定'));
    await vi.advanceTimersByTimeAsync(200);
    expect(store('operateflight-time')).toBe('06:00-12:00&18:00-24:00');
    expect(store('operateflight-company')).toBe('');
    expect(rows()).toEqual(['HU7356', 'MU5101', 'CZ6730']);
    expect(footerActive()).toEqual(['filter']);
    expect($('#filterSheet').hidden).toBe(true);
  });

  test('deselecting the last option brings "不限" back; "不限" clears a category', async () => {
    openWithFlights();
    await openSheet();
    tap(option('flight-time', '12:00-18:00'));
    tap(option('flight-time', '12:00-18:00'));
    expect([selected('flight-time'), marked(), resetActive()]).toEqual([[''], [], false]);
    tap(option('flight-time', '06:00-12:00'));
    tap(option('flight-time', '12:00-18:00'));
    tap(option('flight-time', ''));
    expect([selected('flight-time'), marked()]).toEqual([[''], []]);
    tap(option('flight-time', ''));
    expect(selected('flight-time')).toEqual(['']);
  });

  test('airlines: a chosen code shows its flights and those numbered with two characters', async () => {
    openWithFlights();
    await openSheet();
    tap('#filterTab-flight-company');
    expect([$('#filterPanel-flight-company').hidden, $('#filterPanel-flight-time').hidden]).toEqual([
      false,
      true,
    ]);
    tap(option('flight-company', 'CZ'));
    tap(sheetButton('确定'));
    expect(store('operateflight-company')).toBe('CZ');
    expect(rows()).toEqual(['CZ3101', 'CZ6730', 'ZH']);
    await openSheet();
    expect($('#filterTab-flight-company').getAttribute('aria-selected')).toBe('true');
  });

  test('"重置" then "取消": nothing stored, every "不限" shown, rows stay filtered until the next render', async () => {
    sessionStore.set('operateflight-time', '18:00-24:00');
    sessionStore.set('operateflight-company', 'CZ');
    openWithFlights();
    expect(rows()).toEqual(['CZ6730']);
    expect(footerActive()).toEqual(['filter']);
    await openSheet();
    expect([selected('flight-time'), selected('flight-company'), marked(), resetActive()]).toEqual([
      ['18:00-24:00'],
      ['CZ'],
      ['flight-time', 'flight-company'],
      true,
    ]);
    tap(sheetButton('重置'));
    expect([store('operateflight-time'), store('operateflight-company')]).toEqual(['', '']);
    expect([selected('flight-time'), selected('flight-company'), marked(), resetActive()]).toEqual([
      [''],
      [''],
      [],
      false,
    ]);
    expect(footerActive()).toEqual([]);
    expect($('#filterSheet').hidden).toBe(false);
    tap(sheetButton('取消'));
    await vi.advanceTimersByTimeAsync(200);
    expect([selected('flight-time'), selected('flight-company')]).toEqual([[''], ['']]);
    expect(rows()).toEqual(['CZ6730']);
    tap(footerButton('price'));
    expect(rows()).toHaveLength(5);
  });

  test('"取消" puts the sheet back to the stored filters', async () => {
    sessionStore.set('operateflight-time', '12:00-18:00');
    openWithFlights();
    await openSheet();
    tap(option('flight-time', '12:00-18:00'));
    tap(option('flight-time', '06:00-12:00'));
    tap(sheetButton('取消'));
    await vi.advanceTimersByTimeAsync(200);
    expect([selected('flight-time'), marked(), resetActive()]).toEqual([
      ['12:00-18:00'],
      ['flight-time'],
      true,
    ]);
    expect(store('operateflight-time')).toBe('12:00-18:00');
  });

  test('a tap outside the sheet closes it and keeps the unconfirmed choices', async () => {
    openWithFlights();
    await openSheet();
    tap(option('flight-time', '06:00-12:00'));
    tap('.ui-dimmer');
    await vi.advanceTimersByTimeAsync(200);
    expect($('#filterSheet').hidden).toBe(true);
    expect(store('operateflight-time')).toBeNull();
    expect(rows()).toHaveLength(5);
    await openSheet();
    expect(selected('flight-time')).toEqual(['06:00-12:00']);
    tap($('#filterSheet .filter-body'));
    expect($('#filterSheet').hidden).toBe(false);
  });

  test('a stored airline marks its category before any option arrives and selects the option when it comes', () => {
    sessionStore.set('operateflight-company', 'CZ&MU');
    open();
    expect([selected('flight-company'), marked(), resetActive(), footerActive()]).toEqual([
      [],
      ['flight-company'],
      true,
      ['filter'],
    ]);
    showListData(FLIGHTS, 1, '携程');
    expect(selected('flight-company')).toEqual(['CZ', 'MU']);
  });
});

describe('a stored choice that names nothing the list offers', () => {
  // With FLIGHTS: airlines HU CZ MU CA MF, departures 白云 宝安, arrivals 首都 "A&B".
  const MORE = answer(
    flight('CA1301', '900', { airport: '国航', destAirport: 'A&B' }),
    flight('MF8101', '950', { airport: '厦航', departAirport: '宝安' }),
  );
  const ALL = ['HU7356', 'CZ3101', 'MU5101', 'CZ6730', 'ZH', 'CA1301', 'MF8101'];

  test.each<[string, string, string, string[], string, string[]]>([
    ['an airline code of another route', 'operateflight-company', 'XX&YY', ALL, 'flight-company', ['']],
    // An older version stored the name "A&B" unescaped, which reads as "A" and "B".
    ['an arrival name stored split', 'operateflight-arr-airport', 'A&B', ALL, 'flight-airport', ['', '']],
    [
      'a departure name of another route',
      'operateflight-dpt-airport',
      '虹桥',
      ALL,
      'flight-airport',
      ['', ''],
    ],
    [
      'airline codes, one offered',
      'operateflight-company',
      'CZ&XX',
      ['CZ3101', 'CZ6730', 'ZH'],
      'flight-company',
      ['CZ'],
    ],
    [
      'arrival names, one offered',
      'operateflight-arr-airport',
      'A\\&B&虹桥',
      ['CA1301'],
      'flight-airport',
      ['', 'A&B'],
    ],
    [
      'airline codes, all offered',
      'operateflight-company',
      'MF&CA&MU&CZ&HU',
      ALL,
      'flight-company',
      ['HU', 'CZ', 'MU', 'CA', 'MF'],
    ],
  ])('%s', async (_name, key, stored, shown, category, checked) => {
    sessionStore.set(key, stored);
    open();
    showListData(FLIGHTS, 1, '携程');
    showListData(MORE, 2, '艺龙');
    unlock();
    expect(rows()).toEqual(shown);
    expect(statusText()).toBe(`已搜索到${shown.length}条报价记录`);
    const applies = !checked.every((value) => value === '');
    const look = () => [selected(category), marked(), resetActive(), footerActive()];
    const expected = [checked, applies ? [category] : [], applies, applies ? ['filter'] : []];
    await openSheet();
    expect(look()).toEqual(expected);
    tap(sheetButton('取消'));
    await vi.advanceTimersByTimeAsync(200);
    expect(look()).toEqual(expected);
    // Nothing is written until the traveller confirms or resets.
    expect(store(key)).toBe(stored);
  });

  test('a later answer bringing a named option applies the choice and renders anew; other answers append', async () => {
    sessionStore.set('operateflight-company', 'MF');
    sessionStore.set('sequence-dataprice', '2');
    open();
    showListData(FLIGHTS, 1, '携程');
    expect(rows()).toEqual(['CZ6730', 'HU7356', 'ZH', 'CZ3101', 'MU5101']);
    expect([selected('flight-company'), marked(), footerActive()]).toEqual([[''], [], ['price']]);
    // Nothing named yet: the answer's flight joins the end, as unfiltered ones do.
    showListData(answer(flight('CA1301', '500', { airport: '国航' })), 2, '艺龙');
    expect(rows()).toEqual(['CZ6730', 'HU7356', 'ZH', 'CZ3101', 'MU5101', 'CA1301']);
    showListData(
      answer(flight('MF8101', '950', { airport: '厦航' }), flight('MF8102', '550', { airport: '厦航' })),
      3,
      '同程',
    );
    expect(rows()).toEqual(['MF8102', 'ZH', 'MF8101']);
    expect([selected('flight-company'), marked(), footerActive()]).toEqual([
      ['MF'],
      ['flight-company'],
      ['filter', 'price'],
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(statusText()).toBe('已搜索到3条报价记录');

    // The next day's answers carry no MF flight: the choice no longer applies, and is still stored.
    unlock();
    tap(headerButton('后一天'));
    showListData(FLIGHTS, 1, '携程');
    expect(rows()).toHaveLength(5);
    expect([selected('flight-company'), marked(), resetActive(), footerActive()]).toEqual([
      [''],
      [],
      false,
      ['price'],
    ]);
    expect(store('operateflight-company')).toBe('MF');
  });
});

describe('airport filter', () => {
  const airportTab = () => $('#filterTab-flight-airport');
  const groupOptions = (name: string) =>
    $$(`#filterPanel-flight-airport [data-group="${name}"] [data-option]`).map((o) => o.textContent);
  const groupShown = (name: string) => !$(`#filterPanel-flight-airport [data-group="${name}"]`).hidden;
  const airportOption = (name: string, value: string) =>
    $(`#filterPanel-flight-airport [data-group="${name}"] [data-value="${value}"]`);
  // The fixture's flights leave 白云T1 for 首都T2.
  const LATER = answer(
    flight('CA1301', '900', { airport: '国航', destAirport: '大兴' }),
    flight('MU2001', '700', { airport: '东航', departAirport: '白云T2', destAirport: '首都T3' }),
  );

  test('the tab shows with a second arrival airport; a choice narrows the rows by name and is stored', async () => {
    openWithFlights();
    expect(airportTab().hidden).toBe(true);
    showListData(LATER, 2, '艺龙');
    expect(airportTab().hidden).toBe(false);
    // One departure name, terminals aside: its group stays hidden.
    expect([groupShown('flight-dpt-airport'), groupShown('flight-arr-airport')]).toEqual([false, true]);
    expect(groupOptions('flight-arr-airport')).toEqual(['不限', '首都', '大兴']);
    await openSheet();
    tap(airportTab());
    expect($('#filterPanel-flight-airport').hidden).toBe(false);
    tap(airportOption('flight-arr-airport', '首都'));
    expect([marked(), resetActive()]).toEqual([['flight-airport'], true]);
    tap(sheetButton('确定'));
    expect(store('operateflight-arr-airport')).toBe('首都');
    expect(store('operateflight-dpt-airport')).toBe('');
    expect(rows()).not.toContain('CA1301');
    expect(rows()).toEqual(expect.arrayContaining(['HU7356', 'MU2001']));
    expect(rows()).toHaveLength(6);
    expect(footerActive()).toEqual(['filter']);

    await openSheet();
    tap(sheetButton('重置'));
    expect([store('operateflight-arr-airport'), marked(), selected('flight-airport')]).toEqual([
      '',
      [],
      ['', ''],
    ]);
  });

  test('names holding "&" are picked, stored whole and read back on the next page', async () => {
    const names = ['A&B', '&', 'E&&F', 'G&'];
    const AMP = answer(...names.map((name, i) => flight(`CA13${i}`, `${900 + i}`, { destAirport: name })));
    openWithFlights();
    showListData(AMP, 2, '艺龙');
    expect(groupOptions('flight-arr-airport')).toEqual(['不限', '首都', ...names]);
    await openSheet();
    tap(airportTab());
    tap(airportOption('flight-arr-airport', 'A&B'));
    tap(airportOption('flight-arr-airport', 'G&'));
    tap(sheetButton('确定'));
    expect(store('operateflight-arr-airport')).toBe('A\\&B&G\\&');
    expect(rows()).toEqual(['CA130', 'CA133']);
    expect(selected('flight-airport')).toEqual(['', 'A&B', 'G&']);

    // The next page (a reload, a day switch) reads the same choice.
    tearDown();
    setUp();
    sessionStore.set('operateflight-arr-airport', 'A\\&B&G\\&');
    openWithFlights();
    showListData(AMP, 2, '艺龙');
    expect(rows()).toEqual(['CA130', 'CA133']);
    expect(selected('flight-airport')).toEqual(['', 'A&B', 'G&']);
  });

  test('a day switch takes the options away and keeps the stored choice for the next answers', async () => {
    sessionStore.set('operateflight-arr-airport', '大兴');
    openWithFlights();
    showListData(LATER, 2, '艺龙');
    expect(rows()).toEqual(['CA1301']);
    await openSheet();
    tap(airportTab());
    tap(sheetButton('取消'));
    await vi.advanceTimersByTimeAsync(200);
    tap(headerButton('后一天'));
    expect(airportTab().hidden).toBe(true);
    // The hidden tab gives way to the first one.
    expect($('#filterTab-flight-time').getAttribute('aria-selected')).toBe('true');
    expect(store('operateflight-arr-airport')).toBe('大兴');
    expect(marked()).toEqual(['flight-airport']);
    showListData(LATER, 2, '艺龙');
    expect(airportOption('flight-arr-airport', '大兴').getAttribute('aria-checked')).toBe('true');
    expect(rows()).toEqual(['CA1301']);
  });
});

describe("the route's remembered fare", () => {
  const remembered = () => JSON.parse(localStore.get('compare_last_fares') ?? '[]') as unknown[];
  const entry = (price: number) => ({ route: 'CAN-BJS', date: '2017-12-31', price });

  test('is the lowest of every flight and channel, whatever the filters and sort; a filter writes nothing', async () => {
    open();
    // The lowest fare departs in the morning; the afternoon's lowest is another channel's.
    showListData(
      answer(
        flight('HU7356', '929', { departTime: '08:00' }),
        flight('CZ3101', '1100', { departTime: '15:00', airport: '南航' }),
      ),
      1,
      '携程',
    );
    showListData(answer(flight('CZ3101', '1023', { departTime: '15:00', airport: '南航' })), 2, '艺龙');
    unlock();
    expect(remembered()).toEqual([entry(929)]);
    const writes = vi.spyOn(localStore, 'set');
    await openSheet();
    tap(option('flight-time', '12:00-18:00'));
    tap(sheetButton('确定'));
    await vi.advanceTimersByTimeAsync(200);
    tap(footerButton('price'));
    expect(rows()).toEqual(['CZ3101']);
    expect(writes.mock.calls.filter(([key]) => key === 'compare_last_fares')).toEqual([]);
    // A later answer: only one that lowers the model's fare is remembered, the filter left as it is.
    showListData(answer(flight('ZH9001', '980', { departTime: '13:00', airport: '深航' })), 3, '同程');
    await vi.advanceTimersByTimeAsync(200);
    expect(remembered()).toEqual([entry(929)]);
    showListData(answer(flight('MU5101', '950', { departTime: '21:00', airport: '东航' })), 4, '途牛');
    showListData(answer(flight('HU7356', '899', { departTime: '08:00' })), 5, '驴妈妈');
    expect(rows()).toEqual(['CZ3101', 'ZH9001']);
    // Written once the answers pause, off their path.
    expect(remembered()).toEqual([entry(929)]);
    await vi.advanceTimersByTimeAsync(200);
    expect(remembered()).toEqual([entry(899)]);
    expect(writes.mock.calls.filter(([key]) => key === 'compare_last_fares')).toHaveLength(1);
  });

  test('passes over fares that are not plain whole numbers, which would be remembered as another fare', () => {
    open();
    showListData(
      answer(
        flight('HU7356', '1,200'),
        flight('CZ3101', '1e5'),
        flight('MU5101', '0x1F'),
        flight('ZH9001', '00980'),
        flight('CA1301', '999999999999999999999'),
      ),
      1,
      '携程',
    );
    vi.advanceTimersByTime(200);
    expect(remembered()).toEqual([]);
    showListData(answer(flight('HU7356', '1,100'), flight('MF8101', '1023')), 2, '艺龙');
    vi.advanceTimersByTime(200);
    expect(remembered()).toEqual([entry(1023)]);
  });

  test('a page hidden before the answers pause writes the fare then, once', () => {
    open();
    showListData(answer(flight('HU7356', '929')), 1, '携程');
    expect(remembered()).toEqual([]);
    window.dispatchEvent(new Event('pagehide'));
    expect(remembered()).toEqual([entry(929)]);
    const writes = vi.spyOn(localStore, 'set');
    vi.advanceTimersByTime(200);
    expect(writes.mock.calls.filter(([key]) => key === 'compare_last_fares')).toEqual([]);
  });
});
