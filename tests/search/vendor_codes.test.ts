import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  translateVendorCodes,
  vendorTables,
  type VendorCity,
  type VendorTables,
} from '../../src/search/vendor_codes';
import {
  validateTcCities,
  validateVendorTables,
  type VendorTableName,
} from '../../src/search/vendor_codes/validate';

type Loose = Record<VendorTableName, Record<string, unknown>>;
const clone = (): Loose => structuredClone(vendorTables) as unknown as Loose;
const row = (tables: Loose, name: VendorTableName, key: string) =>
  tables[name][key] as Record<string, unknown>;
/** A city by its code alone (no name), or by code and name. */
const city = (code: string, name = ''): VendorCity => ({ code, name });
const translate = (dpt: string | VendorCity, arr: string | VendorCity, tables?: VendorTables) =>
  translateVendorCodes(
    typeof dpt === 'string' ? city(dpt) : dpt,
    typeof arr === 'string' ? city(arr) : arr,
    tables,
  );

describe('translateVendorCodes', () => {
  test.each([
    ['CAN', 'BJS', [602, 200, 'CAN', 'PEK', 'CAN', 'PEK']],
    ['SHA', 'TPE', [2500, 2902, 'SHA', 'TSA', 'SHA', 'TPE']],
    ['BJS', 'TYO', [200, 45103, 'PEK', 'NRT', 'PEK', 'TYO']],
    ['YTY', 'ZYI', [1622, 811, 'YTY', 'ZYI', 'YZO', 'WMT']],
    ['QQX', 'CAN', ['', 602, 'QQX', 'CAN', 'QQX', 'CAN']],
    // Only the departure is looked up when both ends are the same; the arrival falls back.
    ['CAN', 'CAN', [602, '', 'CAN', 'CAN', 'CAN', 'CAN']],
    // An empty code is sent untranslated: no 途牛 number, empty 川航 and 同程 codes; only 中山, which has
    // no airport code, takes the 途牛 row under the empty key.
    ['', 'CAN', ['', 602, '', 'CAN', '', 'CAN']],
    ['BJS', '', [200, '', 'PEK', '', 'PEK', '']],
    [city('', '中山'), 'CAN', [627, 602, '', 'CAN', '', 'CAN']],
    ['BJS', city('', '中山'), [200, 627, 'PEK', '', 'PEK', '']],
    [city('', '珠海'), city('', '中山'), ['', 627, '', '', '', '']],
    // The name tells the code-less row only: a city with a code is found by its code alone.
    [city('CAN', '中山'), city('BJS', '上海'), [602, 200, 'CAN', 'PEK', 'CAN', 'PEK']],
    [city(' ', '中山'), city('', '中山 '), ['', '', ' ', '', ' ', '']],
    // Keys are trimmed before matching, the codes given are not.
    [' CAN', 'BJS ', ['', '', ' CAN', 'BJS ', ' CAN', 'BJS ']],
  ] as const)(
    '%j to %j',
    (dpt, arr, [dptNumCode, desNumCode, scDptCode, scDesCode, tcDptCode, tcDesCode]) => {
      expect(translate(dpt, arr)).toEqual({
        dptNumCode,
        desNumCode,
        scDptCode,
        scDesCode,
        tcDptCode,
        tcDesCode,
      });
    },
  );

  const tn = (cityCode: number, cityName = 'X') => ({
    cityCode,
    cityIataCode: 'X',
    cityName,
    domestic: 1 as const,
  });
  const sc = (code: string) => ({
    airport: '',
    ap: '',
    code,
    interCity: false as const,
    jp: 'X',
    latitude: '',
    longitude: '',
    name: 'X',
    qp: 'X',
  });
  const tables = (over: Partial<VendorTables>): VendorTables => ({
    tnCities: {},
    tnIcities: {},
    scInnerCities: {},
    scOutCities: {},
    tcCities: {},
    ...over,
  });

  test('matches keys with white space around them', () => {
    const got = translate(
      'CAN',
      'BJS',
      tables({
        tnCities: { ' CAN\t': tn(602) },
        scInnerCities: { '\tCAN ': sc('CAN') },
        tcCities: { ' BJS ': 'PEK' },
      }),
    );
    expect(got).toEqual({
      dptNumCode: 602,
      desNumCode: '',
      scDptCode: 'CAN',
      scDesCode: 'PEK',
      tcDptCode: 'CAN',
      tcDesCode: 'PEK',
    });
  });

  test('a blank key matches no code, the empty one included, for a city of another name', () => {
    const got = translate(
      '',
      ' ',
      tables({
        tnCities: { '': tn(627), ' ': tn(628) },
        scInnerCities: { '\t': sc('ZZZ') },
        tcCities: { '': 'ZZZ' },
      }),
    );
    expect(got).toEqual({
      dptNumCode: '',
      desNumCode: '',
      scDptCode: '',
      scDesCode: ' ',
      tcDptCode: '',
      tcDesCode: ' ',
    });
  });

  test('a 途牛 row under a blank key stands for the city of its name without a code, in either table', () => {
    const got = translate(
      city('', '中山'),
      city('', '某镇'),
      tables({
        tnCities: { ' ': tn(627, '中山') },
        tnIcities: { '': { ...tn(628, '某镇'), domestic: 0, cityEnname: 'X' } },
        scInnerCities: { '': { ...sc('ZZZ'), name: '中山' } },
        tcCities: { '': 'ZZZ' },
      }),
    );
    expect(got).toEqual({
      dptNumCode: 627,
      desNumCode: 628,
      scDptCode: '',
      scDesCode: '',
      tcDptCode: '',
      tcDesCode: '',
    });
  });

  test('the last matching row wins, and the international 川航 table over the domestic one', () => {
    const got = translate(
      'CAN',
      'AAA',
      tables({
        tnCities: { CAN: tn(1), ' CAN': tn(2) },
        scInnerCities: { AAA: sc('AAA') },
        scOutCities: { AAA: sc('BBB') },
        tcCities: { CAN: 'X1', 'CAN ': 'X2' },
      }),
    );
    expect(got).toMatchObject({ dptNumCode: 2, scDesCode: 'BBB', tcDptCode: 'X2', scDptCode: 'X2' });
  });
});

describe('validateVendorTables', () => {
  test('the bundled tables hold no problem', () => {
    expect(validateVendorTables(vendorTables)).toEqual([]);
  });

  test.each<[string, (t: Loose) => void, string]>([
    ['a missing row', (t) => delete t.tnCities.CAN, 'tnCities: 234 rows, expected 235'],
    [
      'fields out of order',
      (t) => {
        const { cityIataCode, ...rest } = row(t, 'tnCities', 'SHA');
        t.tnCities.SHA = { ...rest, cityIataCode };
      },
      'tnCities["SHA"]: fields cityCode, cityName, domestic, cityIataCode, expected',
    ],
    [
      'a named number changed',
      (t) => (row(t, 'tnCities', 'CAN').cityCode = 601),
      'tnCities["CAN"]: cityCode 601, expected 602',
    ],
    [
      'a number repeated',
      (t) => (row(t, 'tnIcities', 'OSA').cityCode = 45103),
      'tnIcities: cityCode 45103 stands under both "TYO", "OSA"',
    ],
    ['the row of 中山 gone', (t) => delete t.tnCities[''], 'tnCities: no row for "" (中山)'],
    [
      'the row of 中山 under another name',
      (t) => (row(t, 'tnCities', '').cityName = '珠海'),
      'tnCities[""]: cityName "珠海", expected "中山"',
    ],
    [
      'the row of 中山 with another number',
      (t) => (row(t, 'tnCities', '').cityCode = 628),
      'tnCities[""]: cityCode 628, expected 627',
    ],
    [
      'an empty key in the international table',
      (t) => (t.tnIcities[''] = { ...row(t, 'tnIcities', 'HKG'), cityCode: 1301, cityIataCode: '' }),
      'tnIcities[""]: the key is not three capital letters',
    ],
    [
      'another blank key',
      (t) => (t.tnCities[' '] = { cityCode: 628, cityIataCode: ' ', cityName: '某镇', domestic: 1 }),
      'tnCities[" "]: the key is not three capital letters',
    ],
    [
      'a 途牛 key in both tables',
      (t) => (t.tnIcities.TTT = { ...row(t, 'tnIcities', 'KHH'), cityIataCode: 'TTT' }),
      'tnCities and tnIcities share the keys "TTT"',
    ],
    [
      'a fifth doubled name',
      (t) => (row(t, 'tnIcities', 'OSA').cityName = '东京'),
      'cityName "东京" stands under "TYO", "OSA"; only the four doubled names may repeat',
    ],
    [
      'a trailing blank trimmed',
      (t) => {
        const axu = row(t, 'tnIcities', 'AXU');
        axu.cityEnname = String(axu.cityEnname).trim();
      },
      'tnIcities: 28 cityEnname end in a blank, expected 29',
    ],
    [
      'BJS as a 川航 key',
      (t) => (t.scInnerCities.BJS = { ...row(t, 'scInnerCities', 'PEK'), code: 'BJS' }),
      'scInnerCities: BJS must not be a key',
    ],
    [
      'interCity set',
      (t) => (row(t, 'scOutCities', 'HKG').interCity = true),
      'scOutCities["HKG"]: interCity true, expected false',
    ],
    [
      'TPE not remapped',
      (t) => (row(t, 'scOutCities', 'TPE').code = 'TPE'),
      'scOutCities["TPE"]: code "TPE", expected "TSA"',
    ],
    [
      'a shared 川航 key dropped',
      (t) => delete t.scInnerCities.ZRH,
      'scOutCities["ZRH"]: not in scInnerCities too',
    ],
    [
      'a fifth 同程 remap',
      (t) => (t.tcCities.CAN = 'GZH'),
      'lookup of "CAN" as arrival: 同程 code "GZH", expected "CAN"',
    ],
    [
      'keys equal once trimmed',
      (t) => (t.tcCities[' CAN '] = 'CAN'),
      'tcCities: keys "CAN", " CAN " are the same once trimmed',
    ],
    [
      'YTY gone from 川航, so 川航 takes the 同程 code',
      (t) => {
        t.scInnerCities.ZUH = { ...row(t, 'scInnerCities', 'YTY'), code: 'ZUH' };
        delete t.scInnerCities.YTY;
      },
      'lookup of "YTY" as departure: 川航 code "YZO", expected "YTY"',
    ],
  ])('finds %s', (_, mutate, fragment) => {
    const tables = clone();
    mutate(tables);
    const problems = validateVendorTables(tables);
    expect(
      problems.some((p) => p.includes(fragment)),
      problems.join('\n'),
    ).toBe(true);
  });

  test('reports a table that is not an object without running the lookup', () => {
    expect(validateTcCities(['PEK'])).toEqual(['tcCities: not an object keyed by city code']);
    expect(validateVendorTables({ ...vendorTables, tcCities: null })).toEqual([
      'tcCities: not an object keyed by city code',
    ]);
  });
});

describe('validate-vendor-tables script', () => {
  const script = fileURLToPath(new URL('../../scripts/validate-vendor-tables.mjs', import.meta.url));
  const run = (...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

  test('accepts the bundled tables and rejects a faulty replacement', () => {
    expect(run().status).toBe(0);
    const dir = mkdtempSync(join(tmpdir(), 'vendor-tables-'));
    try {
      const file = join(dir, 'tcCities.json');
      writeFileSync(file, JSON.stringify({ ...vendorTables.tcCities, BJS: 'BJS' }));
      const result = run(`tcCities=${file}`);
      expect(result.status).toBe(1);
      expect(result.stdout).toContain('tcCities["BJS"]: maps to "BJS", expected "PEK"');

      // A vendor's table keeps 中山 under the empty key; one without that row is refused.
      const tnFile = join(dir, 'tnCities.json');
      const { '': zhongshan, ...keyed } = vendorTables.tnCities;
      writeFileSync(tnFile, JSON.stringify({ ...keyed, ZSH: { ...zhongshan, cityIataCode: 'ZSH' } }));
      const without = run(`tnCities=${tnFile}`);
      expect(without.status).toBe(1);
      expect(without.stdout).toContain('tnCities: no row for "" (中山)');
      writeFileSync(tnFile, JSON.stringify(vendorTables.tnCities));
      expect(run(`tnCities=${tnFile}`).status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
