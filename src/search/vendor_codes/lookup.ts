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

// Every match overwrites what an earlier row (or table) set, so the last matching row wins.
// A row that matches the departure is not tried against the arrival.
function scan<R, V>(
  table: Readonly<Record<string, R>>,
  dpt: string,
  arr: string,
  take: (row: R) => V,
  into: Pair<V>,
): void {
  for (const [key, row] of Object.entries(table)) {
    const code = key.trim();
    // A blank key names no city: an empty city code goes untranslated, whatever a table holds.
    if (code === '') continue;
    if (code === dpt) into.dpt = take(row);
    else if (code === arr) into.arr = take(row);
  }
}

/**
 * Translates the two city codes of a search into the 途牛 numbers, 川航 codes and 同程 codes.
 * A row matches when its key, trimmed, equals the code exactly; a blank key matches nothing. An unmatched 同程 code is the city
 * code itself; an unmatched 川航 code is the 同程 code of the same side; an unmatched 途牛 number
 * is "".
 */
export function translateVendorCodes(
  dptCode: string,
  arrCode: string,
  tables: VendorTables = vendorTables,
): VendorCodes {
  const tn: Pair<number> = {};
  scan(tables.tnCities, dptCode, arrCode, (row) => row.cityCode, tn);
  scan(tables.tnIcities, dptCode, arrCode, (row) => row.cityCode, tn);

  const sc: Pair<string> = {};
  scan(tables.scInnerCities, dptCode, arrCode, (row) => row.code, sc);
  scan(tables.scOutCities, dptCode, arrCode, (row) => row.code, sc);

  const tc: Pair<string> = {};
  scan(tables.tcCities, dptCode, arrCode, (row) => row, tc);

  const tcDptCode = tc.dpt ?? dptCode;
  const tcDesCode = tc.arr ?? arrCode;
  return {
    dptNumCode: tn.dpt ?? '',
    desNumCode: tn.arr ?? '',
    scDptCode: sc.dpt ?? tcDptCode,
    scDesCode: sc.arr ?? tcDesCode,
    tcDptCode,
    tcDesCode,
  };
}
