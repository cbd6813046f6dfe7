import type { CityDirectory } from '../../src/host';

/**
 * A directory a host hands over through `showcitydata` that the bundled one does not match: 中山,
 * which has no airport code, with its spellings; 广州 with no spelling of its own.
 */
export const handedDirectory: CityDirectory = {
  data: {
    domesticHot: [],
    internationHot: [],
    domestic: [
      {
        start_char: 'Z',
        cities: [{ city_name_cn: '中山', city_code: '', pinyin: 'zhongshan', initials: 'zs' }],
      },
      { start_char: 'G', cities: [{ city_name_cn: '广州', city_code: 'CAN' }] },
    ],
    internation: [],
  },
};
