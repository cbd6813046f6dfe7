import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { budgets, overBudget } from '../../scripts/budgets.mjs';
import { pageSizes, splitTables } from '../../scripts/page-sizes.mjs';

const gz = (text: string) => gzipSync(text, { level: 9 }).length;

describe('a script split into its own code and its data tables', () => {
  test.each([
    [
      'a table in backticks',
      'a();var t=JSON.parse(`[["PEK","BJS"]]`);b()',
      'a();var t=JSON.parse(``);b()',
      '[["PEK","BJS"]]',
    ],
    [
      'a table in double quotes with escaped quotes',
      'x=JSON.parse("[[\\"a\\\\\\"b\\"]]"),y=1',
      'x=JSON.parse(""),y=1',
      '[[\\"a\\\\\\"b\\"]]',
    ],
    ['two tables', "JSON.parse('[1]');JSON.parse(`[2]`)", "JSON.parse('');JSON.parse(``)", '[1][2]'],
    ['a stored value read, which is code', 'JSON.parse(s.get(k)??"[]")', 'JSON.parse(s.get(k)??"[]")', ''],
  ])('%s', (_name, code, own, tables) => {
    expect(splitTables(code)).toEqual({ own, tables });
  });
});

describe("the build's size budgets", () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** A built page whose script holds `code` and a data table of `table`. */
  function builtPage(page: string, code: string, table: string) {
    dist = mkdtempSync(join(tmpdir(), 'budgets-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', `${page}.js`), `${code};var t=JSON.parse(\`${table}\`);`);
    writeFileSync(join(dist, 'assets', `${page}.css`), 'body{margin:0}');
    writeFileSync(
      join(dist, `${page}.html`),
      `<link rel="stylesheet" href="./assets/${page}.css"><script defer src="./assets/${page}.js"></script>`,
    );
    return pageSizes(dist);
  }

  // Text that gzip cannot shrink much, so a few KB of it pass a budget of 1 KB.
  const noise = (n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => ((i * 7919 + seed) * 104729).toString(36)).join(',');

  test('a page over a budget fails, naming the page, the part and the excess; one under passes', () => {
    const code = `var n=[${noise(800, 1)}]`;
    const table = `[${noise(800, 2)
      .split(',')
      .map((s) => `"${s}"`)
      .join(',')}]`;
    const sizes = builtPage('listPage', code, table);
    const own = gz(`${code};var t=JSON.parse(\`\`);`);
    expect(sizes.listPage?.script.gzip).toBe(own);
    expect(sizes.listPage?.tables.gzip).toBe(gz(table));
    expect(own).toBeGreaterThan(1024);

    const over = overBudget(sizes, { listPage: { script: 1, tables: 1 } });
    expect(over).toEqual([
      `listPage: own script ${(own / 1024).toFixed(2)} KB gzipped, ${((own - 1024) / 1024).toFixed(2)} KB over its budget of 1 KB`,
      `listPage: data tables ${(gz(table) / 1024).toFixed(2)} KB gzipped, ${((gz(table) - 1024) / 1024).toFixed(2)} KB over its budget of 1 KB`,
    ]);
    // The tables count apart: a script budget that holds the code alone passes it.
    expect(overBudget(sizes, { listPage: { script: own / 1024, tables: 100 } })).toEqual([]);
  });

  test('a page without a budget fails the check, and every page the build makes has one', () => {
    const sizes = builtPage('newPage', 'a()', '[]');
    expect(overBudget(sizes, {})).toEqual(['newPage: no size budget (add one to scripts/budgets.mjs)']);
    expect(Object.keys(budgets).sort()).toEqual(
      ['hostCheck', 'oneWayComparePriceList', 'orderMenu', 'searchCalendars'].sort(),
    );
  });
});
