/**
 * Renders every SVG in app/src/widget/images to a PNG beside it, at the SVG's own width and
 * height. The stylesheets draw these PNGs rather than the SVGs: the browser paints an SVG
 * background by running a document of its own for it, again for every row repainted in a
 * scroll, where a bitmap is decoded once and drawn from then on.
 *
 * Run it after changing one of the SVGs: `node scripts/render-images.mjs`.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const folder = fileURLToPath(new URL('../app/src/widget/images/', import.meta.url));

for (const name of (await readdir(folder)).filter((file) => file.endsWith('.svg'))) {
  const svg = await readFile(join(folder, name));
  const png = await sharp(svg)
    .png({ palette: true, colors: 16, compressionLevel: 9, effort: 10 })
    .toBuffer();
  await writeFile(join(folder, name.replace(/\.svg$/, '.png')), png);
  console.log(`${name}: ${png.length} bytes`);
}
