import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { translateVendorCodes, vendorTables, type VendorTables } from '../../src/search/vendor_codes';
import {
  validateTcCities,
  validateVendorTables,
  type VendorTableName,
} from '../../src/search/vendor_codes/validate';

type Loose = Record<VendorTableName, Record<string, unknown>>;
const clone = (): Loose => structuredClone(vendorTables) as unknown as Loose;
const row = (tables: Loose, name: VendorTableName, key: string) =>
  tables[name][key] as Record<string, unknown>;

describe('translateVendorCodes', () => {
  test.each([
    ['CAN', 'BJS', [602, 200, 'CAN', 'PEK', 'CAN', 'PEK']],
    ['SHA', 'TPE', [2500, 2902, 'SHA', 'TSA', 'SHA', 'TPE']],
    ['BJS', 'TYO', [200, 45103, 'PEK', 'NRT', 'PEK', 'TYO']],
    ['YTY', 'ZYI', [1622, 811, 'YTY', 'ZYI', 'YZO', 'WMT']],
    ['QQX', 'CAN', ['', 602, 'QQX', 'CAN', 'QQX', 'CAN']],
    // Only the departure is looked up when both ends are the same; the arrival falls back.
    ['CAN', 'CAN', [602, '', 'CAN', 'CAN', 'CAN', 'CAN']],
    // An empty code is sent untranslated: no 途牛 number, empty 川航 and 同程 codes.
    ['', 'CAN', ['', 602, '', 'CAN', '', 'CAN']],
    ['BJS', '', [200, '', 'PEK', '', 'PEK', '']],
    // Keys are trimmed before matching, the codes given are not.
    [' CAN', 'BJS ', ['', '', ' CAN', 'BJS ', ' CAN', 'BJS ']],
  ] as const)(
    '%j to %j',
    (dpt, arr, [dptNumCode, desNumCode, scDptCode, scDesCode, tcDptCode, tcDesCode]) => {
      expect(translateVendorCodes(dpt, arr)).toEqual({
        dptNumCode,
        desNumCode,
        scDptCode,
        scDesCode,
        tcDptCode,
        tcDesCode,
      });
    },
  );

  const tn = (cityCode: number) => ({ cityCode, cityIataCode: 'X', cityName: 'X', domestic: 1 as const });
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
    const got = translateVendorCodes(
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

  test('a blank key matches no code, the empty one included', () => {
    const got = translateVendorCodes(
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

  test('the last matching row wins, and the international 川航 table over the domestic one', () => {
    const got = translateVendorCodes(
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
    ['a missing row', (t) => delete t.tnCities.CAN, 'tnCities: 233 rows, expected 234'],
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
    [
      'an empty key',
      (t) => (t.tnCities[''] = { cityCode: 627, cityIataCode: '', cityName: '中山', domestic: 1 }),
      'tnCities[""]: the key is not three capital letters',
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
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
