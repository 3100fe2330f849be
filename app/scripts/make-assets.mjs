// Draws the app's simple image assets into app/public/assets. Run from the server workspace,
// where sharp is installed:  cd server && node ../app/scripts/make-assets.mjs
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Rooting `require` at the working directory makes sharp resolve from that directory's
 * node_modules. A plain import would search upwards from this script's own folder instead.
 */
const require = createRequire(join(process.cwd(), 'package.json'));
const sharp = require('sharp');

/**
 * Anchored to this script rather than to the working directory, so the output folder stays the
 * same wherever the command is started.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const font = 'font-family="DejaVu Sans, Liberation Sans, sans-serif"';

/**
 * The key goes into the splash file's name; `name` is the text drawn, and `color` fills the
 * sticker and outlines that text.
 */
const brands = {
  orvello: { name: 'Orvello', color: '#6002ee' },
  quipsa: { name: 'Quipsa', color: '#025fee' },
  zendra: { name: 'Zendra', color: '#ff8516' },
  vantix: { name: 'Vantigo', color: '#009b4b' },
  lumotta: { name: 'Lumotta', color: '#ff5a5f' },
};

/** A peeling sticker: a rounded square with a folded corner and a smile. */
function stickerMark(x, y, size, fill, face = '#ffffff') {
  // The mark is drawn on a 100-unit grid and scaled from there: size 80 gives 0.8, so the smile's
  // stroke of 7 comes out 5.6 wide. `x` and `y` are not scaled; they place the grid's top left
  // corner.
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M18 4h64a14 14 0 0 1 14 14v44L62 96H18A14 14 0 0 1 4 82V18A14 14 0 0 1 18 4z" fill="${fill}"/>
    <path d="M96 62H74a12 12 0 0 0-12 12v22z" fill="${face}" opacity="0.55"/>
    <circle cx="36" cy="40" r="6" fill="${face}"/><circle cx="64" cy="40" r="6" fill="${face}"/>
    <path d="M32 60q18 16 36 0" stroke="${face}" stroke-width="7" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The viewBox equals the pixel size, so one unit in `body` is one output pixel.
 */
function svg(width, height, body) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

async function png(path, width, height, body) {
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  await sharp(svg(width, height, body))
    .png({ compressionLevel: 9, palette: true })
    .toFile(file);
  console.log('wrote', path);
}

/**
 * The mark's box spans x 4 to 84, which leaves 14 units before the text at 98. A larger mark needs
 * the text moved too.
 */
function wordmark(color, textColor) {
  return `${stickerMark(4, 8, 80, color)}
    <text x="98" y="66" ${font} font-size="46" font-weight="bold" fill="${textColor}">${brands.lumotta.name}</text>`;
}

/**
 * The mark is centred on the 512-wide canvas: 156 plus half of 200 is 256, the text's anchor.
 * `paint-order` puts the outline under the white fill, so the thick stroke does not eat into the
 * letters.
 */
function splash({ name, color }) {
  return `${stickerMark(156, 70, 200, color)}
    <text x="256" y="380" text-anchor="middle" ${font} font-size="64" font-weight="bold"
      fill="#ffffff" stroke="${color}" stroke-width="10" paint-order="stroke">${name}</text>`;
}

/**
 * `glyph` is inserted unscaled, in the badge's own coordinates, so it has to stay left of the text
 * at x 82.
 */
function badge(glyph, small, big) {
  return `<rect x="2" y="2" width="266" height="76" rx="14" fill="#111111" stroke="#9e9e9e" stroke-width="2"/>
    ${glyph}
    <text x="82" y="32" ${font} font-size="15" fill="#ffffff">${small}</text>
    <text x="82" y="60" ${font} font-size="26" font-weight="bold" fill="#ffffff">${big}</text>`;
}

const playGlyph = `<path d="M26 18v44l38-22z" fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>`;
const storeGlyph = `<path d="M22 30h44l-4 34H26z" fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>
  <path d="M34 30v-4a10 10 0 0 1 20 0v4" fill="none" stroke="#ffffff" stroke-width="5"/>`;

/** A faint doodle tile repeated over a light background. */
function doodles(width, height) {
  const shapes = [
    (x, y) => `<circle cx="${x}" cy="${y}" r="12" fill="none"/>`,
    (x, y) => `<path d="M${x - 12} ${y}l12-14 12 14-12 14z" fill="none"/>`,
    (x, y) => `<path d="M${x} ${y + 10}c-18-12-12-26 0-16 12-10 18 4 0 16z" fill="none"/>`,
    (x, y) => `<path d="M${x - 14} ${y}h28M${x} ${y - 14}v28" />`,
    (x, y) => `<path d="M${x - 14} ${y + 6}q7-16 14 0t14 0" fill="none"/>`,
  ];
  let body = `<rect width="${width}" height="${height}" fill="#f4efe8"/><g stroke="#e4dccf" stroke-width="3" stroke-linecap="round">`;
  let i = 0;
  for (let y = 30; y < height; y += 70) {
    // Shifts every other row by half a tile: y 30 gives 30 + 0.43 * 35 = 45, y 100 gives 30 + 1.43
    // * 35 = 80, and y 170 is back at 45.
    for (let x = 30 + ((y / 70) % 2) * 35; x < width; x += 70) {
      // The counter runs on across rows. At width 540 the first row holds 8 shapes, so the second
      // starts with the fourth shape, not the first.
      body += shapes[i++ % shapes.length](x, y);
    }
  }
  return body + '</g>';
}

const noInternet = `<path d="M110 290h190a70 70 0 0 0 8-139 95 95 0 0 0-182-20 80 80 0 0 0-16 159z"
    fill="#e8eefc" stroke="#8fa6d8" stroke-width="12" stroke-linejoin="round"/>
  <path d="M90 90l220 230" stroke="#ff5a5f" stroke-width="18" stroke-linecap="round"/>`;

await png('logo/logo_sm.png', 330, 96, wordmark(brands.lumotta.color, '#222222'));
await png('logo/logo_sm_y.png', 330, 96, wordmark('#ffc72c', '#ffffff'));
await png(
  'logo/icon.png',
  192,
  192,
  `<rect width="192" height="192" rx="40" fill="#ff5a5f"/>${stickerMark(36, 36, 120, '#ffffff', '#ff5a5f')}`,
);
for (const [flavor, brand] of Object.entries(brands)) {
  if (flavor !== 'lumotta') await png(`logo/splash_logo_${flavor}.png`, 512, 420, splash(brand));
}
await png('logo/playstore.png', 270, 80, badge(playGlyph, 'Get it on', 'Play Store'));
await png('logo/appstore.png', 270, 80, badge(storeGlyph, 'Download on the', 'App Store'));
await png('icons/img_no_internet.png', 400, 400, noInternet);

// This image bypasses `png`, which creates the folder for the others, so it makes its own.
mkdirSync(join(assets, 'images'), { recursive: true });
await sharp(svg(540, 1170, doodles(540, 1170)))
  .jpeg({ quality: 70, mozjpeg: true })
  .toFile(join(assets, 'images', 'whatsapp_bg.jpg'));
console.log('wrote images/whatsapp_bg.jpg');
