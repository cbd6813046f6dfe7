import { isRecord } from '../../state/guards';
import { translateVendorCodes, type VendorCity } from './lookup';
import type { VendorTables } from './types';

/** The names of the five vendor city tables. */
export type VendorTableName = keyof VendorTables;

/** The five table names, in the order the tables are checked. */
export const vendorTableNames: readonly VendorTableName[] = [
  'tnCities',
  'tnIcities',
  'scInnerCities',
  'scOutCities',
  'tcCities',
];

type Table = Record<string, unknown>;
type Row = Record<string, unknown>;

const TN_FIELDS = ['cityCode', 'cityIataCode', 'cityName', 'domestic'];
const TNI_FIELDS = [...TN_FIELDS, 'cityEnname'];
const SC_FIELDS = ['airport', 'ap', 'code', 'interCity', 'jp', 'latitude', 'longitude', 'name', 'qp'];
const SC_TEXT_FIELDS = ['airport', 'ap', 'jp', 'latitude', 'longitude', 'name', 'qp'];

const ROWS: Record<VendorTableName, number> = {
  tnCities: 235,
  tnIcities: 657,
  scInnerCities: 231,
  scOutCities: 41,
  tcCities: 234,
};

// [key, number or null when any number will do, Chinese name]
const TN_NAMED: [string, number | null, string][] = [
  ['BJS', 200, '北京'],
  ['SHA', 2500, '上海'],
  ['CAN', 602, '广州'],
  ['CTU', 2802, '成都'],
  // 中山 has no airport code; its row is taken only for an empty code with this name.
  ['', 627, '中山'],
  ['YTY', 1622, '扬州'],
  ['ZYI', 811, '遵义'],
  ['TTT', null, '台东'],
];
const TNI_NAMED: [string, number, string][] = [
  ['HKG', 1300, '香港'],
  ['MFM', 2002, '澳门'],
  ['TPE', 2902, '台北'],
  ['TYO', 45103, '东京'],
];
const TNI_DOUBLED: Record<string, [string, string]> = {
  奥古斯塔: ['AUG', 'AGS'],
  奥克兰: ['AKL', 'OAK'],
  伯明翰: ['BHX', 'BHM'],
  圣何塞: ['SJC', 'SJO'],
};
const TNI_TRAILING_BLANKS = 29;

// [key, code given, city name the row's name starts with]
const SC_OUT_REMAPS: [string, string, string][] = [
  ['OSA', 'KIX', '大阪'],
  ['TYO', 'NRT', '东京'],
  ['MOW', 'SVO', '莫斯科'],
  ['SEL', 'ICN', '首尔'],
  ['TPE', 'TSA', '台北松山 中国'],
  ['NHA', 'CXR', '芽庄'],
];
const SC_INNER_REQUIRED: [string, string][] = [
  ['KTM', '加德满都'],
  ['ZRH', '苏黎世'],
  ['YTY', '扬州'],
  ['ZYI', '遵义'],
  ['TPE', '台北 中国'],
];
const SC_ABSENT = ['BJS', 'DAA'];
const SC_SHARED = 36;

const TC_REMAPS: Record<string, string> = { BJS: 'PEK', YTY: 'YZO', ZYI: 'WMT', DAA: 'JGD' };
const TC_ODD_KEYS = ['SX2', 'FD2'];
const TC_IDENTITY = 230;

// What the lookups give for a code, where that is not the code itself.
const NET_TC: Record<string, string> = TC_REMAPS;
const NET_SC: Record<string, string> = {
  ...Object.fromEntries(SC_OUT_REMAPS.map(([key, code]) => [key, code])),
  BJS: 'PEK',
  DAA: 'JGD',
};

const THREE_LETTERS = /^[A-Z]{3}$/;
const LETTERS = /^[A-Za-z]+$/;

const show = (value: unknown): string => (value === undefined ? 'undefined' : JSON.stringify(value));
const at = (table: string, key: string): string => `${table}[${JSON.stringify(key)}]`;
const list = (keys: readonly string[]): string => keys.map((key) => JSON.stringify(key)).join(', ');

// Finds a row as the lookup does: by its key with surrounding white space removed.
function rowAt(table: Table, key: string): unknown {
  for (const [k, row] of Object.entries(table)) if (k.trim() === key) return row;
  return undefined;
}

function trimmedKeys(table: Table): Set<string> {
  return new Set(Object.keys(table).map((key) => key.trim()));
}

// What every table shares: an object of the expected size whose keys stay unique once trimmed,
// since the lookup matches trimmed keys.
function checkTable(name: VendorTableName, table: unknown, problems: string[]): table is Table {
  if (!isRecord(table)) {
    problems.push(`${name}: not an object keyed by city code`);
    return false;
  }
  const count = Object.keys(table).length;
  if (count !== ROWS[name]) problems.push(`${name}: ${count} rows, expected ${ROWS[name]}`);
  const seen = new Map<string, string>();
  for (const key of Object.keys(table)) {
    const trimmed = key.trim();
    const earlier = seen.get(trimmed);
    if (earlier !== undefined)
      problems.push(`${name}: keys ${list([earlier, key])} are the same once trimmed`);
    else seen.set(trimmed, key);
  }
  return true;
}

function checkFields(label: string, row: unknown, fields: readonly string[], problems: string[]): row is Row {
  if (!isRecord(row)) {
    problems.push(`${label}: not an object`);
    return false;
  }
  const names = Object.keys(row);
  if (names.join() !== fields.join()) {
    problems.push(`${label}: fields ${names.join(', ')}, expected ${fields.join(', ')} in this order`);
  }
  return true;
}

function checkText(label: string, row: Row, field: string, problems: string[], nonEmpty = false): void {
  const value = row[field];
  if (typeof value !== 'string') problems.push(`${label}: ${field} ${show(value)} is not text`);
  else if (nonEmpty && value === '') problems.push(`${label}: ${field} is empty`);
}

function checkTn(
  name: 'tnCities' | 'tnIcities',
  table: unknown,
  domestic: 0 | 1,
  [low, high]: [number, number],
): string[] {
  const problems: string[] = [];
  if (!checkTable(name, table, problems)) return problems;
  const byNumber = new Map<number, string>();
  for (const [key, row] of Object.entries(table)) {
    const label = at(name, key);
    if (!checkFields(label, row, domestic ? TN_FIELDS : TNI_FIELDS, problems)) continue;
    const number = row.cityCode;
    if (typeof number !== 'number' || !Number.isInteger(number)) {
      problems.push(`${label}: cityCode ${show(number)} is not an integer`);
    } else {
      if (number < low || number > high)
        problems.push(`${label}: cityCode ${number} is outside ${low} to ${high}`);
      const other = byNumber.get(number);
      if (other !== undefined)
        problems.push(`${name}: cityCode ${number} stands under both ${list([other, key])}`);
      else byNumber.set(number, key);
    }
    if (row.cityIataCode !== key)
      problems.push(`${label}: cityIataCode ${show(row.cityIataCode)} differs from the key`);
    checkText(label, row, 'cityName', problems, true);
    if (row.domestic !== domestic)
      problems.push(`${label}: domestic ${show(row.domestic)}, expected ${domestic}`);
    if (!domestic) checkText(label, row, 'cityEnname', problems, true);
    const codeless = domestic === 1 && key === '';
    if (!codeless && !THREE_LETTERS.test(key))
      problems.push(`${label}: the key is not three capital letters`);
  }
  for (const [key, number, cityName] of domestic ? TN_NAMED : TNI_NAMED) {
    const row = rowAt(table, key);
    if (!isRecord(row)) {
      problems.push(`${name}: no row for ${JSON.stringify(key)} (${cityName})`);
      continue;
    }
    if (number !== null && row.cityCode !== number) {
      problems.push(`${at(name, key)}: cityCode ${show(row.cityCode)}, expected ${number}`);
    }
    if (row.cityName !== cityName)
      problems.push(`${at(name, key)}: cityName ${show(row.cityName)}, expected "${cityName}"`);
  }
  return problems;
}

/** Checks the 途牛 domestic table; returns the problems found, none when it is valid. */
function validateTnCities(table: unknown): string[] {
  return checkTn('tnCities', table, 1, [102, 1959778]);
}

/** Checks the 途牛 international table; returns the problems found, none when it is valid. */
function validateTnIcities(table: unknown): string[] {
  const problems = checkTn('tnIcities', table, 0, [1300, 1925600]);
  if (!isRecord(table)) return problems;
  const byName = new Map<string, string[]>();
  let trailing = 0;
  for (const [key, row] of Object.entries(table)) {
    if (!isRecord(row)) continue;
    if (typeof row.cityName === 'string')
      byName.set(row.cityName, [...(byName.get(row.cityName) ?? []), key]);
    const english = row.cityEnname;
    if (typeof english === 'string' && english.endsWith(' ')) {
      trailing++;
      if (english.endsWith('  '))
        problems.push(`${at('tnIcities', key)}: cityEnname ends in more than one blank`);
    }
  }
  for (const [cityName, keys] of byName) {
    if (keys.length > 1 && !(cityName in TNI_DOUBLED)) {
      problems.push(
        `tnIcities: cityName "${cityName}" stands under ${list(keys)}; only the four doubled names may repeat`,
      );
    }
  }
  for (const [cityName, expected] of Object.entries(TNI_DOUBLED)) {
    const keys = byName.get(cityName) ?? [];
    if ([...keys].sort().join() !== [...expected].sort().join()) {
      problems.push(
        `tnIcities: cityName "${cityName}" stands under ${list(keys) || 'no key'}, expected ${list(expected)}`,
      );
    }
  }
  if (trailing !== TNI_TRAILING_BLANKS) {
    problems.push(`tnIcities: ${trailing} cityEnname end in a blank, expected ${TNI_TRAILING_BLANKS}`);
  }
  return problems;
}

function checkSc(name: 'scInnerCities' | 'scOutCities', table: unknown, problems: string[]): table is Table {
  if (!checkTable(name, table, problems)) return false;
  for (const [key, row] of Object.entries(table)) {
    const label = at(name, key);
    if (!checkFields(label, row, SC_FIELDS, problems)) continue;
    for (const field of SC_TEXT_FIELDS) checkText(label, row, field, problems, field === 'name');
    checkText(label, row, 'code', problems, true);
    if (row.interCity !== false) problems.push(`${label}: interCity ${show(row.interCity)}, expected false`);
    for (const field of ['jp', 'qp']) {
      const value = row[field];
      if (typeof value === 'string' && !LETTERS.test(value))
        problems.push(`${label}: ${field} "${value}" is not pinyin letters`);
    }
  }
  const keys = trimmedKeys(table);
  for (const key of SC_ABSENT) if (keys.has(key)) problems.push(`${name}: ${key} must not be a key`);
  return true;
}

/** Checks the 川航 domestic table; returns the problems found, none when it is valid. */
function validateScInnerCities(table: unknown): string[] {
  const problems: string[] = [];
  if (!checkSc('scInnerCities', table, problems)) return problems;
  for (const [key, row] of Object.entries(table)) {
    if (isRecord(row) && row.code !== key) {
      problems.push(`${at('scInnerCities', key)}: code ${show(row.code)} differs from the key`);
    }
  }
  for (const [key, cityName] of SC_INNER_REQUIRED) {
    const row = rowAt(table, key);
    if (!isRecord(row)) problems.push(`scInnerCities: no row for ${key} (${cityName})`);
    else if (typeof row.name !== 'string' || !row.name.startsWith(cityName)) {
      problems.push(`${at('scInnerCities', key)}: name ${show(row.name)}, expected "${cityName}"`);
    }
  }
  const tpe = rowAt(table, 'TPE');
  if (isRecord(tpe) && tpe.name !== '台北 中国')
    problems.push(`scInnerCities["TPE"]: name ${show(tpe.name)}, expected "台北 中国"`);
  return problems;
}

/** Checks the 川航 international table; returns the problems found, none when it is valid. */
function validateScOutCities(table: unknown): string[] {
  const problems: string[] = [];
  if (!checkSc('scOutCities', table, problems)) return problems;
  const remaps = new Map(SC_OUT_REMAPS.map(([key, code, cityName]) => [key, { code, cityName }]));
  for (const [key, row] of Object.entries(table)) {
    if (!isRecord(row)) continue;
    const remap = remaps.get(key.trim());
    if (remap === undefined) {
      if (row.code !== key)
        problems.push(`${at('scOutCities', key)}: code ${show(row.code)} differs from the key`);
    } else if (row.code !== remap.code) {
      problems.push(`${at('scOutCities', key)}: code ${show(row.code)}, expected "${remap.code}"`);
    }
  }
  for (const [key, code, cityName] of SC_OUT_REMAPS) {
    const row = rowAt(table, key);
    if (!isRecord(row)) problems.push(`scOutCities: no row for ${key} (to ${code})`);
    else if (typeof row.name !== 'string' || !row.name.startsWith(cityName)) {
      problems.push(`${at('scOutCities', key)}: name ${show(row.name)}, expected "${cityName}"`);
    } else if (key === 'TPE' && row.name !== cityName) {
      problems.push(`scOutCities["TPE"]: name ${show(row.name)}, expected "${cityName}"`);
    }
  }
  return problems;
}

/** Checks the 同程 table; returns the problems found, none when it is valid. */
export function validateTcCities(table: unknown): string[] {
  const problems: string[] = [];
  if (!checkTable('tcCities', table, problems)) return problems;
  let identity = 0;
  for (const [key, code] of Object.entries(table)) {
    const label = at('tcCities', key);
    if (typeof code !== 'string') {
      problems.push(`${label}: ${show(code)} is not a code text`);
      continue;
    }
    const remap = TC_REMAPS[key.trim()];
    if (code === key) identity++;
    else if (remap === undefined) problems.push(`${label}: maps to "${code}", expected the key itself`);
    if (remap !== undefined && code !== remap)
      problems.push(`${label}: maps to "${code}", expected "${remap}"`);
    if (!THREE_LETTERS.test(key) && !TC_ODD_KEYS.includes(key))
      problems.push(`${label}: the key is not three capital letters`);
  }
  const keys = trimmedKeys(table);
  for (const key of [...Object.keys(TC_REMAPS), ...TC_ODD_KEYS]) {
    if (!keys.has(key)) problems.push(`tcCities: no row for ${key}`);
  }
  if (identity !== TC_IDENTITY)
    problems.push(`tcCities: ${identity} rows map a code to itself, expected ${TC_IDENTITY}`);
  return problems;
}

const VALIDATORS: Record<VendorTableName, (table: unknown) => string[]> = {
  tnCities: validateTnCities,
  tnIcities: validateTnIcities,
  scInnerCities: validateScInnerCities,
  scOutCities: validateScOutCities,
  tcCities: validateTcCities,
};

// Whether the lookup can run over the tables without tripping on a malformed row.
function lookupCanRun(tables: Readonly<Record<VendorTableName, unknown>>): tables is VendorTables {
  return vendorTableNames.every((name) => {
    const table = tables[name];
    if (!isRecord(table)) return false;
    return Object.values(table).every((row) =>
      name === 'tcCities' ? typeof row === 'string' : isRecord(row),
    );
  });
}

function checkShared(tables: VendorTables): string[] {
  const problems: string[] = [];
  const tn = trimmedKeys(tables.tnCities);
  const shared = [...trimmedKeys(tables.tnIcities)].filter((key) => tn.has(key));
  if (shared.length) problems.push(`tnCities and tnIcities share the keys ${list(shared)}`);

  const inner = tables.scInnerCities;
  const innerKeys = trimmedKeys(inner);
  let both = 0;
  for (const [key, row] of Object.entries(tables.scOutCities)) {
    const code = key.trim();
    const remapped = row.code !== key;
    const mustShare = code === 'TPE' || !remapped;
    if (innerKeys.has(code)) both++;
    if (mustShare && !innerKeys.has(code))
      problems.push(`scOutCities[${JSON.stringify(key)}]: not in scInnerCities too`);
    if (!mustShare && innerKeys.has(code))
      problems.push(`scOutCities[${JSON.stringify(key)}]: also in scInnerCities`);
    const innerRow = rowAt(inner, code);
    if (code !== 'TPE' && isRecord(innerRow) && innerRow.code !== row.code) {
      problems.push(
        `${code}: code ${show(innerRow.code)} in scInnerCities but ${show(row.code)} in scOutCities`,
      );
    }
  }
  if (both !== SC_SHARED)
    problems.push(`scInnerCities and scOutCities share ${both} keys, expected ${SC_SHARED}`);
  return problems;
}

const NO_CITY: VendorCity = { code: '\u0000', name: '' };

// Runs the lookup for every code of every table, on both sides, against what it must give; and an
// empty code under another name than the 途牛 row of the city without a code, which must take nothing.
function checkNetEffect(tables: VendorTables): string[] {
  const problems: string[] = [];
  const numbers = new Map<string, unknown>();
  const names = new Map<string, string>();
  for (const table of [tables.tnCities, tables.tnIcities]) {
    for (const [key, row] of Object.entries(table)) {
      numbers.set(key.trim(), row.cityCode);
      if (typeof row.cityName === 'string') names.set(key.trim(), row.cityName);
    }
  }
  const cities = [
    ...new Set(vendorTableNames.flatMap((name) => Object.keys(tables[name]).map((key) => key.trim()))),
  ].map((code): VendorCity => ({ code, name: names.get(code) ?? '' }));
  const codelessName = names.get('');
  const otherName = [...names.values()].find((name) => name !== codelessName);
  const compare = (
    city: VendorCity,
    side: string,
    got: { tn: unknown; sc: string; tc: string },
    tn: unknown = numbers.get(city.code) ?? '',
  ): void => {
    const { code } = city;
    const sc = NET_SC[code] ?? code;
    const tc = NET_TC[code] ?? code;
    const named = code === '' ? ` named ${JSON.stringify(city.name)}` : '';
    const where = `lookup of ${JSON.stringify(code)}${named} as ${side}`;
    if (got.tn !== tn) problems.push(`${where}: 途牛 number ${show(got.tn)}, expected ${show(tn)}`);
    if (got.sc !== sc) problems.push(`${where}: 川航 code ${show(got.sc)}, expected ${show(sc)}`);
    if (got.tc !== tc) problems.push(`${where}: 同程 code ${show(got.tc)}, expected ${show(tc)}`);
  };
  const sides = (dpt: VendorCity, arr: VendorCity, tn?: ''): void => {
    const got = translateVendorCodes(dpt, arr, tables);
    if (dpt !== NO_CITY)
      compare(dpt, 'departure', { tn: got.dptNumCode, sc: got.scDptCode, tc: got.tcDptCode }, tn);
    if (arr !== NO_CITY)
      compare(arr, 'arrival', { tn: got.desNumCode, sc: got.scDesCode, tc: got.tcDesCode }, tn);
  };
  // Two different codes per lookup; swapping them tries each code on both sides.
  for (let i = 0; i < cities.length; i += 2) {
    const a = cities[i] as VendorCity;
    const b = cities[i + 1] ?? NO_CITY;
    sides(a, b);
    sides(b, a);
  }
  if (codelessName !== undefined && otherName !== undefined) {
    const other: VendorCity = { code: '', name: otherName };
    sides(other, NO_CITY, '');
    sides(NO_CITY, other, '');
  }
  return problems;
}

/**
 * Checks the five vendor city tables, each on its own and together, down to what the lookup gives
 * for every code they hold. Returns the problems found, none when the tables are valid.
 */
export function validateVendorTables(tables: Readonly<Record<VendorTableName, unknown>>): string[] {
  const problems = vendorTableNames.flatMap((name) => VALIDATORS[name](tables[name]));
  if (lookupCanRun(tables)) problems.push(...checkShared(tables), ...checkNetEffect(tables));
  return problems;
}
