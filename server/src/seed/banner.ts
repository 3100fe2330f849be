// Home banners (width : height = 2.7 : 1, the carousel's proportions) and category pictures.

import sharp, { type OverlayOptions } from 'sharp';
import { renderEmoji } from './emoji.ts';
import type { BannerPlan, TagPlan } from './plan.ts';
import { EXPRESSIONS, escapeXml, faceSvg } from './shapes.ts';

const BANNER_WIDTH = 1080;
const BANNER_HEIGHT = 400;
const TAG_IMAGE_SIZE = 128;
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

export async function renderBanner(plan: BannerPlan, colourEmoji: boolean): Promise<Buffer> {
  const [from, to] = plan.colours;
  const background = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#g)"/>` +
      `<circle cx="900" cy="80" r="220" fill="#fff" opacity="0.12"/><circle cx="700" cy="380" r="140" fill="#fff" opacity="0.1"/>` +
      `<text x="70" y="190" font-family="DejaVu Sans" font-weight="bold" font-size="${titleSize(plan.title)}" fill="#fff">${escapeXml(plan.title)}</text>` +
      `<text x="72" y="262" font-family="DejaVu Sans" font-size="38" fill="#fff" opacity="0.9">${escapeXml(plan.subtitle)}</text>` +
      `</svg>`,
  );
  const figures = await Promise.all(
    plan.emojis.map(async (emoji, i): Promise<OverlayOptions> => {
      const size = i === 1 ? 200 : 150;
      const figure = colourEmoji
        ? await sharp(await renderEmoji(emoji))
            .resize(size, size, { fit: 'contain', background: TRANSPARENT })
            .png()
            .toBuffer()
        : faceSvg(size, EXPRESSIONS[i % EXPRESSIONS.length], to);
      return { input: figure, left: [730, 840, 920][i], top: i === 1 ? 120 : [60, 0, 200][i] };
    }),
  );
  return sharp(background).composite(figures).webp({ quality: 82 }).toBuffer();
}

/** Titles sit left of the figures: shrink long ones to stay clear of them. */
function titleSize(title: string): number {
  return Math.min(72, Math.floor(620 / (title.length * 0.68)));
}

/** The category's round avatar picture: its emoji on a transparent square. */
export async function renderTagImage(plan: TagPlan, colourEmoji: boolean): Promise<Buffer> {
  const figure = colourEmoji
    ? await renderEmoji(plan.emoji)
    : faceSvg(TAG_IMAGE_SIZE, EXPRESSIONS[plan.name.length % EXPRESSIONS.length], plan.colours[0]);
  return sharp(figure)
    .resize(TAG_IMAGE_SIZE, TAG_IMAGE_SIZE, { fit: 'contain', background: TRANSPARENT })
    .webp({ quality: 85 })
    .toBuffer();
}
