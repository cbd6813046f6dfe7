import { describe, expect, test } from 'vitest';
import { sampleArgs } from '../../src/hostcheck/samples';
import { buildSearchData } from '../../src/search/dispatch';

describe.each(['android', 'ios'] as const)('sample arguments on %s', (platform) => {
  const samples = sampleArgs(platform, '2026-12-30');

  test('searchData is what the search screen sends for 广州 to 北京, vendor codes included', () => {
    const form = {
      dpt: { name: '广州', code: 'CAN', kind: '0' },
      arr: { name: '北京', code: 'BJS', kind: '0' },
      tripType: 0,
    } as const;
    expect(samples.searchData).toEqual(
      buildSearchData(form, platform, { goDate: '2027-01-01', backDate: '2027-01-04' }),
    );
  });

  test('the date switch asks for the day after the go date, across the year', () => {
    expect(samples.changeDateSearch).toEqual({ goDate: '2027-01-02', isOneWay: true, isPreDay: false });
    expect(samples.getRoundWayData).toEqual({ goDate: '2027-01-01', backDate: '2027-01-04' });
  });
});
