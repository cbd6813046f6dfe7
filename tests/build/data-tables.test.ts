// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { tableModule } from '../../scripts/data-tables.mjs';
import { cities } from '../../src/citypicker/cities';
import { mountCityPicker } from '../../src/citypicker/picker';
import { translateVendorCodes, vendorTables, type VendorTables } from '../../src/search/vendor_codes';
import { fakeHost, freshStores } from '../citypicker/fixtures';

/** What a shipped module hands the page: the module text run as script. */
function shipped(path: string, name: string, value: unknown): unknown {
  const text = tableModule(path, { [name]: value });
  expect(text).toContain('JSON.parse(');
  const script = `${text.replace(/^export const /gm, 'const ')}\nreturn ${name};`;
  return new Function(script)() as unknown;
}

const vendorPath = (name: string) => `src/search/vendor_codes/${name}.ts`;

const shippedVendorTables = (): VendorTables =>
  Object.fromEntries(
    Object.entries(vendorTables).map(([name, table]) => [name, shipped(vendorPath(name), name, table)]),
  ) as unknown as VendorTables;

const bjs = { code: 'BJS', name: '北京' };

describe('shipped vendor tables', () => {
  test('translate every code of every table, either way round, as the whole tables do', () => {
    const tables = shippedVendorTables();
    const codes = new Set(Object.values(vendorTables).flatMap((table) => Object.keys(table)));
    codes.add('QQX');
    const cities = [...codes].map((code) => ({ code, name: vendorTables.tnCities[code]?.cityName ?? '' }));
    cities.push({ code: '', name: '珠海' });
    const can = { code: 'CAN', name: '广州' };
    for (const city of cities) {
      for (const [dpt, arr] of [
        [city, can],
        [bjs, city],
        [city, city],
      ] as const) {
        expect(translateVendorCodes(dpt, arr, tables), `${dpt.code} to ${arr.code}`).toEqual(
          translateVendorCodes(dpt, arr),
        );
      }
    }
    // Thousands of lookups over the whole tables: a busy machine needs more than the default time.
  }, 30_000);

  test('keep their rows in order and only the field the lookup reads', () => {
    const tables = shippedVendorTables();
    expect(Object.keys(tables.tnIcities)).toEqual(Object.keys(vendorTables.tnIcities));
    expect(tables.tnCities['BJS']).toEqual({ cityCode: 200 });
    // The row of the city without a code is told by its name.
    expect(tables.tnCities['']).toEqual({ cityCode: 627, cityName: '中山' });
    expect(translateVendorCodes({ code: '', name: '中山' }, bjs, tables).dptNumCode).toBe(627);
    expect(tables.scOutCities['TPE']).toEqual({ code: 'TSA' });
    expect(tables.tcCities['BJS']).toBe('PEK');
  });

  test('ship in far fewer bytes than the source rows', () => {
    const text = Object.entries(vendorTables)
      .map(([name, table]) => tableModule(vendorPath(name), { [name]: table }))
      .join('');
    expect(text.length).toBeLessThan(JSON.stringify(vendorTables).length / 2);
  });

  test('a table without a shipped form stops the build', () => {
    expect(() => tableModule(vendorPath('tnCities'), { other: {} })).toThrow(/other/);
  });
});

test('the shipped city directory builds the same picker as the source, and keeps the search spellings', () => {
  const build = (directory: unknown): string => {
    freshStores();
    document.body.replaceChildren();
    const controller = new AbortController();
    const picker = mountCityPicker({
      root: document.body,
      signal: controller.signal,
      host: fakeHost(),
      directory: directory as typeof cities,
      fillField: vi.fn(),
    });
    picker.showCityPage(0);
    const lists = [...document.querySelectorAll('.cp-list')].map((l) => l.textContent);
    const rows = [...document.querySelectorAll<HTMLElement>('.cp-row, .cp-cell')].map((r) =>
      JSON.stringify(r.dataset),
    );
    controller.abort();
    return JSON.stringify([lists, rows]);
  };
  const directory = shipped('src/citypicker/cities.ts', 'cities', cities) as typeof cities;
  expect(build(directory)).toBe(build(cities));
  const { kind: _kind, ...spelled } = cities.data.internation[0]?.cities[0] ?? {};
  expect(directory.data.internation[0]?.cities[0]).toEqual(spelled);
  expect(tableModule('src/citypicker/cities.ts', { cities }).length).toBeLessThan(
    JSON.stringify(cities).length,
  );
});
