import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { cityDirectoryFile, cityDirectoryPath } from '../../scripts/build-city-directory.mjs';
import { difference, drawImages, imagesDir } from '../../scripts/draw-images.mjs';

// Generated files are committed; these fail when one no longer matches its source, and say how to redo it.
describe('generated files match their sources', () => {
  test('the city directory (node scripts/build-city-directory.mjs)', async () => {
    const { text } = await cityDirectoryFile();
    expect(await readFile(cityDirectoryPath, 'utf8'), 'run node scripts/build-city-directory.mjs').toBe(text);
  });

  test('the pictures (node scripts/draw-images.mjs)', { timeout: 60_000 }, async () => {
    const drawn = await drawImages();
    const committed = (await readdir(imagesDir)).filter((f) => /\.(png|jpg)$/.test(f)).sort();
    expect(committed, 'a picture without a source, or a source never drawn').toEqual(
      drawn.map((d) => d.name).sort(),
    );
    const rgba = (input: Buffer | string) =>
      sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    for (const image of drawn) {
      const file = path.join(imagesDir, image.name);
      const [fresh, kept] = await Promise.all([rgba(image.data), rgba(file)]);
      expect([kept.info.width, kept.info.height], image.name).toEqual([fresh.info.width, fresh.info.height]);
      // Encoders of other versions may round a little differently; a changed drawing differs far more.
      const { max, mean } = difference(fresh.data, kept.data);
      expect(max <= 16 && mean <= 1, `${image.name}: max ${max}, mean ${mean.toFixed(2)}`).toBe(true);
    }
  });
});
