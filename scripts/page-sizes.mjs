// The one way a built page's size is taken, read by the build's budget check and by the benchmark: the
// page's own script, its data tables and its stylesheet, each gzipped at level 9.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const KB = 1024;

/** @param {Buffer | string} body */
const gz = (body) => gzipSync(body, { level: 9 }).length;

/** @typedef {{ raw: number, gzip: number }} Size */
/** @typedef {{ script: Size, tables: Size, style: Size, html: Size }} PageSize */

/**
 * A script split into its own code and its data tables. The data tables (the vendor city tables and
 * the city directory) ship as JSON text read with JSON.parse (scripts/data-tables.mjs), so each is a
 * string literal handed straight to JSON.parse that holds a JSON array; the page's own code is the
 * script with those literals emptied.
 * @param {string} code
 * @returns {{ own: string, tables: string }}
 */
export function splitTables(code) {
  let own = '';
  let tables = '';
  let from = 0;
  const call = /JSON\.parse\((["'`])\[/g;
  for (let m = call.exec(code); m; m = call.exec(code)) {
    const quote = m[1];
    const start = m.index + 'JSON.parse('.length + 1;
    let end = start;
    while (end < code.length && code[end] !== quote) end += code[end] === '\\' ? 2 : 1;
    own += code.slice(from, start);
    tables += code.slice(start, end);
    from = end;
    call.lastIndex = end;
  }
  return { own: own + code.slice(from), tables };
}

/**
 * @param {string} text
 * @returns {Size}
 */
const sizeOf = (text) => ({ raw: Buffer.byteLength(text), gzip: text === '' ? 0 : gz(text) });

/**
 * Every built page's figures, by page name.
 * @param {string} dist
 * @returns {Record<string, PageSize>}
 */
export function pageSizes(dist) {
  /** @type {Record<string, PageSize>} */
  const sizes = {};
  for (const file of readdirSync(dist).filter((f) => f.endsWith('.html') && !f.startsWith('bench-'))) {
    const page = file.replace(/\.html$/, '');
    const html = readFileSync(join(dist, file), 'utf8');
    /** @param {RegExp} pattern a global pattern whose first group is a file's path */
    const paths = (pattern) => [...html.matchAll(pattern)].map((m) => /** @type {string} */ (m[1]));
    const read = (/** @type {string[]} */ files) => files.map((f) => readFileSync(join(dist, f), 'utf8'));
    const scripts = read(paths(/<script[^>]*\ssrc="([^"]+)"/g)).map(splitTables);
    sizes[page] = {
      script: sizeOf(scripts.map((s) => s.own).join('\n')),
      tables: sizeOf(scripts.map((s) => s.tables).join('\n')),
      style: sizeOf(read(paths(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)).join('\n')),
      html: sizeOf(html),
    };
  }
  return sizes;
}
