// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FlightRecord } from '../../src/comparelist/model';
import { buildRow, shareText } from '../../src/comparelist/rows';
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

describe('rows for screen readers', () => {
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
    ).toEqual(['携程 660元', '同程 650元', '艺龙 暂无价格']);
  });

  test('each row says its place among all shown, and the total follows later answers', () => {
    open();
    showListData(answer(flight('HU7356'), flight('CZ3101')), 1, '携程');
    expect([row('CZ3101').getAttribute('aria-posinset'), row('CZ3101').getAttribute('aria-setsize')]).toEqual(
      ['2', '2'],
    );
    showListData(answer(flight('MU5101')), 2, '艺龙');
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
