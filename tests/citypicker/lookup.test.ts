/*
 * Checks the typed city lookup on a small hand-made directory and then on the bundled one. The
 * small directory is indexed once when the module loads, and the tests share that index and only
 * read it. Results are mostly cut down to city codes, so one expected array fixes both which
 * cities match and in what order. That order leans on the index itself, which runs from the hot
 * lists to the letter groups, domestic before international in each.
 */
import { describe, expect, test } from 'vitest';
import { cities } from '../../src/citypicker/cities';
import { indexDirectory, lookupCities, MAX_LOOKUP_RESULTS } from '../../src/citypicker/lookup';
import type { CityDirectory, CityRecord } from '../../src/host';

/**
 * The country key is left out altogether when none is given, so a domestic record has no such
 * field rather than one holding undefined.
 */
const spelled = (name: string, code: string, pinyin: string, initials: string, country?: string) =>
  ({
    city_name_cn: name,
    city_code: code,
    pinyin,
    initials,
    ...(country === undefined ? {} : { country_name_cn: country }),
  }) as CityRecord;

/**
 * 广州 stands both in the hot list and under G, and two records under Z have an empty or blank name;
 * the index test below counts on these.
 */
const directory: CityDirectory = {
  data: {
    domesticHot: [{ cities: [spelled('广州', 'CAN', 'guangzhou', 'gz')] }],
    internationHot: [{ cities: [spelled('香港', 'HKG', 'xianggang', 'xg', '中国香港')] }],
    domestic: [
      {
        start_char: 'G',
        cities: [spelled('贵阳', 'KWE', 'guiyang', 'gy'), spelled('广州', 'CAN', 'guangzhou', 'gz')],
      },
      {
        start_char: 'X',
        cities: [spelled('咸阳', 'XIY', 'xianyang', 'xy'), spelled('西安', 'SIA', 'xian', 'xa')],
      },
      {
        start_char: 'Z',
        cities: [
          spelled('郑州', 'CGO', 'zhengzhou', 'zz'),
          spelled('', 'ZZZ', 'zzz', 'z'),
          spelled(' \u3000', 'ZZY', 'zzy', 'z'),
        ],
      },
    ],
    internation: [{ start_char: 'D', cities: [spelled('东京', 'TYO', 'dongjing', 'dj', '日本')] }],
  },
};

const index = indexDirectory(directory);
const found = (typed: string) => lookupCities(index, typed).map((row) => row.code);

describe('lookupCities', () => {
  // For "xian", SIA has exactly that pinyin. xianggang and xianyang both begin with it, and HKG
  // comes before XIY because its hot list is indexed earlier.
  test.each([
    ['a Chinese name, whole or begun', '广州', ['CAN']],
    ['a Chinese character inside names', '州', ['CAN', 'CGO']],
    ['names that begin with it before those holding it', '阳', ['KWE', 'XIY']],
    ['a code in any case', 'kwe', ['KWE']],
    ['a code begun', 'C', ['CAN', 'CGO']],
    ['full pinyin, blanks and case ignored', ' Guang Zhou ', ['CAN']],
    ['initials', 'gy', ['KWE']],
    ['an exact match first, then those begun, then those holding it', 'xian', ['SIA', 'HKG', 'XIY']],
    ['nothing found', 'qq', []],
    ['only blanks', ' \u3000', []],
  ])('%s: %j finds %j', (_, typed, codes) => {
    expect(found(typed)).toEqual(codes);
  });

  test('rows show the country in brackets, 中国 for a domestic city, with the kind of their list', () => {
    const shown = (typed: string) => lookupCities(index, typed).map((r) => [r.text, r.name, r.code, r.kind]);
    expect([...shown('gu'), ...shown('xg')]).toEqual([
      ['广州(中国)', '广州', 'CAN', '0'],
      ['贵阳(中国)', '贵阳', 'KWE', '0'],
      ['香港(中国香港)', '香港', 'HKG', '1'],
    ]);
    expect(lookupCities(index, 'dj')).toEqual([{ name: '东京', code: 'TYO', kind: '1', text: '东京(日本)' }]);
  });

  test('each city once, nameless ones left out, hot cities first among equals', () => {
    // Ten records go in and seven come out: the second 广州 and the two nameless ones under Z are
    // dropped.
    expect(index.map((c) => c.row.code)).toEqual(['CAN', 'HKG', 'KWE', 'XIY', 'SIA', 'CGO', 'TYO']);
  });

  test('no directory finds nothing', () => {
    expect(lookupCities(indexDirectory(null), '广州')).toEqual([]);
  });

  test(`the bundled directory: at most ${MAX_LOOKUP_RESULTS} results, by every spelling`, () => {
    const bundled = indexDirectory(cities);
    expect(lookupCities(bundled, 'a')).toHaveLength(MAX_LOOKUP_RESULTS);
    for (const typed of ['成都', 'CTU', 'chengdu', 'cd']) {
      // Only the first result is pinned, since a short spelling such as "cd" may match other
      // cities too.
      expect(lookupCities(bundled, typed)[0]).toEqual({
        name: '成都',
        code: 'CTU',
        kind: '0',
        text: '成都(中国)',
      });
    }
    expect(lookupCities(bundled, '东京')[0]).toMatchObject({ code: 'TYO', kind: '1', text: '东京(日本)' });
  });
});
