// Renders the hand-drawn SVG sources in src/images/src/ to the PNG/JPEG files the pages load.
// Every SVG is sized in CSS px; it is rendered at twice that so it stays crisp on 2x screens.
// Usage: node scripts/draw-images.mjs (a unit test checks that the files still match their sources)
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const srcDir = path.join(root, 'src/images/src');
const outDir = path.join(root, 'src/images');

/**
 * A rendered picture: its bytes, its size in device pixels and how it is stored.
 * @typedef {{ data: Buffer, info: { width: number, height: number }, kind: 'rgba' | 'palette' | 'jpeg' }} DrawnImage
 */

const SCALE = 2;
// The two page backgrounds are smooth, photo-like gradients: JPEG keeps them small.
const JPEG = new Set(['bg_ticketprice', 'bg_market@2x']);

/**
 * Largest and mean per-channel difference between two RGBA buffers, colours weighted by alpha.
 * @param {Uint8Array} a
 * @param {Uint8Array} b
 */
export function difference(a, b) {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Within both buffers: they are the same picture, four bytes to a pixel.
    const aa = /** @type {number} */ (a[i + 3]);
    const ba = /** @type {number} */ (b[i + 3]);
    for (let c = 0; c < 3; c++) {
      const ac = /** @type {number} */ (a[i + c]);
      const bc = /** @type {number} */ (b[i + c]);
      const d = Math.abs((ac * aa - bc * ba) / 255);
      max = Math.max(max, d);
      sum += d;
    }
    const d = Math.abs(aa - ba);
    max = Math.max(max, d);
    sum += d;
  }
  return { max, mean: sum / a.length };
}

/**
 * @param {Buffer} svg
 * @returns {Promise<DrawnImage>}
 */
async function renderPng(svg) {
  const image = sharp(svg, { density: 72 * SCALE });
  const { data: raw, info } = await image.clone().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // No `effort` here: in sharp it switches a PNG to palette mode.
  const full = await sharp(raw, { raw: info })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  const palette = await sharp(raw, { raw: info })
    .png({ palette: true, colours: 256, quality: 100, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
  const back = await sharp(palette).ensureAlpha().raw().toBuffer();
  const diff = difference(raw, back);
  // A palette PNG is used only when it is smaller and looks the same.
  const usePalette = palette.length < full.length && diff.max <= 12 && diff.mean <= 0.6;
  return { data: usePalette ? palette : full, info, kind: usePalette ? 'palette' : 'rgba' };
}

/**
 * @param {Buffer} svg
 * @returns {Promise<DrawnImage>}
 */
async function renderJpeg(svg) {
  const { data, info } = await sharp(svg, { density: 72 * SCALE })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
  return { data, info, kind: 'jpeg' };
}

/**
 * The pictures as rendered from their sources now: file name, bytes, size and kind.
 * @returns {Promise<({ name: string } & DrawnImage)[]>}
 */
export async function drawImages() {
  const files = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
  const out = [];
  for (const file of files) {
    const base = file.slice(0, -'.svg'.length);
    const svg = await readFile(path.join(srcDir, file));
    const jpeg = JPEG.has(base);
    const { data, info, kind } = jpeg ? await renderJpeg(svg) : await renderPng(svg);
    out.push({ name: `${base}.${jpeg ? 'jpg' : 'png'}`, data, info, kind });
  }
  return out;
}

/** Where the pictures are written. */
export const imagesDir = outDir;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const { name, data, info, kind } of await drawImages()) {
    await writeFile(path.join(outDir, name), data);
    console.log(
      `${name.padEnd(34)} ${`${info.width}x${info.height}`.padEnd(10)} ${kind.padEnd(8)} ${data.length} B`,
    );
  }
}
