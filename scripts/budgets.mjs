// Each page's size budget, in gzipped KB, checked by every build. The page's own script and its data
// tables have a budget each: the tables change only with the vendors' data, the code with every change.
// A budget sits just above the page's size when it was set, so growth is a decision, not a drift.
import { KB } from './page-sizes.mjs';

/** @typedef {{ script: number, tables: number }} Budget */

/** @type {Record<string, Budget>} */
export const budgets = {
  searchCalendars: { script: 26.5, tables: 16 },
  oneWayComparePriceList: { script: 30, tables: 0 },
  orderMenu: { script: 2.5, tables: 0 },
  hostCheck: { script: 14, tables: 6.5 },
};

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / KB).toFixed(2)} KB`;

/**
 * What passes its budget, one line each, naming the page, the part and the excess; a page without a
 * budget is one line too, so a new page gets one.
 * @param {Record<string, import('./page-sizes.mjs').PageSize>} sizes
 * @param {Record<string, Budget>} [limits]
 * @returns {string[]}
 */
export function overBudget(sizes, limits = budgets) {
  return Object.entries(sizes).flatMap(([page, size]) => {
    const budget = limits[page];
    if (!budget) return [`${page}: no size budget (add one to scripts/budgets.mjs)`];
    /** @type {[string, number, number][]} */
    const parts = [
      ['own script', size.script.gzip, budget.script],
      ['data tables', size.tables.gzip, budget.tables],
    ];
    return parts.flatMap(([part, bytes, limit]) =>
      bytes > limit * KB
        ? [`${page}: ${part} ${kb(bytes)} gzipped, ${kb(bytes - limit * KB)} over its budget of ${limit} KB`]
        : [],
    );
  });
}

/**
 * Each page's figures against its budgets, one line a page.
 * @param {Record<string, import('./page-sizes.mjs').PageSize>} sizes
 * @param {Record<string, Budget>} [limits]
 */
export function sizeLines(sizes, limits = budgets) {
  return Object.entries(sizes).map(([page, size]) => {
    const budget = limits[page];
    /** @param {number} bytes @param {number | undefined} limit */
    const of = (bytes, limit) => `${kb(bytes)}${limit === undefined ? '' : ` of ${limit} KB`}`;
    return (
      `${page}: own script ${of(size.script.gzip, budget?.script)}, data tables ` +
      `${of(size.tables.gzip, budget?.tables)}, stylesheet ${kb(size.style.gzip)} (gzipped)`
    );
  });
}
