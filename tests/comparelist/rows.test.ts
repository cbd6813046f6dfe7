// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FlightRecord } from '../../src/comparelist/model';
import { buildRow, fillRow, shareText } from '../../src/comparelist/rows';
import { sessionStore } from '../../src/state';
import { answer, flight } from './fixtures';
import {
  $$,
  footerButton,
  open,
  row,
  rows,
  sent,
  setUp,
  showListData,
  tap,
  tearDown,
  unlock,
} from './harness';

beforeEach(setUp);
afterEach(tearDown);

const part = (el: HTMLElement, selector: string) => el.querySelector<HTMLElement>(selector) as HTMLElement;
const entries = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.channel-entry')].map((e) => e.textContent);
const expanded = (el: HTMLElement) => [
  part(el, '[data-toggle]').getAttribute('aria-expanded'),
  part(el, '.row-channels').hidden,
  part(el, '.row-toggle').textContent,
];

const record = (fields: Partial<FlightRecord>): FlightRecord => ({
  price: '660',
  list: [],
  channelName: '携程',
  ...fields,
});

describe('row content', () => {
  test('a full flight: title, times, airports, day offset, fare and the collapsed label', () => {
    const el = buildRow(
      record({
        ...flight('HU7356', '660', { destTime: '00:35', diffTime: '+1' }),
        price: '660',
        list: [{ channelName: '携程', cPrice: '660', hightFlag: 0, channelType: 1 }],
      }),
    );
    expect(part(el, '.row-title').textContent).toBe('海航HU7356');
    expect(part(el, '.row-depart').textContent).toBe('08:00白云T1');
    expect(part(el, '.row-arrive').textContent).toBe('+100:35首都T2');
    expect(part(el, '.row-middle').textContent).toBe('');
    expect(part(el, '.row-fare').textContent).toBe('660展开比价');
    expect(expanded(el)).toEqual(['false', true, '展开比价']);
  });

  test.each([
    ['a transfer without airport shows "转" alone', { isTransfer: true }, '转'],
    ['a transfer with its airport', { isTransfer: true, transferAirport: '长沙黄花' }, '转长沙黄花'],
    ['a direct flight shows nothing', { isTransfer: false, transferAirport: '长沙黄花' }, ''],
  ])('%s', (_name, fields, middle) => {
    expect(part(buildRow(record({ flightPlane: 'HU7356', ...fields })), '.row-middle').textContent).toBe(
      middle,
    );
  });

  test('missing values show as "--", a missing offset as nothing; outside text stays text', () => {
    const el = buildRow(record({ flightPlane: '<b>X</b>', price: '--' }));
    expect(part(el, '.row-title').textContent).toBe('--<b>X</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(part(el, '.row-depart').textContent).toBe('----');
    expect(part(el, '.row-arrive').textContent).toBe('----');
    expect(part(el, '.row-price').textContent).toBe('--');
  });
});

describe('rows on the page', () => {
  test('three channels show in answer order whatever their fares; the fare falls in place', () => {
    open();
    showListData(answer(flight('HU7356', '660'), flight('CZ3101', '500')), 1, '携程');
    showListData(answer(flight('HU7356', '650')), 3, '同程');
    showListData(answer(flight('HU7356', '700')), 2, '艺龙');
    expect(rows()).toEqual(['HU7356', 'CZ3101']);
    // The channel area is filled when the row is first expanded.
    part(row('HU7356'), '[data-toggle]').click();
    expect(entries(row('HU7356'))).toEqual(['携程660', '同程650', '艺龙700']);
    expect(part(row('HU7356'), '.row-price').textContent).toBe('650');
  });

  test('a row whose fare does not read takes the first readable fare offered', () => {
    open();
    showListData(answer(flight('HU7356', null)), 1, '携程');
    showListData(answer(flight('HU7356', null)), 2, '艺龙');
    expect(part(row('HU7356'), '.row-price').textContent).toBe('--');
    showListData(answer(flight('HU7356', '660')), 3, '同程');
    showListData(answer(flight('HU7356', '670')), 4, '途牛');
    expect(part(row('HU7356'), '.row-price').textContent).toBe('660');
  });

  test('a later flight is added at the end whatever the sort, unless it is filtered out', () => {
    sessionStore.set('sequence-dataprice', '2');
    sessionStore.set('sequence-data-nostop', '1');
    open();
    showListData(answer(flight('HU7356', '660'), flight('CZ3101', '500')), 1, '携程');
    showListData(answer(flight('MU5101', '100'), flight('MU5102', '90', { isTransfer: true })), 2, '艺龙');
    expect(rows()).toEqual(['CZ3101', 'HU7356', 'MU5101']);
  });

  test('a tap on the main block toggles that row alone; a merge shows at once in an expanded row', () => {
    open();
    showListData(answer(flight('HU7356'), flight('CZ3101')), 1, '携程');
    tap(part(row('HU7356'), '.row-main'));
    expect(expanded(row('HU7356'))).toEqual(['true', false, '收起比价']);
    expect(expanded(row('CZ3101'))).toEqual(['false', true, '展开比价']);
    showListData(answer(flight('HU7356', '650')), 3, '同程');
    expect(entries(row('HU7356'))).toEqual(['携程660', '同程650']);
    expect(expanded(row('HU7356'))[0]).toBe('true');
    tap(part(row('HU7356'), '.row-time'));
    expect(expanded(row('HU7356'))).toEqual(['false', true, '展开比价']);
  });

  test('a re-sort rebuilds every row collapsed', () => {
    open();
    showListData(answer(flight('HU7356'), flight('CZ3101')), 1, '携程');
    tap(part(row('HU7356'), '.row-main'));
    unlock();
    tap(footerButton('price'));
    expect($$('#flightList [aria-expanded="true"]')).toEqual([]);
  });

  test('the title line shares each entry as name/fare joined by "-"; "--" shares as it shows', () => {
    open();
    showListData(answer(flight('HU7356', '660'), flight('CZ3101', null)), 1, '携程');
    showListData(answer(flight('HU7356', '650')), 3, '同程');
    tap(part(row('HU7356'), '.row-share'));
    tap(part(row('CZ3101'), '.row-title'));
    expect(sent).toEqual([
      ['open2Share', { shareData: '携程/660-同程/650' }, 'ios 打开分享'],
      ['open2Share', { shareData: '携程/--' }, 'ios 打开分享'],
    ]);
    expect(shareText(row('CZ3101'))).toBe('携程/--');
  });

  test('a channel entry sends showChannel with its type and hightFlag as text, and nothing else happens', () => {
    open();
    showListData(answer(flight('HU7356', '660', { hightFlag: 3 })), 1, '携程');
    showListData(answer(flight('HU7356', '650', { hightFlag: undefined })), 8, '川航');
    tap(part(row('HU7356'), '.row-main'));
    const [first, second] = row('HU7356').querySelectorAll<HTMLElement>('.channel-entry');
    tap(part(first as HTMLElement, '.channel-price'));
    tap(second as HTMLElement);
    expect(sent).toEqual([
      ['showChannel', { channelType: '1', flag: '3' }, 'ios 打开对应的渠道'],
      ['showChannel', { channelType: '8', flag: '' }, 'ios 打开对应的渠道'],
    ]);
    expect(expanded(row('HU7356'))[0]).toBe('true');
  });
});

describe('the cheapest channel', () => {
  const marked = (flight: string): string[] =>
    [...row(flight).querySelectorAll<HTMLElement>('.channel-entry[data-cheapest]')].map(
      (e) => e.dataset.channel ?? '',
    );

  test.each([
    ['one channel', ['660'], ['携程']],
    ['the lowest of three, wherever it stands', ['660', '650', '700'], ['艺龙']],
    ['each on a tie', ['650', '700', '650'], ['携程', '同程']],
    ['a fare that does not read is never it', [null, '700', null], ['艺龙']],
    ['no readable fare, no mark', [null, null], []],
  ])('%s', (_name, fares, cheapest) => {
    open();
    const channels: [number, string][] = [
      [1, '携程'],
      [2, '艺龙'],
      [3, '同程'],
    ];
    fares.forEach((fare, i) => {
      const [type, name] = channels[i] ?? [0, ''];
      showListData(answer(flight('HU7356', fare)), type, name);
    });
    tap(part(row('HU7356'), '[data-toggle]'));
    expect(marked('HU7356')).toEqual(cheapest);
    // The texts stay the channel's name and fare, in answer order.
    expect(entries(row('HU7356'))).toEqual(
      fares.map((fare, i) => `${channels[i]?.[1] ?? ''}${fare ?? '--'}`),
    );
  });

  test('a merged fare takes the mark as it arrives in an unfolded row, or when the row unfolds', () => {
    open();
    showListData(answer(flight('HU7356', '660'), flight('CZ3101', '500')), 1, '携程');
    tap(part(row('HU7356'), '[data-toggle]'));
    showListData(answer(flight('HU7356', '650'), flight('CZ3101', '480')), 3, '同程');
    expect(marked('HU7356')).toEqual(['同程']);
    expect(part(row('HU7356'), '.channel-entry[data-cheapest]').getAttribute('aria-label')).toBe(
      '同程 650元 最低',
    );
    expect(part(row('HU7356'), '.channel-entry').getAttribute('aria-label')).toBe('携程 660元');
    showListData(answer(flight('HU7356', '650')), 2, '艺龙');
    expect(marked('HU7356')).toEqual(['同程', '艺龙']);
    showListData(answer(flight('HU7356', '600')), 4, '途牛');
    expect(marked('HU7356')).toEqual(['途牛']);
    expect(part(row('HU7356'), '.row-price').textContent).toBe('600');
    // The row folded while its fares came in shows the mark where it now belongs.
    tap(part(row('CZ3101'), '[data-toggle]'));
    expect(marked('CZ3101')).toEqual(['同程']);
  });
});

describe('rows for screen readers', () => {
  test('the title line is one share button named with the flight, on a built and a refilled row', () => {
    const el = buildRow(record({ ...flight('HU7356', '660') } as Partial<FlightRecord>));
    const share = el.querySelectorAll('button');
    expect(share).toHaveLength(1);
    expect(share[0]?.getAttribute('aria-label')).toBe('分享 海航 HU7356');
    expect(share[0]?.textContent).toBe('海航HU7356');
    fillRow(el, record({ ...flight('CA1234', '700', { airport: '国航' }) } as Partial<FlightRecord>), false);
    expect(part(el, '.row-share').getAttribute('aria-label')).toBe('分享 国航 CA1234');
    fillRow(el, record({ airport: '' }), false);
    expect(part(el, '.row-share').getAttribute('aria-label')).toBe('分享 --');
  });

  test.each([
    ['a direct flight', {}, '海航 HU7356 08:00 白云T1 至 10:00 首都T2 660元'],
    [
      'a transfer with its airport and a next-day arrival',
      { isTransfer: true, transferAirport: '长沙黄花', diffTime: '+1天' },
      '海航 HU7356 08:00 白云T1 经长沙黄花中转 至 10:00（+1天） 首都T2 660元',
    ],
    [
      'a bare day offset reads as days',
      { diffTime: '+1' },
      '海航 HU7356 08:00 白云T1 至 10:00（+1天） 首都T2 660元',
    ],
    [
      'missing values and a fare that does not read',
      { airport: '', departTime: undefined, destAirport: null, price: '--' },
      '-- HU7356 -- 白云T1 至 10:00 -- 暂无价格',
    ],
  ])('%s is named as one item', (_name, fields, name) => {
    const el = buildRow(record({ ...flight('HU7356', '660'), ...fields } as Partial<FlightRecord>));
    expect(el.getAttribute('aria-label')).toBe(name);
  });

  test('the name follows a merge that lowers the fare; entries are named by channel and fare', () => {
    open();
    showListData(answer(flight('HU7356', '660')), 1, '携程');
    showListData(answer(flight('HU7356', '650')), 3, '同程');
    showListData(answer(flight('HU7356', null)), 2, '艺龙');
    expect(row('HU7356').getAttribute('aria-label')).toMatch(/ 650元$/);
    tap(part(row('HU7356'), '[data-toggle]'));
    expect(
      [...row('HU7356').querySelectorAll('.channel-entry')].map((e) => e.getAttribute('aria-label')),
    ).toEqual(['携程 660元', '同程 650元 最低', '艺龙 暂无价格']);
  });

  test('each row says its place among all shown, and the total follows later answers', () => {
    open();
    showListData(answer(flight('HU7356'), flight('CZ3101')), 1, '携程');
    expect([row('CZ3101').getAttribute('aria-posinset'), row('CZ3101').getAttribute('aria-setsize')]).toEqual(
      ['2', '2'],
    );
    showListData(answer(flight('MU5101')), 2, '艺龙');
    // Said anew once the answers pause.
    vi.advanceTimersByTime(200);
    expect(rows().map((n) => row(n).getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);
  });

  test.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('the key %j on the toggle unfolds the row: %s', (key, unfolds) => {
    open();
    showListData(answer(flight('HU7356')), 1, '携程');
    part(row('HU7356'), '[data-toggle]').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(expanded(row('HU7356'))[0]).toBe(String(unfolds));
  });
});
