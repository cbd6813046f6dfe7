import { describe, expect, test } from 'vitest';
import { directoryCities, searchSimCities, toHostCityResult } from '../../dev/simhost/cities';
import { safeDecode } from '../../src/state/href';
import { simPlaces } from '../../dev/simhost/places';

describe('searchSimCities', () => {
  test.each(['广州', 'CAN', 'can', 'guangzhou', 'guang zhou', 'gz', ' GuangZ '])(
    '%j finds 广州 first',
    (text) => {
      expect(searchSimCities(text)[0]?.code).toBe('CAN');
    },
  );

  test.each([
    ['州', ['CAN', 'HGH', 'CZX', 'LHW', 'FOC']],
    ['xian', ['SIA']],
    ['TY', ['TYN', 'TYO']],
  ])('%j matches by substring or prefix', (text, codes) => {
    expect(searchSimCities(text).map((c) => c.code)).toEqual(expect.arrayContaining(codes));
  });

  test('an exact match comes before prefix matches', () => {
    // 上海 and 顺化 both have the initials "sh"; the others only start with them.
    const found = searchSimCities('sh').map((c) => c.code);
    expect(found.slice(0, 2)).toEqual(['SHA', 'HUI']);
    expect(found.slice(2)).toEqual(expect.arrayContaining(['SZX', 'SHE', 'SJW', 'SEL']));
    expect(searchSimCities('bj')[0]?.code).toBe('BJS');
  });

  test('the result list stops at twenty cities', () => {
    const found = searchSimCities('州');
    expect(found).toHaveLength(20);
    expect(found.every((c) => c.name.includes('州'))).toBe(true);
  });

  test.each([
    ['六盘水', 'lps', 'LPF', '中国', false],
    ['普吉岛', 'pujidao', 'HKT', '泰国', true],
    ['台北', 'TPE', 'TPE', '中国台湾', true],
  ])('the built-in list is the city directory: %s', (name, text, code, country, international) => {
    expect(searchSimCities(text)[0]).toMatchObject({ name, code, country, international });
  });

  test('the built-in list holds each directory code once', () => {
    const codes = directoryCities.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.length).toBeGreaterThan(400);
  });

  test.each(['', '   ', 'zzzz', '火星'])('%j finds nothing', (text) => {
    expect(searchSimCities(text)).toEqual([]);
  });

  test('a replacement list is searched instead of the built-in one', () => {
    const list = [{ name: '中山', code: 'ZSH', pinyin: 'zhong shan', country: '中国', international: false }];
    expect(searchSimCities('zs', list)).toEqual(list);
    expect(searchSimCities('广州', list)).toEqual([]);
  });
});

describe('host results', () => {
  test.each([
    ['广州', 'CAN', '中国', 'domestic'],
    ['香港', 'HKG', '中国香港', 'international'],
    ['台北', 'TPE', '中国台湾', 'international'],
    ['东京', 'TYO', '日本', 'international'],
  ])('%s reads as %s, %s, %s', (name, code, country, type) => {
    const city = simPlaces.find((p) => p.name === name);
    if (!city) throw new Error(`no ${name}`);
    const result = toHostCityResult(city);
    expect([
      result.getCity_name_cn(),
      result.getCity_code(),
      result.getCountry_name_cn(),
      result.getType(),
    ]).toEqual([name, code, country, type]);
  });

  test('the list holds about forty cities with unique codes, the international ones included', () => {
    expect(simPlaces.length).toBeGreaterThanOrEqual(40);
    expect(new Set(simPlaces.map((p) => p.code)).size).toBe(simPlaces.length);
    const abroad = simPlaces.filter((p) => p.international).map((p) => p.name);
    expect(abroad).toEqual(
      expect.arrayContaining(['香港', '澳门', '台北', '东京', '首尔', '曼谷', '新加坡', '伦敦', '纽约']),
    );
  });
});

test.each([
  ['%E5%B9%BF%E5%B7%9E', '广州'],
  ['guang%20zhou', 'guang zhou'],
  ['CAN', 'CAN'],
  ['%E5%B9', '%E5%B9'],
  ['100%', '100%'],
])('safeDecode(%j) is %j', (text, decoded) => {
  expect(safeDecode(text)).toBe(decoded);
});
