import { describe, expect, test } from 'vitest';
import { cities, type DirectoryCity } from '../../src/citypicker/cities';
import { tcCities } from '../../src/search/vendor_codes/tcCities';
import { tnCities } from '../../src/search/vendor_codes/tnCities';
import { tnIcities } from '../../src/search/vendor_codes/tnIcities';

const { domesticHot, internationHot, domestic, internation } = cities.data;
const domesticCities = domestic.flatMap((g) => g.cities);
const internationCities = internation.flatMap((g) => g.cities);
const byName = (list: DirectoryCity[], name: string) => list.find((c) => c.city_name_cn === name);

describe.each([
  ['domestic', domestic, '0', [200, 235]],
  ['internation', internation, '1', [150, 250]],
] as const)('the %s letter groups', (_, groups, kind, [min, max]) => {
  const list = groups.flatMap((g) => g.cities);

  test('run from A to Z, one non-empty group per letter', () => {
    const letters = groups.map((g) => g.start_char);
    expect(letters.every((l) => /^[A-Z]$/.test(l ?? ''))).toBe(true);
    expect(letters).toEqual([...new Set(letters)].sort());
    expect(groups.every((g) => g.cities.length > 0)).toBe(true);
  });

  test("hold each city under its pinyin's initial, in pinyin order", () => {
    for (const group of groups) {
      for (const city of group.cities)
        expect(city.pinyin[0]?.toUpperCase(), city.city_name_cn).toBe(group.start_char);
      const spelled = group.cities.map((c) => c.pinyin);
      expect(spelled).toEqual([...spelled].sort());
    }
  });

  test('hold clean records, each code once', () => {
    expect(list.length).toBeGreaterThanOrEqual(min);
    expect(list.length).toBeLessThanOrEqual(max);
    expect(new Set(list.map((c) => c.city_code)).size).toBe(list.length);
    for (const city of list) {
      expect(city.city_name_cn, city.city_code).toMatch(/^[^-@#()\s]+$/);
      expect(city.city_code).toMatch(/^[A-Z]{3}$/);
      expect(city.pinyin).toMatch(/^[a-z]+$/);
      expect(city.initials).toMatch(/^[a-z]+$/);
      expect(city.pinyin.startsWith(city.initials[0] ?? '?')).toBe(true);
      expect(city.kind).toBe(kind);
    }
  });
});

test('every domestic code is one the domestic vendor tables translate', () => {
  const unknown = domesticCities
    .map((c) => c.city_code)
    .filter((code) => !(code in tnCities) && !(code in tcCities));
  expect(unknown).toEqual([]);
});

test('international cities carry a country, and mostly the international vendor code', () => {
  expect(internationCities.filter((c) => !c.country_name_cn)).toEqual([]);
  const known = internationCities.filter((c) => c.city_code in tnIcities);
  expect(known.length / internationCities.length).toBeGreaterThan(0.9);
});

test.each([
  ['香港', 'HKG', '中国香港'],
  ['澳门', 'MFM', '中国澳门'],
  ['台北', 'TPE', '中国台湾'],
  ['高雄', 'KHH', '中国台湾'],
  ['东京', 'TYO', '日本'],
  ['首尔', 'SEL', '韩国'],
  ['伦敦', 'LON', '英国'],
  ['纽约', 'NYC', '美国'],
])('%s is an international city, %s in %s', (name, code, country) => {
  expect(byName(internationCities, name)).toMatchObject({ city_code: code, country_name_cn: country });
  expect(byName(domesticCities, name)).toBeUndefined();
});

describe.each([
  ['domesticHot', domesticHot, domesticCities, ['北京', '上海', '广州', '深圳', '成都', '重庆', '厦门']],
  ['internationHot', internationHot, internationCities, ['香港', '澳门', '台北', '东京', '首尔', '曼谷']],
] as const)('%s', (_, groups, letterCities, names) => {
  const hot = groups.flatMap((g) => g.cities);

  test('is one group of about a dozen cities', () => {
    expect(groups).toHaveLength(1);
    expect(hot.length).toBeGreaterThanOrEqual(9);
    expect(hot.length).toBeLessThanOrEqual(18);
    expect(new Set(hot.map((c) => c.city_code)).size).toBe(hot.length);
    expect(hot.map((c) => c.city_name_cn)).toEqual(expect.arrayContaining([...names]));
  });

  test('repeats cities of the letter groups exactly', () => {
    for (const city of hot) expect(letterCities).toContainEqual(city);
  });
});

test.each([
  ['重庆', 'chongqing', 'cq'],
  ['长沙', 'changsha', 'cs'],
  ['长春', 'changchun', 'cc'],
  ['长白山', 'changbaishan', 'cbs'],
  ['厦门', 'xiamen', 'xm'],
  ['朝阳', 'chaoyang', 'cy'],
  ['沈阳', 'shenyang', 'sy'],
  ['大理', 'dali', 'dl'],
  ['六盘水', 'liupanshui', 'lps'],
  ['台州', 'taizhou', 'tz'],
  ['莎车', 'shache', 'sc'],
  ['喀什', 'kashi', 'ks'],
  ['吕梁', 'lvliang', 'll'],
  ['佛山', 'foshan', 'fs'],
  ['宿务', 'suwu', 'sw'],
  ['卡拉奇', 'kalaqi', 'klq'],
  ['长崎', 'changqi', 'cq'],
  ['都柏林', 'dubolin', 'dbl'],
  ['阿克苏', 'akesu', 'aks'],
])('%s reads %s (%s)', (name, pinyin, initials) => {
  const city = byName(domesticCities, name) ?? byName(internationCities, name);
  expect(city).toMatchObject({ pinyin, initials });
});
