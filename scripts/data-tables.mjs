/**
 * Vite plugin for the built pages: the data tables keep their whole rows in the source (they are to be
 * replaced by the vendors' own), but a page ships only the fields it reads, as JSON text that the page
 * reads with JSON.parse (which V8 parses faster than the same object as script).
 */

const pick =
  (...fields) =>
  (row) =>
    Object.fromEntries(fields.map((f) => [f, row[f]]));

const byRow = (shape) => (table) =>
  Object.fromEntries(Object.entries(table).map(([key, row]) => [key, shape(row)]));

// The directory's records lose only what no screen reads: the kind follows from the list a city is in.
const directory = (value) => JSON.parse(JSON.stringify(value, (key, v) => (key === 'kind' ? undefined : v)));

/**
 * What the page reads of each table, by the module's path and export: the lookup takes `cityCode` of a
 * 途牛 row and `code` of a 川航 row, and a 同程 row is its code already.
 */
export const shippedFields = {
  'src/search/vendor_codes/tnCities.ts': { tnCities: byRow(pick('cityCode')) },
  'src/search/vendor_codes/tnIcities.ts': { tnIcities: byRow(pick('cityCode')) },
  'src/search/vendor_codes/scInnerCities.ts': { scInnerCities: byRow(pick('code')) },
  'src/search/vendor_codes/scOutCities.ts': { scOutCities: byRow(pick('code')) },
  'src/search/vendor_codes/tcCities.ts': { tcCities: (table) => table },
  'src/citypicker/cities.ts': { cities: directory },
};

/** The table `name` of module `path` as the page ships it. */
export function shippedTable(path, name, value) {
  const strip = shippedFields[path]?.[name];
  if (!strip) throw new Error(`${path}: no shipped form for the export "${name}"`);
  return strip(value);
}

/** A module's exports as a module of JSON.parse calls. */
export function tableModule(path, exports) {
  return Object.entries(exports)
    .map(([name, value]) => {
      const text = JSON.stringify(shippedTable(path, name, value));
      return `export const ${name} = /* @__PURE__ */ JSON.parse(${JSON.stringify(text)});\n`;
    })
    .join('');
}

const relative = (root, id) => id.slice(root.length + 1).split('?')[0];

/** @returns {import('vite').Plugin} */
export function dataTables() {
  let root = '';
  return {
    name: 'data-tables',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      const path = relative(root, id);
      if (!(path in shippedFields)) return null;
      // The module is plain script by now (its types are gone) and imports nothing at run time.
      const exports = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
      return { code: tableModule(path, { ...exports }), map: null };
    },
  };
}
