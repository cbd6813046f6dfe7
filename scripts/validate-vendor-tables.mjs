// Checks the vendor city tables: the bundled ones, or a JSON replacement for any of them.
//   node scripts/validate-vendor-tables.mjs [name=path.json ...]
// name is one of tnCities, tnIcities, scInnerCities, scOutCities, tcCities; the file holds an
// object keyed by city code, shaped like the bundled table. Prints the problems and exits 1 when
// there are any, 2 when the arguments or a file cannot be read.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

// The validator and the tables are TypeScript; Vite's module runner loads them as they are.
/** @param {string} id */
const load = async (id) => (await runnerImport(id, { root, logLevel: 'error' })).module;
const { vendorTables } = await load('/src/search/vendor_codes/index.ts');
const { validateVendorTables, vendorTableNames } = await load('/src/search/vendor_codes/validate.ts');

/** @type {(message: string) => never} */
const fail = (message) => {
  console.error(message);
  process.exit(2);
};

const tables = { ...vendorTables };
const replaced = [];
for (const arg of process.argv.slice(2)) {
  const eq = arg.indexOf('=');
  const name = arg.slice(0, eq);
  const path = arg.slice(eq + 1);
  if (eq < 1 || !path) fail(`expected name=path.json, got "${arg}"`);
  if (!vendorTableNames.includes(name))
    fail(`unknown table "${name}"; one of ${vendorTableNames.join(', ')}`);
  let text;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    fail(`${name}: cannot read ${path}: ${/** @type {Error} */ (error).message}`);
  }
  try {
    tables[name] = JSON.parse(text);
  } catch (error) {
    fail(`${name}: ${path} is not JSON: ${/** @type {Error} */ (error).message}`);
  }
  replaced.push(`${name} from ${path}`);
}

const problems = validateVendorTables(tables);
const source = replaced.length ? `bundled tables, ${replaced.join(', ')}` : 'bundled tables';
if (problems.length) {
  for (const problem of problems) console.log(problem);
  console.log(`${problems.length} problem${problems.length === 1 ? '' : 's'} (${source})`);
  process.exit(1);
}
console.log(`vendor tables valid (${source})`);
