// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { shippedTable, tableModule } from '../../scripts/data-tables.mjs';
import { cities } from '../../src/citypicker/cities';
import { mountCityPicker } from '../../src/citypicker/picker';
import { translateVendorCodes, vendorTables, type VendorTables } from '../../src/search/vendor_codes';
import { fakeHost, freshStores } from '../citypicker/fixtures';

const vendorPath = (name: string) => `src/search/vendor_codes/${name}.ts`;

const shippedVendorTables = (): VendorTables =>
  Object.fromEntries(
    Object.entries(vendorTables).map(([name, table]) => [name, shippedTable(vendorPath(name), name, table)]),
  ) as unknown as VendorTables;

/** What the module text hands the page: the JSON.parse argument of each export. */
function exportsOf(moduleText: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [, name = '', literal = ''] of moduleText.matchAll(
    /export const (\w+) = .*?JSON\.parse\((".*")\);/g,
  )) {
    out[name] = JSON.parse(JSON.parse(literal) as string);
  }
  return out;
}

describe('shipped vendor tables', () => {
  test('translate every code of every table, either way round, as the whole tables do', () => {
    const shipped = shippedVendorTables();
    const codes = new Set(Object.values(vendorTables).flatMap((table) => Object.keys(table)));
    codes.add('QQX');
    for (const code of codes) {
      for (const [dpt, arr] of [
        [code, 'CAN'],
        ['BJS', code],
        [code, code],
      ] as const) {
        expect(translateVendorCodes(dpt, arr, shipped), `${dpt} to ${arr}`).toEqual(
          translateVendorCodes(dpt, arr),
        );
      }
    }
  });

  test('are much smaller than the source rows', () => {
    const size = (value: unknown) => JSON.stringify(value).length;
    expect(size(shippedVendorTables())).toBeLessThan(size(vendorTables) / 2);
  });

  test.each(Object.keys(vendorTables))('%s: the module text carries the shipped table', (name) => {
    const table = vendorTables[name as keyof VendorTables];
    const text = tableModule(vendorPath(name), { [name]: table });
    expect(exportsOf(text)).toEqual({ [name]: shippedTable(vendorPath(name), name, table) });
  });

  test('a table without a shipped form stops the build', () => {
    expect(() => shippedTable('src/search/vendor_codes/tnCities.ts', 'other', {})).toThrow(/other/);
  });
});

test('the shipped city directory builds the same picker as the source', () => {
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
  const shipped = shippedTable('src/citypicker/cities.ts', 'cities', cities);
  expect(build(shipped)).toBe(build(cities));
  expect(JSON.stringify(shipped).length).toBeLessThan(JSON.stringify(cities).length);
});
