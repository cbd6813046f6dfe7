import type { CityDirectory, CityGroup } from '../host';

/** A directory city as lookups read it: its texts and the kind of the list it stands in. */
export interface ListedCity {
  name: string;
  code: string;
  /** "0" from a domestic list, "1" from an international one. */
  kind: '0' | '1';
  /** The record's country, "" when it names none. */
  country: string;
  pinyin: string;
  initials: string;
}

/**
 * Reads a directory field as text. Records come from the host as well as from the bundle, so a field
 * may be a number or missing.
 */
export const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Every named city of a directory, once per code, in the order lookups list equal matches: the hot
 * cities first (the busiest among equals), then the letter groups, domestic before international.
 */
export function listCities(directory: CityDirectory): ListedCity[] {
  const { domesticHot, internationHot, domestic, internation } = directory.data;
  const lists: [readonly CityGroup[], '0' | '1'][] = [
    [domesticHot, '0'],
    [internationHot, '1'],
    [domestic, '0'],
    [internation, '1'],
  ];
  const seen = new Set<string>();
  const listed: ListedCity[] = [];
  for (const [groups, kind] of lists) {
    for (const city of groups.flatMap((group) => group.cities)) {
      const name = fieldText(city.city_name_cn);
      const code = fieldText(city.city_code);
      // A blank name cannot be shown or chosen.
      if (name.trim() === '' || seen.has(code)) continue;
      seen.add(code);
      listed.push({
        name,
        code,
        kind,
        country: fieldText(city.country_name_cn),
        pinyin: fieldText(city.pinyin),
        initials: fieldText(city.initials),
      });
    }
  }
  return listed;
}
