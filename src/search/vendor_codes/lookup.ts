import { scInnerCities } from './scInnerCities';
import { scOutCities } from './scOutCities';
import { tcCities } from './tcCities';
import { tnCities } from './tnCities';
import { tnIcities } from './tnIcities';
import type { VendorCodes, VendorTables } from './types';

/** The tables bundled with the search page. */
export const vendorTables: VendorTables = { tnCities, tnIcities, scInnerCities, scOutCities, tcCities };

interface Pair<V> {
  dpt?: V;
  arr?: V;
}

/** A city of the search as the lookup reads it: its code, and its name for a city without one. */
export interface VendorCity {
  code: string;
  name: string;
}

/** Whether a row, under its trimmed key, stands for the city. */
type Match<R> = (key: string, row: R, city: VendorCity) => boolean;

// A blank key names no city: an empty city code goes untranslated.
const byCode: Match<unknown> = (key, _row, city) => key !== '' && key === city.code;

// 途牛 keeps 中山, which has no airport code, under the empty key. That row stands for its own city
// alone, so an empty code takes it only with the row's name, and any other city without a code goes
// out without a number.
const byCodeOrName: Match<{ cityName: string }> = (key, row, city) =>
  key === '' ? city.code === '' && city.name === row.cityName : key === city.code;

// Every match overwrites what an earlier row (or table) set, so the last matching row wins.
// A row that matches the departure is not tried against the arrival.
function scan<R, V>(
  table: Readonly<Record<string, R>>,
  dpt: VendorCity,
  arr: VendorCity,
  take: (row: R) => V,
  into: Pair<V>,
  matches: Match<R> = byCode,
): void {
  for (const [key, row] of Object.entries(table)) {
    const code = key.trim();
    if (matches(code, row, dpt)) into.dpt = take(row);
    else if (matches(code, row, arr)) into.arr = take(row);
  }
}

/**
 * Translates the two cities of a search into the 途牛 numbers, 川航 codes and 同程 codes.
 * A row matches when its key, trimmed, equals the city's code exactly; a blank key matches nothing,
 * except that a 途牛 row under the empty key matches a city with an empty code and the row's name.
 * An unmatched 同程 code is the city code itself; an unmatched 川航 code is the 同程 code of the same
 * side; an unmatched 途牛 number is "".
 */
export function translateVendorCodes(
  dpt: VendorCity,
  arr: VendorCity,
  tables: VendorTables = vendorTables,
): VendorCodes {
  const tn: Pair<number> = {};
  scan(tables.tnCities, dpt, arr, (row) => row.cityCode, tn, byCodeOrName);
  scan(tables.tnIcities, dpt, arr, (row) => row.cityCode, tn, byCodeOrName);

  const sc: Pair<string> = {};
  scan(tables.scInnerCities, dpt, arr, (row) => row.code, sc);
  scan(tables.scOutCities, dpt, arr, (row) => row.code, sc);

  const tc: Pair<string> = {};
  scan(tables.tcCities, dpt, arr, (row) => row, tc);

  const tcDptCode = tc.dpt ?? dpt.code;
  const tcDesCode = tc.arr ?? arr.code;
  return {
    dptNumCode: tn.dpt ?? '',
    desNumCode: tn.arr ?? '',
    scDptCode: sc.dpt ?? tcDptCode,
    scDesCode: sc.arr ?? tcDesCode,
    tcDptCode,
    tcDesCode,
  };
}
