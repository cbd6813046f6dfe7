/**
 * Vite plugin for the built pages: the data tables keep their whole rows in the source (they are to be
 * replaced by the vendors' own), but a page ships only the fields it reads, as compact JSON text that the
 * page reads with JSON.parse (which V8 parses faster than the same object as script) and turns back into
 * the objects the source defines, less the fields left out.
 */

/**
 * How one export ships: `encode` turns the source's value into what goes into the page as JSON text,
 * `decoder` is the page's script that turns that back into objects.
 * @typedef {{ encode(value: unknown): unknown, decoder: string }} ShippedForm
 */

/**
 * A table keyed by city code whose rows the page reads one field of (`field`), or whose rows are that
 * value themselves (`field` null). Shipped as [keys, values], a value equal to its key as null. The
 * rows under a blank key also keep the field `named` (the lookup tells the one city a 途牛 table keeps
 * without a code by its name), shipped as a third list of [index, value] pairs.
 * @param {string | null} field
 * @param {string | null} [named]
 * @returns {ShippedForm}
 */
function keyed(field, named = null) {
  return {
    /** @param {Record<string, unknown>} table */
    encode(table) {
      const rows = Object.entries(table);
      const entries = rows.map(([key, row]) => {
        const value = field === null ? row : /** @type {Record<string, unknown>} */ (row)[field];
        return [key, value === key ? null : value];
      });
      const shipped = [entries.map(([key]) => key), entries.map(([, value]) => value)];
      if (named === null) return shipped;
      const blank = rows.flatMap(([key, row], i) =>
        key.trim() === '' ? [[i, /** @type {Record<string, unknown>} */ (row)[named]]] : [],
      );
      return [...shipped, blank];
    },
    decoder: `([k, v${named === null ? '' : ', n'}]) => {
  const t = {};
  for (let i = 0; i < k.length; i++) t[k[i]] = ${field === null ? '(v[i] ?? k[i])' : `{ ${field}: v[i] ?? k[i] }`};
${
  named === null
    ? ''
    : `  for (const [i, value] of n) t[k[i]].${named} = value;
`
}  return t;
}`,
  };
}

// The picker reads a city's name, code and country, the typed search its pinyin and initials; the kind
// follows from the list a city is in. The directory ships column by column (names together, codes
// together, and so on, which compresses best), each list with the letter and size of its groups.
const CITY_FIELDS = ['city_name_cn', 'city_code', 'pinyin', 'initials', 'country_name_cn'];

/** @type {ShippedForm} */
const directory = {
  /** @param {import('../src/host/contract').CityDirectory} value */
  encode(value) {
    return Object.entries(value.data).map(([name, groups]) => {
      const cities = groups.flatMap((group) => group.cities);
      return [
        name,
        groups.map((group) => [group.start_char ?? null, group.cities.length]),
        CITY_FIELDS.map((field) => cities.map((city) => city[field] ?? null)),
      ];
    });
  },
  decoder: `(lists) => {
  const fields = ${JSON.stringify(CITY_FIELDS)};
  const data = {};
  for (const [name, groups, columns] of lists) {
    let next = 0;
    data[name] = groups.map(([letter, size]) => {
      const cities = [];
      for (let i = next; i < next + size; i++) {
        const city = {};
        fields.forEach((field, f) => {
          const value = columns[f][i];
          if (value !== null) city[field] = value;
        });
        cities.push(city);
      }
      next += size;
      return letter === null ? { cities } : { start_char: letter, cities };
    });
  }
  return { data };
}`,
};

/**
 * How each table ships, by the module's path and export.
 * @type {Record<string, Record<string, ShippedForm>>}
 */
export const shippedForms = {
  'src/search/vendor_codes/tnCities.ts': { tnCities: keyed('cityCode', 'cityName') },
  'src/search/vendor_codes/tnIcities.ts': { tnIcities: keyed('cityCode', 'cityName') },
  'src/search/vendor_codes/scInnerCities.ts': { scInnerCities: keyed('code') },
  'src/search/vendor_codes/scOutCities.ts': { scOutCities: keyed('code') },
  'src/search/vendor_codes/tcCities.ts': { tcCities: keyed(null) },
  'src/citypicker/cities.ts': { cities: directory },
};

/**
 * @param {string} path
 * @param {string} name
 */
function formOf(path, name) {
  const form = shippedForms[path]?.[name];
  if (!form) throw new Error(`${path}: no shipped form for the export "${name}"`);
  return form;
}

/**
 * A module's exports as the page ships them: JSON text and what turns it back into objects.
 * @param {string} path the module's path from the project's root
 * @param {Record<string, unknown>} exports
 */
export function tableModule(path, exports) {
  return Object.entries(exports)
    .map(([name, value]) => {
      const form = formOf(path, name);
      const text = JSON.stringify(form.encode(value));
      return `export const ${name} = /* @__PURE__ */ (${form.decoder})(JSON.parse(${JSON.stringify(text)}));\n`;
    })
    .join('');
}

/**
 * @param {string} root
 * @param {string} id
 */
const relative = (root, id) => /** @type {string} */ (id.slice(root.length + 1).split('?')[0]);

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
      if (!(path in shippedForms)) return null;
      // The module is plain script by now (its types are gone) and imports nothing at run time.
      const exports = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
      return { code: tableModule(path, { ...exports }), map: null };
    },
  };
}
