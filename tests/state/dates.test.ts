import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  addDays,
  compareDateText,
  formatDateText,
  formatMonthDay,
  isDateText,
  parseDateText,
  todayDateText,
  weekdayName,
} from '../../src/state';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatDateText / parseDateText', () => {
  test.each([
    [new Date(2020, 0, 2), '2020-01-02'],
    [new Date(2019, 11, 31, 23, 59), '2019-12-31'],
    [new Date(2020, 1, 29, 0, 0), '2020-02-29'],
  ])('formats %s as %s', (date, text) => {
    expect(formatDateText(date)).toBe(text);
  });

  test('pads years below 1000 and does not read years below 100 as 19xx', () => {
    const d = parseDateText('0099-03-04');
    expect(d?.getFullYear()).toBe(99);
    expect(formatDateText(d as Date)).toBe('0099-03-04');
  });

  test('parses to local midnight', () => {
    const d = parseDateText('2020-02-29') as Date;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2020, 1, 29, 0]);
  });

  test.each([
    '',
    '2020-1-02',
    '20-01-02',
    '2020/01/02',
    '2020-01-02T00:00',
    ' 2020-01-02',
    '2019-02-29',
    '2020-13-01',
    '2020-00-10',
    '2020-04-31',
  ])('reads %j as unreadable', (text) => {
    expect(parseDateText(text)).toBeNull();
    expect(isDateText(text)).toBe(false);
  });
});

describe('addDays', () => {
  test.each([
    ['2019-12-30', 3, '2020-01-02'],
    ['2020-02-28', 1, '2020-02-29'],
    ['2019-02-28', 1, '2019-03-01'],
    ['2020-03-01', -1, '2020-02-29'],
    ['2020-01-31', 30, '2020-03-01'],
    ['2020-03-07', 7, '2020-03-14'],
    ['2020-10-31', 1, '2020-11-01'],
    ['2020-05-05', 0, '2020-05-05'],
  ])('%s %+d days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  test('gives null for an unreadable date', () => {
    expect(addDays('soon', 1)).toBeNull();
  });
});

describe('compareDateText', () => {
  test.each([
    ['2020-02-28', '2020-02-29', -1],
    ['2020-03-01', '2020-02-29', 1],
    ['2020-02-29', '2020-02-29', 0],
    ['2019-12-31', '2020-01-01', -1],
    ['x', '2020-01-01', -1],
    ['2020-01-01', 'x', 1],
    ['x', '', 0],
  ])('%s vs %s gives %d', (a, b, sign) => {
    expect(Math.sign(compareDateText(a, b))).toBe(sign);
  });
});

describe('todayDateText / weekdayName', () => {
  test('today follows the system clock in local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 11, 30, 23, 59, 59));
    expect(todayDateText()).toBe('2019-12-30');
    vi.setSystemTime(new Date(2019, 11, 31, 0, 0, 0));
    expect(todayDateText()).toBe('2019-12-31');
  });

  test.each([
    ['2020-01-05', '周日'],
    ['2020-01-06', '周一'],
    ['2020-02-29', '周六'],
    ['2019-12-31', '周二'],
    ['2020-13-01', ''],
  ])('%s is %j', (date, name) => {
    expect(weekdayName(date)).toBe(name);
  });
});

test.each([
  ['2017-03-05', '03月05日'],
  ['2020-12-31', '12月31日'],
])('formatMonthDay(%s) is %s', (date, text) => {
  expect(formatMonthDay(date)).toBe(text);
});
