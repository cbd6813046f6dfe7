import type { HostCityResult } from '../../src/host/contract';
import { simPlaces, type SimPlace } from './places';

/** The fields a city lookup needs; any list of these can replace the built-in one. */
export type SimCityEntry = Pick<SimPlace, 'name' | 'code' | 'pinyin' | 'country' | 'international'>;

const maxResults = 20;

/** Percent-decodes UTF-8 text; text that is not valid percent-encoding comes back unchanged. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function initials(pinyin: string): string {
  return pinyin
    .split(/\s+/)
    .filter(Boolean)
    .map((s) => s[0])
    .join('');
}

/**
 * Cities matching typed (already decoded) text: Chinese name (substring), code (prefix, any case),
 * full pinyin (prefix, blanks ignored) or pinyin initials (prefix). Exact matches come first, then
 * the others in list order.
 */
export function searchSimCities(text: string, list: readonly SimCityEntry[] = simPlaces): SimCityEntry[] {
  const raw = text.trim();
  if (!raw) return [];
  const latin = raw.replace(/\s+/g, '').toLowerCase();
  const exact: SimCityEntry[] = [];
  const partial: SimCityEntry[] = [];
  for (const city of list) {
    const full = city.pinyin.replace(/\s+/g, '').toLowerCase();
    const short = initials(city.pinyin).toLowerCase();
    const code = city.code.toLowerCase();
    const isExact = city.name === raw || code === latin || full === latin || short === latin;
    const matches =
      isExact ||
      city.name.includes(raw) ||
      (latin !== '' && (code.startsWith(latin) || full.startsWith(latin) || short.startsWith(latin)));
    if (isExact) exact.push(city);
    else if (matches) partial.push(city);
  }
  return [...exact, ...partial].slice(0, maxResults);
}

/** A lookup result as the Android host hands it to the page: four getters. */
export function toHostCityResult(city: SimCityEntry): HostCityResult {
  return {
    getCity_name_cn: () => city.name,
    getCity_code: () => city.code,
    getCountry_name_cn: () => city.country,
    getType: () => (city.international ? 'international' : 'domestic'),
  };
}
