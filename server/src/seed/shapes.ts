// SVG pieces of the stickers: the shape behind the figure, the caption, and the face drawn
// when there is no colour emoji font.

import type { Shape } from './plan.ts';

export const STICKER_SIZE = 512;

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function gradient(id: string, [from, to]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function shapeElement(shape: Shape): string {
  switch (shape) {
    case 'circle':
      return '<circle cx="256" cy="246" r="206"/>';
    case 'rounded':
      return '<rect x="60" y="44" width="392" height="392" rx="96" transform="rotate(-6 256 240)"/>';
    case 'burst':
      return `<polygon points="${starPoints(256, 246, 218, 176, 16)}"/>`;
    case 'heart':
      return '<path d="M256 462 C70 340 26 206 92 126 C150 58 226 76 256 140 C286 76 362 58 420 126 C486 206 442 340 256 462 Z"/>';
    case 'bubble':
      return '<path d="M256 52 C380 52 470 126 470 230 C470 334 380 408 256 408 C230 408 206 405 184 399 L96 462 L116 376 C72 342 42 290 42 230 C42 126 132 52 256 52 Z"/>';
    case 'cutout':
      return '';
  }
}

function starPoints(cx: number, cy: number, outer: number, inner: number, points: number): string {
  const corners: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    corners.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return corners.join(' ');
}

/** The sticker's shape with a white border and a soft shadow, on a transparent square. */
export function shapeSvg(shape: Shape, colours: [string, string]): Buffer {
  const element = shapeElement(shape);
  const body = element
    ? `<g transform="translate(6 10)" fill="#000" opacity="0.18">${element}</g>` +
      `<g fill="url(#fill)" stroke="#fff" stroke-width="14" stroke-linejoin="round">${element}</g>`
    : '';
  return svg(`<defs>${gradient('fill', colours)}</defs>${body}`);
}

/** Caption along the bottom, dark letters with a thick white edge so it reads on any shape. */
export function captionSvg(caption: string, colour: string): Buffer {
  const fontSize = Math.min(78, Math.floor(470 / (caption.length * 0.62)));
  const text = escapeXml(caption);
  return svg(
    `<text x="256" y="478" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" ` +
      `fill="${colour}" stroke="#fff" stroke-width="${Math.round(fontSize / 5)}" stroke-linejoin="round" paint-order="stroke">${text}</text>`,
  );
}

export type Expression = 'smile' | 'grin' | 'wink' | 'surprised';
export const EXPRESSIONS: Expression[] = ['smile', 'grin', 'wink', 'surprised'];

/** A simple round face standing in for an emoji. */
export function faceSvg(size: number, expression: Expression, cheeks: string): Buffer {
  const eyes =
    expression === 'wink'
      ? '<circle cx="112" cy="120" r="16"/><path d="M172 122 Q188 106 204 122" stroke="#3b2a1a" stroke-width="10" fill="none" stroke-linecap="round"/>'
      : '<circle cx="112" cy="120" r="16"/><circle cx="188" cy="120" r="16"/>';
  const mouths: Record<Expression, string> = {
    smile:
      '<path d="M96 180 Q150 230 204 180" stroke="#3b2a1a" stroke-width="12" fill="none" stroke-linecap="round"/>',
    grin: '<path d="M90 170 Q150 250 210 170 Z" fill="#3b2a1a"/>',
    wink: '<path d="M100 184 Q150 224 200 184" stroke="#3b2a1a" stroke-width="12" fill="none" stroke-linecap="round"/>',
    surprised: '<ellipse cx="150" cy="196" rx="24" ry="30" fill="#3b2a1a"/>',
  };
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 300 300">` +
      `<circle cx="150" cy="150" r="136" fill="#ffcc33" stroke="#fff" stroke-width="12"/>` +
      `<circle cx="84" cy="172" r="18" fill="${cheeks}" opacity="0.5"/><circle cx="216" cy="172" r="18" fill="${cheeks}" opacity="0.5"/>` +
      `<g fill="#3b2a1a">${eyes}</g>${mouths[expression]}</svg>`,
  );
}

function svg(content: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${STICKER_SIZE}" height="${STICKER_SIZE}">${content}</svg>`,
  );
}
