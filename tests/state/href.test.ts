import { afterEach, describe, expect, test, vi } from 'vitest';
import { getHrefData } from '../../src/state';

afterEach(() => {
  vi.unstubAllGlobals();
});

const page = 'file:///app/oneWayComparePriceList.html';

describe('getHrefData', () => {
  test.each([
    [`${page}?type=1&startCity=%E5%B9%BF%E5%B7%9E`, 'startCity', '%E5%B9%BF%E5%B7%9E'],
    [`${page}?type=1&startCity=%E5%B9%BF%E5%B7%9E`, 'type', '1'],
    [`${page}?type=1&startCity=%E5%B9%BF%E5%B7%9E`, 'Type', ''],
    [`${page}?type=1&startCity=%E5%B9%BF%E5%B7%9E`, 'city', ''],
    [page, 'type', ''],
    [page, '', ''],
    ['a?b', 'b', ''],
    ['a?b', 'a', ''],
    ['?=x', '', 'x'],
    ['?=x', 'x', ''],
    ['?x', 'x', ''],
    ['?a=1=2&a=3', 'a', '1'],
    ['?a&a=3', 'a', ''],
    ['?a=&b=2', 'a', ''],
    ['?a=1?b=2', 'a', '1'],
    ['?a=1?b=2', 'b', ''],
    ['p?x=1&a=2?a=3', 'a', '2'],
    ['?&&a=1&', 'a', '1'],
    ['?', 'a', ''],
    ['', 'a', ''],
    ['?a=1#top', 'a', '1#top'],
  ])('%j, %j gives %j', (href, name, expected) => {
    expect(getHrefData(name, href)).toBe(expected);
  });

  test('reads the current address by default', () => {
    vi.stubGlobal('location', { href: `${page}?type=2` });
    expect(getHrefData('type')).toBe('2');
  });

  test('gives "" without a current address', () => {
    expect(getHrefData('type')).toBe('');
  });
});
